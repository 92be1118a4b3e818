// The signed-in user: the answer to a sign-in and to a token introspection.

import { type Decoder, Fail, int, list, map, object, opt, string } from './decode';
import type { UserId } from './ids';
import { type Credentials, credentialsDecoder } from './credentials';
import { type PrintSettings, printSettingsDecoder } from './print_records';
import type { Language } from '../ui/labels';

export type Role = 'ADMIN' | 'PICKER' | 'PACKER';

export interface TokenInfo {
  readonly token: Credentials;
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

export const userRecordDecoder: Decoder<UserRecord> = object<UserRecord>({
  id: int as Decoder<unknown> as Decoder<UserId>,
  email: string,
  firstname: string,
  lastname: string,
  language: languageDecoder,
  token: object<TokenInfo>({ token: credentialsDecoder, expiresIn: int, expiresAt: int }),
  roles: list(roleDecoder),
  printApi: opt(printSettingsDecoder, null),
});
