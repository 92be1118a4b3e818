// The only module of the app's screens that touches the DOM: draws our
// element tree and, on each later draw, changes only what differs from the
// tree drawn before.
//
// It diffs our own tree directly instead of converting it into another
// library's nodes first: one pass, no second tree per draw, and what our
// views need (lazy subtrees that keep their DOM, messages routed through the
// current mapping, long lists drawn in slices, repeated keys) is built in.
// Reordering siblings is left to udomdiff, which does it with few moves.
//
// Everything a renderer keeps lives in the closure of `mount` (the lists
// still to finish, the focus to give, its document), so two renderers never
// share a thing; what is here at the top is pure.

import udomdiff from 'udomdiff';
import { type Element as El, type Handler, type Html, type Lazy, type Text as TextLeaf, el, lazyContent } from './html';

type Dispatch = (msg: unknown) => void;
type Props = Readonly<Record<string, string | number | boolean>>;

const SVG_NS = 'http://www.w3.org/2000/svg';
const noKeys: Readonly<Record<string, never>> = {};

/** A lazy node as drawn: what decides its redraws, and the subtree it drew. */
interface LazyState {
  fn: (...args: never[]) => Html<unknown>;
  args: readonly unknown[];
  /** Where the view drawn now sends the subtree's messages. */
  dispatch: Dispatch;
  /** What the subtree raises through; it reads `dispatch` when an event comes. */
  readonly send: Dispatch;
  inner: Drawn | null;
}

/**
 * A long list still missing items: the children the view asked for, as
 * unwrapped with their distinct keys when the list was drawn, and the first
 * of them not drawn yet. Every one from there on is new: those the view had
 * drawn before past the cut were taken out with the draw.
 */
interface Rest {
  readonly nodes: readonly Shown[];
  readonly dispatches: readonly Dispatch[];
  readonly keys: readonly (string | undefined)[];
  next: number;
  readonly svg: boolean;
}

/** What was drawn for one node of the tree, beside its DOM node. */
interface Drawn {
  dom: ChildNode;
  /** Element tag, '#text', or the tag a lazy node declares. */
  readonly tag: string;
  /** The view's key; `key` is made distinct among siblings. */
  readonly raw: string | undefined;
  key: string | undefined;
  text: string;
  node: El<unknown> | null;
  dispatch: Dispatch;
  kids: Drawn[];
  listener: ((e: Event) => void) | null;
  lazy: LazyState | null;
  rest: Rest | null;
}

function drawn(dom: ChildNode, tag: string, raw: string | undefined, dispatch: Dispatch): Drawn {
  return { dom, tag, raw, key: raw, text: '', node: null, dispatch, kids: [], listener: null, lazy: null, rest: null };
}

/** Map nodes only compose how messages travel: the node under them is what is drawn. */
type Shown = El<unknown> | TextLeaf | Lazy<unknown>;

function tagOf(node: Shown): string {
  return node.kind === 'Text' ? '#text' : node.tag;
}

function keyOf(node: Shown): string | undefined {
  return node.kind === 'Text' ? undefined : node.key;
}

/** Whether `old` can be patched into `node`: same key, same tag, both lazy or neither. */
function matches(old: Drawn, node: Shown, key: string | undefined): boolean {
  return old.key === key && old.tag === tagOf(node) && (old.lazy !== null) === (node.kind === 'Lazy');
}

function sameArgs(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * An element drawn before the script ran, taken over for `node`: the
 * attributes and children the view does not give go, and a field whose
 * text the person changed keeps it and raises its input event once the
 * draw is done (a microtask), so the model comes to hold what the screen
 * shows. Gives the node to patch it to (the view's, or the same with the
 * field's text); `d` is given the element as the page drew it, so that what
 * it has already is not written again: on a slow CPU an input's placeholder
 * or type written anew costs the first screen its style and layout again.
 */
function adopt(d: Drawn, dom: Element, node: El<unknown>): El<unknown> {
  const own = (dom as HTMLInputElement).value;
  // Read before the attributes go: the value attribute is what the page drew.
  const changed = 'value' in node.props && own !== (dom as HTMLInputElement).defaultValue;
  for (const { name } of [...dom.attributes]) if (!(name in node.attrs) && (name !== 'class' || node.classes === '')) dom.removeAttribute(name);
  // What it holds is taken over child by child (see `createKids`); when the view gives none, it goes.
  if (node.children.length === 0) dom.replaceChildren();
  const attrs: Record<string, Props[string]> = {};
  for (const [name, v] of Object.entries(node.attrs)) if (dom.getAttribute(name) === (v === true ? '' : String(v))) attrs[name] = v;
  d.node = { ...node, classes: dom.getAttribute('class') ?? '', attrs, props: noKeys, style: noKeys, on: noKeys };
  if (!changed) return node;
  queueMicrotask(() => dom.dispatchEvent(new Event('input')));
  return { ...node, props: { ...node.props, value: own } };
}

function setClass(dom: Element, old: string, now: string): void {
  if (old === now) return;
  if (now === '') dom.removeAttribute('class');
  else dom.setAttribute('class', now);
}

function setAttrs(dom: Element, old: Props, now: Props): void {
  for (const name in now) {
    const v = now[name];
    if (v === old[name]) continue;
    if (v === true) dom.setAttribute(name, '');
    else if (v === false || v === undefined) dom.removeAttribute(name);
    else dom.setAttribute(name, String(v));
  }
  for (const name in old) if (!(name in now)) dom.removeAttribute(name);
}

function setProps(dom: Element, old: Props, now: Props): void {
  const target = dom as unknown as Record<string, unknown>;
  // Like a typed value, a property the user changed stays until the view's value changes.
  for (const name in now) {
    const v = now[name];
    if (v !== old[name] && (name !== 'value' || target[name] !== v)) target[name] = v;
  }
}

function setStyle(dom: Element, old: Readonly<Record<string, string>>, now: Readonly<Record<string, string>>): void {
  const style = (dom as HTMLElement).style as unknown as Record<string, string>;
  for (const name in old) if (!(name in now)) style[name] = '';
  for (const name in now) {
    const v = now[name] as string;
    if (v !== old[name]) style[name] = v;
  }
}

function setListeners(
  d: Drawn,
  dom: Element,
  old: Readonly<Record<string, Handler<unknown>>>,
  now: Readonly<Record<string, Handler<unknown>>>,
): void {
  for (const name in now) {
    if (name in old) continue;
    // One listener per element: it reads the handler of the element as drawn last.
    d.listener ??= (e) => handle(d, e);
    dom.addEventListener(name, d.listener);
  }
  for (const name in old) if (!(name in now) && d.listener !== null) dom.removeEventListener(name, d.listener);
}

function handle(d: Drawn, e: Event): void {
  const handler = d.node?.on[e.type];
  if (handler === undefined) return;
  switch (handler.kind) {
    case 'Msg':
      d.dispatch(handler.msg);
      break;
    case 'Value':
      d.dispatch(handler.toMsg((e.target as HTMLInputElement).value));
      break;
    case 'Checked':
      d.dispatch(handler.toMsg((e.target as HTMLInputElement).checked));
      break;
    case 'Submit':
      e.preventDefault();
      d.dispatch(handler.msg);
      break;
  }
}

// ---- children ----------------------------------------------------------------------
//
// Creating the DOM of a thousand list items takes far longer than a frame on
// a handheld, and the user sees only the first few. A list of more than
// SLICE_ABOVE keyed items therefore gets, in one draw, at most FIRST_ITEMS
// items that are not on screen yet; the rest follow in the next frames, a
// frame's worth at a time, in order. Every draw of the view starts from the
// full list it asks for, so the screen always converges on exactly the
// view's DOM. The renderer's `finishDrawing` completes every list at once (for
// tests and measurements).

const SLICE_ABOVE = 100;
const FIRST_ITEMS = 50;
const FRAME_MS = 8;

/**
 * A key as the view gives it, with a repeated key numbered by its
 * occurrence (two lines of the same SKU, say), so every sibling's key is
 * distinct and the same list always gets the same keys.
 */
function distinct(seen: Set<string>, key: string): string {
  let k = key;
  if (seen.has(k)) {
    const base = k + '\u0000';
    let n = 2;
    while (seen.has(base + String(n))) n++;
    k = base + String(n);
  }
  seen.add(k);
  return k;
}

const domOf = (d: Drawn): ChildNode => d.dom;
const asIs = (node: ChildNode): ChildNode => node;

const isField = (e: HTMLElement): boolean => e.localName === 'input' || e.localName === 'textarea' || e.localName === 'select';

// ---- mounting ----------------------------------------------------------------------------

export interface Renderer<Msg> {
  render(view: Html<Msg>): void;
  /** Draws every item that long lists still hold back, now (for tests and measurements). */
  finishDrawing(): void;
}

/**
 * Mounts on `container`; every event raises `dispatch`. The first draw
 * takes over the container and what it holds wherever that is what the
 * view draws (the first screen the build wrote into the page: no second
 * layout, and the person's focus and typing stay), and replaces the rest.
 */
export function mount<Msg>(container: Element, dispatch: (msg: Msg) => void): Renderer<Msg> {
  const doc = container.ownerDocument;

  /** The second result of `unwrap`, read at once by its caller: no pair is built per node. */
  let unwrappedDispatch: Dispatch = () => undefined;

  /** The lists still missing items (see "children" above). */
  const unfinished = new Set<Drawn>();
  let msPerItem = 0.1;
  let scheduled = false;

  // An element drawn for the first time with `autofocus` takes the focus once
  // the draw is done (a field that opens for typing, the title bar of a page
  // that opens); one drawn before keeps whatever focus the user moved since.
  // The keys that go with tappable elements are the host's (`host/keys.ts`).
  let focusNext: HTMLElement | null = null;

  function unwrap(node: Html<unknown>, dispatch: Dispatch): Shown {
    while (node.kind === 'Map') {
      const f = node.f as (m: unknown) => unknown;
      const outer = dispatch;
      dispatch = (m) => outer(f(m));
      node = node.child;
    }
    unwrappedDispatch = dispatch;
    return node;
  }

  /**
   * Draws `node`, taking over `at` when it is the node the view asks for:
   * the page's first screen, which the build wrote into the host page, is
   * adopted element by element instead of drawn anew (see `adopt`).
   */
  function create(node: Shown, dispatch: Dispatch, svg: boolean, at?: ChildNode | null): Drawn {
    switch (node.kind) {
      case 'Text': {
        const dom = at?.nodeType === 3 ? (at as Text) : doc.createTextNode(node.text);
        if (dom.data !== node.text) dom.data = node.text;
        const d = drawn(dom, '#text', undefined, dispatch);
        d.text = node.text;
        return d;
      }
      case 'Lazy': {
        const state: LazyState = { fn: node.fn, args: node.args, dispatch, send: (m) => state.dispatch(m), inner: null };
        const d = drawn(drawLazy(state, node, svg, at), node.tag, node.key, dispatch);
        d.lazy = state;
        return d;
      }
      case 'Element': {
        const inSvg = svg || node.tag === 'svg';
        // An element by its node type, not by `instanceof`: the container may be another window's.
        const taken = at?.nodeType === 1 && (at as Element).localName === node.tag;
        const dom = taken ? (at as Element) : inSvg ? doc.createElementNS(SVG_NS, node.tag) : doc.createElement(node.tag);
        const d = drawn(dom, node.tag, node.key, dispatch);
        patchElement(d, taken ? adopt(d, dom, node) : node, dispatch, inSvg);
        return d;
      }
    }
  }

  /** Brings `old` to `node` (which it matches); gives what now stands for it, `old` or a new one. */
  function patch(old: Drawn, node: Shown, dispatch: Dispatch, svg: boolean): Drawn {
    switch (node.kind) {
      case 'Text':
        if (old.text !== node.text) {
          (old.dom as Text).data = node.text;
          old.text = node.text;
        }
        return old;
      case 'Lazy': {
        const state = old.lazy as LazyState;
        state.dispatch = dispatch;
        if (state.fn === node.fn && sameArgs(state.args, node.args)) return old;
        const dom = drawLazy(state, node, svg);
        // A subtree whose root was drawn anew (another key, another tag) is a
        // new node for the parent to put in the old one's place.
        return dom === old.dom ? old : { ...old, dom };
      }
      case 'Element':
        patchElement(old, node, dispatch, svg || node.tag === 'svg');
        return old;
    }
  }

  /** Draws a lazy node's subtree from its arguments now; gives the subtree's DOM node. */
  function drawLazy(state: LazyState, node: Lazy<unknown>, svg: boolean, at?: ChildNode | null): ChildNode {
    state.fn = node.fn;
    state.args = node.args;
    const shown = unwrap(lazyContent(node), state.send);
    const inner = state.inner;
    const d = inner !== null && matches(inner, shown, keyOf(shown)) ? patch(inner, shown, unwrappedDispatch, svg) : create(shown, unwrappedDispatch, svg, at);
    state.inner = d;
    return d.dom;
  }

  function patchElement(d: Drawn, node: El<unknown>, dispatch: Dispatch, svg: boolean): void {
    const dom = d.dom as Element;
    const before = d.node;
    d.dispatch = dispatch;
    if (before !== node) {
      setClass(dom, before === null ? '' : before.classes, node.classes);
      if (before === null || before.attrs !== node.attrs) setAttrs(dom, before === null ? noKeys : before.attrs, node.attrs);
      // One on the page already (adopted) keeps the focus where the person put it.
      if (before === null && node.attrs['autofocus'] === true && !dom.isConnected) focusNext = dom as HTMLElement;
      if (before === null || before.props !== node.props) setProps(dom, before === null ? noKeys : before.props, node.props);
      if (before === null || before.style !== node.style) setStyle(dom, before === null ? noKeys : before.style, node.style);
      if (before === null || before.on !== node.on) setListeners(d, dom, before === null ? noKeys : before.on, node.on);
      d.node = node;
    }
    patchKids(d, node.children, dispatch, svg);
  }

  /**
   * Children drawn for the first time and too few to slice, in order. A new
   * element has no children; an adopted one has those the page drew, each
   * taken over where it is what the view asks for, the rest replaced.
   */
  function createKids(parent: Drawn, children: readonly Html<unknown>[], dispatch: Dispatch, svg: boolean): void {
    const dom = parent.dom as Element;
    let seen: Set<string> | null = null;
    let at = dom.firstChild;
    for (const child of children) {
      const d = create(unwrap(child, dispatch), unwrappedDispatch, svg, at);
      if (d.raw !== undefined) d.key = distinct((seen ??= new Set()), d.raw);
      if (d.dom === at) at = at.nextSibling;
      else dom.insertBefore(d.dom, at);
      parent.kids.push(d);
    }
    while (at !== null) {
      const next = at.nextSibling;
      at.remove();
      at = next;
    }
  }

  function patchKids(parent: Drawn, children: readonly Html<unknown>[], dispatch: Dispatch, svg: boolean): void {
    const old = parent.kids;
    const n = children.length;
    if (n === 0 && old.length === 0) return;
    if (parent.rest !== null) {
      unfinished.delete(parent);
      parent.rest = null;
    }
    if (old.length === 0 && (n <= SLICE_ABOVE || parent.dom.firstChild !== null)) return createKids(parent, children, dispatch, svg);
    const dom = parent.dom as Element;

    // The common case: the same children in the same order, each patched in
    // place as it comes, without a list of its own. Where one differs, the
    // rest goes the long way.
    const common = Math.min(n, old.length);
    let p = 0;
    for (; p < common; p++) {
      const o = old[p] as Drawn;
      const shown = unwrap(children[p] as Html<unknown>, dispatch);
      if (o.raw !== keyOf(shown) || !matches(o, shown, o.key)) break;
      const d = patch(o, shown, unwrappedDispatch, svg);
      if (d.dom !== o.dom) dom.replaceChild(d.dom, o.dom);
      old[p] = d;
    }
    if (p === n && p === old.length) return;

    // From `p` on. The children before it kept their keys: they match the
    // ones drawn before, key by key, so their distinct keys are the same too.
    const nodes = new Array<Shown>(n);
    const dispatches = new Array<Dispatch>(n);
    let keyed = 0;
    for (let i = 0; i < p; i++) if ((old[i] as Drawn).raw !== undefined) keyed++;
    for (let i = p; i < n; i++) {
      const shown = unwrap(children[i] as Html<unknown>, dispatch);
      nodes[i] = shown;
      dispatches[i] = unwrappedDispatch;
      if (keyOf(shown) !== undefined) keyed++;
    }
    const keys = new Array<string | undefined>(n);
    if (keyed > 0) {
      const seen = new Set<string>();
      for (let i = 0; i < p; i++) {
        const k = (old[i] as Drawn).key;
        keys[i] = k;
        if (k !== undefined) seen.add(k);
      }
      for (let i = p; i < n; i++) {
        const k = keyOf(nodes[i] as Shown);
        keys[i] = k === undefined ? k : distinct(seen, k);
      }
    }
    const byKey = new Map<string, Drawn>();
    for (let i = p; i < old.length; i++) {
      const o = old[i] as Drawn;
      if (o.key !== undefined) byKey.set(o.key, o);
    }
    const sliced = keyed === n && n > SLICE_ABOVE;
    let created = 0;
    const kids: Drawn[] = old.slice(0, p);
    for (let i = p; i < n; i++) {
      const node = nodes[i] as Shown;
      const key = keys[i];
      let o: Drawn | undefined;
      if (key !== undefined) {
        o = byKey.get(key);
        if (o !== undefined) byKey.delete(key);
      } else {
        // Unkeyed children are matched by position.
        const at = old[i];
        if (at !== undefined && at.key === undefined) o = at;
      }
      if (o !== undefined && !matches(o, node, key)) o = undefined;
      if (o === undefined && sliced && ++created > FIRST_ITEMS) {
        parent.rest = { nodes, dispatches, keys, next: i, svg };
        unfinished.add(parent);
        schedule();
        break;
      }
      const d = o === undefined ? create(node, dispatches[i] as Dispatch, svg) : patch(o, node, dispatches[i] as Dispatch, svg);
      d.key = key;
      kids.push(d);
    }
    udomdiff(dom, old.map(domOf), kids.map(domOf), asIs, null);
    parent.kids = kids;
  }

  // The rest of long lists: each frame goes on from where the last one
  // stopped, so drawing the rest costs the items drawn, not the whole list
  // again every frame.
  function drawMore(list: Drawn, count: number): void {
    unfinished.delete(list);
    const rest = list.rest;
    if (rest === null || !list.dom.isConnected) return;
    const t0 = performance.now();
    const dom = list.dom as Element;
    const from = rest.next;
    const end = Math.min(rest.nodes.length, from + count);
    for (let i = from; i < end; i++) {
      const d = create(rest.nodes[i] as Shown, rest.dispatches[i] as Dispatch, rest.svg);
      d.key = rest.keys[i];
      dom.appendChild(d.dom);
      list.kids.push(d);
    }
    rest.next = end;
    if (end < rest.nodes.length) {
      unfinished.add(list);
      schedule();
    } else list.rest = null;
    if (end > from) msPerItem = Math.max(0.005, (performance.now() - t0) / (end - from));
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

  let root: Drawn | null = null;
  return {
    render(view) {
      let shown = unwrap(view as Html<unknown>, dispatch as Dispatch);
      // The root is always an element, so that it can be patched in place.
      if (shown.kind === 'Text') shown = el('div', {}, [shown]);
      const send = unwrappedDispatch;
      const before = root?.dom ?? container;
      root = root !== null && matches(root, shown, keyOf(shown)) ? patch(root, shown, send, false) : create(shown, send, false, root === null ? container : null);
      if (root.dom !== before) before.replaceWith(root.dom);
      // A page's title bar sits above its scrolling content, always in view:
      // nothing to scroll to, and no layout forced before the frame does it.
      // A field may sit lower down and is brought into view as it takes the focus.
      focusNext?.focus(isField(focusNext) ? undefined : { preventScroll: true });
      focusNext = null;
    },
    finishDrawing() {
      while (unfinished.size > 0) for (const list of [...unfinished]) drawMore(list, Infinity);
    },
  };
}
