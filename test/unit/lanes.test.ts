// Requests to one address leave in the order they were issued, each after the
// one before it has ended, or has been under way for the longest wait.

import { describe, expect, it } from 'vitest';
import { lanes } from '../../src/host/lanes';
import { flush, gatedJob, manualSleep } from '../support/lanes';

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
});
