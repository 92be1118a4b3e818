/*
 * Checks the print page from opening to the print service's answer, first on its own and then
 * inside the shell. User JSON goes through the real record decoder into a session, and the reports
 * and printers in the messages are taken from that decoded session. Most tests send messages
 * through the page's update, look at the drawn element tree, and answer a recorded HTTP command to
 * get the next message. Session, settings, reports and printers are built once for the whole
 * module and shared, so a change to them shifts expectations in many tests.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue } from '../../api/decode';
import type { Cmd, HttpOutcome } from '../../core/cmd';
import type { Html } from '../../ui/html';
import { type AppMessage, type AppModel } from '../../app/app_model';
import type { PageOutcome, PrintEntity } from '../../page_contract';
import { none } from '../../page_helpers';
import { init, update as shellUpdate } from '../../app/update';
import { type PrintSettings, type Printer, type Report, printAvailable } from '../../api/print_records';
import { type UserRecord, userRecordDecoder } from '../../api/user_records';
import { type Session, sessionFromUser } from '../../session';
import {
  Cancel,
  ChoosePrinter,
  ChooseReport,
  CopiesChanged,
  type Model,
  type Msg,
  PrinterChosen,
  ReportChosen,
  SendPrint,
  choosePrinter,
  copiesNumber,
  open,
  update,
  view,
} from './print';
import { elements, first, httpOf, isDisabled, replyWith, tapped, textOf, withClass } from '../../../test/support/page_tests';

// ---- fixtures ------------------------------------------------------------------

const PRINT_URL = 'http://printer.test/svc';

/**
 * Builds a report as the backend sends it: `printers` holds ids, not records, and nothing here
 * checks that they exist. Tests use that to name printers such as 9 that the user does not have.
 */
function report(code: string, entityType: string, printers: number[], defaultPrinterId: number | null = null) {
  return { code, name: 'Report ' + code, entityType: { id: entityType, name: entityType }, printers, defaultPrinterId };
}

/**
 * The default printers stand in the order 3, 1, 2, so a result in settings order differs from one
 * sorted by id. The session token and the print token differ too, which lets the request test tell
 * which of them was sent.
 */
function userJson(reports: unknown[], printers: [number, string][] = [[3, 'P3'], [1, 'P1'], [2, 'P2']]) {
  return {
    id: 7,
    email: 'sam@demo.test',
    firstname: 'Sam',
    lastname: 'Carter',
    language: 'en',
    token: { token: 'SESSION', expiresIn: 1, expiresAt: 1 },
    roles: ['PICKER'],
    printApi: {
      url: PRINT_URL,
      token: 'PRINT',
      reports,
      printers: printers.map(([id, name]) => ({ id, name })),
    },
  };
}

/**
 * Leaving `printers` out passes undefined on, which brings in the default list of `userJson`. A
 * fixture the decoder refuses throws here, rather than showing up later as a puzzling failed
 * expectation.
 */
function user(reports: unknown[], printers?: [number, string][]): UserRecord {
  const r = decodeValue(userRecordDecoder, userJson(reports, printers));
  if (r.kind === 'Err') throw new Error('bad fixture');
  return r.value;
}

function sessionWith(reports: unknown[], printers?: [number, string][]): Session {
  return sessionFromUser('http://wms', user(reports, printers));
}

/**
 * Narrows away the null that a session without print settings holds, so a wrong fixture stops the
 * test at once.
 */
function settingsOf(s: Session): PrintSettings {
  if (s.printSettings === null) throw new Error('no print settings');
  return s.printSettings;
}

// Printers listed 3, 1, 2; A fits with [3]; B fits with [2, 1] and default 2.
const A = report('A', 'wms:sku', [3]);
/**
 * The report's own order, 2 then 1, is the reverse of the settings order, so the tests can tell
 * which of the two a list or a default follows.
 */
const B = report('B', 'wms:sku', [2, 1], 2);
/**
 * For a SKU only A and B fit. INV stands before them, so opening on A shows that the first fitting
 * report is taken, not simply the first one.
 */
const session = sessionWith([report('INV', 'core:invoice', [1]), A, B, report('L', 'wms:location', [1])]);
const settings = settingsOf(session);
const sku: PrintEntity = { kind: 'Sku', id: 42 };

function reportOf(s: PrintSettings, code: string): Report {
  const r = s.reports.find((x) => x.code === code);
  if (r === undefined) throw new Error('no report ' + code);
  return r;
}

/**
 * Looks in the shared settings, so it knows printers 1, 2 and 3 whatever session a test has built
 * for itself.
 */
function printerOf(id: number): Printer {
  const p = settings.printers.find((x) => x.id === id);
  if (p === undefined) throw new Error('no printer ' + id);
  return p;
}

const rA = reportOf(settings, 'A');
const rB = reportOf(settings, 'B');
const p3 = printerOf(3);

/**
 * Keeps the first model and drops the commands the page opens with. Settings come from the same
 * session that is passed to `open`, so the two cannot disagree.
 */
function opened(entity: PrintEntity = sku, s: Session = session): Model {
  return open(s, entity, settingsOf(s))[0];
}

/**
 * Feeds the messages through the page's update in turn. Commands pile up over all the messages,
 * but the outcome is that of the last one alone; with no messages the model comes back unchanged.
 * Update gets the shared session even when the model was opened with another, so such a test must
 * hand its own session to `view`.
 */
function run(model: Model, ...msgs: Msg[]) {
  let m = model;
  let cmds: readonly Cmd<Msg>[] = [];
  let outcome: PageOutcome = none;
  for (const msg of msgs) {
    const [next, more, out] = update(session, msg, m);
    m = next;
    cmds = [...cmds, ...more];
    outcome = out;
  }
  return { model: m, cmds, outcome };
}

const body = (text: string): HttpOutcome => ({ kind: 'Answer', status: 200, body: text });
/**
 * The HTTP status stays 200: the refusal is told by `status: 'fail'` in the body, and its code
 * decides which kind of error the page sees.
 */
const failBody = (code: string, message: string) => body(JSON.stringify({ status: 'fail', data: { code, message } }));

// ---- reading the element tree ----------------------------------------------------

/** The one button labelled `label`: whether it is disabled, its tap and its classes. */
function printButton(h: Html<Msg>, label: string) {
  // The label must match the whole text. Two buttons with one label throw as well as none, so a
  // test never goes on with the wrong one.
  const found = elements(h).filter((e) => e.tag === 'button' && textOf(e) === label);
  const b = found[0];
  if (found.length !== 1 || b === undefined) throw new Error('no single button ' + label);
  return { disabled: isDisabled(b), click: b.on['click'], classes: b.classes };
}

/**
 * Draws with the shared session; tests that build their own call `view` directly.
 */
const show = (m: Model) => view(session, '', m);

// ---- tests ------------------------------------------------------------------------

describe('which reports fit', () => {
  // Each kind is tried against all eight types. `core:invoice` and `x:other` fit none of the five
  // kinds, so they must come out false in each row.
  const types = ['core:product', 'core:order', 'wms:fulfilment_process', 'wms:sku', 'wms:location', 'wms:package', 'core:invoice', 'x:other'];
  it.each<[PrintEntity['kind'], string[]]>([
    ['Product', ['core:product']],
    ['Order', ['core:order']],
    ['FulfilmentProcess', ['wms:fulfilment_process']],
    ['Sku', ['wms:sku']],
    ['Location', ['wms:location', 'wms:package']],
  ])('%s is printed by %j only', (kind, fitting) => {
    for (const t of types) {
      // One report with an existing printer per session, so the answer turns on the entity type
      // alone. The type is passed to `expect` as its message and names the failing case.
      const s = settingsOf(sessionWith([report('R', t, [1])]));
      expect(printAvailable(s, kind), t).toBe(fitting.includes(t));
    }
  });

  it('offers nothing without print settings or without a fitting report', () => {
    expect(printAvailable(null, 'Sku')).toBe(false);
    expect(printAvailable(settings, 'Order')).toBe(false);
    expect(printAvailable(settings, 'Location')).toBe(true);
  });
});

describe('printer choice', () => {
  it('opens on the first fitting report, picks defaults and lists in the settings order', () => {
    const start = opened();
    expect(start.state).toMatchObject({ kind: 'PrintForm', report: { code: 'A' }, printer: { id: 3 } });
    expect(start.copies).toBe('1');

    // INV and L are in the settings too, but are left out of the list because their types do not
    // fit a SKU.
    const list = run(start, ChooseReport).model;
    const items = withClass(show(list), 'report-list-item');
    expect(items.map(textOf)).toEqual(['Report A', 'Report B']);
    // Choosing B in the list brings its default printer 2 along.
    const chosenB = tapped(items[1]);
    expect(chosenB).toMatchObject({ kind: 'ReportChosen', report: { code: 'B' }, printer: { id: 2 } });
    const formB = run(list, chosenB as Msg).model;
    expect(formB.state).toMatchObject({ kind: 'PrintForm', report: { code: 'B' }, printer: { id: 2 } });

    const printers = run(formB, ChoosePrinter(rB)).model;
    expect(printers.state.kind).toBe('ChoosingPrinter');
    const rows = withClass(show(printers), 'printer-list-item');
    // B allows 2 and 1; walking the settings order 3, 1, 2 drops 3 and gives 1, then 2.
    expect(rows.map(textOf)).toEqual(['P1', 'P2']);
    expect(tapped(rows[0])).toEqual(PrinterChosen(rB, printerOf(1)));
    const back = run(printers, PrinterChosen(rB, printerOf(1))).model;
    // The printer picked by hand, 1, replaces B's default, 2.
    expect(back.state).toMatchObject({ kind: 'PrintForm', report: { code: 'B' }, printer: { id: 1 } });
  });

  // The columns are the printers the report allows, its default, and the id expected. In the first
  // row the settings order 3, 1, 2 is walked: 3 is not allowed, so 1 wins although the report
  // names 2 first. In the last row the default 8 is allowed by the report but is no printer of the
  // user, so the result is none.
  it.each<[string, number[], number | null, number | null]>([
    ['without a default, the first usable printer in the settings order', [2, 1], null, 1],
    ['a default that the report does not allow is ignored', [2, 1], 3, 1],
    ['a default that is no printer at all is ignored', [2], 9, 2],
    ['ids that match no printer are ignored', [9, 2], null, 2],
    ['no usable printer gives none', [8, 9], 8, null],
  ])('%s', (_, printers, def, expected) => {
    const s = settingsOf(sessionWith([report('R', 'wms:sku', printers, def)]));
    expect(choosePrinter(s, reportOf(s, 'R'))?.id ?? null).toBe(expected);
  });

  it('shows no reports when the first fitting report has no usable printer, and leaves it out of the list', () => {
    const s = sessionWith([report('X', 'wms:sku', [9]), report('Y', 'wms:sku', [1])]);
    // The first fitting report alone decides how the page opens: X names just printer 9, which
    // does not exist, so the page shows no reports although Y could be printed.
    expect(opened(sku, s).state).toEqual({ kind: 'NoReports' });
    expect(opened({ kind: 'Order', id: 1 }, s).state).toEqual({ kind: 'NoReports' });
    // The list state is put in by hand, since this session opens on the notice instead of a form.
    const list: Model = { ...opened(sku, s), state: { kind: 'ChoosingReport' } };
    expect(withClass(view(s, '', list), 'report-list-item').map(textOf)).toEqual(['Report Y']);
  });

  it('offers location and package reports for a location', () => {
    const s = sessionWith([report('P', 'wms:package', [1]), report('L', 'wms:location', [2])]);
    const list = run(opened({ kind: 'Location', id: 5 }, s), ChooseReport).model;
    expect(withClass(view(s, '', list), 'report-list-item').map(textOf)).toEqual(['Report P', 'Report L']);
  });
});

describe('number of copies', () => {
  // Zero stands for "no usable number". Text after a whole number is let through, as in "3 pcs",
  // but not when it could continue the number, as in "1.5" or "2e". The rows hold off the obvious
  // shortcuts: `parseInt` would read "05" as 5, "1.5" as 1 and " 3" as 3, while `Number` would
  // read "2E3" as 2000 and "3 pcs" as NaN.
  it.each<[string, number]>([
    ['1', 1],
    ['0', 0],
    ['05', 0],
    ['0x5', 0],
    ['-2', 0],
    ['+2', 0],
    ['1.5', 0],
    ['2e', 0],
    ['2E3', 0],
    ['3 pcs', 3],
    ['12,5', 12],
    ['', 0],
    [' 3', 0],
    ['99999999999999999999', 0],
  ])('%j reads as %i and enables "Print" only above 0', (typed, expected) => {
    expect(copiesNumber(typed)).toBe(expected);
    const form = run(opened(), CopiesChanged(typed)).model;
    const print = printButton(show(form), 'Print');
    expect(print.disabled).toBe(expected === 0);
    // A disabled button carries no tap message at all, and an enabled one carries the number
    // already read from the text, not the text itself.
    expect(print.click).toEqual(expected === 0 ? undefined : { kind: 'Msg', msg: SendPrint(rA, p3, expected) });
  });

  it('keeps the copies text while the lists are shown', () => {
    // The copies text lives beside the page's state, not in it, so going through the report list
    // and back to a new form does not reset it.
    const m = run(opened(), CopiesChanged('4'), ChooseReport, ReportChosen(rB, printerOf(2))).model;
    expect(m.copies).toBe('4');
    expect(m.state).toMatchObject({ kind: 'PrintForm', report: { code: 'B' } });
  });
});

describe('the print request', () => {
  it('goes to the print service with its own token, in key order, with the number of copies', () => {
    const form = run(opened(), CopiesChanged('3 pcs')).model;
    // The message is taken from the drawn button, so this test covers the whole way from the typed
    // text to the request.
    const click = printButton(show(form), 'Print').click;
    if (click?.kind !== 'Msg') throw new Error('Print is not enabled');
    const { model, cmds, outcome } = run(form, click.msg);
    expect(outcome).toEqual({ kind: 'None' });
    expect(cmds).toHaveLength(1);
    const req = httpOf(cmds[0]).request;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(PRINT_URL + '/print');
    expect(req.headers).toEqual([
      ['authorization', 'Bearer PRINT'],
      ['X-Api-Version', '1.7.1'],
      ['Content-Type', 'application/json'],
    ]);
    // Compared as a string, so the order of the keys counts as well as their values. The quantity
    // 3 comes from "3 pcs", and 42 is the id of the SKU.
    expect(req.body).toBe('{"entityId":42,"report":"A","printerId":3,"quantity":3}');
    // Searches the whole request, address and headers included, so the session token may not turn
    // up in any part of it.
    expect(JSON.stringify(req)).not.toContain('SESSION');
    expect(model.copies).toBe('3 pcs');
  });

  it('sends one job while one is under way, and allows another try after a failure', () => {
    const send = SendPrint(rA, p3, 1);
    const first = run(opened(), send);
    expect(first.cmds).toHaveLength(1);
    // While the first job waits for its answer, a second send and both ways into the lists must
    // change nothing: no command, and an equal model.
    const again = run(first.model, send, ChooseReport, ChoosePrinter(rA));
    expect(again.cmds).toEqual([]);
    expect(again.model).toEqual(first.model);
    expect(printButton(show(first.model), 'Print').disabled).toBe(true);
    expect(printButton(show(first.model), 'Report A').disabled).toBe(true);

    const failed = run(first.model, replyWith(first.cmds[0], failBody('not_found', 'Unknown printer')));
    // Equal to a newly opened form, so the mark of a job under way is gone; the next line shows
    // that one press then sends again.
    expect(failed.model).toEqual(opened());
    expect(run(failed.model, send).cmds).toHaveLength(1);
  });

  it('goes back with the notification when the service took the job', () => {
    const first = run(opened(), SendPrint(rA, p3, 1));
    const done = run(first.model, replyWith(first.cmds[0], body('{"status":"success","data":{"printJob":"PJ-1"}}')));
    // The order of the two actions is part of the expectation: back first, then the notification.
    expect(done.outcome).toEqual({
      kind: 'Many',
      actions: [{ kind: 'Back' }, { kind: 'ShowInfo', text: 'Successfully sent to printer' }],
    });
  });

  // The first two rows differ from the common feedback for a denied request, which also logs the
  // person out. The print service has a token of its own, so its refusal says nothing about the
  // session and must give the error alone.
  it.each<[string, HttpOutcome, unknown]>([
    [
      'a refused print token keeps the session',
      failBody('unauthorized', 'Invalid print token'),
      { kind: 'One', action: { kind: 'ShowError', text: 'Invalid print token' } },
    ],
    [
      'access_denied too',
      failBody('access_denied', 'No'),
      { kind: 'One', action: { kind: 'ShowError', text: 'No' } },
    ],
    ['a transport failure', { kind: 'NetworkError' }, { kind: 'One', action: { kind: 'ShowError', text: 'Network Error' } }],
    [
      'invalid settings',
      failBody('invalid_settings', 'No printer'),
      { kind: 'One', action: { kind: 'ShowSticky', text: 'Invalid settings, please contact admin: No printer' } },
    ],
    [
      'an answer without "printJob"',
      body('{"status":"success","data":{}}'),
      {
        kind: 'Many',
        actions: [
          { kind: 'ShowError', text: 'Server sent response with invalid format' },
          { kind: 'LogError', body: '{"status":"success","data":{}}', description: expect.stringContaining('`printJob`') },
        ],
      },
    ],
  ])('%s: the form stays as it was', (_, reply, expected) => {
    // Two copies rather than the default 1, so the comparison at the end would notice a form that
    // had been reset.
    const form = run(opened(), CopiesChanged('2')).model;
    const first = run(form, SendPrint(rA, p3, 2));
    const failed = run(first.model, replyWith(first.cmds[0], reply));
    expect(failed.outcome).toEqual(expected);
    expect(failed.model).toEqual(form);
  });
});

describe('leaving', () => {
  // The message lists lead from the opened form to each screen; the empty list stays on the form.
  it.each<[string, Msg[]]>([
    ['the form', []],
    ['the report list', [ChooseReport]],
    ['the printer list', [ChoosePrinter(rA)]],
  ])('Cancel in %s goes back without printing', (_, msgs) => {
    const m = run(opened(), ...msgs).model;
    const cancel = printButton(show(m), 'Cancel');
    expect(cancel.click).toEqual({ kind: 'Msg', msg: Cancel });
    const left = run(m, Cancel);
    expect(left.outcome).toEqual({ kind: 'One', action: { kind: 'Back' } });
    expect(left.cmds).toEqual([]);
  });

  it('without reports shows only the notice and a way back', () => {
    const m = opened({ kind: 'Order', id: 1 });
    const h = show(m);
    // The texts of the elements are joined without a space. Comparing the whole page's text also
    // shows that no form is drawn beside the notice.
    expect(textOf(h)).toBe('No reports are availableClose');
    expect(printButton(h, 'Close').click).toEqual({ kind: 'Msg', msg: Cancel });
  });

  it('uses the Czech cancel label for a Czech user', () => {
    const cs: Session = { ...session, language: 'cs' };
    expect(printButton(view(cs, '', opened()), 'Zrušit').classes).toBe('btn btn-secondary grow');
  });
});

describe('the form', () => {
  it('shows the three groups and the bottom bar', () => {
    const h = show(opened());
    expect(withClass(h, 'print-page')).toHaveLength(1);
    expect(textOf(first(h, 'layout-top-bar'))).toBe('Print');
    expect(withClass(h, 'print-label').map(textOf)).toEqual(['Select report', 'Select Printer', 'Copies']);
    expect(withClass(h, 'btn-select').map(textOf)).toEqual(['Report A', 'P3']);
    expect(printButton(h, 'Print').classes).toBe('btn btn-primary grow');
    // The printer button passes on the current report, because that report decides which printers
    // may be listed.
    expect(printButton(h, 'P3').click).toEqual({ kind: 'Msg', msg: ChoosePrinter(rA) });
  });
});

// ---- with the shell ---------------------------------------------------------------

describe('printing through the shell', () => {
  // Goes through the shell's own start and sign-in action, dropping the commands of both. The user
  // has report A alone.
  function signedInOnHome(): AppModel {
    const start = init({ apiUrl: 'http://wms', assetBaseUrl: '' })[0];
    return shellUpdate({ kind: 'Action', action: { kind: 'LoggedIn', baseUrl: 'http://wms', user: user([A]) } }, start)[0];
  }

  // Wraps a page message as the shell receives it. The instance is read from the model given, so
  // pass the model the message is meant for, not an earlier one.
  function pageMsg(model: AppModel, msg: Msg): AppMessage {
    return { kind: 'PageMessage', page: 'PrintPage', instance: model.page.instance, msg } as AppMessage;
  }

  it('a refused print token keeps the session and the form; success returns to the page that asked', () => {
    const home = signedInOnHome();
    const printing = shellUpdate({ kind: 'Action', action: { kind: 'Print', entity: sku } }, home)[0];
    expect(printing.page.kind).toBe('PrintPage');
    const [sending, cmds] = shellUpdate(pageMsg(printing, SendPrint(rA, p3, 1)), printing);
    const refused = shellUpdate(replyWith(cmds[0], failBody('unauthorized', 'Invalid print token')), sending)[0];
    expect(refused.session).not.toBeNull();
    expect(refused.page.kind).toBe('PrintPage');
    expect(refused.snackbar).toMatchObject({ kind: 'Showing', text: 'Invalid print token' });

    const [again, cmds2] = shellUpdate(pageMsg(refused, SendPrint(rA, p3, 1)), refused);
    const done = shellUpdate(replyWith(cmds2[0], body('{"status":"success","data":{"printJob":"PJ-2"}}')), again)[0];
    // Identity, not equality: going back must restore the very page object that was left, not
    // build a new home page.
    expect(done.page).toBe(home.page);
    expect(done.backPage).toBeNull();
    expect(done.snackbar).toMatchObject({ kind: 'Showing', text: 'Successfully sent to printer' });
  });
});

describe('a job that timed out', () => {
  const timeout: HttpOutcome = { kind: 'Timeout' };
  // Gives an empty string when no panel is drawn, so the same helper also checks that there is no
  // doubt.
  const doubtText = (m: Model): string => withClass(show(m), 'doubt-panel').map(textOf).join('');

  it('may have been printed: the form says so, and a repeat takes a second press', () => {
    const form = run(opened(), CopiesChanged('2')).model;
    const first = run(form, SendPrint(rA, p3, 2));
    const failed = run(first.model, replyWith(first.cmds[0], timeout));
    expect(failed.outcome).toEqual({ kind: 'One', action: { kind: 'ShowError', text: 'Server Timeout' } });
    // A timeout leaves open whether the job arrived, so besides the error on the bar the form
    // keeps a warning.
    expect(doubtText(failed.model)).toBe('The last attempt may have gone through.Look at the printer before you print again.');
    expect(doubtText(form)).toBe('');

    // The first press sends nothing and names the button for the repeat.
    const armed = run(failed.model, SendPrint(rA, p3, 2));
    expect(armed.cmds).toEqual([]);
    const repeat = printButton(show(armed.model), 'Confirm again');
    expect(repeat.classes).toBe('btn btn-primary grow');
    expect(repeat.click).toEqual({ kind: 'Msg', msg: SendPrint(rA, p3, 2) });
    expect(doubtText(armed.model)).toContain('To do it once more, press "Confirm again".');

    // The second press really sends, and sends the same job: same report, printer and quantity.
    const again = run(armed.model, SendPrint(rA, p3, 2));
    expect(again.cmds.map((c) => httpOf(c).request.body)).toEqual(['{"entityId":42,"report":"A","printerId":3,"quantity":2}']);
    // What that one answers decides: taken, or refused, the doubt is over.
    const refused = run(again.model, replyWith(again.cmds[0], failBody('not_found', 'Unknown printer')));
    expect(refused.model).toEqual(form);
    // With the doubt gone a single press sends again; no confirmation is left over from before.
    expect(run(refused.model, SendPrint(rA, p3, 2)).cmds).toHaveLength(1);
    // Timed out once more: in doubt again.
    const twice = run(again.model, replyWith(again.cmds[0], timeout));
    // The earlier confirmation is used up: after another timeout the first press again sends
    // nothing.
    expect(run(twice.model, SendPrint(rA, p3, 2)).cmds).toEqual([]);
  });

  // Unlike a timeout, these two outcomes count as a job not taken, so no panel appears and one
  // press is enough.
  it.each<[string, HttpOutcome]>([
    ['a transport failure', { kind: 'NetworkError' }],
    ['an error envelope', body('{"status":"error","message":"Boom"}')],
  ])('after %s nothing is in doubt: the next press prints', (_, reply) => {
    const first = run(opened(), SendPrint(rA, p3, 1));
    const failed = run(first.model, replyWith(first.cmds[0], reply));
    expect(doubtText(failed.model)).toBe('');
    expect(run(failed.model, SendPrint(rA, p3, 1)).cmds).toHaveLength(1);
  });
});
