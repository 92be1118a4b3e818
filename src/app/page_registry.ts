// The pages that live in a session are not part of the start-up script: the
// first screen (sign-in) needs none of them, and on a slow device every
// kilobyte before it is time the person waits. They load just after the
// first frame (see the runtime) and register here once; from then on the
// shell reads them as if imported.

import type * as Pages from './pages';
import type { updateCodeScan } from './code_scan';

export interface SessionPages {
  readonly pages: typeof Pages;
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
