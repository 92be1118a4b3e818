// The page contract: everything a page may ask of the shell (where to go,
// what to show, what to log), the type of a page update, where scans go,
// what the shell hands a page, and the definition by which the shell knows
// a page. Types only: the helpers that build these values are in
// page_helpers.ts. It imports no page and no part of the shell, so pages
// depend on it and the shell on them, never back.

import type { Cmd, FeedbackSignal } from './core/cmd';
import type { Html } from './ui/html';
import type { PrintableKind } from './api/print_records';
import type { UserRecord } from './api/user_records';
import type { Session } from './session';

// ---- where a page may send the person ------------------------------------------

/**
 * The pages that other pages open by name, each with what it is opened
 * with: the row `Name` makes the target `{ kind: 'ToName', ... }`, which
 * opens the page kind `NamePage`. Each such page adds its own row, in its
 * own module:
 *
 *     declare module '../../page_contract' {
 *       interface Destinations { readonly Sku: { readonly sku: Sku } }
 *     }
 *
 * The pages that open it live below the page registry, so the targets
 * cannot be read off the registry itself; the registry checks that it has
 * a page for every row (see src/app/pages.ts). The home page's row is the
 * contract's own: the shell opens it after a sign-in, and any page may
 * send the person back to it.
 */
export interface Destinations {
  readonly Home: NoFields;
}

/** A destination's row for a page opened with nothing but its name. */
export type NoFields = Readonly<Record<never, never>>;

/** One record of the fields of both (so that a target reads as one record in messages and hovers). */
type Merged<T> = { readonly [P in keyof T]: T[P] };

/** The target that opens the page `Name`. */
export type TargetTo<N extends keyof Destinations> = Merged<{ readonly kind: `To${N}` } & Destinations[N]>;

export type NavigationTarget = { readonly [N in keyof Destinations]: TargetTo<N> }[keyof Destinations];

/** The business object handed to the print page. */
export type PrintEntity = { readonly [K in PrintableKind]: { readonly kind: K; readonly id: number } }[PrintableKind];

// ---- what a page may ask of the shell --------------------------------------------

export type ShellAction =
  | { readonly kind: 'LoggedIn'; readonly baseUrl: string; readonly user: UserRecord }
  | { readonly kind: 'Logout' }
  | { readonly kind: 'Open'; readonly target: NavigationTarget }
  | { readonly kind: 'ShowSticky'; readonly text: string }
  | { readonly kind: 'ShowInfo'; readonly text: string }
  | { readonly kind: 'ShowError'; readonly text: string }
  | { readonly kind: 'Print'; readonly entity: PrintEntity }
  | { readonly kind: 'Back' }
  | { readonly kind: 'LogError'; readonly body: string; readonly description: string }
  /**
   * Tell the person, by tone and vibration, what the step made of their
   * work: a scan it took ("Accepted", which also closes an error still on
   * the bar about an earlier scan), a line done, the whole job done; or an
   * error that the screen itself shows (one on the notification bar sounds
   * by itself). An update that asks for several gets the weightiest alone.
   */
  | { readonly kind: 'Signal'; readonly signal: FeedbackSignal }
  /** A code typed into the barcode entry row is handled as a scan: the shell lists it with the scans. */
  | { readonly kind: 'CodeTyped'; readonly text: string };

export type PageOutcome =
  | { readonly kind: 'None' }
  | { readonly kind: 'One'; readonly action: ShellAction }
  | { readonly kind: 'Many'; readonly actions: readonly ShellAction[] };

/** What every page update returns. */
export type Update<M, Msg> = readonly [M, readonly Cmd<Msg>[], PageOutcome];

/** Where a scan goes while a page is current. */
export type ScanRoute<Msg> =
  /** To the page, as a step of its own: what its update makes of the read is the read's fate. */
  | { readonly kind: 'Own'; readonly toMsg: (text: string) => Msg }
  /**
   * To the page's form, which every read fills (the sign-in: a login code
   * fills it, any other text is the email): the read is taken as it comes.
   */
  | { readonly kind: 'Fill'; readonly toMsg: (text: string) => Msg }
  /** To the backend, which says what the text denotes; its page opens. */
  | { readonly kind: 'CodeScan' }
  | { readonly kind: 'Drop' };

// ---- the reads of a session ------------------------------------------------------

/** Where a read came from: the scanner plug-in, a keyboard-wedge scanner, the camera, or the barcode entry row. */
export type ScanSource = 'Scanner' | 'KeyboardScanner' | 'Camera' | 'Typed';

/** What became of a read. */
export type ScanFate =
  /** Its answer has not come yet. */
  | { readonly kind: 'Waiting' }
  | { readonly kind: 'Opened'; readonly target: NavigationTarget }
  /** The current step took it. */
  | { readonly kind: 'Accepted' }
  /** The error the notification bar showed for it. */
  | { readonly kind: 'Error'; readonly text: string }
  /** The notification it gave, not an error ("Product …"). */
  | { readonly kind: 'Told'; readonly text: string }
  /** The page did nothing with it: it takes no scans, or not now, or its answer came too late. */
  | { readonly kind: 'NotTaken' };

export interface RecentScan {
  /** Numbers the reads of this session, so an answer finds its read. */
  readonly id: number;
  /** When it was read, in ms since the epoch; null until the clock has been read (a typed code). */
  readonly time: number | null;
  readonly source: ScanSource;
  /** What was read; null for a login code, whose text (a password) is never kept. */
  readonly text: string | null;
  readonly fate: ScanFate;
  /** The code scan it started, whose answer tells its fate; null for a read a page took itself. */
  readonly codeScan: number | null;
}

/** The shell's log of the last reads (see app/scan_log.ts), which the recent scans page draws. */
export interface ScanLog {
  /** Newest first, at most 20 (see the shell's scan log). */
  readonly scans: readonly RecentScan[];
  /** Number of the next read. */
  readonly next: number;
}

// ---- how the shell knows a page ------------------------------------------------------

/** What the shell hands a page beside its own model, by what the page needs. */
export interface Givens {
  /** The pages before a session (the start-up error, the sign-in): shown without one. */
  readonly Nothing: null;
  /** Every other page: shown only within a session, and handed it. */
  readonly Session: Session;
  /** The recent scans: the session and the shell's log of reads. */
  readonly SessionAndReads: { readonly session: Session; readonly reads: ScanLog };
}

export type Need = keyof Givens;

/** A page's first model and the commands it opens with. */
export type Opened<Model, Msg> = readonly [Model, readonly Cmd<Msg>[]];

/**
 * One kind of page as the shell knows it: how it opens from what it is
 * opened with (for a page in `Destinations`, its target), updates, draws and
 * takes scans, and what else the shell must know of it. Each page module
 * exports one; the page registry (src/app/page_registry.ts) lists them.
 */
export interface PageDef<Model, Msg, Opening, N extends Need = 'Session'> {
  readonly needs: N;
  readonly open: (given: Givens[N], opening: Opening) => Opened<Model, Msg>;
  readonly update: (given: Givens[N], msg: Msg, model: Model) => Update<Model, Msg>;
  readonly view: (given: Givens[N], assets: string, model: Model) => Html<Msg>;
  readonly scan: (given: Givens[N], model: Model) => ScanRoute<Msg>;
  /** The screen stays awake while the page is up (a job in hand: a picking, a movement, a count). */
  readonly keepsAwake?: true;
  /** Opens over the page it was opened from: "Back" returns to that page, as it was. */
  readonly backToOpener?: true;
  /** Drawn as it is, outside the page frame (the start-up error: no page ever came up). */
  readonly bare?: true;
}
