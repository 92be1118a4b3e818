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
        attrs: { type: 'text', placeholder: 'Barcode', autocomplete: 'off', autocapitalize: 'off', spellcheck: 'false', autofocus: true },
        props: { value: entry.text },
        onInput: (t: string) => toMsg(EntryText(t)),
      }),
      button('btn btn-primary', 'Go', toMsg(SubmitEntry), empty),
    ]),
  ]);
}

// ---- the barcode icon ------------------------------------------------------

// Bars of three widths hang from the top edge (y 2.3) to y 49.5; those
// behind the lens stop 2 units short of its ring (centre 39.7, 49.5; outer
// radius 23.8, inner 17), which sits over the lower middle, its handle
// running to the lower right.
const barsPath =
  'M4 2.3h4V49.5h-4ZM10 2.3h2V49.5h-2ZM14 2.3h6V32.8h-6ZM22 2.3h2V29h-2ZM26 2.3h4V25.6h-4ZM33 2.3h2V24.1h-2Z' +
  'M37 2.3h6V23.7h-6ZM45 2.3h2V24.3h-2ZM49 2.3h4V25.4h-4ZM56 2.3h2V29.5h-2ZM60 2.3h6V33.6h-6ZM68 2.3h2V49.5h-2Z' +
  'M72 2.3h4V49.5h-4ZM79 2.3h2V49.5h-2ZM83 2.3h4V49.5h-4Z';

/** A barcode under a magnifying glass, drawn in the current text colour. */
export function barcodeIcon<Msg>(size: number): Html<Msg> {
  return el('svg', { attrs: { viewBox: '0 0 90 90', width: size, 'aria-hidden': 'true' } }, [
    el('path', { attrs: { d: barsPath, fill: 'currentColor' } }),
    el('circle', {
      attrs: {
        cx: 39.7,
        cy: 49.5,
        r: 20.4,
        fill: 'none',
        stroke: 'currentColor',
        'stroke-width': 6.8,
      },
    }),
    // Handle: a round-capped stroke whose cap ends at about (75.6, 85.4).
    el('path', {
      attrs: { d: 'M55.5 65.3L72.4 82.2', stroke: 'currentColor', 'stroke-width': 9, 'stroke-linecap': 'round' },
    }),
  ]);
}
