// The floor under a scan: a bare page holding the home page's markup as the
// app drew it, with the app's style sheet and a few lines of script that, on
// the scanner plug-in's event, send the requests the app sent for that code
// (the code's translation, then the rest together) and put in the markup of
// the page the app painted, in one step, with the focus on its title bar.
// Its time is what the browser itself takes for a scan at a CPU rate:
// the requests, their answers, one parse of the markup, a style, a layout
// and a frame. No client can do less; the app also draws the page waiting
// for its answer, decodes, and checks what it shows.
//
// The markup and the requests are taken from the app in the same run, so the
// floor follows the app's screens and cannot drift from them.

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { type ScreenTest, scanned } from './painted';
import { newContext } from './starts';

/** A request as the app sent it. */
export interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly authorization: string;
  readonly body: string | null;
}

/** What a scan of one code did in the app: its requests, in the order sent, and the page it painted. */
export interface ScanTaken {
  readonly code: string;
  readonly shown: ScreenTest;
  readonly requests: readonly SentRequest[];
  /** The body's markup once the page was painted. */
  readonly markup: string;
}

const API = '/wms/api/';

declare global {
  interface Window {
    /** The bare page's home page, put back with scan `i` next. */
    __floorHome: (i: number) => void;
  }
}

/** The body's markup once `shown` is painted after scanning `code` in `page`, and the requests the scan sent. */
export async function takeScan(page: Page, code: string, shown: ScreenTest): Promise<ScanTaken> {
  const requests: SentRequest[] = [];
  const listener = (r: Request): void => {
    if (!new URL(r.url()).pathname.includes(API)) return;
    requests.push({ method: r.method(), url: r.url(), authorization: r.headers()['authorization'] ?? '', body: r.postData() });
  };
  page.on('request', listener);
  try {
    await scanned(page, code, shown);
  } finally {
    page.off('request', listener);
  }
  if (requests.length === 0) throw new Error(`the scan of ${code} sent no request`);
  const markup = await page.evaluate(() => document.body.innerHTML);
  return { code, shown, requests, markup };
}

/** Text for a script element: nothing in it can end the element. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/** The bare page: the home page's markup, the style sheet, and a scan that replays `scans` in turn. */
function scanFloorPage(lang: string, styles: string, home: string, scans: readonly ScanTaken[]): string {
  const plays = scans.map((s) => ({ requests: s.requests, markup: s.markup }));
  return `<!doctype html>
<html lang="${lang.replace(/[^A-Za-z-]/g, '')}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>${styles.replace(/<\/style/gi, '<\\/style')}</style></head>
<body>${home}<script>
const HOME = ${scriptJson(home)};
const PLAYS = ${scriptJson(plays)};
let next = 0;
const send = (r) =>
  fetch(r.url, { method: r.method, headers: r.body === null ? { authorization: r.authorization } : { authorization: r.authorization, 'content-type': 'application/json' }, body: r.body })
    .then((a) => a.text())
    .then((t) => JSON.parse(t));
document.addEventListener('barcode', async () => {
  const play = PLAYS[next];
  const [first, ...rest] = play.requests;
  await send(first);
  await Promise.all(rest.map(send));
  document.body.innerHTML = play.markup;
  document.querySelector('.layout-top-bar')?.focus({ preventScroll: true });
});
window.__floorHome = (i) => { next = i; document.body.innerHTML = HOME; };
</script></body></html>`;
}

export interface ScanFloor {
  readonly page: Page;
  /** Scan `i` of the scans taken: scan → page painted, in ms. */
  scan(i: number): Promise<number>;
  close(): Promise<void>;
}

const HOME_TEST: ScreenTest = { selector: '.home-page-section-buttons' };

/** The floor page of `scans`, taken on the app's home page `app`, opened in a context of its own at the same origin. */
export async function scanFloor(browser: Browser, app: Page, scans: readonly ScanTaken[]): Promise<ScanFloor> {
  const [lang, styles, home] = await app.evaluate(async () => {
    const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    const texts = await Promise.all(sheets.map(async (l) => (await fetch(l.href)).text()));
    return [document.documentElement.lang, texts.join('\n'), document.body.innerHTML] as const;
  });
  if (!home.includes('home-page-section-buttons')) throw new Error('the floor of a scan needs the home page on screen');
  const origin = new URL(app.url()).origin;
  const address = origin + '/bench-scan-floor.html';
  const html = scanFloorPage(lang, styles, home, scans);
  const context: BrowserContext = await newContext(browser);
  await context.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  // The context's start script brings the page its paint probe.
  const page = await context.newPage();
  await page.goto(address);
  await page.evaluate((t) => window.__whenPainted(t), HOME_TEST);
  return {
    page,
    async scan(i) {
      const s = scans[i];
      if (s === undefined) throw new Error(`no scan ${String(i)} was taken`);
      await page.evaluate(
        ([n, test]) => {
          window.__floorHome(n);
          return window.__whenPainted(test);
        },
        [i, HOME_TEST] as const,
      );
      // The bare page sends what the app sent for this code, whatever the plug-in holds.
      return scanned(page, s.code, s.shown);
    },
    close: () => context.close(),
  };
}
