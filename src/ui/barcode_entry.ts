// The manual barcode entry row: a scan button that opens into a text field
// with "Close" and "Go", for labels the scanner cannot read, and beside it the
// camera button (shown on devices with a camera).

import { div, el, type Html } from './html';
import { button } from './widgets';
import { cameraButton } from './camera_button';

export interface BarcodeEntry {
  readonly open: boolean;
  readonly text: string;
}

export const closedEntry: BarcodeEntry = { open: false, text: '' };

export type BarcodeEntryMsg =
  | { readonly kind: 'OpenEntry' }
  | { readonly kind: 'CloseEntry' }
  | { readonly kind: 'EntryText'; readonly text: string }
  | { readonly kind: 'SubmitEntry' };

export const OpenEntry: BarcodeEntryMsg = { kind: 'OpenEntry' };
export const CloseEntry: BarcodeEntryMsg = { kind: 'CloseEntry' };
export const SubmitEntry: BarcodeEntryMsg = { kind: 'SubmitEntry' };
export const EntryText = (t: string): BarcodeEntryMsg => ({ kind: 'EntryText', text: t });

/** A scan, or a submitted text, leaves the row closed and empty. */
export function resetEntry(_entry: BarcodeEntry): BarcodeEntry {
  return closedEntry;
}

/**
 * The common behaviour of the row. The second value is the code to handle as
 * a scan: the text as typed (not trimmed) on SubmitEntry, otherwise null.
 * An empty text is never submitted: "Go" is disabled then, and a second tap
 * that arrives before the redraw finds the row already emptied.
 */
export function updateEntry(entry: BarcodeEntry, msg: BarcodeEntryMsg): readonly [BarcodeEntry, string | null] {
  switch (msg.kind) {
    case 'OpenEntry':
      return [{ ...entry, open: true }, null];
    case 'CloseEntry':
      return [{ ...entry, open: false }, null];
    case 'EntryText':
      return [{ ...entry, text: msg.text }, null];
    case 'SubmitEntry':
      return [resetEntry(entry), entry.text === '' ? null : entry.text];
  }
}

/** The scan button shows only the icon; this is what a screen reader says for it. */
const scanButtonName = { 'aria-label': 'Type a barcode' } as const;

export function renderBarcodeEntry<Msg>(
  entry: BarcodeEntry,
  wrapperClass: string,
  toMsg: (msg: BarcodeEntryMsg) => Msg,
): Html<Msg> {
  if (!entry.open) {
    return div({ class: wrapperClass }, [
      el<Msg>('button', { class: 'btn btn-secondary barcode-button centered', attrs: scanButtonName, onClick: toMsg(OpenEntry) }, [
        barcodeIcon(40),
      ]),
      cameraButton(),
    ]);
  }
  const empty = entry.text === '';
  return div({ class: wrapperClass }, [
    div<Msg>({ class: 'barcode-wrap centered' }, [
      button('btn btn-secondary', 'Close', toMsg(CloseEntry)),
      el('input', {
        class: 'barcode-input',
        // Opening the row is asking to type: the field takes the focus as it appears.
        attrs: { type: 'text', placeholder: 'Barcode', 'aria-label': 'Barcode', autocomplete: 'off', autocapitalize: 'off', spellcheck: 'false', autofocus: true },
        props: { value: entry.text },
        onInput: (t: string) => toMsg(EntryText(t)),
      }),
      button('btn btn-primary', 'Go', toMsg(SubmitEntry), empty),
    ]),
  ]);
}

// ---- the barcode icon ------------------------------------------------------

const top = 2.3;
const bottom = 49.5;
const lens = { cx: 39.7, cy: 49.5, outer: 23.8, inner: 17.0 };
/** Clear space left between a bar's end and the lens. */
const gap = 2;
/** Bars as [left edge, width]: three widths, spread across the label. */
const bars: readonly (readonly [number, number])[] = [
  [4, 4], [10, 2], [14, 6], [22, 2], [26, 4], [33, 2], [37, 6], [45, 2],
  [49, 4], [56, 2], [60, 6], [68, 2], [72, 4], [79, 2], [83, 4],
];

const round1 = (n: number): number => Math.round(n * 10) / 10;

/** Where a bar ends: at the bottom edge, or just above the lens when it hangs behind it. */
function barEnd(x: number, w: number): number {
  const nearest = Math.min(Math.max(lens.cx, x), x + w);
  const dx = Math.abs(nearest - lens.cx);
  const r = lens.outer + gap;
  return dx >= r ? bottom : round1(lens.cy - Math.sqrt(r * r - dx * dx));
}

const barsPath = bars.map(([x, w]) => `M${x} ${top}h${w}V${barEnd(x, w)}h${-w}Z`).join('');
const ringRadius = (lens.outer + lens.inner) / 2;
const ringWidth = lens.outer - lens.inner;

/** A barcode under a magnifying glass, drawn in the current text colour. */
export function barcodeIcon<Msg>(size: number): Html<Msg> {
  return el('svg', { attrs: { viewBox: '0 0 90 90', width: size, 'aria-hidden': 'true' } }, [
    el('path', { attrs: { d: barsPath, fill: 'currentColor' } }),
    el('circle', {
      attrs: {
        cx: lens.cx,
        cy: lens.cy,
        r: ringRadius,
        fill: 'none',
        stroke: 'currentColor',
        'stroke-width': round1(ringWidth),
      },
    }),
    // Handle: a round-capped stroke whose cap ends at about (75.6, 85.4).
    el('path', {
      attrs: { d: 'M55.5 65.3L72.4 82.2', stroke: 'currentColor', 'stroke-width': 9, 'stroke-linecap': 'round' },
    }),
  ]);
}
