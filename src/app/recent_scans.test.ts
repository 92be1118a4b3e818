// What became of each read, as the shell lists it for the recent scans: a
// code scan's page or error, a step's acceptance or refusal, a read the page
// did not take, a late answer; the sources, the order, the limit, login
// codes never kept, the log emptied at logout. And the tones the shell
// raises, and when the screen is kept awake.

import { describe, expect, it } from 'vitest';
import type { Cmd } from '../core/cmd';
import type { ApiResult } from '../api/client';
import { fulfilmentProcessDecoder } from '../api/fulfilment_records';
import type { AppMessage, AppModel } from './app_model';
import { applyOutcome, keepAwake, view } from './update';
import type { UserRecord } from '../api/user_records';
import type { NavigationTarget, RecentScan, ScanFate, ScanSource, ShellAction } from '../page_contract';
import { LOGIN_CODE_TEXT, clockText, fateText } from '../pages/session/recent_scans';
import { RECENT_SCANS_KEPT, isLoginCode } from './scan_log';
import * as F from '../../test/fixtures/records';
import { signedIn as signedInAs, started, step, userRecord } from '../../test/support/shell_tests';
import type { Json } from '../../test/fixtures/records';
import { answer, decoded, expectOf, httpOf, texts, withClass } from '../../test/support/page_tests';
import { EntryText, OpenEntry, SubmitEntry } from '../ui/barcode_entry';

const user: UserRecord = userRecord({ id: 1 as UserRecord['id'] });

type Step = [AppModel, Cmd<AppMessage>[]];

const signedIn = (): AppModel => signedInAs(user);
const openPage = (model: AppModel, target: NavigationTarget): Step => step(model, { kind: 'Action', action: { kind: 'Open', target } });

const T0 = new Date(2024, 4, 2, 9, 5, 7).getTime();
const read = (text: string, source: ScanSource = 'Scanner', time = T0): AppMessage => ({ kind: 'Scan', text, source, time });

const newest = (model: AppModel): RecentScan => {
  const s = model.scanLog.scans[0];
  if (s === undefined) throw new Error('no read listed');
  return s;
};
const fates = (model: AppModel): ScanFate[] => model.scanLog.scans.map((s) => s.fate);

/** The first request among the commands, answered with a translation of `translation`. */
function translated(cmds: readonly Cmd<AppMessage>[], translation: Json): AppMessage {
  return answer(cmds.find((c) => c.kind === 'Http'), translation);
}
function failed(cmds: readonly Cmd<AppMessage>[], message: string): AppMessage {
  return expectOf(cmds.find((c) => c.kind === 'Http')).toMsg({ kind: 'Err', error: { kind: 'NotFound', message } } as ApiResult<unknown>);
}

const location = (n: number): Json => ({ type: 'LOCATION', object: F.location(n) });
const skuCode = (n: number): Json => ({ type: 'SKU', object: F.sku(n) });

/** A picking of mine, one line (SKU 1 at location 1, 2 requested), at the location step. */
function picking(): AppModel {
  const process = decoded(fulfilmentProcessDecoder, F.fulfilmentProcess());
  if (process.picking.kind !== 'InProgress') throw new Error('fixture must be in progress');
  return openPage(signedIn(), { kind: 'ToPickingProcess', process, progress: process.picking.progress })[0];
}

describe('a code scan (home and the lists)', () => {
  it.each<[string, Json | string, ScanFate['kind'], string]>([
    ['opens what it denotes', location(1), 'Opened', 'Opened Location L-001'],
    ['shows a product', { type: 'PRODUCT', object: F.product(1) }, 'Told', 'Product Product 1'],
    ['gets an error', 'Unknown code NOPE', 'Error', 'Unknown code NOPE'],
  ])('%s', (_name, answerOf, kind, shown) => {
    const [waiting, cmds] = step(signedIn(), read('CODE-1'));
    expect(newest(waiting)).toMatchObject({ text: 'CODE-1', source: 'Scanner', time: T0, fate: { kind: 'Waiting' } });
    expect(httpOf(cmds[0]).request.body).toBe('{"code":"CODE-1"}');
    const reply = typeof answerOf === 'string' ? failed(cmds, answerOf) : translated(cmds, answerOf);
    const [after] = step(waiting, reply);
    expect(newest(after).fate.kind).toBe(kind);
    expect(fateText(newest(after).fate)).toContain(shown);
  });

  it('superseded by a newer scan, or answered after the page was left: not taken', () => {
    const [first, older] = step(signedIn(), read('L1'));
    const [second, newer] = step(first, read('L2'));
    const [both] = step(second, translated(older, location(1)));
    expect(fates(both)).toEqual([{ kind: 'Waiting' }, { kind: 'NotTaken' }]);
    const [after] = step(both, translated(newer, location(2)));
    expect(after.page.kind).toBe('LocationPage');
    expect(fates(after).map((f) => f.kind)).toEqual(['Opened', 'NotTaken']);

    const [waiting, cmds] = step(signedIn(), read('L3'));
    const [left] = openPage(waiting, { kind: 'ToMyTasks' });
    expect(fates(step(left, translated(cmds, location(3)))[0])).toEqual([{ kind: 'NotTaken' }]);
  });
});

describe("a step's own scan", () => {
  it.each<[string, Json, ScanFate]>([
    ['the right location is accepted', location(1), { kind: 'Accepted' }],
    ['another location is refused', location(2), { kind: 'Error', text: 'Incorrect location' }],
    ['a SKU before the location is refused', skuCode(1), { kind: 'Error', text: 'Please scan location first' }],
  ])('%s', (_name, translation, fate) => {
    const [waiting, cmds] = step(picking(), read('CODE', 'KeyboardScanner'));
    expect(newest(waiting)).toMatchObject({ source: 'KeyboardScanner', fate: { kind: 'Waiting' } });
    const [after, more] = step(waiting, translated(cmds, translation));
    expect(newest(after).fate).toEqual(fate);
    // The tone says the same.
    expect(more.filter((c) => c.kind === 'Feedback')).toEqual([
      { kind: 'Feedback', signal: fate.kind === 'Accepted' ? 'Accepted' : 'Error' },
    ]);
  });

  it('a scan the step ignores (while its request is under way) is not taken; one whose page was left neither', () => {
    const [creating, opening] = openPage(signedIn(), { kind: 'ToGuidedMovement', start: { kind: 'New' } });
    const [started] = step(creating, answer(opening[0], F.inProgressMovement(5)));
    const [waiting, cmds] = step(started, read('X'));
    const [home] = openPage(waiting, { kind: 'ToHome' });
    expect(fates(step(home, translated(cmds, location(1)))[0])).toEqual([{ kind: 'NotTaken' }]);
    // The print page and the location inventory take no scans at all.
    const [counting] = openPage(signedIn(), { kind: 'ToLocationInventory', location: decodedLocation(1) });
    expect(fates(step(counting, read('X', 'Camera'))[0])).toEqual([{ kind: 'NotTaken' }]);
  });

  it('a code typed into the entry row is listed as typed, with the time the clock gives, and its fate', () => {
    const at = picking();
    const [typed] = step(at, pageMsg(at, { kind: 'Entry', msg: OpenEntry }), pageMsg(at, { kind: 'Entry', msg: EntryText('LOC-1') }));
    const [sent, cmds] = step(typed, pageMsg(typed, { kind: 'Entry', msg: SubmitEntry }));
    expect(newest(sent)).toMatchObject({ source: 'Typed', text: 'LOC-1', time: null, fate: { kind: 'Waiting' } });
    const clock = cmds.find((c) => c.kind === 'ReadClock');
    if (clock?.kind !== 'ReadClock') throw new Error('the clock is read for a typed code');
    const [stamped] = step(sent, clock.toMsg(T0));
    expect(newest(stamped).time).toBe(T0);
    expect(fates(step(stamped, translated(cmds, location(1)))[0])).toEqual([{ kind: 'Accepted' }]);
  });
});

function pageMsg(model: AppModel, msg: unknown): AppMessage {
  return { kind: 'PageMessage', page: model.page.kind, instance: model.page.instance, msg } as AppMessage;
}

function decodedLocation(n: number): Extract<NavigationTarget, { kind: 'ToLocation' }>['location'] {
  const [m, cmds] = step(signedIn(), read('L'));
  const [opened] = step(m, translated(cmds, location(n)));
  if (opened.page.kind !== 'LocationPage') throw new Error('a location opens');
  return opened.page.model.location;
}

describe('the log', () => {
  it('keeps the last reads newest first, with their source, at most twenty', () => {
    const sources: ScanSource[] = ['Scanner', 'KeyboardScanner', 'Camera'];
    let model = step(signedIn(), { kind: 'Action', action: { kind: 'Open', target: { kind: 'ToRecentScans' } } })[0];
    for (let i = 1; i <= RECENT_SCANS_KEPT + 5; i++) model = step(model, read('R' + String(i), sources[i % 3], T0 + i))[0];
    expect(model.scanLog.scans.map((s) => s.text)).toEqual(Array.from({ length: 20 }, (_, i) => 'R' + String(25 - i)));
    expect(model.scanLog.scans.slice(0, 3).map((s) => s.source)).toEqual(['KeyboardScanner', 'Scanner', 'Camera']);
    // The recent scans page takes no scan, and shows every read as it comes.
    expect(model.scanLog.scans.every((s) => s.fate.kind === 'NotTaken')).toBe(true);
    const items = withClass(view(model), 'recent-scan');
    expect(items).toHaveLength(20);
    expect(texts(items[0] ?? view(model))).toEqual([clockText(T0 + 25), 'Keyboard scanner', 'R25', 'Not taken on this page']);
    expect(clockText(T0)).toBe('09:05:07');
  });

  it('never keeps the text of a login code, on the login page or anywhere else, and is emptied at logout', () => {
    const code = '{"url":"http://wms","email":"sam@demo.test","password":"s3cret"}';
    const [login] = step(started(), read(code, 'Camera'));
    expect(login.page).toMatchObject({ kind: 'LoginPage', model: { email: 'sam@demo.test' } });
    expect(newest(login)).toMatchObject({ text: null, source: 'Camera', fate: { kind: 'Accepted' } });
    const [home] = step(login, { kind: 'Action', action: { kind: 'LoggedIn', baseUrl: 'http://wms', user } });
    const [again] = step(home, read('{"password":"s3cret","email":"x"}'), { kind: 'Action', action: { kind: 'Open', target: { kind: 'ToRecentScans' } } });
    expect(again.scanLog.scans.map((s) => s.text)).toEqual([null, null]);
    const shown = texts(view(again)).join(' ');
    expect(shown).toContain(LOGIN_CODE_TEXT);
    expect(shown).not.toContain('s3cret');
    expect(JSON.stringify(again.scanLog)).not.toContain('s3cret');
    const [out] = step(again, { kind: 'Action', action: { kind: 'Logout' } });
    expect(out.scanLog.scans).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['{"url":"u","email":"e"}', true],
    [' {"password":"p"}', true],
    ['{"url":"u"}', false],
    ['["password"]', false],
    ['LOCATION:1', false],
    ['{not json', false],
  ])('%s is a login code: %s', (text, expected) => {
    expect(isLoginCode(text)).toBe(expected);
  });

  it('"Close" goes back to the page it was opened from', () => {
    const home = signedIn();
    const [list] = openPage(home, { kind: 'ToRecentScans' });
    expect(list.page.kind).toBe('RecentScansPage');
    expect(texts(view(list))).toContain('No scans yet');
    const [back] = step(list, pageMsg(list, { kind: 'Close' }));
    expect(back.page).toBe(home.page);
  });
});

describe('tones the shell raises', () => {
  const signals = (cmds: readonly Cmd<AppMessage>[]): string[] => cmds.flatMap((c) => (c.kind === 'Feedback' ? [c.signal] : []));
  it.each<[string, AppMessage, string[]]>([
    ['a step signal', { kind: 'Action', action: { kind: 'Signal', signal: 'LineDone' } }, ['LineDone']],
    ['a finished job', { kind: 'Action', action: { kind: 'Signal', signal: 'Finished' } }, ['Finished']],
    ['an error notification', { kind: 'Action', action: { kind: 'ShowError', text: 'X' } }, ['Error']],
    ['an information one', { kind: 'Action', action: { kind: 'ShowInfo', text: 'X' } }, []],
  ])('%s', (_name, msg, expected) => {
    expect(signals(step(signedIn(), msg)[1])).toEqual(expected);
  });

  // A page's update that asks for more than one: the weightiest alone, as tones at once would play over each other.
  it.each<[string, ShellAction[], string[]]>([
    ['a scan taken at an expired lot', [{ kind: 'Signal', signal: 'Accepted' }, { kind: 'Signal', signal: 'Error' }], ['Error']],
    ['the order done, home with a notification', [{ kind: 'Open', target: { kind: 'ToHome' } }, { kind: 'ShowInfo', text: 'Order has been picked' }, { kind: 'Signal', signal: 'Finished' }], ['Finished']],
    ['a refused token at a scan', [{ kind: 'Signal', signal: 'LineDone' }, { kind: 'ShowError', text: 'Token expired' }, { kind: 'Logout' }], ['Error']],
  ])('%s', (_name, actions, expected) => {
    expect(signals(applyOutcome({ kind: 'Many', actions }, [signedIn(), []])[1])).toEqual(expected);
  });
});

describe('the screen kept awake', () => {
  it.each<[string, boolean, NavigationTarget | null]>([
    ['the home page', false, null],
    ['a guided movement', true, { kind: 'ToGuidedMovement', start: { kind: 'New' } }],
    ['a simplified movement', true, { kind: 'ToSimplifiedMovement', start: { kind: 'Empty' } }],
    ['the picking list', false, { kind: 'ToPickingList' }],
    ['the recent scans', false, { kind: 'ToRecentScans' }],
  ])('on %s: %s', (_name, awake, target) => {
    const model = target === null ? signedIn() : openPage(signedIn(), target)[0];
    expect(keepAwake(model)).toBe(awake);
  });

  it('during a picking and a count, and no more after signing out', () => {
    const during = picking();
    expect(keepAwake(during)).toBe(true);
    expect(keepAwake(openPage(signedIn(), { kind: 'ToLocationInventory', location: decodedLocation(1) })[0])).toBe(true);
    expect(keepAwake(step(during, { kind: 'Action', action: { kind: 'Logout' } })[0])).toBe(false);
    expect(keepAwake(started())).toBe(false);
  });
});
