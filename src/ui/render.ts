// The only module that touches the DOM: turns our element tree into
// snabbdom vnodes and patches the page.

import {
  init,
  attributesModule,
  propsModule,
  styleModule,
  eventListenersModule,
  h,
  vnode,
  type VNode,
  type VNodeData,
} from 'snabbdom';
import type { Handler, Html, Lazy } from './html';

const patch = init([attributesModule, propsModule, styleModule, eventListenersModule]);

type Dispatch = (msg: unknown) => void;

// Most elements carry a class and no other attribute. One shared record per
// class list means no record per element, and lets the attribute module see
// at once, by identity, that nothing changed. The lists come from the views'
// code, so there are few; the cache is emptied should that ever change.
const classRecords = new Map<string, Readonly<Record<string, string>>>();

function classOnly(classes: string): Record<string, string> {
  let r = classRecords.get(classes);
  if (r === undefined) {
    if (classRecords.size >= 1000) classRecords.clear();
    r = Object.freeze({ class: classes });
    classRecords.set(classes, r);
  }
  return r as Record<string, string>;
}

/** Whether a record has a member at all, without building its key list. */
function hasKeys(o: object): boolean {
  for (const _ in o) return true;
  return false;
}

function textNode(s: string): VNode {
  return vnode(undefined, undefined, undefined, s, undefined);
}

// ---- lazy subtrees ----------------------------------------------------------
//
// A lazy node becomes a vnode whose subtree is drawn by its hooks: on
// creation from `fn(...args)`, and on a later draw only when `fn` or one of
// the arguments changed. A kept subtree keeps its DOM and its vnodes, and so
// the event handlers built when it was drawn. Those raise through `route`,
// which every draw points at the mapping of the current view: a kept subtree
// inside a page therefore raises messages for the page as it is now (its
// current instance), not as it was when the subtree was first drawn.

interface Route {
  dispatch: Dispatch;
}

interface LazyData extends VNodeData {
  readonly draw: (...args: never[]) => Html<unknown>;
  readonly inputs: readonly unknown[];
  /** Where the view drawn now sends the node's messages. */
  readonly dispatch: Dispatch;
  /** The route of the drawn subtree; made when it is drawn. */
  route?: Route;
}

/** The event listener module keeps an element's one listener on its vnode. */
type WithListener = VNode & { listener?: unknown };

function sameArgs(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The subtree of a lazy vnode, drawn now; it raises through the node's route. */
function drawLazy(data: LazyData): VNode {
  const route: Route = { dispatch: data.dispatch };
  data.route = route;
  const draw = data.draw as (...args: readonly unknown[]) => Html<unknown>;
  const v = toVNode(draw(...data.inputs), (m) => route.dispatch(m));
  if (v.sel === undefined) return vnode('span', {}, [v], undefined, undefined);
  // A lazy node drawing another lazy node: the outer one decides when to redraw.
  if (v.data?.hook === lazyHooks) lazyHooks.init(v);
  // A long list as the whole subtree is drawn at once, its own hooks giving way to the lazy node's.
  else if (v.data?.hook === sliceHooks) distinctKeys((v.data as SliceData).full);
  return v;
}

/** Makes `lazy` stand for `drawn`, keeping what decides its redraws. */
function takeOver(lazy: VNode, drawn: VNode, data: LazyData): void {
  const d: LazyData = {
    ...drawn.data,
    hook: lazyHooks,
    draw: data.draw,
    inputs: data.inputs,
    dispatch: data.dispatch,
    route: data.route,
  };
  lazy.data = d;
  lazy.children = drawn.children;
  lazy.text = drawn.text;
  lazy.elm = drawn.elm;
}

const lazyHooks = {
  init(lazy: VNode): void {
    const data = lazy.data as LazyData;
    takeOver(lazy, drawLazy(data), data);
  },
  prepatch(old: VNode, lazy: VNode): void {
    const before = old.data as LazyData;
    const now = lazy.data as LazyData;
    if (before.draw === now.draw && sameArgs(before.inputs, now.inputs)) {
      // Unchanged: keep the old subtree, its DOM and its listener, and route it anew.
      if (before.route !== undefined) before.route.dispatch = now.dispatch;
      lazy.data = before;
      lazy.children = old.children;
      lazy.text = old.text;
      lazy.elm = old.elm;
      (lazy as WithListener).listener = (old as WithListener).listener;
      return;
    }
    takeOver(lazy, drawLazy(now), now);
  },
};

function lazyVNode(node: Lazy<unknown>, dispatch: Dispatch): VNode {
  const data: LazyData =
    node.key === undefined
      ? { hook: lazyHooks, draw: node.fn, inputs: node.args, dispatch }
      : { key: node.key, hook: lazyHooks, draw: node.fn, inputs: node.args, dispatch };
  return vnode(node.tag, data, undefined, undefined, undefined);
}

// ---- long lists, drawn in slices ---------------------------------------------
//
// Creating the DOM of a thousand list items takes far longer than a frame on
// a handheld, and the user sees only the first few. A list of more than
// SLICE_ABOVE keyed items therefore gets, in one draw, at most FIRST_ITEMS
// items that are not on screen yet; the rest follow in the next frames, a
// frame's worth at a time, in order. Items already on screen are always
// patched at once, and every draw of the view starts from the full list it
// asks for, so the screen always converges on exactly the view's DOM.
// `finishDrawing` completes every list at once (for tests and measurements).

const SLICE_ABOVE = 100;
const FIRST_ITEMS = 50;
const FRAME_MS = 8;

interface SliceData extends VNodeData {
  /** Every child the view asked for. */
  readonly full: readonly VNode[];
}

/** The lists still missing items, as their vnodes stand in the current tree. */
const unfinished = new Set<VNode>();
/** How many items not yet on screen the draw under way may create per list. */
let allowance = FIRST_ITEMS;
let msPerItem = 0.1;
let scheduled = false;

/** How many of `full` to draw now: up to the allowance of items whose keys `drawn` lacks. */
function sliceEnd(full: readonly VNode[], drawn: readonly (VNode | string)[] | undefined, allowed: number): number {
  const n = full.length;
  const old = drawn ?? [];
  // Items at positions whose key differs, plus the ones beyond: at least every new item is among them.
  let differing = Math.max(0, n - old.length);
  const common = Math.min(n, old.length);
  for (let i = 0; i < common && differing <= allowed; i++) {
    if ((old[i] as VNode).key !== (full[i] as VNode).key) differing++;
  }
  if (differing <= allowed) return n;
  const onScreen = new Set<unknown>();
  for (const v of old) onScreen.add((v as VNode).key);
  let fresh = 0;
  for (let i = 0; i < n; i++) {
    if (!onScreen.has((full[i] as VNode).key) && ++fresh > allowed) return i;
  }
  return n;
}

function slice(list: VNode, drawn: readonly (VNode | string)[] | undefined): void {
  const full = (list.data as SliceData).full;
  const end = sliceEnd(full, drawn, allowance);
  if (end < full.length) {
    list.children = full.slice(0, end);
    unfinished.add(list);
    schedule();
  }
}

const sliceHooks = {
  init(list: VNode): void {
    distinctKeys((list.data as SliceData).full);
    slice(list, undefined);
  },
  prepatch(old: VNode, list: VNode): void {
    unfinished.delete(old);
    const data = list.data as SliceData;
    // A list that drew more of itself has the old data, whose keys are distinct already.
    if (old.data !== data) distinctKeysSince(data.full, (old.data as Partial<SliceData> | undefined)?.full ?? old.children);
    // Also when the view's data object is the old one, which leaves the listener module nothing to do.
    (list as WithListener).listener = (old as WithListener).listener;
    slice(list, old.children);
  },
  destroy(list: VNode): void {
    unfinished.delete(list);
  },
};

/** Draws up to `count` more items of one list, in place in the current tree. */
function drawMore(list: VNode, count: number): void {
  unfinished.delete(list);
  if (list.elm === undefined || !list.elm.isConnected) return;
  const data = list.data as SliceData;
  const before = list.children?.length ?? 0;
  const next = vnode(list.sel, data, data.full as VNode[], undefined, undefined);
  const saved = allowance;
  allowance = count;
  const t0 = performance.now();
  try {
    patch(list, next);
  } finally {
    allowance = saved;
  }
  const added = (next.children?.length ?? 0) - before;
  if (added > 0) msPerItem = Math.max(0.005, (performance.now() - t0) / added);
  // The parent holds `list`: it takes what the patch made of `next`.
  list.children = next.children;
  (list as WithListener).listener = (next as WithListener).listener;
  if (unfinished.delete(next)) unfinished.add(list);
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  const later = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 0);
  later(() => {
    scheduled = false;
    const t0 = performance.now();
    for (const list of [...unfinished]) {
      if (performance.now() - t0 >= FRAME_MS) break;
      drawMore(list, Math.max(10, Math.round(FRAME_MS / msPerItem)));
    }
    if (unfinished.size > 0) schedule();
  });
}

/** Draws every item that long lists still hold back, now. */
export function finishDrawing(): void {
  while (unfinished.size > 0) for (const list of [...unfinished]) drawMore(list, Number.POSITIVE_INFINITY);
}

// ---- the element tree -------------------------------------------------------

/**
 * Snabbdom matches old and new children by key and loses track of items
 * when a key repeats among siblings (two lines of the same SKU, say). A
 * repeated key gets its occurrence number added, so every sibling's key is
 * distinct and the same list always gets the same keys.
 */
function distinctKeys(kids: readonly VNode[]): void {
  const keys = new Set<PropertyKey>();
  for (const kid of kids) {
    if (kid.key === undefined) continue;
    if (keys.has(kid.key)) {
      const base = String(kid.key) + '\u0000';
      let n = 2;
      while (keys.has(base + String(n))) n++;
      kid.key = base + String(n);
      if (kid.data !== undefined) kid.data.key = kid.key;
    }
    keys.add(kid.key);
  }
}

/** `distinctKeys`, unless the keys are those of the last draw, which were made distinct then. */
function distinctKeysSince(kids: readonly VNode[], before: readonly (VNode | string)[] | undefined): void {
  if (before !== undefined && before.length === kids.length) {
    let same = true;
    for (let i = 0; i < kids.length && same; i++) same = (before[i] as VNode).key === (kids[i] as VNode).key;
    if (same) return;
  }
  distinctKeys(kids);
}

function listeners(on: Readonly<Record<string, Handler<unknown>>>, dispatch: Dispatch): Record<string, (e: Event) => void> {
  const out: Record<string, (e: Event) => void> = {};
  for (const name in on) {
    const handler = on[name];
    if (handler === undefined) continue;
    switch (handler.kind) {
      case 'Msg':
        out[name] = () => dispatch(handler.msg);
        break;
      case 'Value':
        out[name] = (e) => dispatch(handler.toMsg((e.target as HTMLInputElement).value));
        break;
      case 'Checked':
        out[name] = (e) => dispatch(handler.toMsg((e.target as HTMLInputElement).checked));
        break;
      case 'Submit':
        out[name] = (e) => {
          e.preventDefault();
          dispatch(handler.msg);
        };
        break;
    }
  }
  return out;
}

function toVNode(node: Html<unknown>, dispatch: Dispatch): VNode {
  switch (node.kind) {
    case 'Text':
      return textNode(node.text);
    case 'Map': {
      const f = node.f as (m: unknown) => unknown;
      return toVNode(node.child, (m) => dispatch(f(m)));
    }
    case 'Lazy':
      return lazyVNode(node, dispatch);
    case 'Element': {
      const data: VNodeData = {};
      if (node.key !== undefined) data.key = node.key;
      // Element records are immutable, so their attribute records can be handed over as they are.
      const classes = node.classes;
      if (classes === '') data.attrs = node.attrs as Record<string, string | number | boolean>;
      else data.attrs = hasKeys(node.attrs) ? { ...node.attrs, class: classes } : classOnly(classes);
      // Properties are copied: a typed value must be set again even when the view's value did not change.
      if (hasKeys(node.props)) data.props = { ...node.props };
      if (hasKeys(node.style)) data.style = { ...node.style };
      if (hasKeys(node.on)) data.on = listeners(node.on, dispatch);
      const children = node.children;
      const n = children.length;
      let kids: VNode[] | undefined;
      let keyed = 0;
      if (n > 0) {
        kids = new Array<VNode>(n);
        for (let i = 0; i < n; i++) {
          const kid = toVNode(children[i] as Html<unknown>, dispatch);
          if (kid.key !== undefined) keyed++;
          kids[i] = kid;
        }
      }
      // h() gives svg and its children their namespace; everything else is built directly.
      if (node.tag === 'svg') return kids === undefined ? h('svg', data) : h('svg', data, kids);
      if (kids !== undefined && keyed === n && n > SLICE_ABOVE) {
        // Its hooks make the keys distinct, and only when they changed since the last draw.
        data.hook = sliceHooks;
        (data as { full?: readonly VNode[] }).full = kids;
      } else if (kids !== undefined && keyed > 0) {
        distinctKeys(kids);
      }
      return vnode(node.tag, data, kids, undefined, undefined);
    }
  }
}

export interface Renderer<Msg> {
  render(view: Html<Msg>): void;
}

/** Mounts on `container`, replacing it; every event raises `dispatch`. */
export function mount<Msg>(container: Element, dispatch: (msg: Msg) => void): Renderer<Msg> {
  let current: VNode | Element = container;
  return {
    render(view) {
      const v = toVNode(view as Html<unknown>, dispatch as Dispatch);
      const next = v.sel === undefined ? h('div', v.text ?? '') : v;
      current = patch(current, next);
    },
  };
}
