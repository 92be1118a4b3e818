/*
 * Tests the list of orders to pick and the start of a picking from it. The first group loads lists
 * by answering the command from open, then reads the cards in the view and taps them. The second
 * follows a start from its message to the request and on to the outcome of the reply, and checks
 * that the list is decoded strictly. The fixture processes below cover the four picking states,
 * and the expected texts depend on their ids and entities. startPickingOutcome is also called
 * directly, as the page for a single process uses it too.
 */
import { describe, expect, it } from 'vitest';
import { fulfilmentProcessDecoder, fulfilmentProcessListDecoder } from '../../api/fulfilment_records';
import * as F from '../../../test/fixtures/records';
import type { Json } from '../../../test/fixtures/records';
import { type Model, Leave, Reload, StartPicking, StartResult, open, startPickingOutcome, update, view } from './picking_list';
import {
  answer,
  buttonLabels,
  decoded,
  failWith,
  present,
  sent,
  tap,
  testSession,
  textOf,
  withClass,
} from '../../../test/support/page_tests';

const session = testSession();
const URL = 'http://wms.test/wms/api/';

/**
 * The 4 given to pickingReady is the number that the card shows as "Items: 4".
 */
const ready = F.fulfilmentProcess({ id: 1, status: 'READY_TO_PICK', picking: F.pickingReady(4) });
/**
 * Two entities show how a card sums them up: the references are joined as "ORD-2, ORD-3", while
 * the customer name is that of the first entity alone.
 */
const inProgress = F.fulfilmentProcess({
  id: 2,
  entities: [F.fulfilmentEntity(2), F.fulfilmentEntity(3)],
  picking: F.pickingInProgress({ assignedTo: F.employee(2), items: [F.pickingLine(1, { pickedQuantity: 2 }), F.pickingLine(2)] }),
});
/**
 * Has no entities, so its card keeps the reference, customer and date lines but leaves their
 * values empty.
 */
const completed = F.fulfilmentProcess({ id: 3, status: 'PICKED', picking: F.pickingCompleted(), entities: [] });
const notReady = F.fulfilmentProcess({ id: 4, status: 'PENDING', picking: F.pickingNotReady() });

/**
 * Gives the model after one good answer; the commands and the outcome of that update are dropped.
 */
function loaded(list: Json[]): Model {
  const [model, cmds] = open(session);
  return update(session, answer(cmds[0], list), model)[0];
}

describe('the list', () => {
  it('loads at opening and on Reload; the last answer wins', () => {
    const [model, cmds] = open(session);
    expect(model).toEqual({ processes: [], loading: true });
    expect(sent(cmds)).toEqual([['GET', URL + 'picking-list', null]]);
    const full = loaded([ready]);
    const [again, more] = update(session, Reload, full);
    // A reload clears the list at once, so the model equals the one at opening and not the old
    // list with a spinner.
    expect(again).toEqual({ processes: [], loading: true });
    expect(sent(more)).toEqual([['GET', URL + 'picking-list', null]]);
    // The reload command is answered twice, the second time on top of the first result. The list
    // with ids 1 and 4 becomes just 4, so an answer replaces the list and is not merged into it.
    const [first] = update(session, answer(more[0], [ready, notReady]), again);
    const [last] = update(session, answer(more[0], [notReady]), first);
    expect(last.processes.map((p) => p.id)).toEqual([4]);
  });

  it('keeps the list it had when a load fails, and stops the spinner', () => {
    const full = loaded([ready]);
    const [, cmds] = update(session, Reload, full);
    // The model that Reload returns is already empty, so it could not show what a failure does to
    // existing entries. The full list with loading set is therefore put together by hand; the
    // failure clears the flag, keeps the one process and gives an outcome.
    const [after, , outcome] = update(session, failWith(cmds[0]), { ...full, loading: true });
    expect([after.loading, after.processes.length, outcome.kind]).toEqual([false, 1, 'One']);
  });

  it('shows "No orders to pick" and only "Close" for an empty list', () => {
    const v = view(session, '', loaded([]));
    expect(textOf(v)).toContain('No orders to pick');
    expect(buttonLabels(v)).toEqual(['Close']);
    expect(update(session, Leave, loaded([]))[2]).toEqual({ kind: 'One', action: { kind: 'Open', target: { kind: 'ToHome' } } });
  });

  it('shows one card per process, with the facts of its picking state', () => {
    const cards = withClass(view(session, '', loaded([ready, inProgress, completed, notReady])), 'picking-list-item');
    const lines = cards.map((c) => withClass(c, 'line').map(textOf));
    // Cards follow the order of the answer. The items line is there for ready and in-progress
    // pickings and missing for the other two; the assignee appears only while a picking is in
    // progress.
    expect(lines).toEqual([
      ['Reference code: ORD-1', 'Customer name: Cora Buyer 1', 'Items: 4', 'Date: 2024-05-01 10:00:00', 'Status: Ready for picking'],
      [
        'Reference code: ORD-2, ORD-3',
        'Customer name: Cora Buyer 2',
        'Items: 2',
        'Date: 2024-05-01 10:00:00',
        'Status: Picking in progress',
        'Assigned to: Pat Picker 2',
      ],
      ['Reference code: ', 'Customer name: ', 'Date: ', 'Status: Completed'],
      ['Reference code: ORD-1', 'Customer name: Cora Buyer 1', 'Date: 2024-05-01 10:00:00', 'Status: Not ready for picking yet'],
    ]);
    expect(tap(present(cards[0]))).toEqual(StartPicking(decoded(fulfilmentProcessDecoder, ready).id));
    // A picking that is under way opens without a start request, even though it belongs to
    // employee 2. The message carries the process itself, so update can open it from a model whose
    // list is empty.
    const open2 = tap(present(cards[1]));
    expect(open2.kind).toBe('OpenPicking');
    expect(update(session, open2, loaded([]))[2]).toMatchObject({
      kind: 'One',
      action: { kind: 'Open', target: { kind: 'ToPickingProcess', process: { id: 2 } } },
    });
    // Completed and not-ready cards have no click handler at all, so there is no message for
    // update to turn down.
    for (const c of [cards[2], cards[3]]) expect(present(c).on['click']).toBeUndefined();
  });
});

describe('starting a picking', () => {
  it('sends the process id, once per tap', () => {
    const m = loaded([ready]);
    // Until the reply arrives, the command is the sole effect of the message: the model stays
    // equal and nothing is opened or shown.
    const [same, cmds, outcome] = update(session, StartPicking(decoded(fulfilmentProcessDecoder, ready).id), m);
    expect([same, outcome]).toEqual([m, { kind: 'None' }]);
    expect(sent(cmds)).toEqual([['POST', URL + 'start-picking', '{"fulfilmentProcessId":1}']]);
  });

  it('opens the returned picking only when it is under way', () => {
    const started = F.fulfilmentProcess({ picking: F.pickingInProgress() });
    const p = decoded(fulfilmentProcessDecoder, started);
    // Narrows the type so that progress can be read below, and stops the test with a clear cause
    // if the fixture no longer has a picking in progress.
    if (p.picking.kind !== 'InProgress') throw new Error('fixture');
    expect(startPickingOutcome({ kind: 'Ok', value: p })).toEqual({
      kind: 'One',
      action: { kind: 'Open', target: { kind: 'ToPickingProcess', process: p, progress: p.picking.progress } },
    });
    // The remaining three states all count as a failed start although the request itself
    // succeeded, because there is no progress to hand to the picking page.
    for (const picking of [F.pickingReady(), F.pickingNotReady(), F.pickingCompleted()]) {
      const other = decoded(fulfilmentProcessDecoder, F.fulfilmentProcess({ picking }));
      expect(startPickingOutcome({ kind: 'Ok', value: other })).toEqual({
        kind: 'One',
        action: { kind: 'ShowError', text: 'Failed to start picking' },
      });
    }
  });

  it('leaves the list as it was when the start fails', () => {
    const m = loaded([ready]);
    // The error's own message becomes the text shown, unlike the fixed text for a reply in the
    // wrong state. The list is untouched, so the card is still there to be tapped again.
    const [after, , outcome] = update(session, StartResult({ kind: 'Err', error: { kind: 'NotAllowed', message: 'No' } }), m);
    expect([after, outcome]).toEqual([m, { kind: 'One', action: { kind: 'ShowError', text: 'No' } }]);
  });

  it('decodes the list strictly: one bad process fails it all', () => {
    const [, cmds] = open(session);
    // Differs from a known status only in its lower case, so this also shows that values are
    // matched exactly.
    const bad = { ...notReady, status: 'ready_to_pick' };
    // The valid process in front does not save the answer: no shorter list comes out, and the
    // error names the value that did not match.
    expect(() => answer(cmds[0], [ready, bad])).toThrow('unknown value for OrderProcessStatus: ready_to_pick');
    // The counterpart without the bad process, to show that the valid one is not what makes
    // decoding fail.
    expect(decoded(fulfilmentProcessListDecoder, [ready])).toHaveLength(1);
  });
});
