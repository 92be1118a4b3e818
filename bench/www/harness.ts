// The in-page machinery of the render benchmarks: our application driven
// through the shell's real `init`/`update`/`view` and `mount`, a bare
// snabbdom application beside it, timing, and a check that both drew the
// same DOM.

import type { AppMessage, AppModel } from '../../src/app/app_model';
import type { NavigationTarget } from '../../src/page_contract';
import type { Cmd } from '../../src/core/cmd';
import { type ApiResult, JsonExpect, toApiResult } from '../../src/api/client';
import { init, update, view } from '../../src/app/update';
// The app loads its session's pages after its first frame; the bench drives them from the start.
import '../../src/app/session_pages';
import { type Renderer, mount } from '../../src/ui/render';
import { userRecordDecoder } from '../../src/api/user_records';
import { decodeValue } from '../../src/api/decode';
import { userJson } from '../data';
import { successBody } from '../../test/fixtures/records';
import type { Json } from '../../test/fixtures/records';

export const BASE_URL = 'http://127.0.0.1:9';

type HttpCmd = Extract<Cmd<AppMessage>, { kind: 'Http' }>;

/** Our application as the runtime runs it, minus the network: commands wait in `pending`. */
export class OurApp {
  model: AppModel;
  pending: Cmd<AppMessage>[] = [];
  private readonly renderer: Renderer<AppMessage>;

  constructor(readonly root: HTMLElement) {
    const mountPoint = document.createElement('div');
    root.replaceChildren(mountPoint);
    const [model] = init({ apiUrl: BASE_URL, assetBaseUrl: '' });
    this.model = model;
    this.renderer = mount<AppMessage>(mountPoint, (msg) => this.dispatch(msg));
    this.renderer.render(view(this.model));
  }

  /** One message, handled and drawn as the runtime does (update, then view and patch). */
  dispatch(msg: AppMessage): void {
    const [next, cmds] = update(msg, this.model);
    this.model = next;
    for (const c of cmds) this.pending.push(c);
    this.renderer.render(view(this.model));
  }

  act(action: Extract<AppMessage, { kind: 'Action' }>['action']): void {
    this.dispatch({ kind: 'Action', action });
  }

  open(target: NavigationTarget): void {
    this.act({ kind: 'Open', target });
  }

  signIn(): void {
    const user = decodeValue(userRecordDecoder, userJson());
    if (user.kind === 'Err') throw new Error('the bench user does not decode');
    this.act({ kind: 'LoggedIn', baseUrl: BASE_URL, user: user.value });
    this.pending = [];
  }

  /** Takes the latest request to a path ending in `path`; every other waiting command is dropped. */
  take(path: string): HttpCmd {
    const found = [...this.pending]
      .reverse()
      .find((c): c is HttpCmd => c.kind === 'Http' && c.request.url.endsWith('/wms/api/' + path));
    this.pending = [];
    if (found === undefined) throw new Error('no request to ' + path + ' is waiting');
    return found;
  }

  takeKind<K extends Cmd<AppMessage>['kind']>(kind: K): Extract<Cmd<AppMessage>, { kind: K }> {
    const found = this.pending.find((c): c is Extract<Cmd<AppMessage>, { kind: K }> => c.kind === kind);
    this.pending = [];
    if (found === undefined) throw new Error('no ' + kind + ' command is waiting');
    return found;
  }
}

function expectOf(cmd: HttpCmd): JsonExpect<unknown, AppMessage> {
  if (!(cmd.expect instanceof JsonExpect)) throw new Error('expected a request with a JSON answer');
  return cmd.expect as JsonExpect<unknown, AppMessage>;
}

/** The answer to a request as the runtime would hand it over: success body, envelope, the request's decoder. */
export function answer(cmd: HttpCmd, data: Json): ApiResult<unknown> {
  return toApiResult({ kind: 'Answer', status: 200, body: successBody(data) }, cmd.request.url, expectOf(cmd).decoder);
}

/** Delivers a prepared answer: the message the command's `toMsg` makes. */
export function deliver(app: OurApp, cmd: HttpCmd, result: ApiResult<unknown>): void {
  app.dispatch(expectOf(cmd).toMsg(result));
}

// ---- timing ----------------------------------------------------------------------------------

export interface Timing {
  /** Script time: from the message (or event) to the patched DOM of the first frame. */
  readonly script: number;
  /** The same, up to the end of style and layout (forced by reading a layout figure). */
  readonly layout: number;
  /** Script time of the whole work, with the items of long lists that later frames draw. */
  readonly complete: number;
}

/** Times `act`, then `finish` (what later frames would draw), each apart. */
export function timed(act: () => void, finish: () => void = () => undefined): Timing {
  const t0 = performance.now();
  act();
  const t1 = performance.now();
  void document.body.offsetHeight;
  const t2 = performance.now();
  finish();
  const t3 = performance.now();
  return { script: t1 - t0, layout: t2 - t0, complete: t1 - t0 + (t3 - t2) };
}

// ---- long lists drawn in frames, as the app draws them --------------------------------------------
//
// The renderer draws the rest of a long list in the next animation frames.
// Every frame callback is timed here, so the script time of those frames adds
// up to the whole work as the app does it, with the browser's own work
// between frames (style, layout, paint, idle-time garbage collection) left out.

let frameScript = 0;
let framesPending = 0;
let whenIdle: (() => void) | null = null;
const nativeFrame = window.requestAnimationFrame.bind(window);

window.requestAnimationFrame = (callback: FrameRequestCallback): number => {
  framesPending++;
  return nativeFrame((time) => {
    framesPending--;
    const t0 = performance.now();
    try {
      callback(time);
    } finally {
      frameScript += performance.now() - t0;
      if (framesPending === 0) whenIdle?.();
    }
  });
};

/** Times `act` and then the frames that finish what it drew: script time in all, ms. */
export async function timedInFrames(act: () => void): Promise<number> {
  frameScript = 0;
  const t0 = performance.now();
  act();
  const first = performance.now() - t0;
  if (framesPending > 0) await new Promise<void>((resolve) => (whenIdle = resolve));
  whenIdle = null;
  return first + frameScript;
}

// ---- comparing what was drawn ------------------------------------------------------------------

/** The DOM below `node` (not `node` itself) as text: tags, attributes in name order, texts, and the form properties views set. */
export function describeDom(node: Node): string {
  return Array.from(node.childNodes).map(describeNode).join('');
}

function describeNode(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent ?? '');
  if (!(node instanceof Element)) return '';
  const attrs = Array.from(node.attributes)
    .map((a) => a.name + '=' + JSON.stringify(a.value))
    .sort()
    .join(' ');
  let props = '';
  if (node instanceof HTMLInputElement) props = ' value=' + JSON.stringify(node.value) + (node.disabled ? ' disabled' : '');
  else if (node instanceof HTMLButtonElement && node.disabled) props = ' disabled';
  const kids = Array.from(node.childNodes).map(describeNode).join('');
  return '<' + node.tagName.toLowerCase() + (attrs === '' ? '' : ' ' + attrs) + props + '>' + kids + '</>';
}

/** Where two DOM descriptions first differ, or null when they are the same. */
export function firstDifference(a: string, b: string): string | null {
  if (a === b) return null;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  const from = Math.max(0, i - 160);
  return 'ours: …' + a.slice(from, i + 160) + '\nbare: …' + b.slice(from, i + 160);
}
