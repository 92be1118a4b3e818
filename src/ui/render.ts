// The only module that touches the DOM: turns our element tree into
// snabbdom vnodes and patches the page.

import {
  init,
  attributesModule,
  propsModule,
  styleModule,
  eventListenersModule,
  thunk,
  h,
  type VNode,
  type VNodeData,
} from 'snabbdom';
import type { Html } from './html';

const patch = init([attributesModule, propsModule, styleModule, eventListenersModule]);

type Dispatch = (msg: unknown) => void;

function toVNode(node: Html<unknown>, dispatch: Dispatch): VNode | string {
  switch (node.kind) {
    case 'Text':
      return node.text;
    case 'Map': {
      const f = node.f as (m: unknown) => unknown;
      return toVNode(node.child, (m) => dispatch(f(m)));
    }
    case 'Lazy': {
      const fn = node.fn as (...a: unknown[]) => Html<unknown>;
      const render = (...args: unknown[]): VNode => {
        const v = toVNode(fn(...args), dispatch);
        return typeof v === 'string' ? h('span', v) : v;
      };
      return thunk(node.tag, node.key, render, [...node.args]);
    }
    case 'Element': {
      const data: VNodeData = {};
      const attrs: Record<string, string | number | boolean> =
        node.classes === '' ? { ...node.attrs } : { ...node.attrs, class: node.classes };
      data.attrs = attrs;
      if (node.key !== undefined) data.key = node.key;
      const propKeys = Object.keys(node.props);
      if (propKeys.length > 0) data.props = { ...node.props };
      if (Object.keys(node.style).length > 0) data.style = { ...node.style };
      const on = node.on;
      const events = Object.keys(on);
      if (events.length > 0) {
        const listeners: Record<string, (e: Event) => void> = {};
        for (const name of events) {
          const handler = on[name];
          if (handler === undefined) continue;
          switch (handler.kind) {
            case 'Msg':
              listeners[name] = () => dispatch(handler.msg);
              break;
            case 'Value':
              listeners[name] = (e) => dispatch(handler.toMsg((e.target as HTMLInputElement).value));
              break;
            case 'Checked':
              listeners[name] = (e) => dispatch(handler.toMsg((e.target as HTMLInputElement).checked));
              break;
            case 'Submit':
              listeners[name] = (e) => {
                e.preventDefault();
                dispatch(handler.msg);
              };
              break;
          }
        }
        data.on = listeners;
      }
      const children = node.children;
      const n = children.length;
      if (n === 0) return h(node.tag, data);
      const kids = new Array<VNode | string>(n);
      for (let i = 0; i < n; i++) kids[i] = toVNode(children[i] as Html<unknown>, dispatch);
      return h(node.tag, data, kids as VNode[]);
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
      const next = typeof v === 'string' ? h('div', v) : v;
      current = patch(current, next);
    },
  };
}
