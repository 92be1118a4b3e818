// Requests to one address leave in the order they were issued, for any
// interleaving of addresses and of the moments their requests end.

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { lanes } from '../../src/host/lanes';
import { flush, manualSleep } from '../support/lanes';

describe('request lanes', () => {
  it('keeps issue order within each key for any interleaving of keys and endings', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.constantFrom('a', 'b', 'c'), { minLength: 1, maxLength: 30 }), fc.array(fc.nat()), async (keys, picks) => {
        // Each entry is the key plus the index of its call, so `a12` is the thirteenth request
        // issued, whatever lane it went to.
        const started: string[] = [];
        const running: (() => void)[] = [];
        const l = lanes(2000, manualSleep().sleep);
        keys.forEach((key, i) => {
          l.run(key, () => {
            started.push(key + String(i));
            return new Promise<void>((resolve) => running.push(resolve));
          });
        });
        await flush();
        for (const p of picks) {
          // Ends one running request, picked by remainder: with 3 running, a pick of 7 ends index
          // 1. With none running, the divisor stays 1, `splice` returns an empty array and nothing
          // is called.
          running.splice(p % Math.max(1, running.length), 1)[0]?.();
          await flush();
        }
        // The picks may run out early. Ending a request can let a waiting one start and add its
        // resolver here, so the flush must come before the length is read again.
        while (running.length > 0) {
          running.shift()?.();
          await flush();
        }
        expect(started.length).toBe(keys.length);
        for (const key of ['a', 'b', 'c']) {
          const mine = started.filter((s) => s.startsWith(key)).map((s) => Number(s.slice(1)));
          // Sorts a copy, since `sort` works in place and would otherwise compare the list with
          // itself.
          expect(mine).toEqual([...mine].sort((x, y) => x - y));
        }
      }),
    );
  });
});
