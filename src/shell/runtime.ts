// The only place that carries out commands: HTTP with fetch, the clock,
// timers and the outbound channel. Everything it does comes back as messages.

import type { Cmd, HttpOutcome, HttpRequest } from '../core/cmd';
import { lanes } from './lanes';
import { mount } from '../ui/render';
import type { AppMessage, AppModel } from './app_model';
import { init, subscriptions, update, view } from './update';

export interface Ports {
  /** Outbound channel: a base URL to store. */
  readonly saveBaseUrl: (url: string) => void;
}

export interface RunningApp {
  /** Inbound channel: one scanned text per call, in reading order. */
  readonly barcodePort: (text: string) => void;
}

function canParse(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

export async function sendHttp(request: HttpRequest): Promise<HttpOutcome> {
  if (!canParse(request.url)) return { kind: 'BadUrl' };
  const headers = new Headers();
  for (const [name, value] of request.headers) headers.append(name, value);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      credentials: 'omit',
      cache: 'no-store',
    });
    const body = await response.text();
    return { kind: 'Answer', status: response.status, body };
  } catch (e) {
    if (e instanceof DOMException && e.name === 'TimeoutError') return { kind: 'Timeout' };
    return { kind: 'NetworkError' };
  }
}

/** How long a request waits for the one before it to the same address. */
export const LANE_WAIT_MS = 2000;

// An exception while handling an answer must not stop the requests queued
// behind it; it is still reported, like every other uncaught error.
function rethrowLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  }, 0);
}

export function start(container: Element, flags: unknown, ports: Ports): RunningApp {
  const renderer = mount<AppMessage>(container, dispatch);
  const requestLanes = lanes(LANE_WAIT_MS);
  let model: AppModel;
  let drawScheduled = false;

  function draw(): void {
    drawScheduled = false;
    renderer.render(view(model));
  }

  function scheduleDraw(): void {
    if (drawScheduled) return;
    drawScheduled = true;
    queueMicrotask(draw);
  }

  function dispatch(msg: AppMessage): void {
    const [next, cmds] = update(msg, model);
    model = next;
    scheduleDraw();
    for (const cmd of cmds) perform(cmd);
  }

  function perform(cmd: Cmd<AppMessage>): void {
    switch (cmd.kind) {
      case 'Http': {
        const { request, expect } = cmd;
        requestLanes.run(request.method + ' ' + request.url, () =>
          sendHttp(request)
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
    }
  }

  const [first, cmds] = init(flags);
  model = first;
  draw();
  for (const cmd of cmds) perform(cmd);

  return {
    barcodePort(text) {
      const route = subscriptions(model);
      if (route !== null) dispatch(route(text));
    },
  };
}
