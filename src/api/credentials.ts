// The bearer tokens as the rest of the app sees them: a type to hold and
// pass on, and the decoder that seals a token where one arrives (the start
// options, the sign-in answer). Nothing here reads a token; the request
// builder (request.ts) alone does, and only the endpoints may import it.

import { type Decoder, map, string } from './decode';
import { Credentials } from './request';

export type { ApiContext } from './request';
export type { Credentials };

/** A token text, sealed as it is read. */
export const credentialsDecoder: Decoder<Credentials> = map(string, Credentials.seal);
