/*
 * Drives the page for one fulfilment process by calling its open, view and update functions
 * directly. Fixture JSON goes through the decoder, open turns the record into a model, and view
 * turns the model into a tree that is searched by class. Tapping a button found there yields the
 * message that update receives next. A command is compared as the request it would send, and
 * answering it with JSON yields the message for the reply. Navigation, printing and errors show up
 * in the third element of update's result, the outcome.
 */
import { describe, expect, it } from 'vitest';
import { fulfilmentProcessDecoder } from '../../api/fulfilment_records';
import * as F from '../../../test/fixtures/records';
import type { Json } from '../../../test/fixtures/records';
import { Leave, PrintProcess, open, update, view } from './fulfilment_process';
import {
  answer,
  button,
  buttonLabels,
  decoded,
  first,
  printSettings,
  sent,
  tap,
  testSession,
  textOf,
  withClass,
} from '../../../test/support/page_tests';

const session = testSession();

/**
 * Fixtures are plain JSON, so going through the decoder gives open the same typed process that a
 * backend answer would.
 */
function page(json: Json) {
  return open(session, decoded(fulfilmentProcessDecoder, json));
}

/** The text of the "Picking" or "Cancel process" block. */
function action(json: Json): string {
  const [model] = page(json);
  // The parts are joined without a separator, so a block with a button and a notice reads as one
  // run of text, as in the "Take over" row below.
  return withClass(view(session, '', model), 'content').map(textOf).join('');
}

describe('fulfilment process page', () => {
  it('shows the process, with the first entity\'s customer and date, and sends nothing at opening', () => {
    const [model, cmds] = page(F.fulfilmentProcess({ status: 'READY_TO_PICK', picking: F.pickingReady(2) }));
    expect(cmds).toEqual([]);
    const v = view(session, '', model);
    expect(textOf(first(v, 'layout-top-bar'))).toBe('Order ORD-1');
    // The full list is compared, so an added, missing or reordered line fails the test.
    expect(withClass(v, 'line').map(textOf)).toEqual([
      'Reference code: ORD-1',
      'Status: Ready to  pick',
      'Customer email: customer1@example.com',
      'Customer name: Cora Buyer 1',
      'Date: 2024-05-01 10:00:00',
      'Picking: Start picking',
    ]);
  });

  it('leaves the facts empty for a process without entities', () => {
    const [model] = page(F.fulfilmentProcess({ entities: [] }));
    // Status is the one fact that does not come from an entity, so it keeps its text while
    // references, email, name and date are empty. The slice drops whatever follows these five
    // facts.
    expect(withClass(view(session, '', model), 'value').map(textOf).slice(0, 5)).toEqual(['', 'Picking', '', '', '']);
  });

  // The "picked by me" row uses the fixture's defaults, a picking in progress that belongs to the
  // session's user; the row after it overrides just the assignee. The last row overrides just the
  // status and still expects "Cancel process", which shows that a cancellation outranks the
  // picking state.
  it.each([
    ['not ready', F.fulfilmentProcess({ status: 'PENDING', picking: F.pickingNotReady() }), 'Not ready for picking yet'],
    ['ready', F.fulfilmentProcess({ status: 'READY_TO_PICK', picking: F.pickingReady() }), 'Start picking'],
    ['completed', F.fulfilmentProcess({ status: 'PICKED', picking: F.pickingCompleted() }), 'Completed'],
    ['picked by me', F.fulfilmentProcess(), 'Continue picking'],
    [
      'picked by another',
      F.fulfilmentProcess({ picking: F.pickingInProgress({ assignedTo: F.employee(2) }) }),
      'Take overOrder is being picked by Pat Picker 2',
    ],
    ['being cancelled', F.fulfilmentProcess({ status: 'CANCEL_IN_PROGRESS' }), 'Cancel process'],
  ])('offers the picking action of a process %s', (_what, json, expected) => {
    expect(action(json)).toBe(expected);
  });

  it('starts a picking and opens it when it is under way', () => {
    const [model] = page(F.fulfilmentProcess({ status: 'READY_TO_PICK', picking: F.pickingReady() }));
    const [, cmds] = update(session, tap(button(view(session, '', model), 'Start picking')), model);
    expect(sent(cmds)).toEqual([['POST', 'http://wms.test/wms/api/start-picking', '{"fulfilmentProcessId":1}']]);
    // One command is answered twice here. A process with a picking in progress opens the picking
    // page, while a successful reply that is still in the ready state counts as a failed start.
    expect(update(session, answer(cmds[0], F.fulfilmentProcess()), model)[2]).toMatchObject({
      kind: 'One',
      action: { kind: 'Open', target: { kind: 'ToPickingProcess', process: { id: 1 } } },
    });
    expect(update(session, answer(cmds[0], F.fulfilmentProcess({ picking: F.pickingReady() })), model)[2]).toEqual({
      kind: 'One',
      action: { kind: 'ShowError', text: 'Failed to start picking' },
    });
  });

  it('opens the picking for "Take over" without assigning anything, and the cancellation by id', () => {
    const [theirs] = page(F.fulfilmentProcess({ picking: F.pickingInProgress({ assignedTo: F.employee(2) }) }));
    const [, cmds, outcome] = update(session, tap(button(view(session, '', theirs), 'Take over')), theirs);
    expect(cmds).toEqual([]);
    expect(outcome).toMatchObject({ kind: 'One', action: { kind: 'Open', target: { kind: 'ToPickingProcess' } } });
    const [cancelled] = page(F.fulfilmentProcess({ id: 4, status: 'CANCEL_IN_PROGRESS' }));
    // This page holds a process and no cancellation record, so the target carries the id 4; the
    // task list passes a whole record instead.
    expect(update(session, tap(button(view(session, '', cancelled), 'Cancel process')), cancelled)[2]).toEqual({
      kind: 'One',
      action: { kind: 'Open', target: { kind: 'ToCancelProcess', arg: { kind: 'Id', id: 4 } } },
    });
  });

  // The rows are no print settings, a report for another entity, and settings that include a
  // report for processes. The middle row shows that having settings is not enough.
  it.each([
    [null, ['Close']],
    [printSettings('core:order'), ['Close']],
    [printSettings('core:order', 'wms:fulfilment_process'), ['Close', 'Print']],
  ])('offers "Print" only with a report for processes (%#)', (settings, labels) => {
    const s = testSession('en', settings);
    const [model] = open(s, decoded(fulfilmentProcessDecoder, F.fulfilmentProcess({ id: 9 })));
    expect(buttonLabels(view(s, '', model))).toEqual(labels);
    // update does not look at the print settings, so the message gives the print action in all
    // three rows; the view alone decides whether the button is there.
    expect(update(s, PrintProcess, model)[2]).toEqual({
      kind: 'One',
      action: { kind: 'Print', entity: { kind: 'FulfilmentProcess', id: 9 } },
    });
    expect(update(s, Leave, model)[2]).toEqual({ kind: 'One', action: { kind: 'Open', target: { kind: 'ToHome' } } });
  });
});
