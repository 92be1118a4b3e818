// Keys, for keypads and gloves: Enter or Space on a tappable element that is
// not a control of its own (it carries a role, see `html.ts`) taps it; the
// arrow keys move between the items of a block marked `data-arrows`, a grid
// of tiles read off the screen as it is laid out. What a key does is decided
// here; the host listens for the keys and does it (host/keys.ts).

/** What a key press does: tap the element, move to the next or previous tile, a row down or up, or nothing. */
export type KeyAction = 'Tap' | 'Next' | 'Previous' | 'RowDown' | 'RowUp' | 'None';

/** `tappable`: the element carries a role; `inArrowBlock`: its parent is marked `data-arrows`. */
export function keyAction(key: string, tappable: boolean, inArrowBlock: boolean): KeyAction {
  if ((key === 'Enter' || key === ' ') && tappable) return 'Tap';
  if (!inArrowBlock || !key.startsWith('Arrow')) return 'None';
  return key === 'ArrowRight' ? 'Next' : key === 'ArrowLeft' ? 'Previous' : key === 'ArrowDown' ? 'RowDown' : 'RowUp';
}
