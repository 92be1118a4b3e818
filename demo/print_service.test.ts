/*
 * Exercises the print endpoint over HTTP against one demo server that every test shares. A single
 * login before the tests supplies the session token, the print settings and the separate print
 * token, and the cases then post variations of one valid job. Accepted jobs are read back through
 * a control endpoint, while refusals are compared by the code as sent. The last test sends
 * nothing: it checks that the seeded reports and printers cover the cases a client has to handle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { field, list, object, string, value as anyValue } from '../src/api/decode';
import type { PrintSettings } from '../src/api/print_records';
import { userRecordDecoder } from '../src/api/user_records';
import { controlData, failOf, ok, sentToken } from './read_as_client';
import type { DemoServer } from './server';
import { Api, call, startTestServer } from './testing';

let server: DemoServer;
let api: Api;
let session: string;
let settings: PrintSettings;
/** The print token as the client sends it. */
let printToken: string;
// The client reads location and package reports alike; the seed must offer both, so their texts are kept as sent.
let entityTypeIds: readonly string[];

beforeAll(async () => {
  server = await startTestServer();
  api = new Api(server);
  const login = await api.post('login', { email: 'sam@demo.test', password: 'demo123' });
  const user = ok(login, userRecordDecoder);
  if (user.printApi === null) throw new Error('no print settings');
  session = sentToken(user.token.token);
  settings = user.printApi;
  printToken = sentToken(settings.token);
  // Decoded from the same login answer as settings.reports, so index i here belongs to report i
  // there. The last test relies on that pairing.
  entityTypeIds = ok(login, field('printApi', field('reports', list(field('entityType', field('id', string))))));
});
afterAll(() => server.close());

const print = (body: unknown, token?: string) =>
  call(settings.url + '/print', 'POST', token === undefined ? { body } : { body, token });
/**
 * Valid as it stands: the seed lets the location label use printer 3 only, and location 3 exists.
 * Each refusal below changes one thing about it.
 */
const job = { entityId: 3, report: 'location-label', printerId: 3, quantity: 2 };

describe('print service', () => {
  it('takes a job with the print token and keeps it', async () => {
    const a = await print(job, printToken);
    // What the client's print page reads of the answer.
    const data = ok(a, object({ printJob: string }));
    const jobs = controlData(await call(server.url + '/demo/print-jobs', 'GET'), list(anyValue));
    expect(jobs).toContainEqual({ printJob: data.printJob, time: '2025-01-15 10:30:00', ...job });
  });

  it.each([
    ['no token', undefined],
    ['a session token of the backend', 'session'],
    ['a made-up token', 'print-token'],
  ])('refuses %s', async (_, which) => {
    // The table is evaluated while tests are being collected, before beforeAll has set session, so
    // it holds a marker that is swapped for the real token here.
    const token = which === 'session' ? session : which;
    expect(failOf(await print(job, token))).toEqual({ code: 'access_denied', message: 'Invalid print token' });
  });

  it('and the backend refuses the print token', async () => {
    expect(failOf(await api.get('location/1', printToken))).toEqual({
      code: 'unauthorized',
      message: 'Invalid or expired token',
    });
  });

  it.each([
    ['a printer the report may not use', { ...job, printerId: 1 }, 'invalid_request'],
    ['an unknown report', { ...job, report: 'nope' }, 'not_found'],
    ['an unknown printer', { ...job, printerId: 9 }, 'not_found'],
    ['a location that does not exist', { ...job, entityId: 999 }, 'not_found'],
    ['no copies', { ...job, quantity: 0 }, 'invalid_request'],
    ['a missing key', { entityId: 3, report: 'location-label', printerId: 3 }, 'invalid_request'],
  ])('refuses %s', async (_, body, code) => {
    expect(failOf(await print(body, printToken)).code).toBe(code);
  });

  it('offers reports for every kind of print subject, with printers that exercise the default rule', () => {
    // Joins reports to their entity types by index; a report without a type falls back to a text
    // that matches none of the kinds asked for.
    const fitting = (ids: readonly string[]) => settings.reports.filter((_, i) => ids.includes(entityTypeIds[i] ?? ''));
    for (const kind of ['core:product', 'core:order', 'wms:sku', 'wms:fulfilment_process', 'wms:location', 'wms:package', 'core:invoice']) {
      expect(fitting([kind]).length).toBeGreaterThan(0);
    }
    // Filters the settings' printers, so the result follows their order and drops ids that are not
    // offered. The package label lists 2, 1, 9 while the settings list 3, 1, 2, which gives 1, 2.
    const usable = (r: { printers: readonly number[] }) => settings.printers.filter((p) => r.printers.includes(p.id)).map((p) => p.id);
    const [first, second] = fitting(['wms:location', 'wms:package']);
    // The first location report has one usable printer and no default; the
    // second lists its printers against the settings' order and has a default.
    expect(first && [usable(first), first.defaultPrinterId]).toEqual([[3], null]);
    expect(second && [usable(second), second.defaultPrinterId]).toEqual([[1, 2], 2]);
    // A default that is none of the report's printers.
    expect(fitting(['wms:sku']).some((r) => r.defaultPrinterId !== null && !usable(r).includes(r.defaultPrinterId))).toBe(true);
  });
});
