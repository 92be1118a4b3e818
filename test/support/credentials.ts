// Sealed tokens in tests. A test seals the token it hands in, as the app's
// decoders do; and two sealed tokens are equal when the request builder
// writes the same header for them, so that `toEqual` on a session, a user
// record or the start options still tells one token from another. (A
// sealed token has no member a comparison could see.) Set up for every
// unit test file by vitest.config.ts.

import { expect } from 'vitest';
import { Credentials, headers } from '../../src/api/request';

export const sealed = (token: string): Credentials => Credentials.seal(token);

const authorization = (c: Credentials): string | undefined => headers(c, 'GET')[0]?.[1];

expect.addEqualityTesters([
  function sameToken(a: unknown, b: unknown): boolean | undefined {
    if (!(a instanceof Credentials) || !(b instanceof Credentials)) return undefined;
    return authorization(a) === authorization(b);
  },
]);
