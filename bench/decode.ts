// Decoding in Node: our decoders against zod and JSON.parse (bench/decode_core.ts),
// with more rounds while a ratio's interval holds its budget.

import { DECODE_ROUNDS, decodeRows, decodeVerdicts, moreRounds, runDecodeBench } from './decode_core';
import { emit } from './emit';

let results = runDecodeBench(15, DECODE_ROUNDS.first);
for (let taken = DECODE_ROUNDS.first; decodeVerdicts(results).includes('unclear') && taken < DECODE_ROUNDS.cap; taken += DECODE_ROUNDS.step) {
  results = moreRounds(results, runDecodeBench(2, DECODE_ROUNDS.step));
}
emit(decodeRows('2. Decoding, Node', results));
