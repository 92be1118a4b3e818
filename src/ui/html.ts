// Our own small element tree. Views build it as plain data; `render.ts`
// turns it into DOM. Backend text only ever becomes a Text node.

export type Handler<Msg> =
  | { readonly kind: 'Msg'; readonly msg: Msg }
  | { readonly kind: 'Value'; readonly toMsg: (value: string) => Msg }
  | { readonly kind: 'Checked'; readonly toMsg: (checked: boolean) => Msg }
  /** Form submit: the default (page reload) is always prevented. */
  | { readonly kind: 'Submit'; readonly msg: Msg };

export interface Element<Msg> {
  readonly kind: 'Element';
  readonly tag: string;
  readonly key: string | undefined;
  /** Classes in order, joined by blanks. */
  readonly classes: string;
  readonly props: Readonly<Record<string, string | number | boolean>>;
  readonly attrs: Readonly<Record<string, string | number | boolean>>;
  readonly style: Readonly<Record<string, string>>;
  readonly on: Readonly<Record<string, Handler<Msg>>>;
  readonly children: readonly Html<Msg>[];
}

export interface Text {
  readonly kind: 'Text';
  readonly text: string;
}

export interface Mapped<Msg> {
  readonly kind: 'Map';
  // The inner message type is hidden: the function is only ever applied to
  // messages raised by `child`, which `map` pairs with it.
  readonly f: (inner: never) => Msg;
  readonly child: Html<unknown>;
}

/** A subtree that is redrawn only when `args` change (compared one by one with ===). */
export interface Lazy<Msg> {
  readonly kind: 'Lazy';
  /** Tag of the element that `fn` returns. */
  readonly tag: string;
  readonly key: string | undefined;
  readonly fn: (...args: never[]) => Html<Msg>;
  readonly args: readonly unknown[];
}

export type Html<Msg> = Element<Msg> | Text | Mapped<Msg> | Lazy<Msg>;

export interface Attrs<Msg> {
  readonly key?: string | number;
  readonly class?: string;
  readonly props?: Readonly<Record<string, string | number | boolean>>;
  readonly attrs?: Readonly<Record<string, string | number | boolean>>;
  readonly style?: Readonly<Record<string, string>>;
  readonly onClick?: Msg;
  readonly onInput?: (value: string) => Msg;
  readonly onChange?: (value: string) => Msg;
  readonly onCheck?: (checked: boolean) => Msg;
  readonly onSubmit?: Msg;
}

const none = {} as const;

/**
 * What a tappable element that is not a control of its own carries, so that
 * Tab reaches it, a screen reader calls it a button, and Enter or Space
 * (see `render.ts`) taps it. Shared, so that a redraw sees nothing changed.
 */
const tappable = { role: 'button', tabindex: 0 } as const;

export function el<Msg>(tag: string, a: Attrs<Msg>, children: readonly Html<Msg>[] = []): Element<Msg> {
  let on: Record<string, Handler<Msg>> = none;
  let attrs = a.attrs ?? none;
  if (a.onClick !== undefined || a.onInput || a.onChange || a.onCheck || a.onSubmit !== undefined) {
    on = {};
    if (a.onClick !== undefined) on['click'] = { kind: 'Msg', msg: a.onClick };
    if (a.onInput) on['input'] = { kind: 'Value', toMsg: a.onInput };
    if (a.onChange) on['change'] = { kind: 'Value', toMsg: a.onChange };
    if (a.onCheck) on['change'] = { kind: 'Checked', toMsg: a.onCheck };
    if (a.onSubmit !== undefined) on['submit'] = { kind: 'Submit', msg: a.onSubmit };
    // Of the controls, only buttons are tapped: fields raise input and change.
    if (a.onClick !== undefined && tag !== 'button') attrs = a.attrs === undefined ? tappable : { ...tappable, ...a.attrs };
  }
  return {
    kind: 'Element',
    tag,
    key: a.key === undefined ? undefined : String(a.key),
    classes: a.class ?? '',
    props: a.props ?? none,
    attrs,
    style: a.style ?? none,
    on,
    children,
  };
}

export function text(s: string): Text {
  return { kind: 'Text', text: s };
}

export function map<A, B>(f: (a: A) => B, child: Html<A>): Html<B> {
  return { kind: 'Map', f: f as (inner: never) => B, child: child as Html<unknown> };
}

export function lazy<Msg, Args extends readonly unknown[]>(
  tag: string,
  key: string | number | undefined,
  fn: (...args: Args) => Html<Msg>,
  ...args: Args
): Html<Msg> {
  return {
    kind: 'Lazy',
    tag,
    key: key === undefined ? undefined : String(key),
    fn: fn as unknown as (...a: never[]) => Html<Msg>,
    args,
  };
}

/**
 * The subtree a lazy node stands for, as the renderer draws it: for tests
 * and tools that walk a view.
 */
export function lazyContent<Msg>(node: Lazy<Msg>): Html<Msg> {
  return (node.fn as (...args: readonly unknown[]) => Html<Msg>)(...node.args);
}

// Shorthands for the common elements.
export const div = <Msg>(a: Attrs<Msg>, children: readonly Html<Msg>[] = []): Element<Msg> => el('div', a, children);
export const span = <Msg>(a: Attrs<Msg>, children: readonly Html<Msg>[] = []): Element<Msg> => el('span', a, children);

/**
 * An image; without an `alt` of its own it is decoration (every picture of
 * ours stands beside a text that says the same), hidden from screen readers.
 */
export function img<Msg>(src: string, a: Attrs<Msg> = {}): Element<Msg> {
  return el('img', { ...a, attrs: { alt: '', ...a.attrs, src } });
}

/** Only http and https addresses become active links. */
export function safeHref(url: string): string | undefined {
  return /^https?:\/\//i.test(url.trim()) ? url : undefined;
}

/**
 * The scheme an address has once the browser has read it, in lower case, or
 * null for a relative one. The browser drops tabs and line breaks anywhere,
 * and controls and blanks in front, so "java\tscript:" and "\u0001data:"
 * count for what they are.
 */
export function addressScheme(url: string): string | null {
  let start = 0;
  while (start < url.length && url.charCodeAt(start) <= 0x20) start++;
  const cleaned = url.slice(start).replace(/[\t\n\r]/g, '');
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleaned);
  return m === null ? null : (m[1] ?? '').toLowerCase();
}

/**
 * Image sources from backend data: relative, http and https addresses stay
 * unchanged; any other scheme (script, inline data, local files) gives ''.
 */
export function safeImageSrc(url: string): string {
  const scheme = addressScheme(url);
  return scheme === null || scheme === 'http' || scheme === 'https' ? url : '';
}
