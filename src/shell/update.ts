// The shell: init, update, view and subscriptions of the whole application.

import { type Cmd, mapCmd, mapCmds } from '../core/cmd';
import { assertNever } from '../core/result';
import { type ApiResult, post } from '../api/client';
import { cutText, value as anyValue } from '../api/decode';
import { div, el, map, text, type Html } from '../ui/html';
import * as Login from '../pages/session/login';
import { type CodeScanMsg, CodeScanned } from './code_scan';
import { type Session, apiContext, sessionFromUser, unknownDay } from '../session';
import type { AppMessage, AppModel, Page, PageKind, PageTypes, SessionPageKind } from './app_model';
import type { NavigationTarget, PageOutcome, ScanRoute, ShellAction, Update } from '../page_contract';
import { decodeStartOptions } from './start_options';
import { CLOSE_DELAY_MS, type SnackbarMsg, errorResolved, hidden, show, updateSnackbar, viewSnackbar } from './snackbar';
import { sessionPages } from './page_registry';
import { type ClockMsg, readToday, updateToday } from './today';

/** What the app's update returns: the new model and the commands to run. */
type AppUpdate = [AppModel, Cmd<AppMessage>[]];

// ---- wrapping ----------------------------------------------------------------

/** Tags a page's message with the page kind and the opening it belongs to. */
function toPage(page: PageKind, instance: number): (msg: unknown) => AppMessage {
  // The cast is needed because `msg` is unknown here and the compiler cannot pair it with `page`.
  // The pairing rests on callers passing the kind of the page whose messages they wrap.
  return (msg) => ({ kind: 'PageMessage', page, instance, msg }) as AppMessage;
}

const toSnackbar = (msg: SnackbarMsg): AppMessage => ({ kind: 'Snackbar', msg });
/**
 * `instance` names the screen that took the scan and `scan` its place in the count; update
 * compares both before it lets an answer act.
 */
function toCodeScan(instance: number, scan: number): (msg: CodeScanMsg) => AppMessage {
  return (msg) => ({ kind: 'CodeScan', instance, scan, msg });
}
/**
 * Update ignores this message, so an upload that fails cannot set off another upload.
 */
const uploadAnswered = (result: ApiResult<unknown>): AppMessage => ({ kind: 'ErrorUpload', result });
const toClock = (msg: ClockMsg): AppMessage => ({ kind: 'Clock', msg });

function makePage<K extends PageKind>(kind: K, instance: number, model: PageTypes[K]['model']): Page {
  return { kind, instance, model } as Page;
}

/** Installs a freshly opened page and issues its opening commands as its own messages. */
function install<K extends PageKind>(
  model: AppModel,
  kind: K,
  opened: readonly [PageTypes[K]['model'], readonly Cmd<PageTypes[K]['msg']>[]],
): AppUpdate {
  // The same number goes into the page and into the tag of its commands. With nextInstance 4 the
  // page becomes 4 and the counter 5; a late answer tagged 3 no longer matches and is dropped,
  // even if both pages are of the same kind.
  const instance = model.nextInstance;
  const page = makePage(kind, instance, opened[0]);
  return [{ ...model, page, nextInstance: instance + 1 }, mapCmds(opened[1], toPage(kind, instance))];
}

// ---- init ------------------------------------------------------------------------

export function init(flags: unknown): AppUpdate {
  // Options that cannot be decoded still give a complete model: an error page holding the
  // description, no session and no commands, so nothing is requested.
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
    calendar: { today: null, soonDays: o.expirySoonDays },
    clockStarted: false,
  };
  // The tag must repeat the kind and instance 0 of the page above; otherwise update would drop the
  // answers to the start requests. The first page opened later takes instance 1.
  return [model, mapCmds(cmds, toPage('LoginPage', 0))];
}

// ---- opening pages ------------------------------------------------------------------

export function openTarget(session: Session, target: NavigationTarget, model: AppModel): AppUpdate {
  // Looked up at each opening, not when the module loads. `session` is passed separately from
  // `model`, so a caller signing in must put the same session into both.
  const P = sessionPages().pages;
  switch (target.kind) {
    case 'ToHome':
      // Home opens without a session argument and without commands, so its model is paired with an
      // empty list here.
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
      // Transfer and resupply lists share one page module and differ in the argument, but each has
      // its own page kind, which is what its messages are tagged and routed by.
      return install(model, 'TransferListPage', P.TransferLists.open(session, 'Transfer'));
    case 'ToResupplyList':
      return install(model, 'ResupplyListPage', P.TransferLists.open(session, 'Resupply'));
    default:
      return assertNever(target);
  }
}

// ---- shell actions ---------------------------------------------------------------

function showText(model: AppModel, message: string, delay: number | null, error: boolean): AppUpdate {
  // A null delay leaves the text standing until it is closed or replaced; a number makes `show`
  // ask for the clock first, and the timer is armed by its answer.
  const [snackbar, cmds] = show(model.snackbar, message, delay, error);
  const out = mapCmds(cmds, toSnackbar);
  if (error) out.push({ kind: 'ErrorAlert' });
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
  return post(apiContext(session), ['log-error'], { body: shown, error: description }, anyValue, uploadAnswered);
}

function logout(model: AppModel): AppUpdate {
  const session = model.session;
  if (session !== null) {
    // The login page gets a fresh instance, so answers still on their way to the page left behind
    // are dropped. `clockStarted` stays as it is, so the next sign-in does not start the clock a
    // second time.
    const login = Login.afterLogout(session.language, session.baseUrl, model.urlFixed);
    return [{ ...model, session: null, page: makePage('LoginPage', model.nextInstance, login), nextInstance: model.nextInstance + 1 }, []];
  }
  // A refused sign-in: keep what the user typed so they can try again at once.
  if (model.page.kind === 'LoginPage') {
    const login: Login.Model = { ...model.page.model, password: '', fieldErrors: [] };
    // The instance is kept, so this is still the same opening and messages already under way for
    // it are accepted.
    return [{ ...model, page: { ...model.page, model: login } }, []];
  }
  return [model, []];
}

export function applyAction(action: ShellAction, model: AppModel): AppUpdate {
  const session = model.session;
  switch (action.kind) {
    case 'LoggedIn': {
      const next = sessionFromUser(action.baseUrl, action.user, model.calendar);
      // The session goes into the model before Home is opened, because install copies the model it
      // is given and the view needs the session to draw the page.
      const [opened, cmds] = openTarget(next, { kind: 'ToHome' }, { ...model, session: next, clockStarted: true });
      // This tests the old `model`, since `opened` already has the flag set. The first sign-in
      // adds the clock command after Home's own; later ones leave it out.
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
      // `model.page` is the page from before the install, kept whole with its state and instance,
      // so that Back can restore it.
      return [{ ...next, backPage: model.page }, cmds];
    }
    case 'Back':
      // The restored page keeps its old instance. If page 4 opened Print as 5, Back returns to 4
      // and the next page opened is 6. Answers for 4 that arrive while Print is open are dropped;
      // those that arrive after the return are accepted. Clearing `backPage` makes a second Back
      // do nothing.
      return model.backPage === null ? [model, []] : [{ ...model, page: model.backPage, backPage: null }, []];
    case 'LogError':
      // Without a session there is no token to upload with.
      return session === null ? [model, []] : [model, [logErrorUpload(session, action.body, action.description)]];
    case 'ErrorResolved': {
      const snackbar = errorResolved(model.snackbar);
      return [snackbar === model.snackbar ? model : { ...model, snackbar }, []];
    }
    default:
      return assertNever(action);
  }
}

/**
 * `step` is the model and commands gathered so far. The page's own commands stay ahead of those
 * its actions add.
 */
export function applyOutcome(outcome: PageOutcome, step: AppUpdate): AppUpdate {
  switch (outcome.kind) {
    case 'None':
      return step;
    case 'One': {
      // The action works on step[0], which already holds the page's new state, so a Print action,
      // for example, saves that state for Back.
      const [m, cmds] = applyAction(outcome.action, step[0]);
      return [m, [...step[1], ...cmds]];
    }
    case 'Many': {
      let [m, cmds] = step;
      // Each action sees the model the one before it left, so their order matters: an Open after a
      // Logout finds no session and does nothing.
      for (const action of outcome.actions) {
        const [m2, more] = applyAction(action, m);
        m = m2;
        cmds = [...cmds, ...more];
      }
      return [m, cmds];
    }
    default:
      return assertNever(outcome);
  }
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

/**
 * The double cast switches off type checking between a page kind and its model, so callers must
 * index the table with the kind of the very page whose model they pass.
 */
const erased = (): Readonly<Record<SessionPageKind, ErasedPageDef>> =>
  sessionPages().pages.pageTable as unknown as Readonly<Record<SessionPageKind, ErasedPageDef>>;

function finish(model: AppModel, kind: PageKind, instance: number, result: Update<unknown, unknown>): AppUpdate {
  const [pageModel, cmds, outcome] = result;
  // Kind and instance are carried over, so a page that only changes its state keeps receiving its
  // answers. If the outcome opens another page, the commands returned here still run, but their
  // answers carry the old instance and are dropped.
  const stored: AppModel = { ...model, page: { kind, instance, model: pageModel } as Page };
  return applyOutcome(outcome, [stored, mapCmds(cmds, toPage(kind, instance))]);
}

/**
 * Nothing is carried out here: commands are returned to the runtime and come back as further
 * messages. A message that no longer fits the current page, session or scan leaves the model as it
 * was.
 */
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
    case 'Clock': {
      const [calendar, cmds] = updateToday(msg.msg, model.calendar);
      const out = mapCmds(cmds, toClock);
      // The same object back means the day's data did not change, so the model is kept; the
      // commands are still returned, or the clock's next step would be lost.
      if (calendar === model.calendar) return [model, out];
      // The calendar is held twice, in the model for the next sign-in and in the session for the
      // pages, so both copies must change together.
      const session = model.session === null ? null : { ...model.session, calendar };
      return [{ ...model, calendar, session }, out];
    }
    case 'CodeScan': {
      if (model.session === null || msg.instance !== model.page.instance) return [model, []];
      if (msg.msg.kind === 'CodeScanned') {
        // A new scan supersedes any still waiting for its answer.
        const scan = model.codeScans + 1;
        // The number the message came with is ignored for a new scan. With codeScans at 3 this
        // scan becomes 4 and its commands are tagged 4, so an answer still tagged 3 fails the
        // comparison below.
        const [cmds, outcome] = sessionPages().updateCodeScan(apiContext(model.session), msg.msg);
        return applyOutcome(outcome, [{ ...model, codeScans: scan }, mapCmds(cmds, toCodeScan(msg.instance, scan))]);
      }
      // The answer opens its page only on the screen that took the scan, and only for the latest scan.
      if (msg.scan !== model.codeScans) return [model, []];
      const [cmds, outcome] = sessionPages().updateCodeScan(apiContext(model.session), msg.msg);
      // Follow-up commands keep the number of the scan they belong to, so a chain of requests
      // counts as one scan.
      return applyOutcome(outcome, [model, mapCmds(cmds, toCodeScan(msg.instance, msg.scan))]);
    }
    case 'PageMessage': {
      const page = model.page;
      // Both must match: the instance tells two openings of the same kind apart, and the kind is
      // what justifies handing an unknown message to that page's update.
      if (msg.page !== page.kind || msg.instance !== page.instance) return [model, []];
      if (page.kind === 'InitErrorPage') return [model, []];
      // Login comes before the session check because it has to work while there is no session.
      if (page.kind === 'LoginPage') {
        const result = Login.update(msg.msg as Login.Msg, page.model);
        return finish(model, page.kind, page.instance, result);
      }
      if (model.session === null) return [model, []];
      const result = erased()[page.kind].update(model.session, msg.msg, page.model);
      return finish(model, page.kind, page.instance, result);
    }
    default:
      return assertNever(msg);
  }
}

// ---- scans -----------------------------------------------------------------------------

/** Where a scan goes right now; null drops it. */
export function subscriptions(model: AppModel): ((text: string) => AppMessage) | null {
  // The runtime calls this again for each scanned text, so the route follows the page's latest
  // state and not the state at its opening.
  const page = model.page;
  if (page.kind === 'InitErrorPage') return null;
  if (page.kind === 'LoginPage') {
    const toLogin = toPage('LoginPage', page.instance);
    return (t) => toLogin(Login.Scanned(t));
  }
  const session = model.session;
  if (session === null) return null;
  const route = erased()[page.kind].scan(session, page.model);
  switch (route.kind) {
    case 'Own': {
      const toCurrent = toPage(page.kind, page.instance);
      return (t) => toCurrent(route.toMsg(t));
    }
    case 'CodeScan': {
      // The count passed here only fills the message; update gives the scan its own number when it
      // arrives.
      const toScan = toCodeScan(page.instance, model.codeScans);
      return (t) => toScan(CodeScanned(t));
    }
    case 'Drop':
      return null;
    default:
      return assertNever(route);
  }
}

// ---- view ------------------------------------------------------------------------------

function viewScreen(model: AppModel): Html<AppMessage> {
  const page = model.page;
  if (page.kind === 'InitErrorPage') {
    return div({ class: 'init-error' }, [
      el('h3', {}, [text('Application initialization error')]),
      el('pre', {}, [text(page.model)]),
    ]);
  }
  if (page.kind === 'LoginPage') {
    return div({ class: 'page-wrapper' }, [map(toPage('LoginPage', page.instance), Login.view(page.model, model.assets))]);
  }
  const session = model.session;
  // A page that needs a session is not drawn without one; its view expects a session that is not
  // null.
  if (session === null) return div({ class: 'unauthorized' }, [text('Unauthorized')]);
  const inner = erased()[page.kind].view(session, model.assets, page.model);
  // Keyed by the opening: a page that opens is drawn afresh, never made out
  // of the one before, so its title bar can take the focus (see the frame).
  return div({ class: 'page-wrapper', key: page.instance }, [map(toPage(page.kind, page.instance), inner)]);
}

export function view(model: AppModel): Html<AppMessage> {
  // The bar sits beside the screen, not inside it, so it stays up when another page opens.
  return div({ class: 'app-root' }, [viewScreen(model), map(toSnackbar, viewSnackbar(model.snackbar))]);
}
