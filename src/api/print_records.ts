// The print service's settings, handed over with the signed-in user.

import { type Decoder, int, list, map, nul, object, string } from './decode';
import { type Credentials, credentialsDecoder } from './credentials';
import type { Brand } from '../core/result';

export type PrinterId = Brand<number, 'PrinterId'>;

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

const reportEntityTypes: Readonly<Record<string, ReportEntityType>> = {
  'core:product': { kind: 'Product' },
  'core:order': { kind: 'Order' },
  'core:invoice': { kind: 'Invoice' },
  'wms:sku': { kind: 'Sku' },
  'wms:fulfilment_process': { kind: 'FulfilmentProcess' },
  'wms:location': { kind: 'Location' },
  'wms:package': { kind: 'Location' },
};

export const reportEntityTypeDecoder: Decoder<ReportEntityType> = map(
  string,
  (s): ReportEntityType =>
    Object.prototype.hasOwnProperty.call(reportEntityTypes, s)
      ? (reportEntityTypes[s] as ReportEntityType)
      : { kind: 'Other', text: s },
);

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

export const printSettingsDecoder: Decoder<PrintSettings> = object<PrintSettings>({
  url: string,
  token: credentialsDecoder,
  reports: list(reportDecoder),
  printers: list(printerDecoder),
});
