// The print service: a service of its own, reached with its own base URL and
// its own token, never the session's.

import type { Cmd } from '../../core/cmd';
import type { ApiResult } from '../client';
import { type Decoder, map, object, string } from '../decode';
import type { PrintSettings, Printer, Report } from '../print_records';
import { post } from '../request';

/** The print service's answer to a job: the job's name. */
export const printJobDecoder: Decoder<string> = map(object({ printJob: string }), (d) => d.printJob);

/** POST "print" below the print service's URL: copies of a report of one object, on one printer. */
export function printJob<Msg>(
  settings: PrintSettings,
  entityId: number,
  report: Report,
  printer: Printer,
  quantity: number,
  toMsg: (r: ApiResult<string>) => Msg,
): Cmd<Msg> {
  const ctx = { baseUrl: settings.url, token: settings.token, service: true };
  const body = { entityId, report: report.code, printerId: printer.id, quantity };
  return post(ctx, ['print'], body, printJobDecoder, toMsg);
}
