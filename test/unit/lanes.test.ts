// Requests to one address leave in the order they were issued, each after the
// one before it has ended, or has been under way for the longest wait.

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { lanes } from '../../src/host/lanes';

/** A job that logs its start and ends when the test says so. */
function gatedJob(log: string[], name: string): { job: () => Promise<void>; end: () => void } {
  let end: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    end = resolve;
  });
  return {
    job: () => {
      log.push(name);
      return done;
    },
    end: () => end(),
  };
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A sleep that ends only when the test says so. */
function manualSleep(): { sleep: (ms: number) => Promise<void>; wake: () => void; asked: number[] } {
  const sleepers: (() => void)[] = [];
  const asked: number[] = [];
  return {
    sleep: (ms) => {
      asked.push(ms);
      return new Promise<void>((resolve) => sleepers.push(resolve));
    },
    wake: () => sleepers.shift()?.(),
    asked,
  };
}

describe('request lanes', () => {
  it('starts the jobs of one key one after another, in issue order', async () => {
    const log: string[] = [];
    const clock = manualSleep();
    const l = lanes(2000, clock.sleep);
    const jobs = ['a', 'b', 'c'].map((n) => gatedJob(log, n));
    for (const j of jobs) l.run('POST /translate-code', j.job);
    await flush();
    expect(log).toEqual(['a']);
    jobs[0]?.end();
    await flush();
    expect(log).toEqual(['a', 'b']);
    jobs[1]?.end();
    await flush();
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('does not hold up jobs of other keys', async () => {
    const log: string[] = [];
    const l = lanes(2000, manualSleep().sleep);
    l.run('GET /location/1', gatedJob(log, 'one').job);
    l.run('GET /location/2', gatedJob(log, 'two').job);
    await flush();
    expect(log).toEqual(['one', 'two']);
  });

  it('lets the next job go once the one before has been under way for the longest wait', async () => {
    const log: string[] = [];
    const clock = manualSleep();
    const l = lanes(2000, clock.sleep);
    l.run('k', gatedJob(log, 'stuck').job);
    l.run('k', gatedJob(log, 'next').job);
    l.run('k', gatedJob(log, 'third').job);
    await flush();
    expect(log).toEqual(['stuck']);
    expect(clock.asked).toEqual([2000]);
    clock.wake();
    await flush();
    // The wait of the third is counted from the start of the second, not from its own issue.
    expect(log).toEqual(['stuck', 'next']);
    clock.wake();
    await flush();
    expect(log).toEqual(['stuck', 'next', 'third']);
  });

  it('goes on after a job that fails', async () => {
    const log: string[] = [];
    const l = lanes(2000, manualSleep().sleep);
    l.run('k', () => Promise.reject(new Error('lost')));
    l.run('k', gatedJob(log, 'after').job);
    await flush();
    expect(log).toEqual(['after']);
  });

  it('keeps issue order within each key for any interleaving of keys and endings', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.constantFrom('a', 'b', 'c'), { minLength: 1, maxLength: 30 }), fc.array(fc.nat()), async (keys, picks) => {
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
          running.splice(p % Math.max(1, running.length), 1)[0]?.();
          await flush();
        }
        while (running.length > 0) {
          running.shift()?.();
          await flush();
        }
        expect(started.length).toBe(keys.length);
        for (const key of ['a', 'b', 'c']) {
          const mine = started.filter((s) => s.startsWith(key)).map((s) => Number(s.slice(1)));
          expect(mine).toEqual([...mine].sort((x, y) => x - y));
        }
      }),
    );
  });
});
