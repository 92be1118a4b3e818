/*
 * Runs the start screen's whole cycle without a browser or a backend: open gives the model, view
 * draws it, and the click message found on a drawn button goes to update, which tells the page to
 * open. Both tests share one session, and the model stays empty since no message changes it.
 */
import { describe, expect, it } from 'vitest';
import { open, update, view } from './movement_overview';
import { elements, testSession, textOf } from '../../../test/support/page_tests';

const session = testSession();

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
    // Each button becomes its label, its classes and what update returns for its click message. A
    // button without such a message would leave undefined in the third place and fail the
    // comparison below.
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
