// The page registry: every kind of page the shell knows, each by the one
// definition its module exports (PageDef, in the page contract): how it
// opens, updates, draws and takes scans, and what else the shell must know
// of it (what it is handed, whether it keeps the screen awake, whether it
// opens over the page it came from). The page kinds, their models and
// messages are read off the definitions; the shell routes, opens and draws
// every page through this one lookup.
//
// Two tables, merged by type: the pages before a session (the start-up
// error, the sign-in), here in the start-up script; and the pages of a
// session (pages.ts), which are not part of it: the first screen needs none
// of them, and on a slow device every kilobyte before it is time the person
// waits. They load just after the first frame (see the runtime) and
// register here once; from then on the shell reads them as if imported.
//
// To add a page:
//   1. Write its module under src/pages/ (Model, Msg, open, update, view),
//      ending with its definition: `export const page: PageDef<Model, Msg, Opening> = { needs: 'Session', ... }`.
//   2. If other pages open it by name, give it a row in the contract's
//      Destinations, in that module (`declare module '../../page_contract'`):
//      the row `Name: { fields }` makes the target `{ kind: 'ToName', ...fields }`,
//      and the page's Opening is `TargetTo<'Name'>`.
//   3. Add its row to the table of session pages (pages.ts): `NamePage: Name.page`.
//      A page shown before any session (`needs: 'Nothing'`) goes into `startPages` below.
// The compiler asks for anything left out: a destination without its page,
// a page that needs a session among the start pages, the words for its
// target in the recent scans (pageName).

import type { Html } from '../ui/html';
import type { Need, Opened, ScanRoute, Update } from '../page_contract';
import type { pageTable } from './pages';
import type { updateCodeScan } from './code_scan';
import * as InitError from '../pages/session/init_error';
import * as Login from '../pages/session/login';

/** The pages before a session: handed nothing, in the start-up script; no kind of them is in both tables. */
export const startPages = {
  InitErrorPage: InitError.page,
  LoginPage: Login.page,
} satisfies Readonly<Record<string, { readonly needs: 'Nothing' }>> & { readonly [K in keyof typeof pageTable]?: never };

type Definitions = typeof startPages & typeof pageTable;

export type PageKind = keyof Definitions;
export type PageModel<K extends PageKind> = Parameters<Definitions[K]['update']>[2];
export type PageMsg<K extends PageKind> = Parameters<Definitions[K]['update']>[1];
/** What the page opens with: for a destination, its target. */
export type PageOpening<K extends PageKind> = Parameters<Definitions[K]['open']>[1];

/**
 * A page's definition with its types forgotten. Routing hands a page only
 * its own model and messages (it checks the page's kind and opening first),
 * and only what its `needs` says.
 */
export interface AnyPageDef {
  readonly needs: Need;
  readonly open: (given: unknown, opening: unknown) => Opened<unknown, unknown>;
  readonly update: (given: unknown, msg: unknown, model: unknown) => Update<unknown, unknown>;
  readonly view: (given: unknown, assets: string, model: unknown) => Html<unknown>;
  readonly scan: (given: unknown, model: unknown) => ScanRoute<unknown>;
  readonly keepsAwake?: true;
  readonly backToOpener?: true;
  readonly bare?: true;
}

type Table = Readonly<Record<string, AnyPageDef>>;

export interface SessionPages {
  readonly pageTable: typeof pageTable;
  readonly updateCodeScan: typeof updateCodeScan;
}

/**
 * Thrown by the shell's update when a message needs the session pages before
 * they have arrived. Update is pure, so nothing has happened yet: the runtime
 * keeps the message and hands it over again, in order, once they are here.
 */
export const PAGES_NOT_LOADED = new Error('The session pages are not loaded yet');

let registered: SessionPages | null = null;

export function registerSessionPages(pages: SessionPages): void {
  registered = pages;
}

export function sessionPagesLoaded(): boolean {
  return registered !== null;
}

export function sessionPages(): SessionPages {
  if (registered === null) throw PAGES_NOT_LOADED;
  return registered;
}

/** The definition of a kind of page; for a page of a session, once they have loaded. */
export function pageDef(kind: PageKind): AnyPageDef {
  const table = (kind in startPages ? startPages : sessionPages().pageTable) as unknown as Table;
  return table[kind] as AnyPageDef;
}
