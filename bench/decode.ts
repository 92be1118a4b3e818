// Decoding in Node: our decoders against zod and JSON.parse (bench/decode_core.ts).

import { decodeRows, runDecodeBench } from './decode_core';
import { emit } from './emit';

emit(decodeRows('2. Decoding, Node', runDecodeBench(15, 40)));
