// The signed-in user and the session built from a successful sign-in.

import {
  type Decoder,
  int,
  list,
  map,
  nul,
  object,
  opt,
  string,
  Fail,
} from './api/decode';
import type { UserId } from './api/ids';
import { type Brand, assertNever } from './core/result';
import { type Calendar, DEFAULT_SOON_DAYS } from './ui/calendar';
import type { Language } from './ui/labels';

export type PrinterId = Brand<number, 'PrinterId'>;

export type Role = 'ADMIN' | 'PICKER' | 'PACKER';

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
  readonly token: string;
  readonly reports: readonly Report[];
  readonly printers: readonly Printer[];
}

/** The kinds of object a page prints. */
export type PrintableKind = Exclude<ReportEntityType['kind'], 'Invoice' | 'Other'>;

/** Does the report print this kind of object? Invoices and unknown types print none. */
export function fits(report: Report, entity: PrintableKind): boolean {
  const type = report.entityType.id;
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
  return settings !== null && settings.reports.some((r) => fits(r, entity));
}

export interface TokenInfo {
  readonly token: string;
  readonly expiresIn: number;
  readonly expiresAt: number;
}

export interface UserRecord {
  readonly id: UserId;
  readonly email: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly language: Language;
  readonly token: TokenInfo;
  readonly roles: readonly Role[];
  readonly printApi: PrintSettings | null;
}

export interface UserProfile {
  readonly id: UserId;
  readonly email: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly roles: readonly Role[];
}

export interface Session {
  readonly baseUrl: string;
  readonly token: string;
  readonly language: Language;
  readonly printSettings: PrintSettings | null;
  readonly profile: UserProfile;
  /** The device's day and its best-before setting, kept up to date by the shell. */
  readonly calendar: Calendar;
}

// ---- decoders --------------------------------------------------------------

const languageDecoder: Decoder<Language> = map(string, (s): Language =>
  s === 'cs' || s === 'de' || s === 'nl' ? s : 'en',
);

const roleDecoder: Decoder<Role> = {
  run: (v) => {
    if (typeof v !== 'string') return string.run(v) as Fail;
    if (v === 'ADMIN' || v === 'PICKER' || v === 'PACKER') return v;
    return new Fail({ kind: 'Failure', message: "Unknown role '" + v + "'", value: v });
  },
};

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
  token: string,
  reports: list(reportDecoder),
  printers: list(printerDecoder),
});

export const userRecordDecoder: Decoder<UserRecord> = object<UserRecord>({
  id: int as Decoder<unknown> as Decoder<UserId>,
  email: string,
  firstname: string,
  lastname: string,
  language: languageDecoder,
  token: object<TokenInfo>({ token: string, expiresIn: int, expiresAt: int }),
  roles: list(roleDecoder),
  printApi: opt(printSettingsDecoder, null),
});

/** Before the clock is read the day is not known: no best-before date is judged. */
export const unknownDay: Calendar = { today: null, soonDays: DEFAULT_SOON_DAYS };

export function sessionFromUser(baseUrl: string, user: UserRecord, calendar: Calendar = unknownDay): Session {
  return {
    baseUrl,
    calendar,
    token: user.token.token,
    language: user.language,
    printSettings: user.printApi,
    profile: {
      id: user.id,
      email: user.email,
      firstname: user.firstname,
      lastname: user.lastname,
      roles: user.roles,
    },
  };
}

export function apiContext(session: Session): { readonly baseUrl: string; readonly token: string } {
  return { baseUrl: session.baseUrl, token: session.token };
}
