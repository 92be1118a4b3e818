import { describe, expect, it } from 'vitest';
import type { Element, Html } from '../../ui/html';
import type { Session } from '../../session';
import type { UserId } from '../../api/ids';
import { type Msg, open, update, view } from './movement_overview';

const session: Session = {
  baseUrl: 'http://wms',
  token: 'T',
  language: 'en',
  printSettings: null,
  profile: { id: 1 as UserId, email: 'sam@demo.test', firstname: 'Sam', lastname: 'Carter', roles: ['PICKER'] },
};

function elements(h: Html<Msg>): Element<Msg>[] {
  return h.kind === 'Element' ? [h, ...h.children.flatMap(elements)] : [];
}
function textOf(h: Html<Msg>): string {
  return h.kind === 'Text' ? h.text : h.kind === 'Element' ? h.children.map(textOf).join('') : '';
}

describe('movement overview', () => {
  it('opens without a request', () => {
    expect(open(session)).toEqual([{}, []]);
  });

  it('offers both movements and Close, each opening its page', () => {
    const [model] = open(session);
    const page = view(session, '', model);
    expect(page.kind === 'Element' && page.classes).toBe('movement-overview-page');
    const top = elements(page).find((e) => e.classes === 'layout-top-bar');
    expect(top && textOf(top)).toBe('Stock Movement');
    expect(elements(page).find((e) => e.classes.startsWith('layout-content'))?.classes).toBe('layout-content padding-1');
    const taps = elements(page)
      .filter((e) => e.tag === 'button')
      .map((b) => {
        const h = b.on['click'];
        const msg = h?.kind === 'Msg' ? h.msg : undefined;
        return [textOf(b), b.classes, msg === undefined ? undefined : update(session, msg, model)];
      });
    expect(taps).toEqual([
      ['Start movement', 'btn btn-primary mt-1', [model, [], { kind: 'One', action: { kind: 'Open', target: { kind: 'ToGuidedMovement', start: { kind: 'New' } } } }]],
      [
        'Start simplified movement',
        'btn btn-primary mt-1',
        [model, [], { kind: 'One', action: { kind: 'Open', target: { kind: 'ToSimplifiedMovement', start: { kind: 'Empty' } } } }],
      ],
      ['Close', 'btn grow btn-secondary', [model, [], { kind: 'One', action: { kind: 'Open', target: { kind: 'ToHome' } } }]],
    ]);
  });
});
