// The shell: init, update, view and subscriptions of the whole application.

import { type Cmd, type FeedbackSignal, mapCmd, mapCmds } from '../core/cmd';
import { assertNever } from '../core/result';
import type { ApiResult } from '../api/client';
import { cutText } from '../api/decode';
import { logError } from '../api/endpoints/session';
import { div, lazy, map, text, type Html } from '../ui/html';
import type { CodeScanMsg } from './code_scan';
import { type Session, apiContext, sessionFromUser, unknownDay } from '../session';
import type { Calendar } from '../ui/calendar';
import type { AppMessage, AppModel, Page, PageMessage } from './app_model';
import type { Givens, Need, NavigationTarget, PageOutcome, ScanLog, ScanRoute, ScanSource, ShellAction, Update } from '../page_contract';
import { decodeStartOptions } from './start_options';
import { CLOSE_DELAY_MS, type SnackbarMsg, errorResolved, hidden, show, updateSnackbar, viewSnackbar } from './snackbar';
import { type PageKind, type PageOpening, type startPages, pageDef, sessionPages } from './page_registry';
import { acceptedFate, emptyLog, fateOf, linkCodeScan, logRead, notTaken, settle, settleCodeScan, stamp, typedCode } from './scan_log';
import { type ClockMsg, readToday, updateToday } from './today';

/** What the app's update returns: the new model and the commands to run. */
type AppUpdate = [AppModel, Cmd<AppMessage>[]];

// ---- wrapping ----------------------------------------------------------------

/** A page's message, tagged with the page kind and the opening it belongs to. */
function pageMessage(page: PageKind, instance: number, msg: unknown): PageMessage {
  return { kind: 'PageMessage', page, instance, msg } as PageMessage;
}

function toPage(page: PageKind, instance: number): (msg: unknown) => AppMessage {
  return (msg) => pageMessage(page, instance, msg);
}

const toSnackbar = (msg: SnackbarMsg): AppMessage => ({ kind: 'Snackbar', msg });
function toCodeScan(instance: number, scan: number): (msg: CodeScanMsg) => AppMessage {
  return (msg) => ({ kind: 'CodeScan', instance, scan, msg });
}
const uploadAnswered = (result: ApiResult<unknown>): AppMessage => ({ kind: 'ErrorUpload', result });
const toClock = (msg: ClockMsg): AppMessage => ({ kind: 'Clock', msg });

/** Answers to what read number `read` started keep telling of it, until its fate is known. */
function toScanAnswer(read: number, toPageMsg: (msg: unknown) => AppMessage): (msg: unknown) => AppMessage {
  return (msg) => ({ kind: 'ScanAnswer', read, msg: toPageMsg(msg) as PageMessage });
}

// ---- what a page is handed -------------------------------------------------------

/**
 * What the shell hands a page that needs `needs` (see the contract's
 * Givens); null while it cannot be had: a page of a session, without one.
 */
function handed(needs: Need, session: Session | null, reads: ScanLog): { readonly given: Givens[Need] } | null {
  switch (needs) {
    case 'Nothing':
      return { given: null };
    case 'Session':
      return session === null ? null : { given: session };
    case 'SessionAndReads':
      return session === null ? null : { given: { session, reads } };
    default:
      return assertNever(needs);
  }
}

// ---- init ------------------------------------------------------------------------

/** The model at start, on a page before any session (opening number 0), and its opening commands. */
function started<K extends keyof typeof startPages>(
  assets: string,
  urlFixed: boolean,
  calendar: Calendar,
  kind: K,
  opening: PageOpening<K>,
): AppUpdate {
  const [model, cmds] = pageDef(kind).open(null, opening);
  const page = { kind, instance: 0, model } as Page;
  return [
    {
      assets,
      page,
      session: null,
      backPage: null,
      snackbar: hidden,
      nextInstance: 1,
      codeScans: 0,
      urlFixed,
      scanLog: emptyLog,
      calendar,
      clockStarted: false,
    },
    mapCmds(cmds, toPage(kind, 0)),
  ];
}

export function init(flags: unknown): AppUpdate {
  const options = decodeStartOptions(flags);
  if (options.kind === 'Err') return started('', false, unknownDay, 'InitErrorPage', options.error);
  const o = options.value;
  const opening = { kind: 'AtStart', baseUrl: o.apiUrl, urlLocked: o.lockedUrl, token: o.token } as const;
  return started(o.assetBaseUrl, o.lockedUrl, { today: null, soonDays: o.expirySoonDays }, 'LoginPage', opening);
}

// ---- opening pages ------------------------------------------------------------------

/**
 * Opens a page of kind `kind` and issues its opening commands as its own
 * messages. A page that opens over its opener keeps that page to go back to.
 */
function openPage<K extends PageKind>(model: AppModel, kind: K, opening: PageOpening<K>): AppUpdate {
  const def = pageDef(kind);
  const given = handed(def.needs, model.session, model.scanLog);
  // A page of a session does not open without one.
  if (given === null) return [model, []];
  const [pageModel, cmds] = def.open(given.given, opening);
  const instance = model.nextInstance;
  const page = { kind, instance, model: pageModel } as Page;
  const backPage = def.backToOpener === true ? model.page : model.backPage;
  return [{ ...model, page, backPage, nextInstance: instance + 1 }, mapCmds(cmds, toPage(kind, instance))];
}

/**
 * The page a target opens: `ToName` opens `NamePage`; the table of session
 * pages has a page for every destination, opened by its target (pages.ts).
 */
function pageOf(target: NavigationTarget): PageKind {
  return (target.kind.slice('To'.length) + 'Page') as PageKind;
}

export function openTarget(target: NavigationTarget, model: AppModel): AppUpdate {
  return openPage(model, pageOf(target), target);
}

// ---- shell actions ---------------------------------------------------------------

function showText(model: AppModel, message: string, delay: number | null, error: boolean): AppUpdate {
  const [snackbar, cmds] = show(model.snackbar, message, delay, error);
  const out = mapCmds(cmds, toSnackbar);
  if (error) out.push({ kind: 'Feedback', signal: 'Error' });
  return [{ ...model, snackbar }, out];
}

/**
 * How much of an undecodable answer is uploaded: the answer as received up to
 * this many characters, then a marker with its full length. Enough to see
 * what came; bounded so that the upload stays small and gets through.
 */
export const UPLOADED_BODY_MAX = 256 * 1024;

export function logErrorUpload(session: Session, body: string, description: string): Cmd<AppMessage> {
  const shown = cutText(body, UPLOADED_BODY_MAX);
  return logError(apiContext(session), shown, description, uploadAnswered);
}

function logout(model: AppModel): AppUpdate {
  const session = model.session;
  // No session to end: a refused sign-in, whose page keeps what was typed itself.
  if (session === null) return [model, []];
  // The reads of the session go with it.
  const ended: AppModel = { ...model, session: null, scanLog: emptyLog };
  return openPage(ended, 'LoginPage', { kind: 'AfterLogout', language: session.language, baseUrl: session.baseUrl, urlFixed: model.urlFixed });
}

export function applyAction(action: ShellAction, model: AppModel): AppUpdate {
  const session = model.session;
  switch (action.kind) {
    case 'LoggedIn': {
      const next = sessionFromUser(action.baseUrl, action.user, model.calendar);
      const [opened, cmds] = openTarget({ kind: 'ToHome' }, { ...model, session: next, clockStarted: true });
      return [opened, model.clockStarted ? cmds : [...cmds, mapCmd(readToday, toClock)]];
    }
    case 'Logout':
      return logout(model);
    case 'ShowSticky':
    case 'ShowInfo':
    case 'ShowError':
      // A sticky notification is a misconfiguration: an error too.
      return showText(model, action.text, action.kind === 'ShowSticky' ? null : CLOSE_DELAY_MS, action.kind !== 'ShowInfo');
    case 'Open':
      return session === null ? [model, []] : openTarget(action.target, model);
    case 'Print':
      if (session === null || session.printSettings === null) return [model, []];
      return openPage(model, 'PrintPage', { entity: action.entity, settings: session.printSettings });
    case 'Back':
      return model.backPage === null ? [model, []] : [{ ...model, page: model.backPage, backPage: null }, []];
    case 'LogError':
      // Without a session there is no token to upload with.
      return session === null ? [model, []] : [model, [logErrorUpload(session, action.body, action.description)]];
    case 'Signal': {
      // A scan the step took puts right what an error still on the bar was about: it closes.
      const snackbar = action.signal === 'Accepted' ? errorResolved(model.snackbar) : model.snackbar;
      return [snackbar === model.snackbar ? model : { ...model, snackbar }, [{ kind: 'Feedback', signal: action.signal }]];
    }
    case 'CodeTyped':
      // Listed with the reads where the page's update is finished, which alone sees its request.
      return [model, []];
    default:
      return assertNever(action);
  }
}

export function applyOutcome(outcome: PageOutcome, step: AppUpdate): AppUpdate {
  switch (outcome.kind) {
    case 'None':
      return step;
    case 'One': {
      const [m, cmds] = applyAction(outcome.action, step[0]);
      return [m, [...step[1], ...cmds]];
    }
    case 'Many': {
      let [m, cmds] = step;
      for (const action of outcome.actions) {
        const [m2, more] = applyAction(action, m);
        m = m2;
        cmds = [...cmds, ...more];
      }
      return [m, oneTone(cmds)];
    }
    default:
      return assertNever(outcome);
  }
}

/** How much a tone weighs: an error above the end of a job, above a line done, above a scan taken. */
const toneWeight: Readonly<Record<FeedbackSignal, number>> = { Accepted: 1, LineDone: 2, Finished: 3, Error: 4 };

/**
 * One update, one tone: of the tones its actions ask for, the weightiest
 * alone sounds (tones at once would play over each other), where the first
 * of them stood.
 */
function oneTone(cmds: Cmd<AppMessage>[]): Cmd<AppMessage>[] {
  let top: FeedbackSignal | null = null;
  for (const c of cmds) if (c.kind === 'Feedback' && (top === null || toneWeight[c.signal] > toneWeight[top])) top = c.signal;
  if (top === null) return cmds;
  let placed = false;
  const out: Cmd<AppMessage>[] = [];
  for (const c of cmds) {
    if (c.kind !== 'Feedback') out.push(c);
    else if (!placed) {
      placed = true;
      out.push(c.signal === top ? c : { kind: 'Feedback', signal: top });
    }
  }
  return out;
}

// ---- routing -----------------------------------------------------------------------

/**
 * Stores a page's update and does what it asks. `read` is the read the
 * update handled (a scan delivered to the page, or an answer to one), or
 * null: its fate is what the update decided, or, while it waits for an
 * answer, the answers of its requests will tell. A code typed into the
 * entry row is listed as a read of its own.
 */
function finish(model: AppModel, kind: PageKind, instance: number, result: Update<unknown, unknown>, read: number | null = null): AppUpdate {
  const [pageModel, cmds, outcome] = result;
  let stored: AppModel = { ...model, page: { kind, instance, model: pageModel } as Page };
  const extra: Cmd<AppMessage>[] = [];
  let handled = read;
  const typed = typedCode(outcome);
  if (typed !== null) {
    const [scanLog, id] = logRead(stored.scanLog, { time: null, source: 'Typed', text: typed });
    stored = { ...stored, scanLog };
    handled = id;
    extra.push({ kind: 'ReadClock', toMsg: (time) => ({ kind: 'ScanTime', read: id, time }) });
  }
  let wrap = toPage(kind, instance);
  if (handled !== null) {
    const fate = fateOf(outcome) ?? (cmds.length === 0 ? notTaken : null);
    if (fate === null) wrap = toScanAnswer(handled, wrap);
    else stored = { ...stored, scanLog: settle(stored.scanLog, handled, fate) };
  }
  return applyOutcome(outcome, [stored, [...mapCmds(cmds, wrap), ...extra]]);
}

/** A message for a page that is not up (or a read no page takes): dropped, and a read that waited for it was not taken. */
function dropped(model: AppModel, read: number | null): AppUpdate {
  if (read === null) return [model, []];
  const scanLog = settle(model.scanLog, read, notTaken);
  return [scanLog === model.scanLog ? model : { ...model, scanLog }, []];
}

/** A page's own message, or an answer to a read it took: routed to the page only while it is the one up. */
function toCurrentPage(msg: PageMessage, model: AppModel, read: number | null): AppUpdate {
  const page = model.page;
  if (msg.page !== page.kind || msg.instance !== page.instance) return dropped(model, read);
  const def = pageDef(page.kind);
  const given = handed(def.needs, model.session, model.scanLog);
  if (given === null) return dropped(model, read);
  return finish(model, page.kind, page.instance, def.update(given.given, msg.msg, page.model), read);
}

/** Where a read goes on the current page; null while the page cannot be had (a page of a session, without one). */
function currentRoute(model: AppModel): ScanRoute<unknown> | null {
  const page = model.page;
  const def = pageDef(page.kind);
  const given = handed(def.needs, model.session, model.scanLog);
  return given === null ? null : def.scan(given.given, page.model);
}

/** A read from the host: listed, then routed as the current page takes scans. */
function takeScan(text: string, source: ScanSource, time: number, model: AppModel): AppUpdate {
  const [scanLog, id] = logRead(model.scanLog, { time, source, text });
  const logged: AppModel = { ...model, scanLog };
  const route = currentRoute(logged);
  if (route === null) return dropped(logged, id);
  const page = logged.page;
  switch (route.kind) {
    case 'Own':
      return toCurrentPage(pageMessage(page.kind, page.instance, route.toMsg(text)), logged, id);
    case 'Fill': {
      // Taken as it comes: what the page's answers say is not the read's fate.
      const [after, cmds] = toCurrentPage(pageMessage(page.kind, page.instance, route.toMsg(text)), logged, null);
      return [{ ...after, scanLog: settle(after.scanLog, id, acceptedFate) }, cmds];
    }
    case 'CodeScan': {
      const [after, cmds] = update({ kind: 'CodeScan', instance: page.instance, scan: logged.codeScans, msg: { kind: 'CodeScanned', text } }, logged);
      return [{ ...after, scanLog: linkCodeScan(after.scanLog, id, after.codeScans) }, cmds];
    }
    case 'Drop':
      return dropped(logged, id);
    default:
      return assertNever(route);
  }
}

/** A code scan's answer that came too late (another page is up, or a newer scan was taken): its read was not taken. */
function codeScanDropped(model: AppModel, msg: Extract<AppMessage, { kind: 'CodeScan' }>): AppUpdate {
  if (msg.msg.kind !== 'TranslationAnswer') return [model, []];
  const scanLog = settleCodeScan(model.scanLog, msg.scan, notTaken);
  return [scanLog === model.scanLog ? model : { ...model, scanLog }, []];
}

export function update(msg: AppMessage, model: AppModel): AppUpdate {
  switch (msg.kind) {
    case 'Action':
      return applyAction(msg.action, model);
    case 'Snackbar': {
      const [snackbar, cmds] = updateSnackbar(msg.msg, model.snackbar);
      return [{ ...model, snackbar }, mapCmds(cmds, toSnackbar)];
    }
    case 'ErrorUpload':
      // The answer is not used, and a failed upload is silent.
      return [model, []];
    case 'Scan':
      return takeScan(msg.text, msg.source, msg.time, model);
    case 'ScanAnswer':
      return toCurrentPage(msg.msg, model, msg.read);
    case 'ScanTime': {
      const scanLog = stamp(model.scanLog, msg.read, msg.time);
      return [scanLog === model.scanLog ? model : { ...model, scanLog }, []];
    }
    case 'Clock': {
      const [calendar, cmds] = updateToday(msg.msg, model.calendar);
      const out = mapCmds(cmds, toClock);
      if (calendar === model.calendar) return [model, out];
      const session = model.session === null ? null : { ...model.session, calendar };
      return [{ ...model, calendar, session }, out];
    }
    case 'CodeScan': {
      if (model.session === null || msg.instance !== model.page.instance) return codeScanDropped(model, msg);
      if (msg.msg.kind === 'CodeScanned') {
        // A new scan supersedes any still waiting for its answer.
        const scan = model.codeScans + 1;
        const [cmds, outcome] = sessionPages().updateCodeScan(apiContext(model.session), msg.msg);
        return applyOutcome(outcome, [{ ...model, codeScans: scan }, mapCmds(cmds, toCodeScan(msg.instance, scan))]);
      }
      // The answer opens its page only on the screen that took the scan, and only for the latest scan.
      if (msg.scan !== model.codeScans) return codeScanDropped(model, msg);
      const [cmds, outcome] = sessionPages().updateCodeScan(apiContext(model.session), msg.msg);
      const told: AppModel = { ...model, scanLog: settleCodeScan(model.scanLog, msg.scan, fateOf(outcome) ?? notTaken) };
      return applyOutcome(outcome, [told, mapCmds(cmds, toCodeScan(msg.instance, msg.scan))]);
    }
    case 'PageMessage':
      return toCurrentPage(msg, model, null);
    default:
      return assertNever(msg);
  }
}

// ---- scans -----------------------------------------------------------------------------

/** Where a scan goes right now; null drops it. */
export function subscriptions(model: AppModel): ((text: string) => AppMessage) | null {
  const route = currentRoute(model);
  if (route === null) return null;
  const page = model.page;
  switch (route.kind) {
    case 'Own':
    case 'Fill': {
      const toCurrent = toPage(page.kind, page.instance);
      return (t) => toCurrent(route.toMsg(t));
    }
    case 'CodeScan': {
      const toScan = toCodeScan(page.instance, model.codeScans);
      return (t) => toScan({ kind: 'CodeScanned', text: t });
    }
    case 'Drop':
      return null;
    default:
      return assertNever(route);
  }
}

// ---- view ------------------------------------------------------------------------------

function viewScreen(page: Page, session: Session | null, assets: string, reads: ScanLog | null): Html<AppMessage> {
  const def = pageDef(page.kind);
  const given = handed(def.needs, session, reads ?? emptyLog);
  if (given === null) return div({ class: 'unauthorized' }, [text('Unauthorized')]);
  const screen = map(toPage(page.kind, page.instance), def.view(given.given, assets, page.model));
  if (def.bare === true) return screen;
  // Keyed by the opening: a page that opens is drawn afresh, never made out
  // of the one before, so its title bar can take the focus (see the frame).
  return div({ class: 'page-wrapper', key: page.instance }, [screen]);
}

export function view(model: AppModel): Html<AppMessage> {
  // The screen is drawn from these alone: a message that changes only the
  // app's own books (a scan logged, the scans counted) draws it not anew,
  // on a slow device that is a scan's first few milliseconds.
  // The reads only for the page that is handed them (the recent scans).
  const reads = pageDef(model.page.kind).needs === 'SessionAndReads' ? model.scanLog : null;
  const screen = lazy('div', undefined, viewScreen, model.page, model.session, model.assets, reads);
  return div({ class: 'app-root' }, [screen, map(toSnackbar, viewSnackbar(model.snackbar))]);
}

/**
 * Whether the screen should stay awake now: the host holds a wake lock
 * while this is true. Only within a session, so it never asks for the
 * session pages before they have come.
 */
export function keepAwake(model: AppModel): boolean {
  return model.session !== null && pageDef(model.page.kind).keepsAwake === true;
}

/**
 * Where the device's own controls stand (the host's camera button, and on
 * the home page its sound switches): over the login page, over the home
 * page's top bar, or nowhere. The host places them by this, told through a
 * port, never by what a page drew.
 */
export type DeviceControlsAt = 'Login' | 'Home' | 'None';

export function deviceControlsAt(model: AppModel): DeviceControlsAt {
  const kind = model.page.kind;
  if (kind === 'LoginPage') return 'Login';
  // As the view: without a session no page of one is drawn.
  return kind === 'HomePage' && model.session !== null ? 'Home' : 'None';
}
