// Keys, for keypads and gloves: Enter or Space on a tappable element that is
// not a control of its own (it carries a role, see `ui/html.ts`) taps it; the
// arrow keys move between the items of a block marked `data-arrows`, a grid
// of tiles read off the screen as it is laid out.
//
// A script of its own, asked for once the first screen is drawn (see the
// host), so that it is not part of what the start has to load.

export function listenForKeys(doc: Document): void {
  doc.addEventListener('keydown', onKey);
}

function onKey(e: KeyboardEvent): void {
  const target = e.target as HTMLElement;
  const key = e.key;
  const grid = target.parentElement;
  // Only what `html.ts` made tappable carries a role: controls of their own never do.
  if ((key === 'Enter' || key === ' ') && target.hasAttribute('role')) {
    e.preventDefault();
    target.click();
  } else if (grid?.hasAttribute('data-arrows') && key.startsWith('Arrow')) {
    const items = [...grid.children] as HTMLElement[];
    const columns = items.filter((item) => item.offsetTop === items[0]?.offsetTop).length;
    e.preventDefault();
    items[items.indexOf(target) + (key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : key === 'ArrowDown' ? columns : -columns)]?.focus();
  }
}
