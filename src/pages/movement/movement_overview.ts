// The entry screen of stock movement: the guided movement or the one-shot
// simplified movement. It loads nothing; no movement exists until the guided
// movement page has created one.

import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { type Html } from '../../ui/html';
import { button } from '../../ui/widgets';
import { renderLayout, secondaryButton } from '../../ui/layout';
import type { Update, PageDef, TargetTo, NoFields } from '../../page_contract';
import { goHome, open as openTarget, codeScanning } from '../../page_helpers';
import type { Session } from '../../session';

// 1. Model: nothing of its own.
export type Model = Record<string, never>;

// 2. Msg
export type Msg = { readonly kind: 'Close' } | { readonly kind: 'StartGuided' } | { readonly kind: 'StartSimplified' };

export const Close: Msg = { kind: 'Close' };
export const StartGuided: Msg = { kind: 'StartGuided' };
export const StartSimplified: Msg = { kind: 'StartSimplified' };

// 3. open
export function open(_session: Session): [Model, Cmd<Msg>[]] {
  return [{}, []];
}

// 4. update
export function update(_session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  switch (msg.kind) {
    case 'Close':
      return [model, [], goHome];
    case 'StartGuided':
      return [model, [], openTarget({ kind: 'ToGuidedMovement', start: { kind: 'New' } })];
    case 'StartSimplified':
      return [model, [], openTarget({ kind: 'ToSimplifiedMovement', start: { kind: 'Empty' } })];
    default:
      return assertNever(msg);
  }
}

// 5. view
function startButton(label: string, msg: Msg): Html<Msg> {
  return button('btn btn-primary mt-1', label, msg);
}

export function view(_session: Session, assets: string, _model: Model): Html<Msg> {
  return renderLayout(assets, {
    pageClass: 'movement-overview-page',
    contentClass: 'padding-1',
    title: 'Stock Movement',
    content: [startButton('Start movement', StartGuided), startButton('Start simplified movement', StartSimplified)],
    buttons: [secondaryButton('Close', Close)],
  });
}

// 6. The page, as the shell knows it

declare module '../../page_contract' {
  interface Destinations {
    readonly MovementOverview: NoFields;
  }
}

export const page: PageDef<Model, Msg, TargetTo<'MovementOverview'>> = {
  needs: 'Session',
  open: (session) => open(session),
  update,
  view,
  scan: codeScanning,
};
