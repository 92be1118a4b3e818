// The record the host hands to the application at start.

import { type Decoder, bool, decodeValue, describe, object, opt, req, string } from '../api/decode';
import type { Result } from '../core/result';

export interface StartOptions {
  readonly apiUrl: string;
  readonly token: string | null;
  readonly assetBaseUrl: string;
  readonly lockedUrl: boolean;
}

export const startOptionsDecoder: Decoder<StartOptions> = object<StartOptions>({
  apiUrl: req('apiUrl', string),
  token: opt('token', string, null),
  assetBaseUrl: opt('assetBaseUrl', string, ''),
  lockedUrl: opt('lockedUrl', bool, false),
});

/** Ok with the options, or Err with the failure description to show. */
export function decodeStartOptions(flags: unknown): Result<string, StartOptions> {
  const r = decodeValue(startOptionsDecoder, flags);
  return r.kind === 'Ok' ? r : { kind: 'Err', error: describe(r.error) };
}
