/*
 * Tests the stock count page by feeding messages to update and checking the model, commands and
 * outcome that come back, along with the page that view builds from the model. A test answers a
 * command by passing it to reply or failWith, which gives the message for the next update, so open
 * or SaveInventory has to come first to supply that command. Most tests start from one loaded
 * location with two SKUs, and the saving tests share one fully counted model. That sharing works
 * because update returns new models and leaves its argument as it was.
 */
import { describe, expect, it } from 'vitest';
import type { Cmd } from '../../core/cmd';
import { type Location, type SkuId, locationDecoder } from '../../api/stock_records';
import type { Element, Html } from '../../ui/html';
import { decoded, elements, failWith, httpOf, reply, tapped, testSession, textOf, withClass } from '../../../test/support/page_tests';
import * as F from '../../../test/fixtures/records';
import type { Session } from '../../session';
import {
  type CountState,
  type Model,
  type Msg,
  ConfirmCount,
  CountText,
  EditCount,
  SaveInventory,
  open,
  readCount,
  update,
  view,
} from './location_inventory';

// ---- helpers ---------------------------------------------------------------------

const session = testSession();


const buttons = (h: Html<Msg>): Element<Msg>[] => elements(h).filter((e) => e.tag === 'button');
/**
 * Takes the first button whose whole text equals the label. With several '?' buttons on the page
 * this is the one of the first line.
 */
const button = (h: Html<Msg>, label: string): Element<Msg> | undefined => buttons(h).find((b) => textOf(b) === label);
/**
 * A page without a 'Confirm' button also gives false, because undefined is not false. An expected
 * false therefore doesn't prove that the button is there, and a session whose label isn't English
 * can't be tested this way.
 */
const confirmEnabled = (model: Model, s: Session = session): boolean => button(view(s, '', model), 'Confirm')?.props['disabled'] === false;

/**
 * Applies the messages in order, each to the model the previous one left. Only the commands and
 * outcome of the last message are returned; those of earlier ones are overwritten. Without
 * messages the result is the given model, no commands and the outcome 'None'.
 */
function run(model: Model, ...msgs: Msg[]): { model: Model; cmds: readonly Cmd<Msg>[]; outcome: unknown } {
  let m = model;
  let cmds: readonly Cmd<Msg>[] = [];
  let outcome: unknown = { kind: 'None' };
  for (const msg of msgs) [m, cmds, outcome] = update(session, msg, m);
  return { model: m, cmds, outcome };
}

const location: Location = decoded(locationDecoder, F.location(1));
const sku = (n: number) => n as SkuId;
// SKU 1: GENERAL 4 + RESERVED 1 = 5; SKU 2: 3.
const rows: F.Json = [
  F.locationStock(2, { quantity: 3 }),
  F.locationStock(1, { quantity: 4 }),
  F.locationStock(1, { slot: 'RESERVED', quantity: 1 }),
];

/**
 * Reaches the 'Counting' stage the way the page does, by answering the request that open returned,
 * so the lines are built by update and not by hand.
 */
function loaded(data: F.Json = rows): Model {
  const [model, cmds] = open(session, location);
  return update(session, reply(cmds[0], data), model)[0];
}
/**
 * Gives the state of every line in line order, so a comparison also catches a change to a line
 * that should have been left alone.
 */
const counts = (m: Model): CountState[] => m.lines.map((l) => l.count);

// ---- tests -----------------------------------------------------------------------

describe('opening and loading', () => {
  it('asks for the stock and shows the spinner with Confirm disabled', () => {
    const [model, cmds] = open(session, location);
    expect(httpOf(cmds[0]).request.url).toBe('http://wms.test/wms/api/location/1');
    expect(httpOf(cmds[0]).request.method).toBe('GET');
    const page = view(session, 'a/', model);
    expect(withClass(page, 'layout-top-bar').map(textOf)).toEqual(['Inventory: L-001']);
    expect(elements(page).some((e) => e.attrs['src'] === 'a/img/spinner.svg')).toBe(true);
    expect(confirmEnabled(model)).toBe(false);
  });

  // The rows put SKU 2 first and split SKU 1 into 4 and 1, so the expected [1, 5] and [2, 3] need
  // both the summing and the sorting.
  it('makes one unchecked line per SKU with the total of its rows, in ascending skuId', () => {
    const model = loaded();
    expect(model.lines.map((l) => [l.sku.skuId, l.quantity, l.count.kind])).toEqual([
      [1, 5, 'Unchecked'],
      [2, 3, 'Unchecked'],
    ]);
    const page = view(session, '', model);
    expect(withClass(page, 'picking-list-item').map((i) => i.key)).toEqual(['1', '2']);
    expect(withClass(page, 'line').map(textOf).slice(1, 4)).toEqual(['Product 1', 'Reference: REF-1', 'Quantity: 5']);
    expect(buttons(page).map(textOf)).toEqual(['?', '?', 'Close', 'Confirm']);
    expect(tapped(button(page, '?'))).toEqual(EditCount(sku(1)));
  });

  it('a location without stock can be confirmed as empty at once, and saves an empty list', () => {
    const model = loaded([]);
    expect(textOf(view(session, '', model))).toContain('No products on this location');
    // canSave uses every, which is true for an empty list, so the 'Counting' stage alone enables
    // Confirm here.
    expect(confirmEnabled(model)).toBe(true);
    const saved = run(model, SaveInventory);
    expect(httpOf(saved.cmds[0]).request.body).toBe('[]');
    // The answer must go to saved.model, which is in the 'Saving' stage; in any other stage update
    // ignores it.
    expect(run(saved.model, reply(saved.cmds[0], null)).outcome).toEqual({
      kind: 'Many',
      actions: [{ kind: 'Open', target: { kind: 'ToLocation', location } }, { kind: 'Signal', signal: 'Finished' }],
    });
  });

  it('after a failed stock request nothing can be confirmed: no count was made', () => {
    const [model, cmds] = open(session, location);
    const r = run(model, failWith(cmds[0], { kind: 'TransportError', message: 'Network Error' }));
    expect(r.outcome).toEqual({ kind: 'One', action: { kind: 'ShowError', text: 'Network Error' } });
    expect(r.model.lines).toEqual([]);
    // The notice is the same as for an empty location, since view looks only at the number of
    // lines. Only the stage 'StockFailed' keeps Confirm disabled.
    expect(textOf(view(session, '', r.model))).toContain('No products on this location');
    expect(confirmEnabled(r.model)).toBe(false);
    expect(run(r.model, SaveInventory)).toEqual({ model: r.model, cmds: [], outcome: { kind: 'None' } });
  });

  // The late answer is an empty list, so accepting it would drop both lines along with the
  // confirmed count.
  it('ignores a stock answer once the lines are shown', () => {
    const model = run(loaded(), ConfirmCount(sku(1), 5)).model;
    const [, cmds] = open(session, location);
    expect(update(session, reply(cmds[0], []), model)).toEqual([model, [], { kind: 'None' }]);
  });
});

describe('checking a line', () => {
  // Each case gives the messages for SKU 1 and the state they should lead to; SKU 2 must stay
  // unchecked throughout. CountText alone also opens the field, as it sets 'Editing' whatever the
  // state was.
  it.each<[string, Msg[], CountState]>([
    ['an unchecked line opens with the recorded quantity', [EditCount(sku(1))], { kind: 'Editing', text: '5' }],
    ['a confirmed line opens with the recorded quantity', [ConfirmCount(sku(1), 5), EditCount(sku(1))], { kind: 'Editing', text: '5' }],
    ['a counted line opens with its count', [ConfirmCount(sku(1), 3), EditCount(sku(1))], { kind: 'Editing', text: '3' }],
    ['an open field keeps its text', [CountText(sku(1))('7 pcs'), EditCount(sku(1))], { kind: 'Editing', text: '7 pcs' }],
    ['the recorded quantity confirms', [ConfirmCount(sku(1), 5)], { kind: 'Confirmed' }],
    ['another count differs', [ConfirmCount(sku(1), 3)], { kind: 'Different', count: 3 }],
  ])('%s', (_, msgs, expected) => {
    expect(counts(run(loaded(), ...msgs).model)).toEqual([expected, { kind: 'Unchecked' }]);
  });

  it('shows ✓ for a confirmed line and the number for a counted one; both reopen the field', () => {
    // SKU 2 has 3 recorded, so counting 0 makes it 'Different' with count 0. Zero is a real count
    // and must show as '0', not as '?'.
    const model = run(loaded(), ConfirmCount(sku(1), 5), ConfirmCount(sku(2), 0)).model;
    const page = view(session, '', model);
    expect(buttons(page).map(textOf)).toEqual(['✓', '0', 'Close', 'Confirm']);
    expect(tapped(button(page, '0'))).toEqual(EditCount(sku(2)));
  });

  // After a leading 0 reading stops at once, so '05' and '007' both give 0. '12E' fails on the
  // letter alone, with no digits needed after it, and the twenty nines fail because they exceed
  // the safe integer range.
  it.each<[string, number | null]>([
    ['12', 12],
    ['12 pcs', 12],
    ['05', 0],
    ['0', 0],
    ['0 ', 0],
    ['007', 0],
    ['1.5', null],
    ['0.5', null],
    ['1e3', null],
    ['12E', null],
    ['0x1F', null],
    ['0o7', null],
    ['0b1', null],
    ['-2', null],
    ['+2', null],
    [' 1', null],
    ['', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (input, expected) => {
    expect(readCount(input)).toBe(expected);
  });

  // Text reaches the model only through the change event, so there must be no input handler.
  it('the field commits on change, and its Save is enabled only for a valid count', () => {
    const editing = run(loaded(), EditCount(sku(1)), CountText(sku(1))('1.5')).model;
    let page = view(session, '', editing);
    const input = elements(page).find((e) => e.tag === 'input');
    expect([input?.classes, input?.props['value'], input?.on['change']?.kind, input?.on['input']]).toEqual([
      'count-input',
      '1.5',
      'Value',
      undefined,
    ]);
    expect([button(page, 'Save')?.props['disabled'], tapped(button(page, 'Save'))]).toEqual([true, undefined]);
    // '4 pcs' reads as 4, and the Save button carries that number in its message, not the text.
    page = view(session, '', run(editing, CountText(sku(1))('4 pcs')).model);
    expect([button(page, 'Save')?.props['disabled'], tapped(button(page, 'Save'))]).toEqual([false, ConfirmCount(sku(1), 4)]);
  });
});

describe('Confirm', () => {
  it.each<[string, Msg[], boolean]>([
    ['every line unchecked', [], false],
    ['one line still unchecked', [ConfirmCount(sku(1), 5)], false],
    ['one field still open', [ConfirmCount(sku(1), 5), EditCount(sku(2))], false],
    ['every line confirmed or counted', [ConfirmCount(sku(1), 5), ConfirmCount(sku(2), 1)], true],
  ])('with %s is enabled: %s', (_, msgs, enabled) => {
    const model = run(loaded(), ...msgs).model;
    expect(confirmEnabled(model)).toBe(enabled);
    // update checks canSave itself, so the message sends nothing even when it arrives without the
    // button being enabled.
    expect(run(model, SaveInventory).cmds).toHaveLength(enabled ? 1 : 0);
  });

  it('reads "Potvrdit" for a Czech user', () => {
    expect(buttons(view({ ...session, language: 'cs' }, '', loaded([]))).map(textOf)).toEqual(['Close', 'Potvrdit']);
  });
});

describe('saving', () => {
  // 5 equals the recorded total and gives 'Confirmed'; 1 against a recorded 3 gives 'Different'.
  // Both states are needed to cover the two sources of a saved quantity.
  const counted = run(loaded(), ConfirmCount(sku(1), 5), ConfirmCount(sku(2), 1)).model;

  it('posts one object per line, the count of a counted line and the recorded quantity of a confirmed one', () => {
    const r = run(counted, SaveInventory);
    // The body is compared as text, so the order of the keys and of the lines counts too.
    expect(httpOf(r.cmds[0]).request).toEqual({
      method: 'POST',
      url: 'http://wms.test/wms/api/save-inventory',
      headers: [['authorization', 'Bearer TOKEN'], ['X-Api-Version', '1.7.1'], ['Content-Type', 'application/json']],
      body: '[{"locationId":1,"skuId":1,"quantity":5},{"locationId":1,"skuId":2,"quantity":1}]',
    });
    expect(r.model.stage).toBe('Saving');
    expect(elements(view(session, '', r.model)).some((e) => e.attrs['src'] === 'img/spinner.svg')).toBe(true);
    expect(confirmEnabled(r.model)).toBe(false);
  });

  it('sends once: a second tap and edits while saving change nothing', () => {
    const saving = run(counted, SaveInventory).model;
    // Every line is already checked, so only the 'Saving' stage stops these messages. The edits
    // must not get through, or the lines would no longer match the request already sent.
    for (const msg of [SaveInventory, EditCount(sku(1)), CountText(sku(1))('9'), ConfirmCount(sku(2), 9)]) {
      expect(update(session, msg, saving)).toEqual([saving, [], { kind: 'None' }]);
    }
  });

  it('returns to the location page when saved', () => {
    const r = run(counted, SaveInventory);
    // The content of a successful answer isn't used: this object leads to the same outcome as null
    // does for an empty location.
    expect(run(r.model, reply(r.cmds[0], { anything: true })).outcome).toEqual({
      kind: 'Many',
      actions: [{ kind: 'Open', target: { kind: 'ToLocation', location } }, { kind: 'Signal', signal: 'Finished' }],
    });
  });

  it('a failed save keeps every line and its state, and Confirm can be pressed again', () => {
    const r = run(counted, SaveInventory);
    const failed = run(r.model, failWith(r.cmds[0], { kind: 'NotAllowed', message: 'Counted 0 of X, but 1 are reserved' }));
    expect(failed.outcome).toEqual({ kind: 'One', action: { kind: 'ShowError', text: 'Counted 0 of X, but 1 are reserved' } });
    // The stage goes back to 'Counting' with the lines untouched, so a retry needs no recount.
    expect(failed.model.lines).toEqual(counted.lines);
    expect(confirmEnabled(failed.model)).toBe(true);
  });

  it('ignores a save answer when no save is under way', () => {
    const r = run(counted, SaveInventory);
    // The answer goes to the model from before SaveInventory, which is still 'Counting', so it
    // must not leave the page.
    expect(update(session, reply(r.cmds[0], null), counted)).toEqual([counted, [], { kind: 'None' }]);
  });

  it('Close returns to the location page without saving', () => {
    // CloseInventory is handled without a look at the stage, and the counts made so far are not
    // sent.
    expect(run(counted, { kind: 'CloseInventory' })).toEqual({
      model: counted,
      cmds: [],
      outcome: { kind: 'One', action: { kind: 'Open', target: { kind: 'ToLocation', location } } },
    });
  });
});
