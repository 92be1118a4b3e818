// Whatever the backend sends, reading it never throws: every answer becomes
// Ok or an ApiError, and a BadFormat keeps the whole body and a description
// that points at the value that broke the answer.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type ApiError, toApiResult } from '../../src/api/client';
import { type Decoder, value as anyValue } from '../../src/api/decode';
import {
  type FulfilmentProcessId,
  cancelProcessDecoder,
  fulfilmentProcessDecoder,
  fulfilmentProcessListDecoder,
  taskListDecoder,
} from '../../src/api/fulfilment_records';
import { orderDecoder } from '../../src/api/order_records';
import {
  completedMovementDecoder,
  inProgressMovementDecoder,
  locationDecoder,
  locationStockListDecoder,
  skuDecoder,
} from '../../src/api/stock_records';
import type { Cmd } from '../../src/core/cmd';
import type { PrinterId, Report } from '../../src/api/print_records';
import { userRecordDecoder } from '../../src/api/user_records';
import { codeTranslationDecoder } from '../../src/api/code_translation';
import { translateCode } from '../../src/api/endpoints/codes';
import { introspectToken, latestVersion, signIn } from '../../src/api/endpoints/session';
import { latestVersionDecoder, parseVersion } from '../../src/api/version_records';
import { searchResultsDecoder } from '../../src/api/search_records';
import { skuDetailsDecoder } from '../../src/api/sku_detail_records';
import { pickAnswerDecoder } from '../../src/api/endpoints/picking';
import { resupplyListDecoder, transferListDecoder } from '../../src/api/work_list_records';
import { printRequest } from '../../src/pages/info/print';
import * as Login from '../../src/pages/session/login';
import * as PickingList from '../../src/pages/picking/picking_list';
import * as MyTasks from '../../src/pages/picking/my_tasks';
import * as OrderPage from '../../src/pages/picking/order';
import * as CancelProcess from '../../src/pages/picking/cancel_process';
import * as LocationPage from '../../src/pages/movement/location';
import * as LocationInventory from '../../src/pages/movement/location_inventory';
import * as SkuPage from '../../src/pages/info/sku';
import * as TransferLists from '../../src/pages/info/transfer_lists';
import * as GuidedMovement from '../../src/pages/movement/guided_movement';
import { computeStartOptions, decodeStartOptions } from '../../src/app/start_options';
import { logErrorUpload } from '../../src/app/update';
import * as F from '../fixtures/records';
import { decoded, readAnswer } from '../support/decoding';
import { testSession } from '../support/page_tests';
import { sealed } from '../support/credentials';
import { expectOf } from '../support/page_tests';

// ---- the endpoints and a valid answer of each ------------------------------------------

const session = testSession();

/**
 * The report and its entity type are in the app's own decoded form here, not as the server writes
 * them: the type is `{ kind: 'Sku' }`, where `userRecord` below has the text 'wms:sku'.
 */
const report: Report = {
  code: 'sku-label',
  name: 'SKU label',
  entityType: { id: { kind: 'Sku' }, name: 'SKU' },
  printers: [],
  defaultPrinterId: null,
};
/**
 * The print decoder is taken out of a request that `printRequest` builds, so the table below tests
 * the one the print page uses. This runs while the module loads, before the line that declares
 * `decoderOf`. It works because function declarations are hoisted; a `const` arrow function there
 * would throw.
 */
const printDecoder = decoderOf(
  printRequest(
    { url: 'http://print', token: sealed('P'), reports: [report], printers: [] },
    { kind: 'Sku', id: 1 },
    report,
    { id: 1 as PrinterId, name: 'Laser' },
    1,
  ),
);


/**
 * Accepts undefined so that a caller can pass `cmds[0]` from a list that may be empty. The result
 * is the decoder object itself, not a wrapper, which the identity check against the table relies
 * on.
 */
function decoderOf<Msg>(cmd: Cmd<Msg> | undefined): Decoder<unknown> {
  return expectOf(cmd).decoder;
}

/**
 * A login answer as the server writes it. `printApi` may be absent, so the table uses this record
 * twice, once without that member. Printers are listed once in full, and a report refers to them
 * by id.
 */
const userRecord: F.JsonObject = {
  id: 1,
  email: 'sam@demo.test',
  firstname: 'Sam',
  lastname: 'Carter',
  language: 'en',
  token: { token: 'T', expiresIn: 3600, expiresAt: 1700000000 },
  roles: ['ADMIN', 'PICKER'],
  printApi: {
    url: 'http://print',
    token: 'P',
    reports: [{ code: 'sku-label', name: 'SKU label', entityType: { id: 'wms:sku', name: 'SKU' }, printers: [1], defaultPrinterId: null }],
    printers: [{ id: 1, name: 'Laser' }],
  },
};

/**
 * One entry of the `locations` list that the transfer list and resupply list items share.
 */
const suggested = (n: number): F.JsonObject => ({ location: F.location(n), available: 5, suggested: 2 });

/**
 * One row of the table that drives the tests below. Requests whose answers are read by the same
 * decoder share a row.
 */
interface Endpoint {
  /**
   * The requests of the row, joined by ', '. The table test splits on exactly that text, so a
   * request's name must not contain it.
   */
  readonly name: string;
  /**
   * Must be the same object that the request uses, since the table test compares with `toBe`.
   * `takesAnything` also recognises the permissive decoder by identity.
   */
  readonly decoder: Decoder<unknown>;
  /** Valid data, each decoding to Ok. */
  readonly samples: readonly F.Json[];
}

/**
 * The first row must stay a strict decoder with a simple answer: the envelope tests take
 * `endpoints[0]` as their example. A row with several samples has each of them changed in turn, so
 * a sample for another variant (a status, a record type) brings that variant's members under test
 * too.
 */
const endpoints: readonly Endpoint[] = [
  { name: 'latest-version', decoder: latestVersionDecoder, samples: [{ version: '0.4.0', link: 'https://example.com/app' }] },
  { name: 'login, token-introspection', decoder: userRecordDecoder, samples: [userRecord, F.without(userRecord, 'printApi')] },
  {
    name: 'translate-code',
    decoder: codeTranslationDecoder,
    samples: [
      { type: 'SKU', object: F.sku(1, { lot: F.lot() }) },
      { type: 'ORDER', object: F.order() },
      { type: 'LOCATION', object: F.location() },
      { type: 'FULFILMENT', object: F.fulfilmentProcess() },
      { type: 'PRODUCT', object: F.product() },
      { type: 'COMBINATION', object: F.product(2) },
    ],
  },
  { name: 'log-error, save-inventory, delete-product-movement', decoder: anyValue, samples: [null, { ok: true }] },
  {
    name: 'picking-list, fulfilment-processes',
    decoder: fulfilmentProcessListDecoder,
    samples: [[F.fulfilmentProcess(), F.fulfilmentProcess({ id: 2, status: 'READY_TO_PICK', picking: F.pickingReady(3) })], []],
  },
  {
    name: 'start-picking, fulfilment-process, end-picking, picking-assign-employee, cancel-process (POST)',
    decoder: fulfilmentProcessDecoder,
    samples: [
      F.fulfilmentProcess(),
      F.fulfilmentProcess({
        status: 'PACKED',
        picking: F.pickingCompleted(),
        packing: F.packingCompleted(),
        invoiceAddress: F.address(1, { company: 'Acme', state: F.state() }),
      }),
      F.fulfilmentProcess({ status: 'PACKING', picking: F.pickingCompleted(), packing: F.packingInProgress() }),
      F.fulfilmentProcess({ status: 'PARTIALLY_RESERVED', picking: F.pickingNotReady(), packing: F.packingReady() }),
    ],
  },
  { name: 'pick-product', decoder: pickAnswerDecoder, samples: [F.pickingInProgress()] },
  { name: 'cancel-process (GET)', decoder: cancelProcessDecoder, samples: [F.cancelProcess()] },
  {
    name: 'tasks',
    decoder: taskListDecoder,
    samples: [[F.resumeMovementTask(), F.resumePickingTask(), F.cancelProcessTask()]],
  },
  {
    name: 'location',
    decoder: locationStockListDecoder,
    samples: [
      [
        F.locationStock(1),
        F.locationStock(2, { slot: 'RESERVED', quantity: 3, inventoried: '2024-05-01 10:00:00' }),
      ],
    ],
  },
  {
    name: 'start-product-movement, pick-product-movement, pick-product-movement-batch',
    decoder: inProgressMovementDecoder,
    samples: [F.inProgressMovement()],
  },
  { name: 'end-product-movement, move-stock', decoder: completedMovementDecoder, samples: [F.completedMovement()] },
  {
    name: 'search',
    decoder: searchResultsDecoder,
    samples: [
      {
        term: 'x',
        total: 3,
        pageSize: 10,
        page: 1,
        results: [
          { type: 'SKU', data: F.sku() },
          { type: 'LOCATION', data: F.location(2, { externalPicking: true }) },
          { type: 'ORDER', data: F.order() },
        ],
      },
    ],
  },
  {
    name: 'sku-details',
    decoder: skuDetailsDecoder,
    samples: [
      {
        sales: 4,
        weight: 0.25,
        volume: 1.5,
        price: 9.99,
        abc: [F.areaClassification('B', 2)],
        quantityNeeded: 1,
        locations: [{ location: F.location(1), slot: 'GENERAL', quantity: 2 }],
        historical: [F.location(3, { type: 'INPUT' })],
      },
    ],
  },
  {
    name: 'transfer-list',
    decoder: transferListDecoder,
    samples: [
      {
        items: [
          {
            product: F.product(),
            quantity: 1,
            reservable: 2,
            unreservable: 0,
            reserved: 1,
            ordered: 3,
            orders: 2,
            latestOrderDate: '2024-05-01 10:00:00',
            needed: 2,
            locations: [suggested(1)],
          },
        ],
      },
    ],
  },
  {
    name: 'resupply-list',
    decoder: resupplyListDecoder,
    samples: [
      {
        items: [
          {
            product: F.product(),
            minQuantity: 1,
            maxQuantity: 9,
            reservable: 2,
            unreservable: 0,
            quantity: 1,
            ordered: 3,
            need: 2,
            resupply: 8,
            locations: [suggested(2)],
          },
        ],
      },
    ],
  },
  { name: 'print service', decoder: printDecoder, samples: [{ printJob: 'J-1' }] },
];

// ---- helpers ------------------------------------------------------------------------------

/** An endpoint whose answer's data may be anything (the client only needs to hear that it succeeded). */
const takesAnything = (e: Endpoint): boolean => e.decoder === anyValue;

/** The data of an answer body, as a client that keeps it would see it. */
const sentData = (body: string): unknown => (JSON.parse(body) as { data: unknown }).data;

/**
 * A type guard, so that `body` and `description` can be read after the check; the other error
 * kinds do not have them.
 */
const badFormat = (e: ApiError): e is Extract<ApiError, { kind: 'BadFormat' }> => e.kind === 'BadFormat';

/**
 * The outermost path that a description names, as written after "json"
 * ("" for the document itself), or null when it names none.
 */
function describedPath(description: string): string | null {
  // The path stops at the first colon or at " failed". "Problem with the value at json.data.id:
  // ..." gives ".data.id", and "The Json.Decode.oneOf at json.data failed ..." gives ".data". The
  // match is anchored at the start, so paths named further down, in the branches of a oneOf, are
  // not picked up.
  const at = /^(?:Problem with the value at json|The Json\.Decode\.oneOf at json)([^:\s]*?)(?::| failed)/.exec(description);
  if (at !== null) return at[1] ?? '';
  // These two openings carry no path because the failure is at the document itself. Any other
  // wording falls through to null, which callers must treat as a failed check and not as the root.
  if (description.startsWith('Problem with the given value:') || description.startsWith('Json.Decode.oneOf failed')) return '';
  return null;
}

/** Is `outer` the path `inner` or one of the members it lies in? */
function contains(outer: string, inner: string): boolean {
  // The separator after `outer` keeps names that merely begin alike apart: ".data" contains
  // ".data.id" and ".data[0]", but not ".database". The root "" contains any path, since a path
  // starts with "." or "[".
  return inner === outer || inner.startsWith(outer + '.') || inner.startsWith(outer + '[');
}

/**
 * Does a failure at `failed` lie on the way to the value changed at
 * `changed`: at it, at a record that holds it, or inside the new value?
 */
function onTheWay(failed: string, changed: string): boolean {
  // With ".data.picking" changed, a failure at ".data" or at ".data.picking.id" passes, and one at
  // the sibling ".data.id" does not. Both directions are needed: a oneOf may report the record
  // around the change, while a replaced value may fail at a member of its own.
  return contains(failed, changed) || contains(changed, failed);
}

/**
 * One changed sample. `path` is relative to the sample ("" for the whole of it), so callers put
 * ".data" in front before they compare it with a described path. `value` is the whole sample with
 * the change made, not just the new member.
 */
interface Change {
  readonly path: string;
  readonly change: string;
  readonly value: F.Json;
}

/** Replaces the member at `path` (".a[2].b") in `v`. */
function replaceAt(v: F.Json, path: readonly (string | number)[], f: (old: F.Json) => F.Json | undefined): F.Json {
  // Takes one step of the path per call and copies only the containers along it. The samples are
  // shared by many changes and tests, so nothing here may write to `v`.
  const [head, ...rest] = path;
  // The end of the path. A deletion (undefined) becomes null here, because neither the whole
  // document nor a list item can be left out: deleting item 1 of [a, b, c] gives [a, null, c], and
  // the later indexes stay valid.
  if (head === undefined) return f(v) ?? null;
  if (typeof head === 'number' && Array.isArray(v)) {
    const copy = (v as readonly F.Json[]).slice();
    copy[head] = replaceAt(copy[head] ?? null, rest, f);
    return copy;
  }
  // Arrays are objects too, so they are ruled out here; a text key into a list falls through to
  // the unchanged value at the end.
  if (typeof head === 'string' && typeof v === 'object' && v !== null && !Array.isArray(v)) {
    const o = v as F.JsonObject;
    const member = o[head];
    if (member === undefined) return o;
    // The last key is handled here and not by one more call, because only the record that holds
    // the member can drop it. One level deeper, undefined would have become null.
    if (rest.length === 0) {
      const next = f(member);
      return next === undefined ? F.without(o, head) : { ...o, [head]: next };
    }
    return { ...o, [head]: replaceAt(member, rest, f) };
  }
  // The path does not fit the shape of the value, so there is nothing to replace.
  return v;
}

/** Every member of `v` with its path, in both forms. */
function members(v: F.Json, path: readonly (string | number)[] = [], text = ''): { path: (string | number)[]; text: string; value: F.Json }[] {
  // The value itself comes first and its members follow, so `{ a: [{ b: 1 }] }` gives "", ".a",
  // ".a[0]" and ".a[0].b". The list is therefore never empty, even for a plain number or null.
  const out = [{ path: [...path], text, value: v }];
  if (Array.isArray(v)) {
    (v as readonly F.Json[]).forEach((x, i) => out.push(...members(x, [...path, i], text + '[' + String(i) + ']')));
  } else if (typeof v === 'object' && v !== null) {
    // The two forms of the path grow together: the array form goes to `replaceAt`, and the text
    // form is what a description is compared with.
    for (const [k, x] of Object.entries(v as F.JsonObject)) out.push(...members(x, [...path, k], text + '.' + k));
  }
  return out;
}

// Texts that a lookup table keyed by plain objects would find on the prototype.
const prototypeNames = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

/**
 * Besides the fixtures' own mutations: every whole number made fractional,
 * every text changed in letter case, padded, emptied or turned into a name
 * from the object prototype, and every member nested in a list.
 */
function moreChanges(v: F.Json): Change[] {
  // A whole number inside a record gives two changes (fractional, nested). The text 'SKU' gives
  // eight: lower case, padded, the five prototype names and nested. 'en' gives seven, since it has
  // no capital to lower.
  const out: Change[] = [];
  for (const m of members(v)) {
    // Each change starts again from the untouched `v`, so a changed sample differs from the valid
    // one in a single place. That is what lets a test demand that the failure points there.
    const put = (change: string, x: F.Json): void => {
      out.push({ path: m.text, change, value: replaceAt(v, m.path, () => x) });
    };
    const x = m.value;
    if (typeof x === 'number' && Number.isInteger(x)) put('fractional', x + 0.5);
    if (typeof x === 'string') {
      // Without this check, a text already in lower case would yield an unchanged sample under the
      // name of a change.
      if (x.toLowerCase() !== x) put('lower case', x.toLowerCase());
      put('padded', ' ' + x);
      for (const name of prototypeNames) put(name, name);
    }
    // The root is left out, so this change is always made to a member of a record or list.
    if (m.path.length > 0) put('nested in a list', [x]);
  }
  return out;
}

/**
 * The 'deleted' changes that a test below looks for by name can only come from `F.mutations`;
 * `moreChanges` removes nothing.
 */
function allChanges(sample: F.Json): Change[] {
  return [...F.mutations(sample), ...moreChanges(sample)];
}

// ---- the properties -------------------------------------------------------------------------

describe('the answers of every endpoint', () => {
  // The name is passed beside the row only to fill `%s` in the test's title. On a failure the
  // comparison shows the whole error, where comparing kinds would show no more than 'Err'.
  it.each(endpoints.map((e) => [e.name, e] as const))('%s: the valid samples decode', (_name, e) => {
    for (const sample of e.samples) {
      const r = readAnswer(e.decoder, F.successBody(sample));
      expect(r.kind === 'Err' ? r.error : 'Ok').toBe('Ok');
    }
  });

  // The properties below take their decoders from the table, so they say something about the app
  // only while the table matches it. Here requests are built as the app builds them and their
  // decoders are compared with the table's.
  it('the table holds the decoder that each opening request really uses', () => {
    const locationArg = decoded(locationDecoder, F.location());
    // `open` returns the command list as its second element, hence the `[1]`. The last five rows
    // call the request function directly. 'location' stands twice because two pages send that
    // request.
    const opened: [string, readonly Cmd<unknown>[]][] = [
      ['picking-list', PickingList.open(session)[1]],
      ['tasks', MyTasks.open(session)[1]],
      ['fulfilment-processes', OrderPage.open(session, decoded(orderDecoder, F.order()))[1]],
      ['cancel-process (GET)', CancelProcess.open(session, { kind: 'Id', id: 1 as FulfilmentProcessId })[1]],
      ['location', LocationPage.open(session, locationArg)[1]],
      ['location', LocationInventory.open(session, locationArg)[1]],
      ['sku-details', SkuPage.open(session, decoded(skuDecoder, F.sku()))[1]],
      ['transfer-list', TransferLists.open(session, 'Transfer')[1]],
      ['resupply-list', TransferLists.open(session, 'Resupply')[1]],
      ['start-product-movement', GuidedMovement.open(session, { kind: 'New' })[1]],
      ['latest-version', [latestVersion('http://wms', (r) => r)]],
      ['token-introspection', [introspectToken('http://wms', sealed('T'), (r) => r)]],
      ['login', [signIn('http://wms', 'e', 'p', (r) => r)]],
      ['translate-code', [translateCode(session, 'X', (r) => r)]],
      ['log-error', [logErrorUpload(session, 'b', 'd')]],
    ];
    for (const [name, cmds] of opened) {
      // Only the first command is looked at, so a page must put the request named here first in
      // its list.
      const decoder = decoderOf(cmds[0]);
      // The split compares whole names. A plain text search would also find 'location' inside a
      // longer request name. A name that is not in the table leaves `entry` undefined, and the
      // check below then fails with the name as its message.
      const entry = endpoints.find((e) => e.name.split(', ').includes(name));
      expect(entry?.decoder, name).toBe(decoder);
    }
  });

  it.each(endpoints.map((e) => [e.name, e] as const))(
    '%s: any JSON as data gives Ok or a BadFormat that keeps the body and points inside "data"',
    (_name, e) => {
      // Counted across all runs of the property. Without it, a decoder that answered Ok to
      // anything would pass unnoticed, because Ok ends a run early.
      let failed = 0;
      fc.assert(
        fc.property(fc.jsonValue(), (data) => {
          const body = JSON.stringify({ status: 'success', data });
          const r = readAnswer(e.decoder, body);
          // The expected value is parsed back from the body and not taken from `data`, since JSON
          // text cannot carry every JavaScript value exactly: -0 is written as 0, and `toEqual`
          // tells the two apart.
          if (takesAnything(e)) {
            // Whatever the data, the answer is read as it was sent.
            expect(r).toEqual({ kind: 'Ok', value: sentData(body) });
            return;
          }
          // Random data may happen to be valid, such as an empty list for a list decoder.
          if (r.kind === 'Ok') return;
          failed++;
          expect(r.error.kind).toBe('BadFormat');
          // Only narrows the type; the check above has already failed the test if this is another
          // kind.
          if (!badFormat(r.error)) return;
          expect(r.error.body).toBe(body);
          const path = describedPath(r.error.description);
          // With no path, the description itself is compared with true, so the failure message
          // shows the wording that was not understood. Otherwise the path must be ".data" or lie
          // below it: the envelope is valid here and must not be blamed.
          expect(path === null ? r.error.description : contains('.data', path)).toBe(true);
        }),
        { numRuns: 200 },
      );
      // A strict decoder turns down most JSON; one that took it all would be no decoder.
      if (!takesAnything(e)) expect(failed).toBeGreaterThan(0);
    },
  );

  it.each(endpoints.map((e) => [e.name, e] as const))(
    '%s: each single change of a valid answer gives Ok or a BadFormat naming where it is',
    (_name, e) => {
      let changes = 0;
      let failed = 0;
      for (const sample of e.samples) {
        for (const m of allChanges(sample)) {
          changes++;
          const body = F.successBody(m.value);
          const r = readAnswer(e.decoder, body);
          // Hundreds of changes may run inside one test, so each check carries this label to tell
          // which one failed.
          const label = m.path + ' ' + m.change;
          if (takesAnything(e)) {
            expect(r, label).toEqual({ kind: 'Ok', value: sentData(body) });
            continue;
          }
          // Some changes leave a valid answer, for example deleting the optional `printApi` of a
          // login answer. The count after the loop makes sure that not every change ends here.
          if (r.kind === 'Ok') continue;
          failed++;
          expect(r.error.kind, label).toBe('BadFormat');
          if (!badFormat(r.error)) continue;
          expect(r.error.body, label).toBe(body);
          const path = describedPath(r.error.description);
          expect(path, label + '\n' + r.error.description).not.toBeNull();
          // With ".picking.id" changed, the description may name ".data.picking.id" or
          // ".data.picking", but not ".data.id". The path must also stay within ".data", because
          // `onTheWay` alone would accept the root.
          expect(path !== null && contains('.data', path) && onTheWay(path, '.data' + m.path), label + '\n' + r.error.description).toBe(true);
          if (m.change === 'deleted') {
            // The last key of the path: ".locations[0].slot" gives "slot".
            const key = /\.([A-Za-z0-9]+)$/.exec(m.path)?.[1] ?? '';
            // The path check also accepts a record around the deleted member, so on its own it
            // would not show which field is missing. The description has to name it.
            expect(r.error.description, label).toContain('a field named `' + key + '`');
          }
        }
      }
      expect(changes).toBeGreaterThan(0);
      if (!takesAnything(e)) expect(failed).toBeGreaterThan(0);
    },
  );

  it('a random change anywhere in a long answer is read without throwing', () => {
    const list = [F.fulfilmentProcess(), F.fulfilmentProcess({ id: 2, picking: F.pickingCompleted(), packing: F.packingCompleted() })];
    // Taken once from the unchanged list. The paths stay valid for each run because `replaceAt`
    // returns a copy.
    const paths = members(list);
    // undefined deletes the member.
    const put = fc.option(fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.parse(JSON.stringify(v)) as F.Json), { nil: undefined });
    let failed = 0;
    fc.assert(
      fc.property(fc.nat({ max: paths.length - 1 }), put, (i, value) => {
        const at = paths[i];
        if (at === undefined) return;
        // An undefined value removes a record's member, but puts null in place of a list item or
        // of the whole list.
        const changed = replaceAt(list, at.path, () => value);
        const r = readAnswer(fulfilmentProcessListDecoder, F.successBody(changed));
        if (r.kind === 'Err') {
          failed++;
          expect(r.error.kind).toBe('BadFormat');
          // Another error kind counts as no path, so the check below fails for it as well.
          const path = badFormat(r.error) ? describedPath(r.error.description) : null;
          expect(path !== null && contains('.data', path) && onTheWay(path, '.data' + at.text)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
    expect(failed).toBeGreaterThan(0);
  });
});

describe('the envelope', () => {
  // This decoder is strict about `data`, so a random body cannot pass by having any data at all.
  const ok = endpoints[0] as Endpoint;

  it('any JSON body gives a result, never an exception', () => {
    let described = 0;
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const body = JSON.stringify(v);
        const r = readAnswer(ok.decoder, body);
        // Only a BadFormat is looked into. A random body that happened to be a proper envelope
        // could give something else, and that is allowed.
        if (r.kind === 'Err' && badFormat(r.error)) {
          described++;
          expect(r.error.body).toBe(body);
          expect(describedPath(r.error.description)).not.toBeNull();
        }
      }),
      { numRuns: 500 },
    );
    // Hardly any JSON is an envelope: most of it must have been described.
    expect(described).toBeGreaterThan(250);
  });

  it('a status other than the three is named in the reason', () => {
    fc.assert(
      fc.property(
        fc.string().filter((s) => !['success', 'fail', 'error'].includes(s)),
        (status) => {
          // `data` and `message` are both present, so a missing member cannot be the reason for
          // the failure; only the status is wrong.
          const r = readAnswer(ok.decoder, JSON.stringify({ status, data: null, message: 'm' }));
          expect(r.kind === 'Err' && badFormat(r.error) && r.error.description).toContain(
            "Trying to decode jsend response with invalid status '" + status + "'",
          );
        },
      ),
    );
  });

  const kinds: Readonly<Record<string, ApiError['kind']>> = {
    not_found: 'NotFound',
    not_allowed: 'NotAllowed',
    access_denied: 'AccessDenied',
    unauthorized: 'AccessDenied',
    invalid_request: 'InvalidRequest',
    invalid_settings: 'InvalidSettings',
    shipping_label_error: 'ShippingLabelError',
    outdated: 'Outdated',
  };

  it('a fail code gives its error kind with the message, and any other code is named', () => {
    // Random texts would hardly ever hit a known code, so the known ones are drawn by name. The
    // prototype names join them as codes that must count as unknown.
    const codes = fc.oneof(fc.constantFrom(...Object.keys(kinds), ...prototypeNames), fc.string());
    fc.assert(
      fc.property(codes, fc.string(), (code, message) => {
        const r = readAnswer(ok.decoder, JSON.stringify({ status: 'fail', data: { code, message } }));
        expect(r.kind).toBe('Err');
        if (r.kind !== 'Err') return;
        // A plain `kinds[code]` would find the inherited function for 'constructor' or 'toString'
        // and take it for a known kind.
        const kind = Object.prototype.hasOwnProperty.call(kinds, code) ? kinds[code] : undefined;
        if (kind !== undefined) {
          expect(r.error).toEqual({ kind, message });
        } else {
          expect(badFormat(r.error) && r.error.description).toContain('Unknown jsend fail code: ' + code);
        }
      }),
    );
  });

  it('an "error" envelope gives ServerError whatever the HTTP status', () => {
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), fc.string(), (status, message) => {
        const body = JSON.stringify({ status: 'error', message });
        // Calls `toApiResult` directly so that the HTTP status can be varied: a 200 and a 503 must
        // give the same error for this body.
        expect(toApiResult({ kind: 'Answer', status, body }, 'u', ok.decoder)).toEqual({
          kind: 'Err',
          error: { kind: 'ServerError', message },
        });
      }),
    );
  });

  // Filters random texts, since some of them are valid JSON, such as "1", "null" or a quoted text.
  const notJson = (s: string): boolean => {
    try {
      JSON.parse(s);
      return false;
    } catch {
      return true;
    }
  };

  it('a body that is not JSON gives BadFormat with the parser message and the whole body', () => {
    // The answer is one JSON object, so any cut that loses its final brace is not JSON. The cut
    // below keeps at most length - 1 characters, which loses at least that brace, as when a
    // connection breaks off midway.
    const validBody = F.successBody(F.fulfilmentProcess());
    const bodies = fc.oneof(
      fc.string().filter(notJson),
      fc.string({ unit: 'binary' }).filter(notJson),
      fc.nat({ max: validBody.length - 1 }).map((n) => validBody.slice(0, n)),
      fc.constant('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'),
      fc.constant(''),
    );
    fc.assert(
      fc.property(bodies, (body) => {
        const r = readAnswer(fulfilmentProcessDecoder, body);
        expect(r.kind === 'Err' && r.error).toMatchObject({ kind: 'BadFormat', body });
        if (r.kind === 'Err' && badFormat(r.error)) {
          expect(r.error.description.startsWith('Problem with the given value:\n\n')).toBe(true);
          expect(r.error.description).toContain('This is not valid JSON! ');
        }
      }),
    );
  });

  it.each([10, 1_000, 10_000, 1_000_000])(
    'an answer nested %i levels deep gives BadFormat with a description of bounded size',
    (depth) => {
      // Depth 10 gives 20 characters, and depth 1,000,000 gives two million. Code that calls
      // itself once per level would run out of stack long before the deepest one, both when
      // decoding and when printing the value that failed.
      const nested = '['.repeat(depth) + ']'.repeat(depth);
      // The nesting is put in each place that is read along a different way: as the data, inside a
      // record, as the status and as the data of a fail answer.
      for (const body of [
        '{"status":"success","data":' + nested + '}',
        '{"status":"success","data":{"skuId":' + nested + '}}',
        '{"status":' + nested + '}',
        '{"status":"fail","data":' + nested + '}',
      ]) {
        const r = readAnswer(fulfilmentProcessDecoder, body);
        expect(r.kind === 'Err' && r.error.kind).toBe('BadFormat');
        if (r.kind === 'Err' && badFormat(r.error)) {
          expect(r.error.body).toBe(body);
          // The error keeps the whole body, here up to two million characters, but the description
          // must not grow with it.
          expect(r.error.description.length).toBeLessThan(100_000);
        }
      }
    },
  );

  it('the three transport failures carry their texts', () => {
    // Only this text repeats the URL given as the second argument; the other two are fixed.
    expect(toApiResult({ kind: 'BadUrl' }, 'htp:/x', ok.decoder)).toEqual({
      kind: 'Err',
      error: { kind: 'TransportError', message: 'Bad Url: htp:/x' },
    });
    expect(toApiResult({ kind: 'Timeout' }, 'u', ok.decoder)).toEqual({
      kind: 'Err',
      error: { kind: 'TransportError', message: 'Server Timeout' },
    });
    expect(toApiResult({ kind: 'NetworkError' }, 'u', ok.decoder)).toEqual({
      kind: 'Err',
      error: { kind: 'TransportError', message: 'Network Error' },
    });
  });
});

describe('texts read outside an answer', () => {
  it('a scanned text on the login page never throws and never signs in by itself', () => {
    const model = Login.atStart('http://wms', false);
    // Texts of this shape get past the JSON parsing, which random strings seldom do, so the fields
    // of a login code are really read. The password is sometimes null.
    const loginCode = fc.record({ url: fc.string(), email: fc.string(), password: fc.option(fc.string()) }).map((o) => JSON.stringify(o));
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), loginCode), (code) => {
        const [next, cmds, outcome] = Login.update(Login.Scanned(code), model);
        // No command means that the scan sent no request, and the outcome None that the page
        // reported nothing to its caller.
        expect(cmds).toEqual([]);
        expect(outcome).toEqual({ kind: 'None' });
        // A scan may fill in the password only when its text has a "password" in it; any other
        // text must leave the field empty.
        expect(next.password === '' || code.includes('password')).toBe(true);
      }),
    );
  });

  it('a version text is read only when it is a full version', () => {
    let read = 0;
    // Random strings are almost never versions, so the joined triples make sure that some texts
    // are read. The count at the end checks it.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.tuple(fc.nat(), fc.nat(), fc.nat()).map((t) => t.join('.'))), (s) => {
        const v = parseVersion(s);
        if (v === null) return;
        read++;
        // The check compares only the start, so it leaves room for text after the third number.
        // What it forbids is numbers that differ from those written there.
        expect(s.startsWith([v.major, v.minor, v.patch].join('.'))).toBe(true);
      }),
    );
    expect(read).toBeGreaterThan(0);
  });

  it('three whole numbers joined by dots are read as those numbers', () => {
    fc.assert(
      fc.property(fc.nat(), fc.nat(), fc.nat(), (major, minor, patch) => {
        // `fc.nat()` goes up to 2147483647, so long numbers must come back exactly too.
        expect(parseVersion([major, minor, patch].join('.'))).toEqual({ major, minor, patch });
      }),
    );
  });
});

describe('the start options', () => {
  const anything = fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withSet: true,
    withNullPrototype: true,
    withObjectString: true,
    withSparseArray: true,
  });
  // `anything` hardly ever makes a record with the right keys, so the second arm uses the real
  // option names with arbitrary values. With no required keys, each of them may also be absent.
  const options = fc.oneof(
    anything,
    fc.record(
      { apiUrl: anything, token: anything, assetBaseUrl: anything, lockedUrl: anything, expirySoonDays: anything },
      { requiredKeys: [] },
    ),
  );

  it('whatever the host passes gives the options or a failure description, never an exception', () => {
    fc.assert(
      fc.property(options, (flags) => {
        const r = decodeStartOptions(flags);
        // The description may blame the whole value or one named option, such as "json.apiUrl",
        // but nothing deeper: the pattern allows letters only between "json." and the colon.
        if (r.kind === 'Ok') expect(typeof r.value.apiUrl).toBe('string');
        else expect(r.error).toMatch(/^Problem with the (given value|value at json\.[A-Za-z]+):\n\n/);
      }),
    );
  });

  it('a record that holds itself is described, not followed', () => {
    const flags: Record<string, unknown> = { apiUrl: 5 };
    flags['self'] = flags;
    const r = decodeStartOptions(flags);
    expect(r.kind === 'Err' && r.error).toContain('Problem with the value at json.apiUrl:');
    // Here `apiUrl` is missing, and the description shows the record as a whole. The printer
    // therefore meets the record inside itself and must write a mark in its place instead of going
    // round forever.
    const top: Record<string, unknown> = { token: 1 };
    top['self'] = top;
    const whole = decodeStartOptions(top);
    expect(whole.kind === 'Err' && whole.error).toContain('"self": "[circular]"');
  });

  /** The stored days when they are 1 to 4 digits (blanks around them allowed), else the default. */
  const soonDays = (stored: string | undefined): number => {
    const t = stored?.trim() ?? '';
    // ' 45 ' gives 45 and '0007' gives 7, while '20000' (five digits), '-5' and '1.5' give the
    // default of 30.
    return /^[0-9]{1,4}$/.test(t) ? Number(t) : 30;
  };

  it('any stored texts and any caller options give start options that decode or a description', () => {
    const stored = fc.dictionary(
      fc.constantFrom('wmsBaseUrl', 'wmsToken', 'wmsExpirySoonDays', 'other'),
      fc.oneof(fc.string(), fc.integer({ min: -5, max: 20000 }).map(String)),
    );
    // A host that passes nothing is the common case; it must come up often, not by chance.
    const callers = fc.oneof(fc.constant(undefined), fc.constant(null), options);
    let checked = 0;
    fc.assert(
      fc.property(callers, stored, fc.boolean(), (caller, entries, broken) => {
        const storage = {
          getItem: (key: string): string | null => {
            if (broken) throw new Error('storage refused');
            return Object.prototype.hasOwnProperty.call(entries, key) ? (entries[key] ?? null) : null;
          },
          setItem: () => undefined,
        };
        // The two steps as they follow each other at the start: the caller's options and the
        // stored texts are combined first, and the result is then decoded.
        const r = decodeStartOptions(computeStartOptions(caller, storage));
        if (caller === undefined || caller === null) {
          checked++;
          expect(r).toEqual({
            kind: 'Ok',
            value: {
              apiUrl: broken ? 'https://' : (entries['wmsBaseUrl'] ?? 'https://'),
              token: broken || entries['wmsToken'] === undefined ? null : sealed(entries['wmsToken']),
              assetBaseUrl: '',
              lockedUrl: false,
              expirySoonDays: soonDays(broken ? undefined : entries['wmsExpirySoonDays']),
            },
          });
        }
      }),
    );
    // Two of the three caller arms pass nothing, so about 67 of the 100 default runs should be
    // counted; more than 10 leaves wide room for chance.
    expect(checked).toBeGreaterThan(10);
  });
});
