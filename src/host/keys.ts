// The keys of tappable blocks (see ui/keys.ts for what each does): the
// listener, and the grid of tiles read off the screen as it is laid out.
//
// A script of its own, asked for once the first screen is drawn (see the
// host), so that it is not part of what the start has to load.

import { keyAction } from '../ui/keys';

export function listenForKeys(doc: Document): void {
  doc.addEventListener('keydown', onKey);
}

function onKey(e: KeyboardEvent): void {
  const target = e.target as HTMLElement;
  const grid = target.parentElement;
  // Only what `html.ts` made tappable carries a role: controls of their own never do.
  const action = keyAction(e.key, target.hasAttribute('role'), grid?.hasAttribute('data-arrows') === true);
  if (action === 'None') return;
  e.preventDefault();
  if (action === 'Tap') target.click();
  else if (grid !== null) {
    const items = [...grid.children] as HTMLElement[];
    // As many columns as tiles on the first one's line.
    const columns = items.filter((item) => item.offsetTop === items[0]?.offsetTop).length;
    const by = action === 'Next' ? 1 : action === 'Previous' ? -1 : action === 'RowDown' ? columns : -columns;
    items[items.indexOf(target) + by]?.focus();
  }
}
