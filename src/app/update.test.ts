/*
 * Drives the application shell through its pure functions: messages go in through `step`, and the
 * tests compare the model and commands that come back, so no request, timer or clock really runs.
 * A server's answer is played by taking the HTTP command a step returned, calling its `toMsg` with
 * a made-up result, and feeding that message to a later step. Holding it back while other pages
 * open or newer scans arrive plays a late answer. A message that must be ignored is checked as the
 * pair of the unchanged model and an empty command list.
 */
import { describe, expect, it } from 'vitest';
import type { Cmd } from '../core/cmd';
import type { ApiResult } from '../api/client';
import type { AppMessage, AppModel, Page } from './app_model';
import { UPLOADED_BODY_MAX, init, update, subscriptions, view } from './update';
import type { UserRecord } from '../api/user_records';
import { signedIn as signedInAs, started, step, userRecord } from '../../test/support/shell_tests';
import { sealed } from '../../test/support/credentials';
import { elements, expectOf, httpOf, textOf, texts } from '../../test/support/page_tests';
import { DOCUMENT_LANGUAGE } from '../ui/labels';

/**
 * The language differs from the English default of the document, so a login page opened after this
 * session shows whether the language was carried over.
 */
const user: UserRecord = userRecord({ language: 'cs' });

const signedIn = (u: UserRecord = user): AppModel => signedInAs(u);

/**
 * The shell derives the page from the target's name, so `ToMyTasks` opens `MyTasksPage`. The
 * action opens a page only within a session, hence the tests start from `signedIn()`.
 */
const open = (target: Parameters<typeof openAction>[0]) => openAction(target);
function openAction(target: { kind: 'ToHome' } | { kind: 'ToPickingList' } | { kind: 'ToMyTasks' }): AppMessage {
  return { kind: 'Action', action: { kind: 'Open', target } };
}

describe('start', () => {
  // The order counts here: the version check comes first and the introspection second. The full
  // header list of the version check is compared, which proves that the token is not sent along
  // with it.
  it('sends the version check, and the introspection only with a token', () => {
    const [, without] = init({ apiUrl: 'B' });
    expect(without.map((c) => httpOf(c).request.url)).toEqual(['B/wms/api/latest-version']);
    const [, withToken] = init({ apiUrl: 'B', token: 'T' });
    expect(withToken.map((c) => httpOf(c).request.url)).toEqual(['B/wms/api/latest-version', 'B/wms/api/token-introspection']);
    expect(httpOf(withToken[1]).request.headers[0]).toEqual(['authorization', 'Bearer T']);
    expect(httpOf(withToken[0]).request.headers).toEqual([['X-Api-Version', '1.7.1']]);
  });

  // A number for `apiUrl` makes decoding fail, so init opens the error page with the decoder's
  // description instead of the login page. The text names the path, the value found and what was
  // expected.
  it('shows the initialization error for invalid options, with no request and no scans', () => {
    const [model, cmds] = init({ apiUrl: 3 });
    expect(cmds).toEqual([]);
    expect(model.page.kind).toBe('InitErrorPage');
    expect(texts(view(model))).toContain('Application initialization error');
    expect(texts(view(model))).toContain('Problem with the value at json.apiUrl:\n\n    3\n\nExpecting a STRING');
    expect(subscriptions(model)).toBeNull();
  });
});

describe('routing', () => {
  // The answer's message is tagged with the page kind and opening that sent the request. By the
  // time it comes, home is up under another kind and number, so the shell never hands it to a
  // page.
  it('drops an answer for a page that is no longer current', () => {
    const [onList, cmds] = step(signedIn(), open({ kind: 'ToPickingList' }));
    expect(onList.page.kind).toBe('PickingListPage');
    const answer = httpOf(cmds[0]);
    const [home] = step(onList, open({ kind: 'ToHome' }));
    const late = expectOf(answer).toMsg({ kind: 'Ok', value: [] } as ApiResult<unknown>);
    expect(step(home, late)).toEqual([home, []]);
  });

  // Both pages are picking lists, so the kind alone could not tell them apart. With home as
  // opening 1, the lists are openings 2 and 3, and the answer tagged 2 is dropped. An error is
  // used since, if routed, it would be reported on a page it does not concern.
  it('drops an answer meant for an older opening of the same page kind', () => {
    const [first, firstCmds] = step(signedIn(), open({ kind: 'ToPickingList' }));
    const [second] = step(first, open({ kind: 'ToPickingList' }));
    expect(second.page.instance).not.toBe(first.page.instance);
    const late = expectOf(firstCmds[0]).toMsg({ kind: 'Err', error: { kind: 'ServerError', message: 'X' } });
    expect(step(second, late)).toEqual([second, []]);
  });

  // The kind and the opening both match the current page, so those checks pass. What drops the
  // message is that a page needing a session cannot be handed one; the view meets the same
  // condition and draws "Unauthorized".
  it('drops page messages without a session', () => {
    const model = signedIn();
    const pageMsg: AppMessage = { kind: 'PageMessage', page: 'HomePage', instance: model.page.instance, msg: { kind: 'LogoutClicked' } };
    const noSession: AppModel = { ...model, session: null };
    expect(step(noSession, pageMsg)).toEqual([noSession, []]);
    expect(texts(view(noSession))).toContain('Unauthorized');
  });

  // Signing in does not require that the earlier session has ended: the new base URL and user
  // record make a new session, and home opens again to show it.
  it('replaces the session on a second sign-in and opens home', () => {
    const model = signedIn();
    const [again] = step(model, { kind: 'Action', action: { kind: 'LoggedIn', baseUrl: 'http://other', user: { ...user, firstname: 'Kim' } } });
    expect(again.page.kind).toBe('HomePage');
    expect(again.session?.baseUrl).toBe('http://other');
    expect(texts(view(again))).toContain('Kim Carter');
  });

  // Logging out reads the language and base URL from the session before it is gone, which is how
  // "cs" reaches the login page. The notification bar belongs to the model, not the page, so its
  // text outlives the change of page.
  it('an access-denied answer shows the message above a new login page in the session language', () => {
    const [onList, cmds] = step(signedIn(), open({ kind: 'ToPickingList' }));
    const denied = expectOf(cmds[0]).toMsg({ kind: 'Err', error: { kind: 'AccessDenied', message: 'Token expired' } });
    const [after] = step(onList, denied);
    expect(after.session).toBeNull();
    expect(after.page).toMatchObject({ kind: 'LoginPage', model: { baseUrl: 'http://wms', urlLocked: true, language: 'cs', email: '', password: '' } });
    expect(after.snackbar).toMatchObject({ kind: 'Showing', text: 'Token expired' });
    expect(texts(view(after))).toContain('Přihlásit se');
  });

  // The same kind of error as above, but without a session. A logout then returns the model as it
  // is, so no new login page replaces this one and the typed email survives.
  it('a refused sign-in keeps the URL, the lock flag and the email, and empties the password', () => {
    const login = started();
    const typed = step(
      login,
      { kind: 'PageMessage', page: 'LoginPage', instance: login.page.instance, msg: { kind: 'EmailChanged', text: 'a@b' } },
      { kind: 'PageMessage', page: 'LoginPage', instance: login.page.instance, msg: { kind: 'PasswordChanged', text: 'bad' } },
    )[0];
    // The opening number read at the start still fits, because typing changes the page's model
    // without opening a page.
    const refused: AppMessage = {
      kind: 'PageMessage',
      page: 'LoginPage',
      instance: login.page.instance,
      msg: { kind: 'SignInAnswer', result: { kind: 'Err', error: { kind: 'AccessDenied', message: 'Invalid email or password' } } },
    };
    const [after] = step(typed, refused);
    expect(after.page).toMatchObject({ kind: 'LoginPage', model: { baseUrl: 'http://wms', urlLocked: false, email: 'a@b', password: '' } });
    expect(after.snackbar).toMatchObject({ kind: 'Showing', text: 'Invalid email or password' });
  });
});

describe('print and back', () => {
  it('does nothing without print settings', () => {
    const model = signedIn();
    expect(step(model, { kind: 'Action', action: { kind: 'Print', entity: { kind: 'Sku', id: 1 } } })).toEqual([model, []]);
  });

  // Printing keeps the page it opened over, and Back puts that very object in place without
  // running its opening code. That is why no request goes out, and why the page keeps its opening
  // number, so answers still on their way to it are accepted.
  it('remembers the page exactly and restores it without a request', () => {
    const settings = { url: 'http://print', token: sealed('P'), reports: [], printers: [] };
    const [onList] = step(signedIn({ ...user, printApi: settings }), open({ kind: 'ToPickingList' }));
    const before: Page = onList.page;
    const [printing, cmds] = step(onList, { kind: 'Action', action: { kind: 'Print', entity: { kind: 'Order', id: 3 } } });
    expect(cmds).toEqual([]);
    expect(printing.page.kind).toBe('PrintPage');
    expect(subscriptions(printing)).toBeNull();
    const [back, backCmds] = step(printing, { kind: 'Action', action: { kind: 'Back' } });
    expect(back.page).toBe(before);
    expect(back.backPage).toBeNull();
    expect(backCmds).toEqual([]);
    // Back empties the remembered page, so a second Back has nowhere to go and changes nothing.
    expect(step(back, { kind: 'Action', action: { kind: 'Back' } })).toEqual([back, []]);
  });
});

describe('scans and uploads', () => {
  // The spaces around the code must reach the server: nothing on the way may trim the text.
  it('sends scans on the home page to code translation unchanged', () => {
    const model = signedIn();
    const route = subscriptions(model);
    if (route === null) throw new Error('home takes scans');
    const [, cmds] = step(model, route(' SKU:1 '));
    expect(httpOf(cmds[0]).request).toMatchObject({ url: 'http://wms/wms/api/translate-code', body: '{"code":" SKU:1 "}' });
  });

  // This page takes scans without a session and reads the text itself: `url` fills the base URL
  // and `email` the email field, with no code translation.
  it('turns scans on the login page into login codes', () => {
    const login = started();
    const route = subscriptions(login);
    if (route === null) throw new Error('login takes scans');
    const [after] = step(login, route('{"url":"U","email":"E"}'));
    expect(after.page).toMatchObject({ kind: 'LoginPage', model: { baseUrl: 'U', email: 'E' } });
  });

  /** Scans `code` on the page of `model` and gives the answer that its translation would bring. */
  function scanned(model: AppModel, code: string, answer: ApiResult<unknown>): [AppModel, AppMessage] {
    // The answer is only made here, not delivered, so the caller decides when it arrives. It
    // carries the opening of the page and the number this scan received, one above the count
    // before it.
    const route = subscriptions(model);
    if (route === null) throw new Error('the page takes scans');
    const [after, cmds] = step(model, route(code));
    return [after, expectOf(cmds[0]).toMsg(answer)];
  }
  const locationAnswer = (id: number): ApiResult<unknown> =>
    ({ kind: 'Ok', value: { kind: 'LOCATION', location: { id, name: 'L' + String(id), barcode: 'L', pickable: true } } }) as ApiResult<unknown>;

  it('opens what a translation denotes while the screen that took the scan is still up', () => {
    const [waiting, answer] = scanned(signedIn(), 'L1', locationAnswer(1));
    const [after] = step(waiting, answer);
    expect(after.page.kind).toBe('LocationPage');
  });

  // No newer scan was taken in either case, so the scan number still matches and the opening
  // number alone drops the answer. The second case matters because home replaces home, and only
  // that number tells them apart.
  it('drops a late translation once another page has opened, or the same kind of page anew', () => {
    const [waiting, answer] = scanned(signedIn(), 'L1', locationAnswer(1));
    const [elsewhere] = step(waiting, open({ kind: 'ToMyTasks' }));
    expect(step(elsewhere, answer)).toEqual([elsewhere, []]);
    const [homeAgain] = step(waiting, open({ kind: 'ToHome' }));
    expect(homeAgain.page.kind).toBe('HomePage');
    expect(step(homeAgain, answer)).toEqual([homeAgain, []]);
  });

  // Both scans come from the same opening, so the scan number decides: the count stands at 2, the
  // older answer carries 1 and is dropped. Once the location page is up, the opening number no
  // longer matches either.
  it('lets a newer scan supersede an older one still waiting: its answer alone counts, whichever comes first', () => {
    const [first, older] = scanned(signedIn(), 'L1', locationAnswer(1));
    const [second, newer] = scanned(first, 'L2', locationAnswer(2));
    expect(step(second, older)).toEqual([second, []]);
    const [after] = step(second, newer);
    expect(after.page).toMatchObject({ kind: 'LocationPage', model: { location: { id: 2 } } });
    // The older answer coming last changes nothing either.
    expect(step(after, older)).toEqual([after, []]);
  });

  // The upload's own answer fails to decode here, and must not cause another upload, or one bad
  // answer could go on producing requests. Without a session there is no token to send, so nothing
  // is uploaded.
  it('uploads an undecodable answer once with a session, never without', () => {
    const model = signedIn();
    const [, cmds] = step(model, { kind: 'Action', action: { kind: 'LogError', body: 'B', description: 'D' } });
    expect(cmds).toHaveLength(1);
    expect(httpOf(cmds[0]).request).toMatchObject({ url: 'http://wms/wms/api/log-error', body: '{"body":"B","error":"D"}' });
    const answer = expectOf(cmds[0]).toMsg({ kind: 'Err', error: { kind: 'BadFormat', body: 'x', description: 'y' } });
    expect(step(model, answer)).toEqual([model, []]);
    expect(step(started(), { kind: 'Action', action: { kind: 'LogError', body: 'B', description: 'D' } })[1]).toEqual([]);
  });

  it('uploads a large answer as received up to its first 262,144 characters, then a marker with its full length', () => {
    // Parsing the request undoes the JSON escaping, so the comparison is with the text as it was
    // cut, before quotes in it were escaped.
    const uploaded = (body: string): string => {
      const [, cmds] = step(signedIn(), { kind: 'Action', action: { kind: 'LogError', body, description: 'D' } });
      return (JSON.parse(httpOf(cmds[0]).request.body ?? '{}') as { body: string }).body;
    };
    expect(UPLOADED_BODY_MAX).toBe(262_144);
    // The wrapping takes 6 characters before and 2 after, so the whole is exactly the maximum
    // long, the longest body that must stay uncut.
    const fits = '{"a":"' + 'x'.repeat(UPLOADED_BODY_MAX - 8) + '"}';
    expect(uploaded(fits)).toBe(fits);
    // The opening part has 29 characters, the repeated pairs 5,242,860 and the end 3, which gives
    // the 5,242,892 that the marker must report.
    const big = '{"status":"success","items":[' + '1,'.repeat(2_621_430) + '1]}';
    expect(big.length).toBe(5_242_892);
    expect(uploaded(big)).toBe(big.slice(0, UPLOADED_BODY_MAX) + '… (cut: 5242892 characters in all)');
  });
});

describe('error feedback the person can hear and feel', () => {
  // Keeps only the tones, in order, so that the timers and requests in the same list do not
  // disturb the comparison.
  const alerts = (cmds: readonly Cmd<AppMessage>[]): string[] => cmds.flatMap((c) => (c.kind === 'Feedback' ? [c.signal] : []));
  it.each<[string, AppMessage, string[]]>([
    ['an error notification', { kind: 'Action', action: { kind: 'ShowError', text: 'Wrong location' } }, ['Error']],
    ['a sticky one (a misconfiguration)', { kind: 'Action', action: { kind: 'ShowSticky', text: 'Invalid settings, please contact admin: x' } }, ['Error']],
    ['an information notification', { kind: 'Action', action: { kind: 'ShowInfo', text: 'Order has been picked' } }, []],
    ['a failed answer through the common feedback', { kind: 'CodeScan', instance: 1, scan: 1, msg: { kind: 'TranslationAnswer', result: { kind: 'Err', error: { kind: 'NotFound', message: 'Unknown code' } } } }, ['Error']],
  ])('%s', (_name, msg, expected) => {
    // The home page (opening 1) has taken one code scan.
    const home = { ...signedIn(), codeScans: 1 };
    // The last row of the table has opening 1 and scan 1 written into it. With other numbers its
    // answer would be dropped as late and give no tone, so this check points to the true cause.
    expect(home.page.instance).toBe(1);
    const [, cmds] = step(home, msg);
    expect(alerts(cmds)).toEqual(expected);
  });
});

describe('what the notification bar and the document tell assistive technology', () => {
  const act = (model: AppModel, action: Parameters<typeof update>[0]) => step(model, action)[0];
  // The flag is separate from how long the text stays: a sticky text and a timed error both count
  // as errors, and only information does not.
  it.each([
    ['ShowError', true],
    ['ShowSticky', true],
    ['ShowInfo', false],
  ] as const)('%s shows a text that is an error: %s', (kind, error) => {
    const after = act(signedIn(), { kind: 'Action', action: { kind, text: 'T' } });
    expect(after.snackbar).toMatchObject({ kind: 'Showing', text: 'T', error });
  });

  it('marks the Czech labels as Czech, in a document that stays English, and nothing for other languages', () => {
    // Lists each element that carries a `lang` attribute with its text, so an unexpected mark
    // shows up as well as a missing one.
    const marked = (model: AppModel) =>
      elements(view(model))
        .filter((e) => e.attrs['lang'] !== undefined)
        .map((e) => [textOf(e), e.attrs['lang']]);
    const czech = act(signedIn(), { kind: 'Action', action: { kind: 'Logout' } });
    expect(czech.page.kind).toBe('LoginPage');
    expect(marked(czech)).toEqual([
      ['Přihlásit se', 'cs'],
      ['Přihlásit se', 'cs'],
    ]);
    // The login page is told "nl" just as it was told "cs", yet no element is marked.
    const dutch = act(signedIn({ ...user, language: 'nl' }), { kind: 'Action', action: { kind: 'Logout' } });
    expect(marked(dutch)).toEqual([]);
    expect(marked(started())).toEqual([]);
    expect(DOCUMENT_LANGUAGE).toBe('en');
  });
});

describe("the device's day", () => {
  const signIn: AppMessage = { kind: 'Action', action: { kind: 'LoggedIn', baseUrl: 'http://wms', user } };
  const clockReads = (cmds: readonly Cmd<AppMessage>[]) => cmds.filter((c) => c.kind === 'ReadClock');
  /** The message the first clock reading among `cmds` gives at `now`. */
  function readAt(cmds: readonly Cmd<AppMessage>[], now: number): AppMessage {
    const c = clockReads(cmds)[0];
    if (c === undefined || c.kind !== 'ReadClock') throw new Error('expected a clock reading');
    return c.toMsg(now);
  }
  // Months count from 0, so 11 is December. The time is local, as is the day derived from it, so
  // the results hold in any time zone. Midnight is 30 seconds off, which makes the delay to one
  // second past it 31,000 ms.
  const evening = new Date(2026, 11, 31, 23, 59, 30).getTime();

  // Until the clock has answered, the day is null while the setting from the start options is
  // already there. The reading then has to reach both copies: the session's, which pages are
  // handed, and the model's, from which a later session starts.
  it('is read at the first sign-in, and the session and the model carry it with the setting', () => {
    const start = init({ apiUrl: 'http://wms', expirySoonDays: 14 })[0];
    const [signed, cmds] = step(start, signIn);
    expect(signed.session?.calendar).toEqual({ today: null, soonDays: 14 });
    expect(clockReads(cmds)).toHaveLength(1);
    const [dated, timer] = step(signed, readAt(cmds, evening));
    expect(dated.session?.calendar).toEqual({ today: '2026-12-31', soonDays: 14 });
    expect(dated.calendar).toEqual({ today: '2026-12-31', soonDays: 14 });
    // Read again a second past midnight.
    expect(timer).toEqual([{ kind: 'Timer', delay: 31_000, msg: { kind: 'Clock', msg: { kind: 'ReadAgain' } } }]);
  });

  // Asking for a reading leaves the model untouched. At 23:59:40 the day is the same and the
  // identical model must come back, not an equal copy; at 00:00:01 the day becomes the first of
  // January.
  it('turns over at midnight in a session left open, and a reading of the same day changes nothing', () => {
    const [signed, cmds] = step(started(), signIn);
    const [dated] = step(signed, readAt(cmds, evening));
    const [again, read] = step(dated, { kind: 'Clock', msg: { kind: 'ReadAgain' } });
    expect(again).toBe(dated);
    const [same] = step(dated, readAt(read, evening + 10_000));
    expect(same).toBe(dated);
    const [next] = step(dated, readAt(read, evening + 31_000));
    expect(next.session?.calendar.today).toBe('2027-01-01');
  });

  // Logging out ends neither the clock's round of readings nor the model's calendar. A second
  // reading at sign-in would start another chain of timers beside the first, each renewing itself.
  it('is not read a second time at a later sign-in: one reading goes on, and the new session has its day', () => {
    const [signed, cmds] = step(started(), signIn);
    const [dated] = step(signed, readAt(cmds, evening));
    const [again, more] = step(dated, { kind: 'Action', action: { kind: 'Logout' } }, signIn);
    expect(clockReads(more)).toEqual([]);
    expect(again.session?.calendar.today).toBe('2026-12-31');
  });
});

describe('an error put right', () => {
  const shown = (model: AppModel, kind: 'ShowError' | 'ShowInfo' | 'ShowSticky') => step(model, { kind: 'Action', action: { kind, text: 'T' } })[0];
  // A scan the step took: its tone, and the error it puts right closes.
  const resolved: AppMessage = { kind: 'Action', action: { kind: 'Signal', signal: 'Accepted' } };
  const tone = { kind: 'Feedback', signal: 'Accepted' };

  // Only the timed error changes the model. In the other cases the bar stays as it was, and the
  // step gives just the tone, which sounds whether or not there was anything to close.
  it('closes a timed error at once, and leaves a notification and a sticky error to their own rules', () => {
    const error = shown(signedIn(), 'ShowError');
    expect(step(error, resolved)[0].snackbar.kind).toBe('Hidden');
    const info = shown(signedIn(), 'ShowInfo');
    expect(step(info, resolved)).toEqual([info, [tone]]);
    const sticky = shown(signedIn(), 'ShowSticky');
    expect(step(sticky, resolved)).toEqual([sticky, [tone]]);
    const none = signedIn();
    expect(step(none, resolved)).toEqual([none, [tone]]);
  });
});
