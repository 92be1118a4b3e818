// Our element tree written as HTML text, as `render.ts` draws it: for the
// build, which writes the first screen into the host pages so that the page
// shows it before any script has come (the renderer then adopts it).
// Nothing here runs in the app.

import { assertNever } from '../core/result';
import { type Html, lazyContent } from './html';

/** Elements that HTML writes without an end tag. */
const VOID = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

/** Properties that a page's HTML can state, as the attribute that gives them their first value. */
const PROPS_AS_ATTRIBUTES = new Set(['value', 'checked', 'disabled']);

const escapeText = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;');
const escapeAttr = (s: string): string => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/\u00a0/g, '&nbsp;');

function attribute(name: string, v: string | number | boolean): string {
  if (v === false) return '';
  if (v === true) return ' ' + name;
  return ' ' + name + '="' + escapeAttr(String(v)) + '"';
}

/**
 * `view` as HTML. Throws for what a page's HTML cannot hold as the renderer
 * would draw it: inline style (the content policy forbids it) and
 * properties that have no attribute of the same meaning.
 */
export function toHtml(view: Html<unknown>): string {
  switch (view.kind) {
    case 'Text':
      return escapeText(view.text);
    case 'Map':
      return toHtml(view.child);
    case 'Lazy':
      return toHtml(lazyContent(view));
    case 'Element': {
      if (Object.keys(view.style).length > 0) throw new Error(`<${view.tag}> has an inline style, which the page's content policy refuses`);
      let out = '<' + view.tag + (view.classes === '' ? '' : attribute('class', view.classes));
      for (const [name, v] of Object.entries(view.attrs)) out += attribute(name, v);
      for (const [name, v] of Object.entries(view.props)) {
        if (!PROPS_AS_ATTRIBUTES.has(name)) throw new Error(`<${view.tag}> has the property "${name}", which HTML cannot state`);
        out += attribute(name, v);
      }
      out += '>';
      if (VOID.has(view.tag)) {
        if (view.children.length > 0) throw new Error(`<${view.tag}> cannot have children in HTML`);
        return out;
      }
      return out + view.children.map(toHtml).join('') + '</' + view.tag + '>';
    }
    default:
      return assertNever(view);
  }
}
