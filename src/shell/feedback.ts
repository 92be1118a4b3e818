// Tones and vibration, for a picker who is not looking at the screen.
// Tones are made with Web Audio (no sound files to ship or load); a
// browser lets a page make sound only after the person has touched it,
// so the audio context is opened on the first tap or key press.

/** An error on the notification bar, or a camera read. */
export type Signal = 'Error' | 'Read';

interface Tone {
  /** Beeps as [frequency in Hz, start in s, length in s]. */
  readonly beeps: readonly (readonly [number, number, number])[];
  readonly wave: OscillatorType;
  /** A vibration pattern in ms, or none. */
  readonly vibration: readonly number[] | null;
}

/**
 * An error is two low, rough beeps and a short buzz, unlike any scanner's
 * own beep; a camera read is one short high beep, like a laser's.
 */
export const tones: Readonly<Record<Signal, Tone>> = {
  Error: { beeps: [[330, 0, 0.14], [262, 0.2, 0.22]], wave: 'square', vibration: [200] },
  Read: { beeps: [[1760, 0, 0.09]], wave: 'sine', vibration: null },
};

const VOLUME = 0.25;

export interface Feedback {
  signal(signal: Signal): void;
  readonly soundOn: () => boolean;
  setSound(on: boolean): void;
}

type AudioContextClass = typeof AudioContext;

export function createFeedback(soundOn: boolean): Feedback {
  let sound = soundOn;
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
      if (sound) play(tone);
      if (tone.vibration !== null && typeof navigator.vibrate === 'function') {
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
  };
}
