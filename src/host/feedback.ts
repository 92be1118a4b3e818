// Tones and vibration, for a picker who is not looking at the screen.
// Tones are made with Web Audio (no sound files to ship or load); a
// browser lets a page make sound only after the person has touched it,
// so the audio context is opened on the first tap or key press.

import type { FeedbackSignal } from '../core/cmd';

/** What the app tells (a scan accepted, a line done, a job finished, an error), or a camera read. */
export type Signal = FeedbackSignal | 'Read';

interface Tone {
  /** Beeps as [frequency in Hz, start in s, length in s]. */
  readonly beeps: readonly (readonly [number, number, number])[];
  readonly wave: OscillatorType;
  /** A vibration pattern in ms, or none. */
  readonly vibration: readonly number[] | null;
}

/**
 * Told apart by ear and by hand without looking: an error is two low, rough
 * beeps falling and one long buzz, unlike any scanner's own beep; the good
 * news rises, and the more was done the longer it is: a scan accepted is
 * one short mid blip and a tick, a line done two notes up and two pulses,
 * a whole job (an order, a movement, a count) three notes up and three
 * pulses, the last one long. A camera read is one short high beep, like a
 * laser's, and no buzz.
 */
export const tones: Readonly<Record<Signal, Tone>> = {
  Accepted: { beeps: [[1175, 0, 0.06]], wave: 'sine', vibration: [40] },
  LineDone: { beeps: [[880, 0, 0.08], [1319, 0.1, 0.12]], wave: 'sine', vibration: [60, 80, 60] },
  Finished: { beeps: [[784, 0, 0.1], [988, 0.12, 0.1], [1568, 0.24, 0.24]], wave: 'sine', vibration: [60, 80, 60, 80, 200] },
  Error: { beeps: [[330, 0, 0.14], [262, 0.2, 0.22]], wave: 'square', vibration: [200] },
  Read: { beeps: [[1760, 0, 0.09]], wave: 'sine', vibration: null },
};

const VOLUME = 0.25;

export interface Feedback {
  signal(signal: Signal): void;
  readonly soundOn: () => boolean;
  setSound(on: boolean): void;
  readonly acceptedOn: () => boolean;
  setAccepted(on: boolean): void;
}

/**
 * What a signal does with the two switches: the sound switch silences every
 * tone and leaves the vibration; the accepted switch silences the accepted
 * signal whole, its tone and its tick (the one a floor may find too much: it
 * comes with every scan), and leaves every other.
 */
export function rendering(signal: Signal, soundOn: boolean, acceptedOn: boolean): { readonly tone: boolean; readonly vibration: boolean } {
  if (signal === 'Accepted' && !acceptedOn) return { tone: false, vibration: false };
  return { tone: soundOn, vibration: tones[signal].vibration !== null };
}

type AudioContextClass = typeof AudioContext;

export function createFeedback(soundOn: boolean, acceptedOn: boolean): Feedback {
  let sound = soundOn;
  let accepted = acceptedOn;
  let context: AudioContext | null = null;

  function audio(): AudioContext | null {
    if (context !== null) return context;
    const Ctor = (window as { AudioContext?: AudioContextClass }).AudioContext;
    if (Ctor === undefined) return null;
    try {
      context = new Ctor();
    } catch {
      return null;
    }
    return context;
  }

  const unlock = (): void => {
    const c = audio();
    if (c !== null && c.state === 'suspended') c.resume().catch(() => undefined);
  };
  document.addEventListener('pointerdown', unlock, { capture: true, passive: true });
  document.addEventListener('keydown', unlock, { capture: true, passive: true });

  function play(tone: Tone): void {
    const c = audio();
    if (c === null) return;
    if (c.state === 'suspended') c.resume().catch(() => undefined);
    const t0 = c.currentTime + 0.01;
    for (const [frequency, start, length] of tone.beeps) {
      const osc = c.createOscillator();
      const gain = c.createGain();
      osc.type = tone.wave;
      osc.frequency.value = frequency;
      // Short ramps at both ends, so a beep does not click.
      gain.gain.setValueAtTime(0, t0 + start);
      gain.gain.linearRampToValueAtTime(VOLUME, t0 + start + 0.01);
      gain.gain.setValueAtTime(VOLUME, t0 + start + length - 0.02);
      gain.gain.linearRampToValueAtTime(0, t0 + start + length);
      osc.connect(gain).connect(c.destination);
      osc.start(t0 + start);
      osc.stop(t0 + start + length);
    }
  }

  return {
    signal(signal) {
      const tone = tones[signal];
      const how = rendering(signal, sound, accepted);
      if (how.tone) play(tone);
      if (how.vibration && tone.vibration !== null && typeof navigator.vibrate === 'function') {
        try {
          navigator.vibrate([...tone.vibration]);
        } catch {
          // A platform that refuses vibration still shows the error.
        }
      }
    },
    soundOn: () => sound,
    setSound(on) {
      sound = on;
    },
    acceptedOn: () => accepted,
    setAccepted(on) {
      accepted = on;
    },
  };
}
