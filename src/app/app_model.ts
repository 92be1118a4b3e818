// The application model: the page that is up (of any kind the page registry
// knows, with its model), the messages of the whole application, and the
// rest of what the shell keeps.

import type { Session } from '../session';
import type { Snackbar, SnackbarMsg } from './snackbar';
import type { CodeScanMsg } from './code_scan';
import type { ApiResult } from '../api/client';
import type { ScanLog, ScanSource, ShellAction } from '../page_contract';
import type { Calendar } from '../ui/calendar';
import type { ClockMsg } from './today';
import type { PageKind, PageModel, PageMsg } from './page_registry';

export type PageOf<K extends PageKind> = {
  readonly kind: K;
  /** Tells apart two openings of the same kind of page, so late answers die. */
  readonly instance: number;
  readonly model: PageModel<K>;
};

export type Page = { [K in PageKind]: PageOf<K> }[PageKind];

export type PageMessageOf<K extends PageKind> = {
  readonly kind: 'PageMessage';
  readonly page: K;
  readonly instance: number;
  readonly msg: PageMsg<K>;
};

export type PageMessage = { [K in PageKind]: PageMessageOf<K> }[PageKind];

export type AppMessage =
  | { readonly kind: 'Action'; readonly action: ShellAction }
  /**
   * A code scan and its answer, tagged with the page opening that took the
   * scan and the scan's number, so a late or superseded answer dies.
   */
  | { readonly kind: 'CodeScan'; readonly instance: number; readonly scan: number; readonly msg: CodeScanMsg }
  /** A read from a scanner, as the host delivered it, with the time it came. */
  | { readonly kind: 'Scan'; readonly text: string; readonly source: ScanSource; readonly time: number }
  /** An answer to a request that a read started on a page, so that the read learns its fate. */
  | { readonly kind: 'ScanAnswer'; readonly read: number; readonly msg: PageMessage }
  /** The clock read for a read that came without a time (a typed code). */
  | { readonly kind: 'ScanTime'; readonly read: number; readonly time: number }
  | { readonly kind: 'ErrorUpload'; readonly result: ApiResult<unknown> }
  | { readonly kind: 'Snackbar'; readonly msg: SnackbarMsg }
  | { readonly kind: 'Clock'; readonly msg: ClockMsg }
  | PageMessage;

export interface AppModel {
  readonly assets: string;
  readonly page: Page;
  readonly session: Session | null;
  readonly backPage: Page | null;
  readonly snackbar: Snackbar;
  /** Instance number of the next page to be opened. */
  readonly nextInstance: number;
  /** Code scans taken so far: only the latest one's answer may open its page. */
  readonly codeScans: number;
  /** The last reads of this session and what became of them; in memory only, emptied at logout. */
  readonly scanLog: ScanLog;
  /** The host page fixed the base URL by its options (start option "lockedUrl"), for the whole run. */
  readonly urlFixed: boolean;
  /** The device's day and its "Expires soon" setting; a session carries a copy. */
  readonly calendar: Calendar;
  /** The clock is read, and read again after each day's end, from the first sign-in on. */
  readonly clockStarted: boolean;
}
