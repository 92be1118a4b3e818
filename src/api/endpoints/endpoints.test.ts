// Every endpoint of the backend and of the print service, with the request
// it builds: method, URL, body text. The one list of the wire contract.

import { describe, expect, it } from 'vitest';
import type { Cmd } from '../../core/cmd';
import { toApiResult } from '../client';
import type { FulfilmentProcessId } from '../fulfilment_records';
import type { UserId } from '../ids';
import { type EntityRef, orderEntityRef } from '../order_records';
import type { PrintSettings, Printer, PrinterId, Report } from '../print_records';
import type { ApiContext } from '../request';
import type { LocationId, LocationStock, MovementId, SkuId } from '../stock_records';
import { translateCode } from './codes';
import { resupplyList, search, skuDetails, transferList } from './info';
import { deleteMovement, endMovement, pickBatchIntoMovement, pickIntoMovement, startMovement } from './movement';
import {
  assignPicker,
  endPicking,
  finishCancelProcess,
  loadCancelProcess,
  loadProcess,
  pickProduct,
  pickingList,
  processesOf,
  startPicking,
  tasks,
} from './picking';
import { printJob } from './print';
import { introspectToken, latestVersion, logError, signIn } from './session';
import { loadLocationStock, moveStock, saveInventory } from './stock';
import { expectOf } from '../../../test/support/page_tests';
import { sealed } from '../../../test/support/credentials';
import * as fx from '../../../test/fixtures/records';

/**
 * The base URL and token are single letters, so the expected values show what request building
 * adds around them: 'B' turns into 'B/wms/api/...' and 'T' into 'Bearer T'.
 */
const ctx: ApiContext = { baseUrl: 'B', token: sealed('T') };
/**
 * Gives a plain number the id type the caller names, or the one inferred from the parameter, as in
 * `id(7)`. It is only a cast: nothing is checked and the value stays a number, so the ids appear
 * as bare numbers in the expected bodies.
 */
const id = <T>(n: number): T => n as T;
/**
 * The ids from here to the printer all differ, 3 to 8, so an endpoint that mixed up two of them
 * would produce a different URL or body and fail its row.
 */
const process = id<FulfilmentProcessId>(3);
const sku = id<SkuId>(4);
const location = id<LocationId>(5);
const movement = id<MovementId>(6);
const order: EntityRef = orderEntityRef(id(7));
/**
 * Shared by the movement and the picking rows. Its members are expected flat beside `movementId`
 * or `fulfilmentProcessId`, but nested under `items` in the batch.
 */
const pick = { skuId: sku, locationId: location, quantity: 2 };
/**
 * Of all these members only `code` reaches the wire, as "report":"label"; the others are there to
 * satisfy the type.
 */
const report: Report = { code: 'label', name: 'Label', entityType: { id: { kind: 'Sku' }, name: 'SKU' }, printers: [], defaultPrinterId: null };
const printer: Printer = { id: id<PrinterId>(8), name: 'Laser' };
/**
 * URL and token differ from those of `ctx`, so the print row can tell the two services apart: it
 * expects 'P/print' with 'Bearer PT', and no 'wms/api' in the path.
 */
const settings: PrintSettings = { url: 'P', token: sealed('PT'), reports: [report], printers: [printer] };
/**
 * Stands in for `toMsg`. The table compares requests only, so it does not matter what message this
 * would make.
 */
const r = <T>(x: T): T => x;

/**
 * The body is kept as text, not parsed, so the order of its members is part of what a row checks.
 * A null body means that the request has none, and a null token that it has no authorization
 * header.
 */
type Sent = readonly [method: string, url: string, body: string | null, token: string | null];

/**
 * Reads the request out of the command without running it, so no row needs a server or a stub.
 */
function sent(cmd: Cmd<unknown>): Sent {
  // Narrows the command to its HTTP kind; any other kind fails the row here with a clear message.
  if (cmd.kind !== 'Http') throw new Error('expected a request');
  // The name is matched in lower case exactly. A header spelled otherwise would count as no token,
  // and the rows that expect a Bearer value would fail.
  const auth = cmd.request.headers.find(([name]) => name === 'authorization');
  return [cmd.request.method, cmd.request.url, cmd.request.body, auth === undefined ? null : auth[1]];
}

describe('the endpoints', () => {
  // The commands are built while the table itself is evaluated, before a single test runs, so an
  // endpoint that throws breaks the collection of this file, not just its own row. Some inputs are
  // chosen for their edges: ' C ' must keep its spaces, and a counted quantity of 0 must still be
  // sent.
  it.each<[string, Cmd<unknown>, Sent]>([
    ['latestVersion', latestVersion('B', r), ['GET', 'B/wms/api/latest-version', null, null]],
    ['signIn', signIn('B', 'e', 'p', r), ['POST', 'B/wms/api/login', '{"email":"e","password":"p"}', null]],
    ['introspectToken', introspectToken('B', sealed('S'), r), ['GET', 'B/wms/api/token-introspection', null, 'Bearer S']],
    ['logError', logError(ctx, 'b', 'd', r), ['POST', 'B/wms/api/log-error', '{"body":"b","error":"d"}', 'Bearer T']],
    ['translateCode', translateCode(ctx, ' C ', r), ['POST', 'B/wms/api/translate-code', '{"code":" C "}', 'Bearer T']],
    ['search', search(ctx, 't', 10, 1, r), ['POST', 'B/wms/api/search', '{"term":"t","pageSize":10,"page":1}', 'Bearer T']],
    ['skuDetails', skuDetails(ctx, sku, r), ['GET', 'B/wms/api/sku-details/4', null, 'Bearer T']],
    ['transferList', transferList(ctx, r), ['GET', 'B/wms/api/transfer-list', null, 'Bearer T']],
    ['resupplyList', resupplyList(ctx, r), ['GET', 'B/wms/api/resupply-list', null, 'Bearer T']],
    ['loadLocationStock', loadLocationStock(ctx, location, r), ['GET', 'B/wms/api/location/5', null, 'Bearer T']],
    [
      'moveStock',
      moveStock(ctx, { skuId: sku, quantity: 2, source: location, target: id(9) }, r),
      ['POST', 'B/wms/api/move-stock', '{"skuId":4,"quantity":2,"source":5,"target":9}', 'Bearer T'],
    ],
    [
      'saveInventory',
      saveInventory(ctx, [{ locationId: location, skuId: sku, quantity: 0 }], r),
      ['POST', 'B/wms/api/save-inventory', '[{"locationId":5,"skuId":4,"quantity":0}]', 'Bearer T'],
    ],
    ['startMovement', startMovement(ctx, r), ['POST', 'B/wms/api/start-product-movement', '{}', 'Bearer T']],
    [
      'pickIntoMovement',
      pickIntoMovement(ctx, movement, pick, r),
      ['POST', 'B/wms/api/pick-product-movement', '{"movementId":6,"skuId":4,"locationId":5,"quantity":2}', 'Bearer T'],
    ],
    [
      'pickBatchIntoMovement',
      pickBatchIntoMovement(ctx, movement, [pick], r),
      ['POST', 'B/wms/api/pick-product-movement-batch', '{"movementId":6,"items":[{"skuId":4,"locationId":5,"quantity":2}]}', 'Bearer T'],
    ],
    [
      'endMovement',
      endMovement(ctx, movement, location, r),
      ['POST', 'B/wms/api/end-product-movement', '{"movementId":6,"targetLocationId":5}', 'Bearer T'],
    ],
    ['deleteMovement', deleteMovement(ctx, movement, r), ['POST', 'B/wms/api/delete-product-movement', '{"movementId":6}', 'Bearer T']],
    ['pickingList', pickingList(ctx, r), ['GET', 'B/wms/api/picking-list', null, 'Bearer T']],
    [
      'processesOf',
      processesOf(ctx, order, r),
      ['POST', 'B/wms/api/fulfilment-processes', '{"entityType":"ORDER","entityId":7}', 'Bearer T'],
    ],
    ['loadProcess', loadProcess(ctx, process, r), ['GET', 'B/wms/api/fulfilment-process/3', null, 'Bearer T']],
    ['startPicking', startPicking(ctx, process, r), ['POST', 'B/wms/api/start-picking', '{"fulfilmentProcessId":3}', 'Bearer T']],
    [
      'pickProduct',
      pickProduct(ctx, process, pick, r),
      ['POST', 'B/wms/api/pick-product', '{"fulfilmentProcessId":3,"skuId":4,"locationId":5,"quantity":2}', 'Bearer T'],
    ],
    ['endPicking', endPicking(ctx, process, r), ['POST', 'B/wms/api/end-picking', '{"fulfilmentProcessId":3}', 'Bearer T']],
    [
      'assignPicker',
      assignPicker(ctx, process, id<UserId>(1), r),
      ['POST', 'B/wms/api/picking-assign-employee', '{"fulfilmentProcessId":3,"employeeId":1}', 'Bearer T'],
    ],
    ['loadCancelProcess', loadCancelProcess(ctx, process, r), ['GET', 'B/wms/api/cancel-process/3', null, 'Bearer T']],
    [
      'finishCancelProcess',
      finishCancelProcess(ctx, process, location, r),
      ['POST', 'B/wms/api/cancel-process', '{"fulfilmentProcessId":3,"locationId":5}', 'Bearer T'],
    ],
    ['tasks', tasks(ctx, r), ['GET', 'B/wms/api/tasks', null, 'Bearer T']],
    [
      'printJob, to the print service with its own token',
      printJob(settings, 11, report, printer, 2, r),
      ['POST', 'P/print', '{"entityId":11,"report":"label","printerId":8,"quantity":2}', 'Bearer PT'],
    ],
  ])('%s', (_name, cmd, expected) => {
    expect(sent(cmd)).toEqual(expected);
  });

  // Goes further than the table: it checks the full header list, then follows an answer through
  // the decoder and the message function that the command carries.
  it('loads the stock of a location with a GET and reads the list', () => {
    // Wrapping the result as `{ r }` makes the message distinct from the result, so reading
    // `msg.r` below proves that `toMsg` was applied.
    const cmd = loadLocationStock({ baseUrl: 'https://wms.example.com', token: sealed('T') }, 12 as LocationId, (r) => ({ r }));
    if (cmd.kind !== 'Http') throw new Error('expected a request');
    // The headers are an array, so their order counts as well. The version header is checked here
    // and not in the table, because `sent` drops it.
    expect(cmd.request).toEqual({
      method: 'GET',
      url: 'https://wms.example.com/wms/api/location/12',
      headers: [
        ['authorization', 'Bearer T'],
        ['X-Api-Version', '1.7.1'],
      ],
      body: null,
    });
    // The second row overrides its slot while the first keeps the fixture's default, so the two
    // expected slots differ.
    const body = fx.successBody([fx.locationStock(3), fx.locationStock(4, { slot: 'RESERVED' })]);
    // The decoder is taken from the command, not imported, so this tests the one the endpoint
    // really attached.
    const result = toApiResult({ kind: 'Answer', status: 200, body }, cmd.request.url, expectOf(cmd).decoder);
    const msg = expectOf(cmd).toMsg(result);
    expect(msg.r.kind).toBe('Ok');
    // If the result were not 'Ok', the left side would give false and the comparison would fail.
    // The cast affects types only.
    expect(msg.r.kind === 'Ok' && (msg.r.value as readonly LocationStock[]).map((s) => [s.sku.skuId, s.slot])).toEqual([
      [3, 'GENERAL'],
      [4, 'RESERVED'],
    ]);
  });
});
