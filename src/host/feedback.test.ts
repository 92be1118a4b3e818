/*
 * Checks the signal table and the switch rules as plain data, without opening an audio context or
 * vibrating. One test compares the entries of `tones` with each other; the other runs `rendering`
 * over chosen switch settings.
 */
import { describe, expect, it } from 'vitest';
import { type Signal, rendering, tones } from './feedback';

describe('tones and vibration', () => {
  // Listed by hand: the type does not demand completeness, so a new signal goes unchecked until
  // added here.
  const signals: readonly Signal[] = ['Accepted', 'LineDone', 'Finished', 'Error', 'Read'];

  it('every signal sounds unlike the others, and each but the camera read has a vibration of its own', () => {
    // JSON text, because a Set compares arrays by identity; only frequencies count, not wave or
    // timing.
    const sounds = signals.map((s) => JSON.stringify(tones[s].beeps.map(([f]) => f)));
    expect(new Set(sounds).size).toBe(signals.length);
    const buzzes = signals.filter((s) => s !== 'Read').map((s) => JSON.stringify(tones[s].vibration));
    expect(new Set(buzzes).size).toBe(4);
    expect(tones.Read.vibration).toBeNull();
    // Short: no signal lasts half a second.
    for (const s of signals) {
      // Finished comes closest: its last beep starts at 0.24 and lasts 0.24, ending at 0.48.
      const end = Math.max(...tones[s].beeps.map(([, start, length]) => start + length));
      expect(end).toBeLessThan(0.5);
    }
  });

  // The booleans are the sound switch, then the accepted switch.
  it.each<[string, Signal, boolean, boolean, { tone: boolean; vibration: boolean }]>([
    ['accepted, both switches on', 'Accepted', true, true, { tone: true, vibration: true }],
    ['accepted, sound off', 'Accepted', false, true, { tone: false, vibration: true }],
    ['accepted, accepted tone off', 'Accepted', true, false, { tone: false, vibration: false }],
    ['a line done, accepted tone off', 'LineDone', true, false, { tone: true, vibration: true }],
    ['a job finished, sound off', 'Finished', false, true, { tone: false, vibration: true }],
    ['an error, both off', 'Error', false, false, { tone: false, vibration: true }],
    ['a camera read', 'Read', true, false, { tone: true, vibration: false }],
  ])('%s', (_name, signal, sound, accepted, expected) => {
    expect(rendering(signal, sound, accepted)).toEqual(expected);
  });
});
