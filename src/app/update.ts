// The shell: init, update, view and subscriptions of the whole application.

import { type Cmd, type FeedbackSignal, mapCmd, mapCmds } from '../core/cmd';
import { assertNever } from '../core/result';
import type { ApiResult } from '../api/client';
import { cutText } from '../api/decode';
import { logError } from '../api/endpoints/session';
import { div, el, lazy, map, text, type Html } from '../ui/html';
import * as Login from '../pages/session/login';
import type { CodeScanMsg } from './code_scan';
import { type Session, apiContext, sessionFromUser, unknownDay } from '../session';
import type { ScanLog } from '../pages/session/recent_scans';
import type { AppMessage, AppModel, Page, PageKind, PageMessage, PageTypes, SessionPageKind } from './app_model';
import type * as RecentScans from '../pages/session/recent_scans';
import type { NavigationTarget, PageOutcome, ScanRoute, ShellAction, Update } from '../page_contract';
import { decodeStartOptions } from './start_options';
import { CLOSE_DELAY_MS, type SnackbarMsg, errorResolved, hidden, show, updateSnackbar, viewSnackbar } from './snackbar';
import { sessionPages } from './page_registry';
import { acceptedFate, emptyLog, fateOf, linkCodeScan, logRead, notTaken, settle, settleCodeScan, stamp, typedCode } from './scan_log';
import { type ClockMsg, readToday, updateToday } from './today';

/** What the app's update returns: the new model and the commands to run. */
type AppUpdate = [AppModel, Cmd<AppMessage>[]];

// ---- wrapping ----------------------------------------------------------------

/** Tags a page's message with the page kind and the opening it belongs to. */
function toPage(page: PageKind, instance: number): (msg: unknown) => AppMessage {
  return (msg) => ({ kind: 'PageMessage', page, instance, msg }) as AppMessage;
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

function makePage<K extends PageKind>(kind: K, instance: number, model: PageTypes[K]['model']): Page {
  return { kind, instance, model } as Page;
}

/** Installs a freshly opened page and issues its opening commands as its own messages. */
function install<K extends PageKind>(
  model: AppModel,
  kind: K,
  opened: readonly [PageTypes[K]['model'], readonly Cmd<PageTypes[K]['msg']>[]],
): AppUpdate {
  const instance = model.nextInstance;
  const page = makePage(kind, instance, opened[0]);
  return [{ ...model, page, nextInstance: instance + 1 }, mapCmds(opened[1], toPage(kind, instance))];
}

// ---- init ------------------------------------------------------------------------

export function init(flags: unknown): AppUpdate {
  const options = decodeStartOptions(flags);
  if (options.kind === 'Err') {
    return [
      {
        assets: '',
        page: { kind: 'InitErrorPage', instance: 0, model: options.error },
        session: null,
        backPage: null,
        snackbar: hidden,
        nextInstance: 1,
        codeScans: 0,
        urlFixed: false,
        scanLog: emptyLog,
        calendar: unknownDay,
        clockStarted: false,
      },
      [],
    ];
  }
  const o = options.value;
  const cmds = Login.startRequests(o.apiUrl, o.token);
  const model: AppModel = {
    assets: o.assetBaseUrl,
    page: { kind: 'LoginPage', instance: 0, model: Login.atStart(o.apiUrl, o.lockedUrl) },
    session: null,
    backPage: null,
    snackbar: hidden,
    nextInstance: 1,
    codeScans: 0,
    urlFixed: o.lockedUrl,
    scanLog: emptyLog,
    calendar: { today: null, soonDays: o.expirySoonDays },
    clockStarted: false,
  };
  return [model, mapCmds(cmds, toPage('LoginPage', 0))];
}

// ---- opening pages ------------------------------------------------------------------

export function openTarget(session: Session, target: NavigationTarget, model: AppModel): AppUpdate {
  const P = sessionPages().pages;
  switch (target.kind) {
    case 'ToHome':
      return install(model, 'HomePage', [P.Home.open(), []]);
    case 'ToCancelProcess':
      return install(model, 'CancelProcessPage', P.CancelProcess.open(session, target.arg));
    case 'ToPickingProcess':
      return install(model, 'PickingProcessPage', P.PickingProcess.open(session, target.process, target.progress));
    case 'ToGuidedMovement':
      return install(model, 'GuidedMovementPage', P.GuidedMovement.open(session, target.start));
    case 'ToSimplifiedMovement':
      return install(model, 'SimplifiedMovementPage', P.SimplifiedMovement.open(session, target.start));
    case 'ToLocationInventory':
      return install(model, 'LocationInventoryPage', P.LocationInventory.open(session, target.location));
    case 'ToSku':
      return install(model, 'SkuPage', P.SkuPage.open(session, target.sku));
    case 'ToOrder':
      return install(model, 'OrderPage', P.OrderPage.open(session, target.order));
    case 'ToFulfilmentProcess':
      return install(model, 'FulfilmentProcessPage', P.FulfilmentPage.open(session, target.process));
    case 'ToLocation':
      return install(model, 'LocationPage', P.LocationPage.open(session, target.location));
    case 'ToPickingList':
      return install(model, 'PickingListPage', P.PickingList.open(session));
    case 'ToMovementOverview':
      return install(model, 'MovementOverviewPage', P.MovementOverview.open(session));
    case 'ToMyTasks':
      return install(model, 'MyTasksPage', P.MyTasks.open(session));
    case 'ToQuickInfo':
      return install(model, 'QuickInfoPage', P.QuickInfo.open(session));
    case 'ToTransferList':
      return install(model, 'TransferListPage', P.TransferLists.open(session, 'Transfer'));
    case 'ToResupplyList':
      return install(model, 'ResupplyListPage', P.TransferLists.open(session, 'Resupply'));
    case 'ToRecentScans': {
      // "Close" goes back to the page it was opened from, as it was.
      const [next, cmds] = install(model, 'RecentScansPage', [P.RecentScans.open(), []]);
      return [{ ...next, backPage: model.page }, cmds];
    }
    default:
      return assertNever(target);
  }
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
  if (session !== null) {
    const login = Login.afterLogout(session.language, session.baseUrl, model.urlFixed);
    // The reads of the session go with it.
    const page = makePage('LoginPage', model.nextInstance, login);
    return [{ ...model, session: null, page, nextInstance: model.nextInstance + 1, scanLog: emptyLog }, []];
  }
  // A refused sign-in: keep what the user typed so they can try again at once.
  if (model.page.kind === 'LoginPage') {
    const login: Login.Model = { ...model.page.model, password: '', fieldErrors: [] };
    return [{ ...model, page: { ...model.page, model: login } }, []];
  }
  return [model, []];
}

export function applyAction(action: ShellAction, model: AppModel): AppUpdate {
  const session = model.session;
  switch (action.kind) {
    case 'LoggedIn': {
      const next = sessionFromUser(action.baseUrl, action.user, model.calendar);
      const [opened, cmds] = openTarget(next, { kind: 'ToHome' }, { ...model, session: next, clockStarted: true });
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
      return session === null ? [model, []] : openTarget(session, action.target, model);
    case 'Print': {
      if (session === null || session.printSettings === null) return [model, []];
      const opened = sessionPages().pages.Print.open(session, action.entity, session.printSettings);
      const [next, cmds] = install(model, 'PrintPage', opened);
      return [{ ...next, backPage: model.page }, cmds];
    }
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
 * The page table seen without its per-kind types. Safe only because routing
 * first checks that the message's page kind and instance are the current page's.
 */
interface ErasedPageDef {
  readonly update: (session: Session, msg: unknown, model: unknown) => Update<unknown, unknown>;
  readonly view: (session: Session, assets: string, model: unknown) => Html<unknown>;
  readonly scan: (session: Session, model: unknown) => ScanRoute<unknown>;
}

const erased = (): Readonly<Record<SessionPageKind, ErasedPageDef>> =>
  sessionPages().pages.pageTable as unknown as Readonly<Record<SessionPageKind, ErasedPageDef>>;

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
  if (page.kind === 'InitErrorPage') return dropped(model, read);
  if (page.kind === 'LoginPage') {
    const result = Login.update(msg.msg as Login.Msg, page.model);
    return finish(model, page.kind, page.instance, result, read);
  }
  if (model.session === null) return dropped(model, read);
  if (page.kind === 'RecentScansPage') {
    const result = sessionPages().pages.RecentScans.update(msg.msg as RecentScans.Msg, page.model);
    return finish(model, page.kind, page.instance, result, read);
  }
  const result = erased()[page.kind].update(model.session, msg.msg, page.model);
  return finish(model, page.kind, page.instance, result, read);
}

/** A read from the host: listed, then routed as the current page takes scans. */
function takeScan(text: string, source: RecentScans.ScanSource, time: number, model: AppModel): AppUpdate {
  const [scanLog, id] = logRead(model.scanLog, { time, source, text });
  const logged: AppModel = { ...model, scanLog };
  const route = subscriptions(logged);
  if (route === null) return dropped(logged, id);
  const routed = route(text);
  if (routed.kind === 'CodeScan') {
    const [after, cmds] = update(routed, logged);
    return [{ ...after, scanLog: linkCodeScan(after.scanLog, id, after.codeScans) }, cmds];
  }
  if (routed.kind !== 'PageMessage') return update(routed, logged);
  if (routed.page === 'LoginPage') {
    // The sign-in form takes every read: a login code fills it, any other text is the email.
    const [after, cmds] = toCurrentPage(routed, logged, null);
    return [{ ...after, scanLog: settle(after.scanLog, id, acceptedFate) }, cmds];
  }
  return toCurrentPage(routed, logged, id);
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
  const page = model.page;
  if (page.kind === 'InitErrorPage') return null;
  if (page.kind === 'LoginPage') {
    const toLogin = toPage('LoginPage', page.instance);
    return (t) => toLogin(Login.Scanned(t));
  }
  const session = model.session;
  if (session === null) return null;
  // The recent scans are for looking: a read there is listed, and not taken.
  if (page.kind === 'RecentScansPage') return null;
  const route = erased()[page.kind].scan(session, page.model);
  switch (route.kind) {
    case 'Own': {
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

function viewScreen(page: Page, session: Session | null, assets: string, scanLog: ScanLog | null): Html<AppMessage> {
  if (page.kind === 'InitErrorPage') {
    return div({ class: 'init-error' }, [
      el('h3', {}, [text('Application initialization error')]),
      el('pre', {}, [text(page.model)]),
    ]);
  }
  if (page.kind === 'LoginPage') {
    return div({ class: 'page-wrapper' }, [map(toPage('LoginPage', page.instance), Login.view(page.model, assets))]);
  }
  if (session === null) return div({ class: 'unauthorized' }, [text('Unauthorized')]);
  const inner =
    page.kind === 'RecentScansPage'
      ? sessionPages().pages.RecentScans.view(assets, scanLog ?? emptyLog)
      : erased()[page.kind].view(session, assets, page.model);
  // Keyed by the opening: a page that opens is drawn afresh, never made out
  // of the one before, so its title bar can take the focus (see the frame).
  return div({ class: 'page-wrapper', key: page.instance }, [map(toPage(page.kind, page.instance), inner)]);
}

export function view(model: AppModel): Html<AppMessage> {
  // The screen is drawn from these alone: a message that changes only the
  // app's own books (a scan logged, the scans counted) draws it not anew,
  // on a slow device that is a scan's first few milliseconds.
  const scanLog = model.page.kind === 'RecentScansPage' ? model.scanLog : null;
  const screen = lazy('div', undefined, viewScreen, model.page, model.session, model.assets, scanLog);
  return div({ class: 'app-root' }, [screen, map(toSnackbar, viewSnackbar(model.snackbar))]);
}

/** The pages during which the screen stays awake: a picking, a movement, a count, and putting back a cancelled picking. */
const awakePages: ReadonlySet<PageKind> = new Set<PageKind>([
  'PickingProcessPage',
  'CancelProcessPage',
  'GuidedMovementPage',
  'SimplifiedMovementPage',
  'LocationInventoryPage',
]);

/** Whether the screen should stay awake now: the host holds a wake lock while this is true. */
export function keepAwake(model: AppModel): boolean {
  return model.session !== null && awakePages.has(model.page.kind);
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
