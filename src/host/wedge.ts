// Keyboard-wedge scanners type their read as a burst of key presses ended by
// Enter or Tab. This recogniser tells such a burst from a person typing by
// its pace alone, as a pure step over timed key events; the host feeds it
// the browser's key events and a grace timer, and carries out its decisions.
//
// A run is the key events that follow one another with no pause longer than
// the grace. It is judged whole when its Enter or Tab comes, never cut at a
// slow gap: a read is never a shorter piece of the code the scanner sent.

import { assertNever } from '../core/result';

/**
 * A run whose every gap between two key events is at most this long is a
 * scanner's. Scanners send a key every 1–20 ms; one that sends a capital as
 * Shift, the letter and Shift again leaves up to twice that between the
 * letter and the Shift's release. A person typing fast leaves 60–150 ms
 * between keys, and never a whole run under this line. The gaps are measured
 * on the events' own time stamps (when the key reached the browser), so a
 * busy page that handles them late does not make a person look fast.
 */
export const WEDGE_MAX_GAP_MS = 50;

/**
 * A run with a slower gap is still a scanner's when its gaps average at most
 * this long: Bluetooth links pause now and then mid-code. A person's quick
 * pairs among slower keys average well above it.
 */
export const WEDGE_MEAN_GAP_MS = 35;

/**
 * The longest pause a run can hold: a key after a longer one begins a new
 * run. It is also how long the host waits after a run's last key before it
 * hands back the keys it kept, when no Enter or Tab has come.
 */
export const WEDGE_GRACE_MS = 100;

/** The fewest characters a burst carries before its Enter or Tab. */
export const WEDGE_MIN_LENGTH = 4;

/** What has the focus: a field keys type into, and whether it keeps a secret. */
export type FieldKind = 'None' | 'Text' | 'Secret';

/** What a keydown event carries, as far as the recogniser needs. */
export interface KeyPress {
  /** `KeyboardEvent.key`. */
  readonly key: string;
  /** `KeyboardEvent.code`: where the key sits, for the numeric keypad. */
  readonly code: string;
  /** `KeyboardEvent.timeStamp`, in ms. */
  readonly time: number;
  readonly ctrl: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
  /** An auto-repeat of a key held down: a person, never a scanner. */
  readonly repeat: boolean;
  /**
   * What the key types into. Keys into a password field are always typing:
   * a person's password is never taken for a read, however fast.
   */
  readonly field: FieldKind;
}

export type WedgeEvent =
  | { readonly kind: 'KeyDown'; readonly press: KeyPress }
  /** A key released: a modifier's release counts in the run's pace; Alt's ends an Alt + keypad digits character. */
  | { readonly kind: 'KeyUp'; readonly key: string; readonly time: number }
  /** The grace ran out after the run's last key, with no key since. */
  | { readonly kind: 'Grace' };

export interface WedgeState {
  /** The characters of the run so far. */
  readonly text: string;
  /** Time of the run's first event, or null between runs. */
  readonly start: number | null;
  /** Time of the run's latest event. */
  readonly last: number;
  /** Gaps between the run's events so far, and the longest of them. */
  readonly gaps: number;
  readonly longest: number;
  /** Keypad digits typed while Alt is held. */
  readonly altDigits: string;
  /** The run's keys kept from the page, handed back if the run is typing. */
  readonly held: readonly KeyPress[];
}

export const idle: WedgeState = { text: '', start: null, last: 0, gaps: 0, longest: 0, altDigits: '', held: [] };

export type WedgeDecision =
  /**
   * The browser handles the event as usual, after the keys of `replay` (kept
   * from the page by a run that turned out to be typing) are handed back.
   * `begins`: a run starts here, remember the field as it is now.
   */
  | { readonly kind: 'Pass'; readonly begins: boolean; readonly replay: readonly KeyPress[] }
  /** As Pass, but the key is kept from the page (its default action is prevented). */
  | { readonly kind: 'Hold'; readonly begins: boolean; readonly replay: readonly KeyPress[] }
  /**
   * The key ends a burst: keep it from the page, give back to the field what
   * the burst typed into it, and deliver the text as one read.
   */
  | { readonly kind: 'Read'; readonly text: string; readonly from: number; readonly to: number };

const modifiers = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'NumLock', 'Fn']);
const terminators = new Set(['Enter', 'Tab']);
/** What the browser reports for a key it cannot name: kept as the replacement character. */
const unnamed = new Set(['Unidentified', 'Dead', 'Process']);
export const UNKNOWN_CHARACTER = '\uFFFD';
/** Line ends and NUL: no code means them, so they are left out of a read (the group separator is kept). */
const meaningless = new Set(['\r', '\n', '\0']);

const codePoints = (s: string): number => [...s].length;
const kept = (ch: string): string => (meaningless.has(ch) ? '' : ch);

/**
 * Ctrl with @, A–Z, [, \, ], ^ or _ is how a keyboard types the control
 * characters 0–31: Ctrl+] is the group separator (29) of GS1 codes.
 */
function controlCharacter(key: string): string | null {
  if (codePoints(key) !== 1) return null;
  const c = key.toUpperCase().charCodeAt(0);
  return c >= 0x40 && c <= 0x5f ? String.fromCharCode(c - 0x40) : null;
}

function isKeypadDigit(p: KeyPress): boolean {
  return p.code.startsWith('Numpad') && /^[0-9]$/.test(p.key);
}

const fresh = (time: number): WedgeState => ({ ...idle, start: time, last: time });

/** The run with one more event at `time`. */
const counted = (run: WedgeState, time: number): WedgeState => ({
  ...run,
  last: time,
  gaps: run.gaps + 1,
  longest: Math.max(run.longest, time - run.last),
});

/** A scanner's pace over the whole run: every gap quick, or quick on average. */
function scannerPaced(run: WedgeState): boolean {
  if (run.start === null || run.gaps === 0) return false;
  return run.longest <= WEDGE_MAX_GAP_MS || (run.last - run.start) / run.gaps <= WEDGE_MEAN_GAP_MS;
}

const nothing: WedgeDecision = { kind: 'Pass', begins: false, replay: [] };

/** The run is over and was typing: hand back what it kept. */
const ended = (state: WedgeState): [WedgeState, WedgeDecision] => [idle, { kind: 'Pass', begins: false, replay: state.held }];

/** One event: the next state and what to do with the event. */
export function stepWedge(state: WedgeState, event: WedgeEvent): [WedgeState, WedgeDecision] {
  switch (event.kind) {
    case 'Grace':
      return state.start === null ? [state, nothing] : ended(state);
    case 'KeyUp':
      return keyUp(state, event.key, event.time);
    case 'KeyDown':
      return keyDown(state, event.press);
    default:
      return assertNever(event);
  }
}

function keyUp(state: WedgeState, key: string, time: number): [WedgeState, WedgeDecision] {
  if (state.start === null || !modifiers.has(key)) return [state, nothing];
  if (time - state.last > WEDGE_GRACE_MS) return ended(state);
  const run = counted(state, time);
  if (key !== 'Alt' || run.altDigits === '') return [run, nothing];
  const n = parseInt(run.altDigits, 10);
  const ch = n <= 0x10ffff ? String.fromCodePoint(n) : UNKNOWN_CHARACTER;
  return [{ ...run, text: run.text + kept(ch), altDigits: '' }, nothing];
}

function keyDown(state: WedgeState, p: KeyPress): [WedgeState, WedgeDecision] {
  const continues = state.start !== null && p.time - state.last <= WEDGE_GRACE_MS;
  const run = continues ? counted(state, p.time) : fresh(p.time);
  // A run that paused past the grace is over: its kept keys go back first.
  const goOn = (next: WedgeState, kind: 'Pass' | 'Hold'): [WedgeState, WedgeDecision] => [
    next,
    { kind, begins: !continues, replay: continues ? [] : state.held },
  ];
  const hold = (next: WedgeState): [WedgeState, WedgeDecision] => goOn({ ...next, held: [...next.held, p] }, 'Hold');

  // A held key repeating is a person; so is any key with the system's own
  // modifier, and every key typed into a password field.
  if (p.repeat || p.meta || p.field === 'Secret') return ended(state);

  if (terminators.has(p.key) && !p.ctrl && !p.alt) {
    if (continues && codePoints(run.text) >= WEDGE_MIN_LENGTH && scannerPaced(run) && run.start !== null) {
      return [idle, { kind: 'Read', text: run.text, from: run.start, to: p.time }];
    }
    // Typing after all. Its Enter or Tab is kept from the page when the run
    // kept keys: it would press the focused button with half a code typed.
    return [idle, { kind: continues && state.held.length > 0 ? 'Hold' : 'Pass', begins: false, replay: state.held }];
  }
  if (modifiers.has(p.key)) return goOn(run, 'Pass');

  if (p.alt && !p.ctrl && isKeypadDigit(p)) {
    const next = { ...run, altDigits: run.altDigits + p.key };
    return p.field === 'None' ? hold(next) : goOn(next, 'Pass');
  }
  if (p.ctrl || p.alt) {
    // Shortcuts stay shortcuts (Ctrl+V pastes, however soon after Ctrl);
    // only inside a burst, after its first characters, is Ctrl+] a group separator.
    const control = p.ctrl && !p.alt ? controlCharacter(p.key) : null;
    if (!continues || control === null || run.text === '' || !scannerPaced(run)) return ended(state);
    return hold({ ...run, text: run.text + kept(control) });
  }
  const ch = unnamed.has(p.key) ? UNKNOWN_CHARACTER : codePoints(p.key) === 1 ? p.key : null;
  // Arrows, Escape, Backspace and the like: a person at the keyboard.
  if (ch === null) return ended(state);
  const next = { ...run, text: run.text + kept(ch) };
  if (p.field === 'Text') return goOn(next, 'Pass');
  // With no field to type into, a character does nothing but a blank that
  // scrolls or presses a button: that one is a person's unless a burst runs.
  if (ch === ' ' && !continues) return goOn(next, 'Pass');
  return hold(next);
}
