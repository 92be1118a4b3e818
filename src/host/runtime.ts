// The only place that carries out commands: HTTP with fetch, the clock,
// timers and the outbound channel. Everything it does comes back as messages.

import type { Cmd, FeedbackSignal, HttpOutcome, HttpRequest } from '../core/cmd';
import { assertNever } from '../core/result';
import { lanes } from './lanes';
import { mount } from '../ui/render';
import type { AppMessage, AppModel } from '../app/app_model';
import type { ScanSource } from '../pages/session/recent_scans';
import { type DeviceControlsAt, deviceControlsAt, init, keepAwake, update, view } from '../app/update';
import { DOCUMENT_LANGUAGE } from '../ui/labels';
import { PAGES_NOT_LOADED, sessionPagesLoaded } from '../app/page_registry';
import { type DrawEvent, type DrawState, drawPolicy } from '../app/draw_policy';

export interface Ports {
  /** Outbound channel: a base URL to store. */
  readonly saveBaseUrl: (url: string) => void;
  /** Outbound: tell the person by tone and vibration what just happened. */
  readonly feedback: (signal: FeedbackSignal) => void;
  /** Outbound: whether the screen should stay awake, told each time it changes (at first: no). */
  readonly keepAwake: (awake: boolean) => void;
  /** Outbound: where the device's own controls stand, told each time it changes (at first: nowhere). */
  readonly deviceControls: (at: DeviceControlsAt) => void;
}

export interface RuntimeSettings {
  /** A shorter request timeout, for tests that must not wait the full one. */
  readonly requestTimeoutMs?: number;
}

export interface RunningApp {
  /** Inbound channel: one scanned text per call, in reading order, with the scanner that read it. */
  readonly barcodePort: (text: string, source: ScanSource) => void;
  /** Inbound: a device of the host failed (the camera refused, say); shown as an error. */
  readonly devicePort: (errorText: string) => void;
}

function canParse(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * How long a request may go without its complete answer before the platform
 * gives up on it ("Server Timeout"). Warehouse Wi-Fi is slow at times and a
 * busy backend may take seconds, so it is generous; it exists so that no
 * screen waits for an answer for ever.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

export async function sendHttp(request: HttpRequest, timeoutMs: number): Promise<HttpOutcome> {
  if (!canParse(request.url)) return { kind: 'BadUrl' };
  const headers = new Headers();
  for (const [name, value] of request.headers) headers.append(name, value);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      credentials: 'omit',
      cache: 'no-store',
      signal: abort.signal,
    });
    // The timeout covers the body too: an answer that stalls halfway is no answer.
    const body = await response.text();
    return { kind: 'Answer', status: response.status, body };
  } catch {
    return abort.signal.aborted ? { kind: 'Timeout' } : { kind: 'NetworkError' };
  } finally {
    clearTimeout(timer);
  }
}

/** How long after a failed load of the session pages they are asked for again. */
const PAGES_RETRY_MS = 1000;

/** How long a request waits for the one before it to the same address. */
export const LANE_WAIT_MS = 2000;

// An exception while handling an answer must not stop the requests queued
// behind it; it is still reported, like every other uncaught error.
function rethrowLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  }, 0);
}

export function start(container: Element, flags: unknown, ports: Ports, settings: RuntimeSettings = {}): RunningApp {
  const renderer = mount<AppMessage>(container, dispatch);
  const asked = settings.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const timeoutMs = asked > 0 && asked < REQUEST_TIMEOUT_MS ? asked : REQUEST_TIMEOUT_MS;
  const requestLanes = lanes(LANE_WAIT_MS);
  let model: AppModel;
  let drawState: DrawState = 'Idle';
  let awake = false;
  let controlsAt: DeviceControlsAt = 'None';

  // Screen readers pick their voice by the document's language: the one of
  // nearly all the text, whoever signs in (the Czech labels carry their own).
  // Written only when it differs: the language written anew restyles the whole page.
  const root = container.ownerDocument.documentElement;
  if (root.lang !== DOCUMENT_LANGUAGE) root.lang = DOCUMENT_LANGUAGE;

  /** Does what the draw policy says on `event`, in its order; `cmds` are the commands of the model that just came. */
  function carryOut(event: DrawEvent, cmds: readonly Cmd<AppMessage>[]): void {
    const [state, steps] = drawPolicy(drawState, event);
    drawState = state;
    for (const step of steps) {
      switch (step) {
        case 'Perform':
          performAll(cmds);
          break;
        case 'PerformLater':
          setTimeout(performAll, 0, cmds);
          break;
        case 'Draw':
          renderer.render(view(model));
          break;
        case 'QueueDraw':
          queueMicrotask(drawDue);
          break;
        default:
          assertNever(step);
      }
    }
  }

  const drawDue = (): void => carryOut('DrawDue', []);

  function performAll(cmds: readonly Cmd<AppMessage>[]): void {
    for (const cmd of cmds) perform(cmd);
  }

  /** Messages kept, in order, until the session pages have come (see page_registry). */
  const waiting: AppMessage[] = [];
  let loading: Promise<void> | null = null;

  function loadSessionPages(): void {
    loading ??= import('../app/session_pages').then(
      () => {
        for (let msg = waiting.shift(); msg !== undefined; msg = waiting.shift()) handle(msg);
      },
      (e: unknown) => {
        // A dropped connection, say: messages still waiting ask again shortly.
        loading = null;
        if (waiting.length > 0) setTimeout(loadSessionPages, PAGES_RETRY_MS);
        rethrowLater(e);
      },
    );
  }

  function dispatch(msg: AppMessage): void {
    // Nothing overtakes a message that waits for the pages.
    if (waiting.length > 0) {
      waiting.push(msg);
      loadSessionPages();
    } else handle(msg);
  }

  function handle(msg: AppMessage): void {
    let result: ReturnType<typeof update>;
    try {
      result = update(msg, model);
    } catch (e) {
      if (e !== PAGES_NOT_LOADED) throw e;
      waiting.push(msg);
      loadSessionPages();
      return;
    }
    const [next, cmds] = result;
    const changed = next !== model;
    model = next;
    // When it is drawn is the draw policy's to say (requests first, then a
    // microtask): a page that opens waiting for its answer is drawn at once,
    // its spinner shown only once a wait is felt (see the style sheet),
    // never the screen before it.
    carryOut(changed ? 'Changed' : 'Unchanged', cmds);
    if (changed) tellHost();
  }

  /** Tells the host what it follows of the model, each port only when its value changes. */
  function tellHost(): void {
    const wanted = keepAwake(model);
    if (wanted !== awake) {
      awake = wanted;
      ports.keepAwake(wanted);
    }
    const at = deviceControlsAt(model);
    if (at !== controlsAt) {
      controlsAt = at;
      ports.deviceControls(at);
    }
  }

  function perform(cmd: Cmd<AppMessage>): void {
    switch (cmd.kind) {
      case 'Http': {
        const { request, expect } = cmd;
        requestLanes.run(request.method + ' ' + request.url, () =>
          sendHttp(request, timeoutMs)
            .then((outcome) => dispatch(expect.read(outcome, request.url)))
            .catch(rethrowLater),
        );
        return;
      }
      case 'ReadClock': {
        const toMsg = cmd.toMsg;
        queueMicrotask(() => dispatch(toMsg(Date.now())));
        return;
      }
      case 'Timer': {
        const msg = cmd.msg;
        setTimeout(() => dispatch(msg), cmd.delay);
        return;
      }
      case 'SaveBaseUrl':
        ports.saveBaseUrl(cmd.url);
        return;
      case 'Feedback':
        ports.feedback(cmd.signal);
        return;
      default:
        assertNever(cmd);
    }
  }

  const [first, cmds] = init(flags);
  model = first;
  carryOut('Started', cmds);
  tellHost();
  // The pages of a session come once the first frame is up, well before a
  // person can have signed in; a message that needs them sooner asks at once.
  if (!sessionPagesLoaded()) requestAnimationFrame(() => setTimeout(loadSessionPages, 0));

  return {
    barcodePort(text, source) {
      // Every read is listed with the scans, also one the current page does not take.
      dispatch({ kind: 'Scan', text, source, time: Date.now() });
    },
    devicePort(errorText) {
      dispatch({ kind: 'Action', action: { kind: 'ShowError', text: errorText } });
    },
  };
}
