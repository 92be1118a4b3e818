// Placeholder until this screen is built: shows an empty page with a way home.

import type { Cmd } from '../../core/cmd';
import { div, text, type Html } from '../../ui/html';
import { type Update, goHome, none } from '../../shell/app_model';
import type { Session } from '../session/session';

export type Model = { readonly placeholder: true };

export type Msg = { readonly kind: 'Leave' };

export function open(_session: Session): [Model, Cmd<Msg>[]] {
  return [{ placeholder: true }, []];
}

export function update(_session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  return [model, [], msg.kind === 'Leave' ? goHome : none];
}

export function view(_session: Session, _assets: string, _model: Model): Html<Msg> {
  return div({ onClick: { kind: 'Leave' } }, [text('')]);
}
