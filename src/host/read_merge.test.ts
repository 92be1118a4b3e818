/*
 * Feeds hand-written sequences of reads through `mergeRead` and checks which of them count as new
 * scans. Each table row gives a title, the reads in order of delivery and the expected
 * "channel:text" list; `scans` folds the reads over one state, so a row can show how an earlier
 * read affects a later one. Times are plain numbers in ms, so no clock or timer takes part.
 */
import { describe, expect, it } from 'vitest';
import { type Read, type ReadChannel, SAME_READ_WINDOW_MS, mergeRead, noReads } from './read_merge';

/**
 * Without `to` the read begins and ends at the same moment, as plug-in and camera reads do; a
 * burst of keys gives both times.
 */
const read = (text: string, channel: ReadChannel, from: number, to = from): Read => ({ text, channel, from, to });

/** The reads that became scans, as "channel:text". */
function scans(reads: readonly Read[]): string[] {
  let state = noReads;
  const out: string[] = [];
  for (const r of reads) {
    const [next, fresh] = mergeRead(state, r);
    // The state is carried on even when the read is not fresh, since the merge has noted its
    // channel there. Otherwise plug-in at 1000, keys at 950 to 1005 and keys at 1100 would give
    // one scan instead of two.
    state = next;
    if (fresh) out.push(r.channel + ':' + r.text);
  }
  return out;
}

// The gap runs from the end of the earlier read to the start of the later one: keys from 600 to
// 700 and the plug-in at 1000 are 300 apart, not 400, and so one read.
describe('two deliveries of one read lie at most 300 ms apart', () => {
  // By value, not by the constant: a device's two channels are known to lie
  // this far apart, and a picker's second scan of a label comes later.
  it.each<[string, Read[], string[]]>([
    ['a burst of keys begun 300 ms after the plug-in: one read', [read('L1', 'plugin', 1000), read('L1', 'keys', 1300, 1340)], ['plugin:L1']],
    ['a burst of keys begun 301 ms after the plug-in: two scans', [read('L1', 'plugin', 1000), read('L1', 'keys', 1301, 1341)], ['plugin:L1', 'keys:L1']],
    ['the plug-in 300 ms after a burst of keys ended: one read', [read('L1', 'keys', 600, 700), read('L1', 'plugin', 1000)], ['keys:L1']],
    ['the plug-in 301 ms after a burst of keys ended: two scans', [read('L1', 'keys', 600, 699), read('L1', 'plugin', 1000)], ['keys:L1', 'plugin:L1']],
    ['the plug-in 300 ms after the camera: one read', [read('Q', 'camera', 1000), read('Q', 'plugin', 1300)], ['camera:Q']],
    ['the plug-in 301 ms after the camera: two scans', [read('Q', 'camera', 1000), read('Q', 'plugin', 1301)], ['camera:Q', 'plugin:Q']],
  ])('%s', (_name, reads, expected) => {
    expect(scans(reads)).toEqual(expected);
  });
});

describe('a read remembers every channel that has delivered it', () => {
  it.each<[string, Read[], string[]]>([
    [
      'plug-in, keys, then keys again: the third is the next scan',
      [read('L1', 'plugin', 1000), read('L1', 'keys', 950, 1005), read('L1', 'keys', 1100, 1150)],
      ['plugin:L1', 'keys:L1'],
    ],
    [
      'camera, plug-in, then the plug-in again: the third is the next scan',
      [read('Q', 'camera', 1000), read('Q', 'plugin', 1010), read('Q', 'plugin', 1100)],
      ['camera:Q', 'plugin:Q'],
    ],
    [
      'on all three channels at once: one read, and a fourth on any of them is the next scan',
      [read('Q', 'camera', 1000), read('Q', 'plugin', 1010), read('Q', 'keys', 990, 1020), read('Q', 'camera', 1100)],
      ['camera:Q', 'camera:Q'],
    ],
  ])('%s', (_name, reads, expected) => {
    expect(scans(reads)).toEqual(expected);
  });
});

// The two edge rows here are built from `SAME_READ_WINDOW_MS` and move with it. In the row scanned
// twice on both channels, the keys at 1150 to 1205 skip the first read, which already has keys,
// and join the plug-in's second at 1200.
describe('one read, one scan', () => {
  it.each<[string, Read[], string[]]>([
    ['plug-in and keys together are one scan', [read('L1', 'plugin', 1000), read('L1', 'keys', 900, 1010)], ['plugin:L1']],
    ['keys first, the plug-in after', [read('L1', 'keys', 900, 1000), read('L1', 'plugin', 1100)], ['keys:L1']],
    ['the same label twice on the plug-in is two scans', [read('L1', 'plugin', 1000), read('L1', 'plugin', 1100)], ['plugin:L1', 'plugin:L1']],
    ['the same label twice on keys is two scans', [read('L1', 'keys', 1000, 1100), read('L1', 'keys', 1200, 1300)], ['keys:L1', 'keys:L1']],
    [
      'scanned twice on a device that reports on both channels: two scans',
      [read('L1', 'plugin', 1000), read('L1', 'keys', 950, 1005), read('L1', 'plugin', 1200), read('L1', 'keys', 1150, 1205)],
      ['plugin:L1', 'plugin:L1'],
    ],
    ['different texts from two channels are two scans', [read('L1', 'plugin', 1000), read('L2', 'keys', 990, 1000)], ['plugin:L1', 'keys:L2']],
    [
      'at the window\'s edge: still one read',
      [read('L1', 'plugin', 1000), read('L1', 'keys', 1000 + SAME_READ_WINDOW_MS, 1000 + SAME_READ_WINDOW_MS)],
      ['plugin:L1'],
    ],
    [
      'just past the window: two scans',
      [read('L1', 'plugin', 1000), read('L1', 'keys', 1001 + SAME_READ_WINDOW_MS, 1001 + SAME_READ_WINDOW_MS)],
      ['plugin:L1', 'keys:L1'],
    ],
    ['the camera and the plug-in at once: one scan', [read('Q', 'camera', 1000), read('Q', 'plugin', 1050)], ['camera:Q']],
  ])('%s', (_name, reads, expected) => {
    expect(scans(reads)).toEqual(expected);
  });
});
