// The start-up error: the host page's start options could not be read, so
// no other page can come up; the screen says what was wrong with them.

import { div, el, text, type Html } from '../../ui/html';
import type { PageDef } from '../../page_contract';
import { noScans, stay } from '../../page_helpers';

/** What was wrong with the start options, as the decoder describes it. */
export type Model = string;

/** Nothing happens on this screen. */
export type Msg = never;

export function view(model: Model): Html<Msg> {
  return div({ class: 'init-error' }, [el('h3', {}, [text('Application initialization error')]), el('pre', {}, [text(model)])]);
}

export const page: PageDef<Model, Msg, Model, 'Nothing'> = {
  needs: 'Nothing',
  open: (_given, error) => [error, []],
  update: (_given, _msg, model) => stay(model),
  view: (_given, _assets, model) => view(model),
  scan: noScans,
  bare: true,
};
