/*
 * Tests the entry row without a DOM: updateEntry is called as a plain function, and the rendered
 * result is a tree of objects whose classes, attributes, properties and handlers are read
 * directly. Small helpers walk to a child by its index and look up the message a click would
 * raise. The icon is tested by its geometry, with numbers parsed back out of the path strings.
 */
import { describe, expect, it } from 'vitest';
import { text, type Element, type Html } from './html';
import {
  CloseEntry,
  EntryText,
  OpenEntry,
  SubmitEntry,
  barcodeIcon,
  closedEntry,
  renderBarcodeEntry,
  resetEntry,
  updateEntry,
  type BarcodeEntry,
  type BarcodeEntryMsg,
} from './barcode_entry';

type Msg = { readonly kind: 'Entry'; readonly msg: BarcodeEntryMsg };
/**
 * Wrapping gives the messages a different shape from the row's own, so a handler that skipped
 * toMsg would fail the comparisons.
 */
const toMsg = (msg: BarcodeEntryMsg): Msg => ({ kind: 'Entry', msg });

/**
 * Narrows a node to an element, and throws with the node printed when the tree has another shape
 * or an index runs past its end.
 */
function asElement(node: Html<Msg> | undefined): Element<Msg> {
  if (node === undefined || node.kind !== 'Element') throw new Error('expected an element, got ' + JSON.stringify(node));
  return node;
}
/**
 * Follows indices down from e: child(row, 0, 2) is the third child of the first child. With no
 * index it just narrows e.
 */
const child = (e: Html<Msg>, ...path: number[]): Element<Msg> =>
  path.reduce((n: Element<Msg>, i) => asElement(n.children[i]), asElement(e));
/**
 * Gives undefined when there is no click handler or it is not a plain message, which lets a test
 * assert that a tap raises nothing.
 */
const tap = (e: Element<Msg>): Msg | undefined => {
  const h = e.on['click'];
  return h?.kind === 'Msg' ? h.msg : undefined;
};

describe('updateEntry', () => {
  const typed: BarcodeEntry = { open: true, text: 'ABC' };
  // The last column is the code handed over as a scan, null when there is none. Submitting an
  // empty text still closes the row.
  it.each<[string, BarcodeEntry, BarcodeEntryMsg, BarcodeEntry, string | null]>([
    ['open keeps what was typed', { open: false, text: 'ABC' }, OpenEntry, typed, null],
    ['close keeps what was typed', typed, CloseEntry, { open: false, text: 'ABC' }, null],
    ['typing replaces the whole text', typed, EntryText('ABCD'), { open: true, text: 'ABCD' }, null],
    ['submit closes, empties and hands over the text', typed, SubmitEntry, closedEntry, 'ABC'],
    ['blanks are submitted as typed', { open: true, text: '  12 ' }, SubmitEntry, closedEntry, '  12 '],
    ['an empty text is never submitted', { open: true, text: '' }, SubmitEntry, closedEntry, null],
  ])('%s', (_name, entry, msg, next, submitted) => {
    expect(updateEntry(entry, msg)).toEqual([next, submitted]);
  });

  it('closing and reopening shows the text typed before; a reset empties it', () => {
    const steps: BarcodeEntryMsg[] = [OpenEntry, EntryText('LOC-1'), CloseEntry, OpenEntry];
    // Only the entry is carried from step to step; the submitted value is dropped. 'LOC-1'
    // survives because CloseEntry changes open and leaves the text alone.
    const entry = steps.reduce((e, m) => updateEntry(e, m)[0], closedEntry);
    expect(entry).toEqual({ open: true, text: 'LOC-1' });
    expect(resetEntry(entry)).toEqual(closedEntry);
  });
});

describe('renderBarcodeEntry', () => {
  it('closed: one scan button with the icon, raising OpenEntry, and the camera button after it', () => {
    const row = child(renderBarcodeEntry(closedEntry, 'centered mt-1', toMsg));
    expect(row.classes).toBe('centered mt-1');
    expect(row.children).toHaveLength(2);
    // The camera button is the host's: it raises nothing, and shows only on a device with a camera.
    const camera = child(row, 1);
    expect([camera.classes, camera.attrs['aria-label'], tap(camera)]).toEqual([
      'camera-button',
      'Scan with camera',
      undefined,
    ]);
    const button = child(row, 0);
    expect(button.classes).toBe('btn btn-secondary barcode-button centered');
    expect(tap(button)).toEqual(toMsg(OpenEntry));
    expect(child(button, 0).tag).toBe('svg');
    expect(child(button, 0).attrs['width']).toBe(40);
  });

  it('open: Close, the input bound to the text, and Go', () => {
    const row = child(renderBarcodeEntry({ open: true, text: '123' }, 'centered', toMsg));
    expect(row.classes).toBe('centered');
    const wrap = child(row, 0);
    expect(wrap.classes).toBe('barcode-wrap centered');
    const [close, input, go] = [0, 1, 2].map((i) => child(wrap, i));
    // A missing child has already thrown inside child, so this check serves to narrow the
    // destructured types.
    if (close === undefined || input === undefined || go === undefined) throw new Error('three children expected');
    expect([close.classes, close.children, tap(close)]).toEqual(['btn btn-secondary', [text('Close')], toMsg(CloseEntry)]);
    expect([input.tag, input.classes, input.attrs['placeholder'], input.props['value']]).toEqual([
      'input',
      'barcode-input',
      'Barcode',
      '123',
    ]);
    const onInput = input.on['input'];
    // The handler gets '1234' while the row was rendered with '123', which shows that the message
    // carries the field's new text and not the old entry.
    expect(onInput?.kind === 'Value' ? onInput.toMsg('1234') : undefined).toEqual(toMsg(EntryText('1234')));
    expect([go.classes, go.children, go.props['disabled'], tap(go)]).toEqual([
      'btn btn-primary',
      [text('Go')],
      false,
      toMsg(SubmitEntry),
    ]);
  });

  // Only the empty text disables the button; a single blank counts as text, in line with
  // updateEntry, which does not trim.
  it.each([
    ['', true],
    [' ', false],
    ['A', false],
  ])('Go with the text %j is disabled: %s', (t, disabled) => {
    const go = child(renderBarcodeEntry({ open: true, text: t }, 'centered', toMsg), 0, 2);
    expect(go.props['disabled']).toBe(disabled);
    // Disabled, the button also carries no click message, so a tap has nothing to raise.
    expect(tap(go)).toEqual(disabled ? undefined : toMsg(SubmitEntry));
  });
});

describe('barcodeIcon', () => {
  const icon = asElement(barcodeIcon<Msg>(40));
  // The order of the drawing's children matters here: bars, lens ring, handle.
  const [bars, ring, handle] = icon.children.map((c) => asElement(c));

  it('is a 90 by 90 drawing sized by its width only', () => {
    expect(icon.attrs['viewBox']).toBe('0 0 90 90');
    expect(icon.attrs['width']).toBe(40);
    // With no height set, the square viewBox is what gives the drawing its proportions.
    expect('height' in icon.attrs).toBe(false);
    expect(asElement(barcodeIcon<Msg>(24)).attrs['width']).toBe(24);
  });

  it('hangs its bars from the top and stops those behind the lens at the lens', () => {
    const d = String(bars?.attrs['d']);
    // Captures left edge, top, width and bottom of each bar. V is an absolute coordinate, so the
    // fourth number is a y and not a height: 'M14 2.3h6V32.8' gives 14, 2.3, 6, 32.8.
    const rects = [...d.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)V([\d.]+)/g)].map((m) => m.slice(1).map(Number));
    expect(rects.length).toBeGreaterThan(10);
    expect(new Set(rects.map((r) => r[2])).size).toBe(3);
    const [cx, cy] = [Number(ring?.attrs['cx']), Number(ring?.attrs['cy'])];
    // A stroke lies half on either side of its radius: 20.4 + 3.4 = 23.8 outside and 20.4 - 3.4 =
    // 17 inside.
    const outer = Number(ring?.attrs['r']) + Number(ring?.attrs['stroke-width']) / 2;
    const inner = Number(ring?.attrs['r']) - Number(ring?.attrs['stroke-width']) / 2;
    expect([cx, cy, outer, inner].map((n) => Math.round(n * 10) / 10)).toEqual([39.7, 49.5, 23.8, 17]);
    for (const [x = 0, y0 = 0, w = 0, y1 = 0] of rects) {
      expect(y0).toBe(2.3);
      expect(y1).toBeLessThanOrEqual(49.5);
      // The bar's lowest corner nearest to the centre stays outside the ring.
      const nx = Math.min(Math.max(cx, x), x + w);
      // nx is the x within the bar closest to the centre. For the bar from 14 to 20 that ends at
      // 32.8, nx is 20 and the distance is hypot(19.7, 16.7), about 25.8, so it clears 23.8.
      expect(Math.hypot(nx - cx, y1 - cy)).toBeGreaterThan(outer);
    }
    // The loop alone would also accept bars that are all short or all far from the lens; these two
    // lines require both full-length and shortened ones.
    expect(rects.some((r) => r[3] === 49.5)).toBe(true);
    expect(rects.some((r) => (r[3] ?? 0) < 30)).toBe(true);
  });

  it('ends its handle near the lower right corner', () => {
    const m = /L([\d.]+) ([\d.]+)$/.exec(String(handle?.attrs['d']));
    // The handle runs at 45 degrees, so its round cap of radius 4.5 reaches 4.5 / √2, about 3.18,
    // further along both axes: 72.4 becomes 75.6 and 82.2 becomes 85.4.
    const cap = Number(handle?.attrs['stroke-width']) / 2 / Math.SQRT2;
    expect([Number(m?.[1]) + cap, Number(m?.[2]) + cap].map((n) => Math.round(n * 10) / 10)).toEqual([75.6, 85.4]);
  });
});
