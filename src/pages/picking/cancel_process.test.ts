/*
 * Plays messages through the cancellation page's open, update, scan and view functions and checks
 * the resulting model, the requests its commands would send and the outcome handed to the shell. A
 * command returned by one step is passed to answer or failWith, and the message that comes back is
 * fed into the next step, so a round trip is always spelled out. The models shared by the stage
 * tests are built the same way, each from an earlier one, starting from a page opened on a record.
 */
import { describe, expect, it } from 'vitest';
import { type CancelProcess, cancelProcessDecoder } from '../../api/fulfilment_records';
import type { Cmd } from '../../core/cmd';
import type { PageOutcome } from '../../page_contract';
import { EntryText, OpenEntry, SubmitEntry } from '../../ui/barcode_entry';
import * as F from '../../../test/fixtures/records';
import type { Json } from '../../../test/fixtures/records';
import type { Language } from '../../ui/labels';
import {
  type Model,
  type Msg,
  CancelStep,
  ConfirmTransfer,
  Entry,
  Leave,
  Scanned,
  ViewItems,
  open,
  scan,
  update,
  view,
} from './cancel_process';
import {
  answer,
  buttonLabels,
  decoded,
  failWith,
  first,
  sent,
  testSession,
  textOf,
  withClass,
} from '../../../test/support/page_tests';

/**
 * Hides the global URL class in this module. Expected request addresses are this prefix plus an
 * endpoint path, so it must match the base address the test session uses.
 */
const URL = 'http://wms.test/wms/api/';
/**
 * Goes through the real decoder so it can be compared with what a Loaded message carries. The
 * loading test repeats the same fixture, and the item list test relies on the quantities 2 and 1.
 */
const record: CancelProcess = decoded(cancelProcessDecoder, F.cancelProcess({ id: 7, items: [F.skuQuantity(1, 2), F.skuQuantity(2, 1)] }));

interface Run {
  readonly model: Model;
  readonly cmds: readonly Cmd<Msg>[];
  readonly outcome: PageOutcome;
}

/**
 * With no messages the model comes back as it was, with no commands and the outcome None.
 */
function run(model: Model, ...msgs: Msg[]): Run {
  let r: Run = { model, cmds: [], outcome: { kind: 'None' } };
  for (const msg of msgs) {
    const [m, cmds, outcome] = update(testSession(), msg, r.model);
    // Commands and outcome are replaced, not collected, so after several messages only those of
    // the last one can be checked.
    r = { model: m, cmds, outcome };
  }
  return r;
}

/**
 * Plays a whole scan: the code goes out as exactly one translate-code request, then the given
 * translation is answered. The returned Run describes only the second step.
 */
function scanned(model: Model, translation: Json): Run {
  const r = run(model, Scanned('CODE'));
  expect(sent(r.cmds)).toEqual([['POST', URL + 'translate-code', '{"code":"CODE"}']]);
  return run(r.model, answer(r.cmds[0], translation));
}

const location = (n: number): Json => ({ type: 'LOCATION', object: F.location(n) });
/**
 * Skips the loading stage; the dropped second element is the empty command list.
 */
const fromRecord = (): Model => open(testSession(), { kind: 'Record', record })[0];

describe('opening', () => {
  it('loads the record for a process id', () => {
    const [model, cmds] = open(testSession(), { kind: 'Id', id: record.id });
    expect(model.stage).toEqual({ kind: 'Loading', id: 7 });
    expect(sent(cmds)).toEqual([['GET', URL + 'cancel-process/7', null]]);
    const loaded = run(model, answer(cmds[0], F.cancelProcess({ id: 7, items: [F.skuQuantity(1, 2), F.skuQuantity(2, 1)] })));
    expect(loaded.model.stage).toEqual({ kind: 'Ready', record });
  });

  it('starts at once from a record, and takes every scan itself', () => {
    const [model, cmds] = open(testSession(), { kind: 'Record', record });
    expect([model.stage.kind, cmds]).toEqual(['Ready', []]);
    expect(scan(testSession(), model).kind).toBe('Own');
    const v = view(testSession(), '', model);
    expect(textOf(v)).toContain('Order was canceled');
    expect(textOf(v)).toContain('Please put everything you have picked to appropriate location and then scan location code');
    expect(withClass(v, 'barcode-button')).toHaveLength(1);
    expect(buttonLabels(v)).toEqual(['View items', 'Close']);
  });

  it('stays on the loading screen when the load fails; only "Close" leads on', () => {
    const [model, cmds] = open(testSession(), { kind: 'Id', id: record.id });
    const failed = run(model, failWith(cmds[0]));
    // A failed load changes nothing in the model, so the view checked below can be drawn from the
    // original one.
    expect(failed.model).toEqual(model);
    expect(failed.outcome).toEqual({ kind: 'One', action: { kind: 'ShowError', text: 'Boom' } });
    expect(buttonLabels(view(testSession(), '', model))).toEqual(['Close']);
    expect(run(model, Leave).outcome).toEqual({ kind: 'One', action: { kind: 'Open', target: { kind: 'ToHome' } } });
  });
});

describe('the stages', () => {
  // These models are built while the tests are collected, so an exception here stops the group
  // rather than one case. Order matters, as confirming comes from ready and sending from
  // confirming. Sharing them works because update returns new models instead of changing the old.
  const ready = fromRecord();
  const confirming = scanned(ready, location(3)).model;
  const viewing = run(ready, ViewItems).model;
  const sending = run(confirming, ConfirmTransfer).model;
  const loading = open(testSession(), { kind: 'Id', id: record.id })[0];

  it.each([
    // stage, event, next stage
    ['Ready', 'a location', 'Confirming'],
    ['Ready', '"View items"', 'ViewingItems'],
    ['Confirming', 'another location', 'Confirming'],
    ['Confirming', 'cancel', 'Ready'],
    ['Confirming', 'confirm', 'Sending'],
    ['ViewingItems', 'a location', 'Confirming'],
    ['ViewingItems', 'cancel', 'Ready'],
    ['Loading', 'a location', 'Loading'],
    ['Loading', 'cancel', 'Loading'],
    ['Sending', 'a location', 'Sending'],
    ['Sending', 'cancel', 'Sending'],
    ['Ready', 'confirm', 'Ready'],
  ])('%s, %s: %s', (from, event, to) => {
    const start = { Ready: ready, Confirming: confirming, ViewingItems: viewing, Sending: sending, Loading: loading }[from];
    if (start === undefined) throw new Error('unknown stage');
    // Both location events scan location 9, while the confirming model holds 3, so "another
    // location" really differs. Any event name not matched ends up as ViewItems, so a new event in
    // the table needs its own branch.
    const next =
      event === 'a location' || event === 'another location'
        ? scanned(start, location(9)).model
        : run(start, event === 'cancel' ? CancelStep : event === 'confirm' ? ConfirmTransfer : ViewItems).model;
    expect(next.stage.kind).toBe(to);
  });

  it('confirms the location scanned last, and forgets it on cancel', () => {
    const again = scanned(confirming, location(9)).model;
    // The stage kind has to be narrowed before location can be read; a wrong stage gives null and
    // fails the comparison with 9.
    expect(again.stage.kind === 'Confirming' ? again.stage.location.locationId : null).toBe(9);
    const v = view(testSession(), '', again);
    expect(textOf(first(v, 'picking-step-action-label'))).toBe('Confirm transfer to');
    expect(textOf(first(v, 'picking-step-action-value'))).toBe('L-009');
    expect(run(again, CancelStep).model.stage).toEqual({ kind: 'Ready', record });
  });

  it('sends the record id and the location id, and opens the returned process when done', () => {
    const r = run(confirming, ConfirmTransfer);
    // The body is compared as a string, so the order of its keys counts too. The 3 is the location
    // scanned when the confirming model was built.
    expect(sent(r.cmds)).toEqual([['POST', URL + 'cancel-process', '{"fulfilmentProcessId":7,"locationId":3}']]);
    expect(buttonLabels(view(testSession(), '', r.model))).toEqual(['Close']);
    const done = run(r.model, answer(r.cmds[0], F.fulfilmentProcess({ id: 7, status: 'CANCELED' })));
    // A partial match, since the decoded process may carry more fields than id and status; the two
    // actions must still come in this order.
    expect(done.outcome).toMatchObject({
      kind: 'Many',
      actions: [
        { kind: 'Open', target: { kind: 'ToFulfilmentProcess', process: { id: 7, status: 'CANCELED' } } },
        { kind: 'Signal', signal: 'Finished' },
      ],
    });
    // Answers the same command a second time, now with a failure, starting again from the
    // unchanged Sending model.
    const failed = run(r.model, failWith(r.cmds[0]));
    expect(failed.model.stage.kind).toBe('Sending');
  });

  it('answers any code but a location with "Invalid code", in every stage', () => {
    // Loading and sending are included because the kind of code is judged before the stage is
    // looked at.
    for (const start of [ready, confirming, viewing, loading, sending]) {
      const r = scanned(start, { type: 'SKU', object: F.sku(1) });
      expect([r.model, r.outcome]).toEqual([start, { kind: 'One', action: { kind: 'ShowError', text: 'Invalid code' } }]);
    }
  });

  it('sends the typed code on "Go", and a scan closes and empties the row', () => {
    const typed = run(ready, Entry(OpenEntry), Entry(EntryText('LOCATION:3')));
    // Only the Scanned message is played, with no answer, so the row is already emptied when the
    // scan arrives, not when its translation does.
    expect(run(typed.model, Scanned('X')).model.entry).toEqual({ open: false, text: '' });
    expect(sent(run(typed.model, Entry(SubmitEntry)).cmds)).toEqual([
      ['POST', URL + 'translate-code', '{"code":"LOCATION:3"}'],
    ]);
  });

  it('lists the items with picture, reference, product and quantity', () => {
    const v = view(testSession(), '', viewing);
    const items = withClass(v, 'picking-list-item');
    // Exactly three values per card also means that lotLines adds no value element for these
    // fixtures.
    expect(items.map((i) => withClass(i, 'value').map(textOf))).toEqual([
      ['REF-1', 'Product 1', '2'],
      ['REF-2', 'Product 2', '1'],
    ]);
    expect(withClass(v, 'img-size-medium')).toHaveLength(2);
    expect(buttonLabels(v)).toEqual(['Cancel']);
  });

  it.each([
    ['cs', ['Zrušit', 'Potvrdit']],
    ['de', ['Cancel', 'Confirm']],
    ['en', ['Cancel', 'Confirm']],
    ['nl', ['Cancel', 'Confirm']],
  ])('labels the confirmation buttons for %s', (language, labels) => {
    expect(buttonLabels(view(testSession(language as Language), '', confirming))).toEqual(labels);
  });

  // An empty list does not block the flow: the location is still taken and confirming still issues
  // one command.
  it('still sends the finish request for a record without items', () => {
    const empty = open(testSession(), { kind: 'Record', record: { id: record.id, items: [] } })[0];
    const c = scanned(empty, location(3)).model;
    expect(withClass(view(testSession(), '', c), 'picking-list-item')).toHaveLength(0);
    expect(run(c, ConfirmTransfer).cmds).toHaveLength(1);
  });
});
