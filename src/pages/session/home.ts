// The home page: the six sections of the system and "Logout".

import { assertNever } from '../../core/result';
import { div, img, text, type Html } from '../../ui/html';
import { type TopIcon, asset, primaryButton, renderLayout } from '../../ui/layout';
import type { NavigationTarget, Update, PageDef, TargetTo } from '../../page_contract';
import { one, codeScanning } from '../../page_helpers';
import type { Session } from '../../session';

// 1. Model: the home page keeps nothing of its own.
export type Model = Record<string, never>;

// 2. Msg
export type Msg =
  | { readonly kind: 'SectionChosen'; readonly target: NavigationTarget }
  | { readonly kind: 'LogoutClicked' };

export const LogoutClicked: Msg = { kind: 'LogoutClicked' };

interface HomeSection {
  readonly label: string;
  readonly icon: string;
  readonly target: NavigationTarget;
}

export const sections: readonly HomeSection[] = [
  { label: 'My tasks', icon: 'img/user.svg', target: { kind: 'ToMyTasks' } },
  { label: 'Picking', icon: 'img/picking.svg', target: { kind: 'ToPickingList' } },
  { label: 'Movement', icon: 'img/movement.png', target: { kind: 'ToMovementOverview' } },
  { label: 'Quick info', icon: 'img/search.svg', target: { kind: 'ToQuickInfo' } },
  { label: 'Transfer list', icon: 'img/transfer-list.svg', target: { kind: 'ToTransferList' } },
  { label: 'Resupply', icon: 'img/resupply-list.svg', target: { kind: 'ToResupplyList' } },
];

// 3. open
export function open(): Model {
  return {};
}

// 4. update
export function update(_session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  switch (msg.kind) {
    case 'SectionChosen':
      return [model, [], one({ kind: 'Open', target: msg.target })];
    case 'LogoutClicked':
      return [model, [], one({ kind: 'Logout' })];
    default:
      return assertNever(msg);
  }
}

// 5. view

/** What became of the last scans, for a picker who did not look. */
const recentScansIcon = {
  address: asset('img/recent-scans.svg'),
  msg: { kind: 'SectionChosen', target: { kind: 'ToRecentScans' } },
  label: 'Recent scans',
} as const satisfies TopIcon<Msg>;
export function view(session: Session, assets: string, _model: Model): Html<Msg> {
  const p = session.profile;
  const tiles = sections.map((s) =>
    div<Msg>({ class: 'home-page-section-button', onClick: { kind: 'SectionChosen', target: s.target } }, [
      div({ class: 'centered' }, [img(assets + s.icon, { attrs: { width: 40 } })]),
      div({ class: 'centered' }, [text(s.label)]),
    ]),
  );
  return renderLayout(assets, {
    pageClass: 'sku-page',
    title: p.firstname + ' ' + p.lastname,
    topIcon: recentScansIcon,
    // A grid of tiles: the arrow keys move between them (see the renderer).
    content: [div({ class: 'home-page-section-buttons', attrs: { 'data-arrows': true } }, tiles)],
    buttons: [primaryButton('Logout', LogoutClicked)],
  });
}

// 6. The page, as the shell knows it

export const page: PageDef<Model, Msg, TargetTo<'Home'>> = {
  needs: 'Session',
  open: () => [open(), []],
  update,
  view,
  scan: codeScanning,
};
