// The print service's settings, handed over with the signed-in user.

import { type Decoder, int, list, map, nul, object, string } from './decode';
import { type Credentials, credentialsDecoder } from './credentials';
import { type Brand, assertNever } from '../core/result';

export type PrinterId = Brand<number, 'PrinterId'>;

/**
 * 'Other' keeps the text it was read from, so a type this app doesn't know is still carried along.
 */
export type ReportEntityType =
  | { readonly kind: 'Product' }
  | { readonly kind: 'Order' }
  | { readonly kind: 'Invoice' }
  | { readonly kind: 'Sku' }
  | { readonly kind: 'FulfilmentProcess' }
  | { readonly kind: 'Location' }
  | { readonly kind: 'Other'; readonly text: string };

export interface Report {
  readonly code: string;
  readonly name: string;
  readonly entityType: { readonly id: ReportEntityType; readonly name: string };
  readonly printers: readonly PrinterId[];
  /**
   * May be null, and decoding doesn't check that a given id occurs in `printers`.
   */
  readonly defaultPrinterId: PrinterId | null;
}

export interface Printer {
  readonly id: PrinterId;
  readonly name: string;
}

export interface PrintSettings {
  readonly url: string;
  /** The print service's own token, never the session's. */
  readonly token: Credentials;
  readonly reports: readonly Report[];
  readonly printers: readonly Printer[];
}

/** The kinds of object a page prints. */
export type PrintableKind = Exclude<ReportEntityType['kind'], 'Invoice' | 'Other'>;

/** Does the report print this kind of object? Invoices and unknown types print none. */
export function fits(report: Report, entity: PrintableKind): boolean {
  const type = report.entityType.id;
  // Lists each kind by name so that `assertNever` accepts only an exhausted union: a new kind
  // stops compiling here until someone decides whether it can be printed.
  switch (type.kind) {
    case 'Product':
    case 'Order':
    case 'Sku':
    case 'FulfilmentProcess':
    case 'Location':
      return type.kind === entity;
    case 'Invoice':
    case 'Other':
      return false;
    default:
      return assertNever(type);
  }
}

/** For the pages that offer "Print": is there any report for their kind of object? */
export function printAvailable(settings: PrintSettings | null, entity: PrintableKind): boolean {
  // Gives false while there are no settings, and also for an empty report list. Printers aren't
  // considered: a fitting report with no printers still counts as available.
  return settings !== null && settings.reports.some((r) => fits(r, entity));
}

const reportEntityTypes: Readonly<Record<string, ReportEntityType>> = {
  'core:product': { kind: 'Product' },
  'core:order': { kind: 'Order' },
  'core:invoice': { kind: 'Invoice' },
  'wms:sku': { kind: 'Sku' },
  'wms:fulfilment_process': { kind: 'FulfilmentProcess' },
  'wms:location': { kind: 'Location' },
  'wms:package': { kind: 'Location' },
};

/**
 * Unlike the enumerations elsewhere, an unknown text doesn't fail but becomes 'Other', so one new
 * report type can't make the settings unreadable. The own-property test matters because the table
 * is a plain object: "toString" would otherwise find an inherited function instead of giving {
 * kind: 'Other', text: 'toString' }.
 */
export const reportEntityTypeDecoder: Decoder<ReportEntityType> = map(
  string,
  (s): ReportEntityType =>
    Object.prototype.hasOwnProperty.call(reportEntityTypes, s)
      ? (reportEntityTypes[s] as ReportEntityType)
      : { kind: 'Other', text: s },
);

/**
 * Changes the type only; the run-time check is still that of `int`.
 */
const printerId = int as Decoder<unknown> as Decoder<PrinterId>;

export const reportDecoder: Decoder<Report> = object<Report>({
  code: string,
  name: string,
  entityType: object({ id: reportEntityTypeDecoder, name: string }),
  printers: list(printerId),
  defaultPrinterId: nul(printerId),
});

export const printerDecoder: Decoder<Printer> = object<Printer>({
  id: printerId,
  name: string,
});

/**
 * The token goes through `credentialsDecoder`, so the settings hold a `Credentials` object and not
 * readable text.
 */
export const printSettingsDecoder: Decoder<PrintSettings> = object<PrintSettings>({
  url: string,
  token: credentialsDecoder,
  reports: list(reportDecoder),
  printers: list(printerDecoder),
});
