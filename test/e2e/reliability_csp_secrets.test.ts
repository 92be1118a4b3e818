// The host pages' content security policy, and where the two tokens and the
// password may go during a whole working session in the browser.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { scan, signIn, useWorld, SAM } from '../support/browser';

/**
 * Both groups below share this one world. They read its server's address and live state, and each
 * browser test opens its own page through `newPage`.
 */
const world = useWorld();

// Long and odd enough that it cannot turn up by chance in any other text.
const PASSWORD = 'Pw-7qZ!x93-secret';

/**
 * Plain strings copied out of the event, because the list travels from the browser to the test
 * through `page.evaluate`, which can only hand over serialisable values.
 */
interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

/**
 * All three are optional because they exist only in documents where the init script or the probe
 * has run. The refused code strings name `window.__ran` because text that is evaluated cannot see
 * the probe's local variables.
 */
declare global {
  interface Window {
    __violations?: Violation[];
    __ran?: string[];
    __probe?: unknown;
  }
}

/** Collects every policy violation the page reports, from its first script on. */
async function watchViolations(context: BrowserContext): Promise<void> {
  // An init script runs only in documents loaded after it is added, so this must be called before
  // the first navigation. The list is made anew for each document, so a reload drops whatever was
  // collected before it.
  await context.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      // `effectiveDirective` names the narrower directive that applied. An inline script is
      // reported as `script-src-elem` although the policy text only contains `script-src`.
      window.__violations?.push({ directive: e.effectiveDirective, blocked: e.blockedURI });
    });
  });
}

/**
 * `eval` and `new Function` throw when refused, so `attempt` records the exception's name. The
 * other tries fail silently and can only be noticed by what they push to `window.__ran`. After 300
 * ms the result is published in `window.__probe`, as the very last step. Had the inline script
 * run, `ran` would be `['inline']`.
 */
const PROBE = `
(async () => {
  const ran = [];
  window.__ran = ran;
  const attempt = (f) => {
    try {
      f();
      return 'ran';
    } catch (e) {
      return e instanceof Error ? e.name : 'refused';
    }
  };
  const result = {
    eval: attempt(() => window.eval('window.__ran.push("eval")')),
    newFunction: attempt(() => new Function('window.__ran.push("function")')()),
  };
  // A timer given text is dropped without an exception: only "ran" shows it.
  setTimeout('window.__ran.push("timer")', 0);
  const inline = document.createElement('script');
  inline.textContent = 'window.__ran.push("inline")';
  document.body.append(inline);
  const handler = document.createElement('div');
  handler.setAttribute('onclick', 'window.__ran.push("handler")');
  document.body.append(handler);
  handler.click();
  const plugin = document.createElement('object');
  plugin.data = './img/empty.svg';
  plugin.type = 'application/x-shockwave-flash';
  document.body.append(plugin);
  const link = document.createElement('a');
  link.href = 'javascript:window.__ran.push("link")';
  document.body.append(link);
  link.click();
  await new Promise((r) => setTimeout(r, 300));
  result.ran = ran;
  window.__probe = result;
})();
`;

/**
 * Without `watchViolations` this also gives an empty list, so an empty result proves something
 * only on a page whose context was watched before it loaded.
 */
const violations = (page: Page): Promise<Violation[]> => page.evaluate(() => window.__violations ?? []);

/**
 * Only the script sources vary. The result is compared with the page's text character by
 * character, so the order of directives and the spaces matter: `policy("'self'")` starts with
 * `default-src 'self'; script-src 'self'; object-src 'none'`.
 */
const policy = (script: string): string =>
  `default-src 'self'; script-src ${script}; object-src 'none'; base-uri 'none'; form-action 'none'; ` +
  "style-src 'self'; img-src * blob:; connect-src *; frame-src 'self'";
/** The pages that run the app may compile the camera's WebAssembly decoder, and nothing more; the harness may not. */
const POLICY = policy("'self' 'wasm-unsafe-eval'");
const HARNESS_POLICY = policy("'self'");

describe('the content security policy', () => {
  // Each row gives a page and the policy expected of it. The three app pages must stay identical,
  // so a change to `POLICY` has to be made in all of them.
  it.each([
    ['index.html', POLICY],
    ['dev.html', POLICY],
    ['web.html', POLICY],
    ['harness.html', HARNESS_POLICY],
  ])('%s carries the policy as its first meta tag after the charset', async (name, expected) => {
    // Fetched by the test and not by a browser, so the checks see the markup exactly as served,
    // before any script could alter it.
    const html = await (await fetch(world.server.url + '/' + name)).text();
    // The pattern wants this attribute order and double quotes; the single quotes inside the
    // policy do not end the match. Comparing with a list of one also rules out a second policy
    // tag, which the browser would enforce in addition to the first.
    const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)].map((m) => m[1]);
    expect(metas).toEqual([expected]);
    // Before any script or style, so that it governs all of them.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<script|<link/));
    // Finds script tags without a `src`: `<script src="a.js">` passes, while `<script>` and
    // `<script type="module">` fail. The policy has no `'unsafe-inline'`, so such a script would
    // not run.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    // The same for handlers written as attributes, such as ` onclick=`, which the policy refuses
    // as well.
    expect(html).not.toMatch(/\son[a-z]+=/i);
  });

  it('the app runs a whole session under it without a single violation', async () => {
    const { context, page } = await world.newPage();
    // Has to come before the sign-in, which brings up the app, or the violations of its first load
    // would go unseen.
    await watchViolations(context);
    // Hides the global `console` within this test; it holds the lines the page prints.
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    await signIn(page, world.server, SAM, 'demo123');
    await scan(page, 'SKU:1');
    await page.locator('.sku-page .layout-content img').first().waitFor();
    // The spinner is itself an image, so its disappearance shows that the real pictures have taken
    // its place.
    await expect.poll(() => page.locator('.sku-page img[src$="img/spinner.svg"]').count()).toBe(0);
    await page.locator('.sku-page .layout-bottom button', { hasText: 'Print' }).click();
    await page.locator('.print-page .layout-bottom button', { hasText: 'Print' }).click();
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Successfully sent to printer');
    await scan(page, 'LOCATION:1');
    await page.locator('.location-page').waitFor();
    await expect.poll(() => page.locator('.location-page .picking-list-item').count()).toBeGreaterThan(0);
    // Every image on the way has loaded: none was refused.
    const broken = await page.evaluate(() =>
      [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
    );
    // An image that failed is complete with a natural width of 0; one still loading is not
    // complete and is not listed. Only images in the document at this moment are looked at, so
    // refusals on earlier screens have to show in the violations below.
    expect(broken).toEqual([]);
    expect(await violations(page)).toEqual([]);
    // A second witness beside the event listener: `violations` reads the main frame's list only,
    // while the browser also writes its refusals to the console.
    expect(console.filter((t) => /Content.Security.Policy|Refused to/i.test(t))).toEqual([]);
  });

  it('refuses evaluated and inline script and plugins, and reports each refusal', async () => {
    const { context, page } = await world.newPage();
    await watchViolations(context);
    // A script of the app's own origin, as the app's bundle is, that tries
    // what injected text would try. (Code run by the test driver itself is
    // exempt from the policy's ban on eval, so the probe must be a page script.)
    await page.route('**/js/csp-probe.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: PROBE }),
    );
    // The route above must already be in place, because the probe's address is answered by that
    // route and not by the server.
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.login-widget').waitFor();
    // The tag points to the page's own origin, so `script-src 'self'` lets it load. From
    // `/dev.html` the relative address becomes `/js/csp-probe.js`, which the route's pattern
    // matches.
    await page.evaluate(() => {
      const probe = document.createElement('script');
      probe.src = './js/csp-probe.js';
      document.head.append(probe);
    });
    // `__probe` is set last, so a value here means that every try has been made and the wait is
    // over. Before that it is undefined, which would pass `not.toBeNull`; hence the `?? null`.
    await expect.poll(() => page.evaluate(() => window.__probe ?? null)).not.toBeNull();
    const probe = await page.evaluate(() => window.__probe);
    // The empty `ran` covers the timer, the inline script, the click handler and the link in one
    // go.
    expect(probe).toEqual({ eval: 'EvalError', newFunction: 'EvalError', ran: [] });
    // A set, since several tries share a directive: `eval`, `new Function` and the text timer all
    // count as `script-src`, the inline script and the `javascript:` link as `script-src-elem`,
    // the `onclick` as `script-src-attr` and the plugin as `object-src`. It is polled because the
    // events arrive asynchronously.
    await expect
      .poll(async () => new Set((await violations(page)).map((v) => v.directive)))
      .toEqual(new Set(['script-src', 'script-src-elem', 'script-src-attr', 'object-src']));
    // The app itself is still there and working.
    await page.fill('input[placeholder="Email"]', SAM);
    expect(await page.inputValue('input[placeholder="Email"]')).toBe(SAM);
  });

  it('leaves images and connections open to any address', async () => {
    const { context, page } = await world.newPage();
    await watchViolations(context);
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.login-widget').waitFor();
    // The same server under another name is another origin.
    const other = world.server.url.replace('127.0.0.1', 'localhost');
    // The function runs in the browser and cannot see the test's variables, so the other address
    // is passed in as `base`.
    const loaded = await page.evaluate(async (base) => {
      const image = new Image();
      // The handlers are attached before `src` is set, so neither event can be missed. An error
      // resolves to false, so the test fails on a plain comparison and does not hang.
      const done = new Promise<boolean>((resolve) => {
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
      });
      image.src = base + '/img/empty.svg';
      document.body.append(image);
      // The extra header makes the browser ask the other origin for permission first, so this
      // passes only if both the policy and the server's cross-origin answer allow it.
      const answer = await fetch(base + '/wms/api/latest-version', { headers: { 'X-Api-Version': '1.7.1' } });
      return { image: await done, status: (await answer.json()) as { status: string } };
    }, other);
    expect(loaded).toEqual({ image: true, status: expect.objectContaining({ status: 'success' }) });
    expect(await violations(page)).toEqual([]);
  });
});

/**
 * A request without a body is stored with an empty one, so the search for secrets needs no null
 * check.
 */
interface SeenRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

describe('secrets over a whole working session', () => {
  it('the session token goes only in "authorization" to the backend, the print token only to the print service, the password only in the sign-in', async () => {
    await fetch(world.server.url + '/demo/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    const { context, page } = await world.newPage();
    // The server's state lives in the test's own process, so the password is changed directly in
    // its map. The last statement of the test puts the usual one back for whatever runs next in
    // this world.
    const passwords = world.server.state.config.passwords as Map<string, string>;
    passwords.set('SAM', PASSWORD);
    const requests: SeenRequest[] = [];
    const consoleTexts: string[] = [];
    const pending: Promise<void>[] = [];
    // Listens on the context, so requests are caught whichever of its pages or frames sends them.
    context.on('request', (r) => {
      // The full headers come asynchronously and an event handler is not awaited, so the promises
      // are kept and waited for at the end. `requests` is therefore in order of completion, not of
      // sending.
      pending.push(
        r.allHeaders().then((headers) => {
          requests.push({ url: r.url(), headers, body: r.postData() ?? '' });
        }),
      );
    });
    page.on('console', (m) => consoleTexts.push(m.text()));
    page.on('pageerror', (e) => consoleTexts.push(String(e)));
    const snapshots: string[] = [];
    const urls: string[] = [];
    // Records one moment only, so it has to be called on every screen worth checking. The inputs
    // are read separately because `outerHTML` shows their attributes, not what was typed into
    // them.
    const snapshot = async (): Promise<void> => {
      urls.push(page.url(), ...page.frames().map((f) => f.url()));
      snapshots.push(
        await page.evaluate(() =>
          [
            document.documentElement.outerHTML,
            ...[...document.querySelectorAll('input')].map((i) => i.value),
            document.title,
          ].join('\n'),
        ),
      );
    };

    await signIn(page, world.server, SAM, PASSWORD);
    await snapshot();
    // A map keeps insertion order, so the last session of user 1 is the one just opened.
    const sessionToken = [...world.server.state.sessions.values()].filter((s) => s.userId === 1).at(-1)?.token ?? '';
    const printToken = world.server.state.config.printToken;
    const printUrl = world.server.url + '/print-service/';
    const apiUrl = world.server.url + '/wms/api/';
    expect(sessionToken).not.toBe('');

    // A day's round: look something up, print, count, pick, move, and sign out.
    const home = async (): Promise<void> => {
      // The anchors keep longer labels such as "Cancel process" from matching.
      await page.locator('.layout-bottom button', { hasText: /^(Close|Cancel)$/ }).first().click();
      await page.locator('.home-page-section-buttons').waitFor();
      await snapshot();
    };
    await scan(page, 'SKU:1');
    await expect.poll(() => page.locator('.sku-page img[src$="img/spinner.svg"]').count()).toBe(0);
    await snapshot();
    await page.locator('.sku-page .layout-bottom button', { hasText: 'Print' }).click();
    await page.locator('.print-page').waitFor();
    await snapshot();
    await page.locator('.print-page .layout-bottom button', { hasText: 'Print' }).click();
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Successfully sent to printer');
    await snapshot();
    await home();
    for (const section of ['Picking', 'My tasks', 'Transfer list', 'Resupply']) {
      await page.locator('.home-page-section-button', { hasText: section }).click();
      // The home page must be gone first. Otherwise the spinner count could be 0 merely because
      // the section had not opened yet.
      await expect.poll(() => page.locator('.home-page-section-buttons').count()).toBe(0);
      await expect.poll(() => page.locator('img[src$="img/spinner.svg"]').count()).toBe(0);
      await snapshot();
      await home();
    }
    await page.locator('.home-page-section-button', { hasText: 'Quick info' }).click();
    await page.locator('input[placeholder="Search"]').fill('mug');
    await page.locator('button', { hasText: 'Search' }).click();
    await expect.poll(() => page.locator('.quick-info-page .picking-list-item').count()).toBeGreaterThan(0);
    await snapshot();
    await home();
    await scan(page, 'LOCATION:1');
    await expect.poll(() => page.locator('.location-page .picking-list-item').count()).toBeGreaterThan(0);
    await snapshot();
    await home();
    await page.locator('.layout-bottom button', { hasText: 'Logout' }).click();
    await page.locator('.login-widget').waitFor();
    await snapshot();
    // Must come after the last step and before `requests` is read, or late entries would be
    // missing from the search.
    await Promise.all(pending);

    // Read after the sign-out, so this and the cookies below show what the browser keeps once the
    // session is over.
    const storage = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookie: document.cookie }));
    // Asked of the context as well, because `document.cookie` leaves out cookies marked HttpOnly.
    const cookies = JSON.stringify(await context.cookies());

    // Where each secret was seen.
    const carriers = (secret: string): string[] =>
      requests.flatMap((r) => [
        ...(r.url.includes(secret) ? [r.url + ' url'] : []),
        ...(r.body.includes(secret) ? [r.url + ' body'] : []),
        ...Object.entries(r.headers)
          .filter(([, v]) => v.includes(secret))
          .map(([k, v]) => r.url + ' ' + k + (v === 'Bearer ' + secret ? '' : ' (other form)')),
      ]);
    // A header holding exactly `Bearer ` and the token gives an entry ending in ` authorization`.
    // Any other wording gets ` (other form)` appended, so it fails the `endsWith` test below.
    const sessionCarriers = carriers(sessionToken);
    // Makes sure the token was really seen; with no carriers at all the next check would pass
    // without proving anything.
    expect(sessionCarriers.length).toBeGreaterThan(5);
    expect(sessionCarriers.filter((c) => !(c.startsWith(apiUrl) && c.endsWith(' authorization')))).toEqual([]);
    const printCarriers = carriers(printToken);
    expect(printCarriers.length).toBeGreaterThan(0);
    expect(printCarriers.filter((c) => !(c.startsWith(printUrl) && c.endsWith(' authorization')))).toEqual([]);
    // Every backend request after the sign-in carries the session's token, and the print service never sees it.
    const signedIn = requests.filter((r) => r.url.startsWith(apiUrl) && !/\/(login|latest-version)$/.test(r.url));
    expect(signedIn.filter((r) => r.headers['authorization'] !== 'Bearer ' + sessionToken)).toEqual([]);

    const passwordCarriers = carriers(PASSWORD);
    // Exactly one request may hold the password, and only in its body. The search is for the
    // literal text, which works because neither JSON nor `encodeURIComponent` changes any
    // character of `PASSWORD`; keep that in mind when choosing another.
    expect(passwordCarriers).toEqual([apiUrl + 'login body']);

    for (const [name, secret] of [
      ['session token', sessionToken],
      ['print token', printToken],
      ['password', PASSWORD],
    ] as const) {
      expect(consoleTexts.filter((t) => t.includes(secret)), name + ' in the console').toEqual([]);
      // Compares the count, so a failure prints a number and not whole pages of markup.
      expect(snapshots.filter((s) => s.includes(secret)).length, name + ' in the page').toBe(0);
      expect(urls.filter((u) => u.includes(secret)), name + ' in an address').toEqual([]);
      expect(storage.includes(secret) || cookies.includes(secret), name + ' in storage').toBe(false);
    }
    passwords.set('SAM', 'demo123');
  });
});
