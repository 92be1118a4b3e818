// The fault-matrix runner shared by the reliability browser tests: each step's
// request is answered once by each fault of the demo backend, and the test
// checks the notification, the page state, the error upload, that nothing is
// sent again by itself, and that the same step works right afterwards.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HTML_PAGE } from '../../demo/faults';
import { DEMO_PASSWORD, SAM, signIn, type World } from './browser';

// ---- faults and what each must give ------------------------------------------------------

export const BAD_DATA = JSON.stringify({ status: 'success', data: { unexpected: 'baddata' } });

export interface FaultCase {
  readonly name: string;
  readonly fault: Readonly<Record<string, string | number>>;
  /** The notification; none for a late answer. */
  readonly notice: string | null;
  readonly logsOut?: boolean;
  /** The body of an undecodable answer, which goes to "log-error". */
  readonly malformed?: string;
  /** The app's request timeout on this test's page, when it is shortened. */
  readonly requestTimeoutMs?: number;
}

export const FAULTS: readonly FaultCase[] = [
  { name: 'an "error" envelope with HTTP 500', fault: { mode: 'error500' }, notice: 'Simulated server error' },
  { name: 'fail "not_found"', fault: { mode: 'fail', code: 'not_found' }, notice: 'Simulated failure' },
  { name: 'fail "access_denied"', fault: { mode: 'fail', code: 'access_denied' }, notice: 'Simulated failure', logsOut: true },
  {
    name: 'fail "invalid_settings"',
    fault: { mode: 'fail', code: 'invalid_settings' },
    notice: 'Invalid settings, please contact admin: Simulated failure',
  },
  { name: 'an HTML error page', fault: { mode: 'html' }, notice: 'Server sent response with invalid format', malformed: HTML_PAGE },
  {
    name: 'data that does not decode',
    fault: { mode: 'baddata', body: BAD_DATA },
    notice: 'Server sent response with invalid format',
    malformed: BAD_DATA,
  },
  // The browser sends a request once more by itself when a reused connection
  // closes before any answer, so the fault closes twice.
  { name: 'a closed connection', fault: { mode: 'close', times: 2 }, notice: 'Network Error' },
  { name: 'a late answer', fault: { mode: 'delay', ms: 1200 }, notice: null },
];

/**
 * A request that is never answered: the app gives it up after its timeout
 * (shortened here, so the test waits seconds) as the platform's timeout.
 */
export const NO_ANSWER: FaultCase = {
  name: 'no answer until the timeout',
  fault: { mode: 'hang' },
  notice: 'Server Timeout',
  requestTimeoutMs: 3000,
};

/** The remaining fail codes, each with the feedback of its kind. */
export const OTHER_CODES: readonly FaultCase[] = [
  ['not_allowed', false],
  ['unauthorized', true],
  ['invalid_request', false],
  ['shipping_label_error', false],
  ['outdated', false],
].map(([code, logsOut]) => ({
  name: 'fail "' + String(code) + '"',
  fault: { mode: 'fail', code: String(code) },
  notice: 'Simulated failure',
  logsOut: logsOut === true,
}));

// ---- screens -------------------------------------------------------------------------------------

export const bar = (page: Page) => page.locator('.snackbar');
export const topBar = (page: Page) => page.locator('.layout-top-bar').first();
export const bottomButtons = (page: Page) => page.locator('.layout-bottom button');
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const spinners = (page: Page) => page.locator('img[src$="img/spinner.svg"]');

export async function section(page: Page, name: string): Promise<void> {
  await page.locator('.home-page-section-button', { hasText: name }).click();
}

export async function home(page: Page): Promise<void> {
  const homePage = page.locator('.home-page-section-buttons');
  const way = page.locator('.layout-bottom button:enabled', { hasText: /^(Close|Close Location|Cancel|Zrušit|Stop)$/ }).first();
  for (let i = 0; i < 6; i++) {
    await homePage.or(way).first().waitFor();
    if ((await homePage.count()) > 0) return;
    await way.click();
  }
  await homePage.waitFor();
}

export async function closeBar(page: Page): Promise<void> {
  const close = page.locator('.snackbar.sb_with_action .sb_action');
  if ((await close.count()) > 0) await close.click();
}

/** Lets the page's event loop turn a few times, so that whatever has arrived is handled. */
export async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  }
}

export interface Step {
  readonly name: string;
  /** Fault key: an API path relative to "wms/api", or "print-service". */
  readonly endpoint: string;
  /** From the home page to just before the request. */
  readonly before?: (page: Page) => Promise<void>;
  /** Sends the request. */
  readonly send: (page: Page) => Promise<void>;
  /** The page state after a failed request. */
  readonly failed: (page: Page) => Promise<void>;
  /** The page state after a good answer. */
  readonly done: (page: Page) => Promise<void>;
  /** Whether a refused token ends the session here (the print service's does not). */
  readonly logsOut?: boolean;
  /** An undecodable good answer, for an endpoint that ignores its data: one without "data". */
  readonly badData?: string;
}

/**
 * The parts that need the running world. `uploadPattern` is what the
 * description of an undecodable (not HTML) answer must start with.
 */
export function faultMatrix(world: () => World, uploadPattern: RegExp) {
  async function control(path: string, body?: unknown): Promise<void> {
    const res = await fetch(world().server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!res.ok) throw new Error(path + ': ' + (await res.text()));
  }

  const sentTo = (prefix: string) => world().server.state.requests.filter((r) => r.path === prefix || r.path.startsWith(prefix + '/'));

  async function runFault(step: Step, given: FaultCase): Promise<void> {
    const f: FaultCase =
      step.badData !== undefined && given.fault['mode'] === 'baddata'
        ? { ...given, fault: { ...given.fault, body: step.badData }, malformed: step.badData }
        : given;
    const { page } = await world().newPage();
    await signIn(page, world().server, SAM, DEMO_PASSWORD, f.requestTimeoutMs);
    await step.before?.(page);
    const path = step.endpoint === 'print-service' ? '/print-service/print' : '/wms/api/' + step.endpoint;
    const issued: string[] = [];
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p === path || p.startsWith(path + '/')) issued.push(p);
    });
    world().server.state.requests.length = 0;
    await control('/demo/fault', { endpoint: step.endpoint, times: 1, ...f.fault });
    // The upload of a malformed answer may itself get a malformed answer: it must not be uploaded again.
    if (f.fault['mode'] === 'html') await control('/demo/fault', { endpoint: 'log-error', mode: 'html', times: 1 });
    await step.send(page);

    if (f.notice === null) {
      await step.done(page);
    } else {
      const wait = f.requestTimeoutMs === undefined ? {} : { timeout: f.requestTimeoutMs + 5000 };
      await expect.poll(() => bar(page).innerText(), { message: step.name, ...wait }).toContain(f.notice);
      if (f.logsOut === true && step.logsOut !== false) {
        await page.locator('.login-locked-url').waitFor();
      } else {
        await step.failed(page);
      }
    }
    await settle(page);
    const uploads = sentTo('/wms/api/log-error');
    if (f.malformed === undefined) {
      expect(uploads).toHaveLength(0);
    } else {
      await expect.poll(() => sentTo('/wms/api/log-error').length).toBe(1);
      await settle(page);
      expect(sentTo('/wms/api/log-error')).toHaveLength(1);
      const upload = JSON.parse(sentTo('/wms/api/log-error')[0]?.body ?? '{}') as { body: string; error: string };
      expect(upload.body).toBe(f.malformed);
      expect(upload.error).toMatch(f.fault['mode'] === 'html' ? /This is not valid JSON! / : uploadPattern);
    }
    // The app sent the request once and did not repeat it by itself.
    expect(issued, step.name + ': requests').toHaveLength(1);
    await control('/demo/fault/clear');

    // And the app goes on: the same step, now answered as usual.
    if (f.notice !== null) {
      await closeBar(page);
      if ((await page.locator('.login-locked-url').count()) > 0) {
        await page.fill('input[placeholder="Email"]', SAM);
        await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
        await page.click('button.login-button');
      }
      await home(page);
      await step.before?.(page);
      await step.send(page);
      await step.done(page);
    }
    await page.close();
  }

  function matrix(steps: readonly Step[], faults: readonly FaultCase[] = FAULTS): void {
    for (const step of steps) {
      describe(step.name, () => {
        it.each(faults.map((f) => [f.name, f] as const))('answered by %s', async (_name, f) => {
          await runFault(step, f);
        });
      });
    }
  }

  return { control, sentTo, runFault, matrix };
}
