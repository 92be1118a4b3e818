/*
 * Tests the page of a single order: its opening request, the facts and process buttons it shows,
 * and its print button. The order is decoded once from a fixture and given to open, while the
 * processes arrive later as the answer to the first command. Each test therefore starts at open,
 * then feeds replies or other messages to update, or reads the view.
 */
import { describe, expect, it } from 'vitest';
import { orderDecoder } from '../../api/order_records';
import * as F from '../../../test/fixtures/records';
import { Leave, PrintOrder, open, update, view } from './order';
import {
  answer,
  button,
  buttonLabels,
  decoded,
  failWith,
  first,
  printSettings,
  sent,
  tap,
  testSession,
  textOf,
  withClass,
} from '../../../test/support/page_tests';

/**
 * The id 5 turns up again below in the request body, in the customer's name and email, and in the
 * print action.
 */
const order = decoded(orderDecoder, F.order(5, { reference: 'KHWLILZLL' }));

describe('order page', () => {
  it('asks for the processes of the order, naming it as an entity', () => {
    const [model, cmds] = open(testSession(), order);
    // Loading is a state of its own, distinct from a loaded list without processes.
    expect(model.fulfilments).toEqual({ kind: 'Loading' });
    expect(sent(cmds)).toEqual([
      ['POST', 'http://wms.test/wms/api/fulfilment-processes', '{"entityType":"ORDER","entityId":5}'],
    ]);
    expect(first(view(testSession(), '', model), 'layout-content').classes).toBe('layout-content padding-2');
  });

  it('shows the order and one button per process', () => {
    const [model, cmds] = open(testSession(), order);
    const [loaded] = update(testSession(), answer(cmds[0], [F.fulfilmentProcess({ id: 3 }), F.fulfilmentProcess({ id: 8 })]), model);
    const v = view(testSession(), '', loaded);
    expect(textOf(first(v, 'layout-top-bar'))).toBe('Order KHWLILZLL');
    // The last line is the text of two buttons run together, as textOf puts nothing between them.
    expect(withClass(v, 'line').map(textOf)).toEqual([
      'Reference code: KHWLILZLL',
      'Customer email: customer5@example.com',
      'Customer name: Cora Buyer 5',
      'Date: 2024-05-01 10:00:00',
      'Fulfilments: Fulfilment process #3Fulfilment process #8',
    ]);
    // Tapping the second button shows that a button carries its own process and not simply the
    // first of the list.
    const opened = update(testSession(), tap(button(v, 'Fulfilment process #8')), loaded)[2];
    expect(opened).toMatchObject({ kind: 'One', action: { kind: 'Open', target: { kind: 'ToFulfilmentProcess', process: { id: 8 } } } });
  });

  it('says that no process exists yet, also when the request failed', () => {
    const [model, cmds] = open(testSession(), order);
    // An empty answer and a failed request end in the same sentence on the page. What separates
    // them is the outcome, checked after the loop.
    for (const msg of [answer(cmds[0], []), failWith(cmds[0])]) {
      const [after] = update(testSession(), msg, model);
      expect(textOf(view(testSession(), '', after))).toContain('Fulfilment process does not exists for this order yet');
    }
    expect(update(testSession(), failWith(cmds[0]), model)[2]).toEqual({ kind: 'One', action: { kind: 'ShowError', text: 'Boom' } });
  });

  // The second row has reports, but for other kinds of entity, so the button stays away.
  it.each([
    [null, ['Close']],
    [printSettings('wms:sku', 'wms:fulfilment_process'), ['Close']],
    [printSettings('core:order'), ['Close', 'Print']],
  ])('offers "Print" only with a report for orders (%#)', (settings, labels) => {
    const [model] = open(testSession('en', settings), order);
    expect(buttonLabels(view(testSession('en', settings), '', model))).toEqual(labels);
    // The message is given to update directly, even in rows without a button, since the view is
    // what checks the settings.
    expect(update(testSession('en', settings), PrintOrder, model)[2]).toEqual({
      kind: 'One',
      action: { kind: 'Print', entity: { kind: 'Order', id: 5 } },
    });
    expect(update(testSession(), Leave, model)[2]).toEqual({ kind: 'One', action: { kind: 'Open', target: { kind: 'ToHome' } } });
  });
});
