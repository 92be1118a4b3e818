// Keyboard-wedge scanners type their read as a burst of key presses ended by
// Enter or Tab. This recogniser tells such a burst from a person typing by
// its speed alone, as a pure step over timed key events; the host feeds it
// the browser's keydown events and carries out its decisions.

/**
 * The longest gap between two key events of one burst. Scanners send a key
 * every 1–20 ms (a capital letter is two events, Shift and the letter);
 * Bluetooth links deliver them in clumps up to twice as far apart. A person
 * typing fast leaves 60–150 ms between keys, and never four in a row under
 * this line followed by an Enter just as fast. The gaps are measured on the
 * events' own time stamps (when the key reached the browser), so a busy page
 * that handles them late does not make a person look fast.
 */
export const WEDGE_MAX_GAP_MS = 50;

/** The fewest characters a burst carries before its Enter or Tab. */
export const WEDGE_MIN_LENGTH = 4;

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
  /** A text field has the focus, so the key types into it. */
  readonly inField: boolean;
}

export type WedgeEvent =
  | { readonly kind: 'KeyDown'; readonly press: KeyPress }
  /** Alt released: ends an Alt + keypad digits character. */
  | { readonly kind: 'AltUp'; readonly time: number };

export interface WedgeState {
  /** The characters of the run so far. */
  readonly text: string;
  /** Time of the run's first event, or null between runs. */
  readonly start: number | null;
  /** Time of the run's latest event. */
  readonly last: number;
  /** Keypad digits typed while Alt is held. */
  readonly altDigits: string;
}

export const idle: WedgeState = { text: '', start: null, last: 0, altDigits: '' };

export type WedgeDecision =
  /** The browser handles the key as usual; `begins`: a run starts here, remember the field as it is now. */
  | { readonly kind: 'Pass'; readonly begins: boolean }
  /** The key is kept from the page (its default action is prevented). */
  | { readonly kind: 'Hold'; readonly begins: boolean }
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

const codePoints = (s: string): number => [...s].length;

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

function pass(begins: boolean): WedgeDecision {
  return { kind: 'Pass', begins };
}

/** One event: the next state and what to do with the event. */
export function stepWedge(state: WedgeState, event: WedgeEvent): [WedgeState, WedgeDecision] {
  if (event.kind === 'AltUp') {
    if (state.altDigits === '' || state.start === null) return [{ ...state, altDigits: '' }, pass(false)];
    const n = parseInt(state.altDigits, 10);
    const ch = n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : UNKNOWN_CHARACTER;
    return [{ ...state, text: state.text + ch, altDigits: '', last: event.time }, pass(false)];
  }
  const p = event.press;
  const continues = state.start !== null && p.time - state.last <= WEDGE_MAX_GAP_MS;
  const begins = !continues;
  const run: WedgeState = continues ? state : { text: '', start: p.time, last: p.time, altDigits: '' };
  const extend = (text: string): WedgeState => ({ ...run, text: run.text + text, last: p.time });

  // A held key repeating is a person; so is any key with the system's own modifier.
  if (p.repeat || p.meta) return [idle, pass(true)];

  if (terminators.has(p.key) && !p.ctrl && !p.alt) {
    if (continues && codePoints(state.text) >= WEDGE_MIN_LENGTH && state.start !== null) {
      return [idle, { kind: 'Read', text: state.text, from: state.start, to: p.time }];
    }
    return [idle, pass(true)];
  }
  if (modifiers.has(p.key)) return [extend(''), pass(begins)];

  if (p.alt && !p.ctrl && isKeypadDigit(p)) {
    return [{ ...extend(''), altDigits: run.altDigits + p.key }, p.inField ? pass(begins) : { kind: 'Hold', begins }];
  }
  if (p.ctrl || p.alt) {
    // Shortcuts stay shortcuts; only inside a burst is Ctrl+] a group separator.
    const control = p.ctrl && !p.alt ? controlCharacter(p.key) : null;
    if (!continues || control === null) return [idle, pass(true)];
    return [extend(control), { kind: 'Hold', begins: false }];
  }
  const ch = unnamed.has(p.key) ? UNKNOWN_CHARACTER : codePoints(p.key) === 1 ? p.key : null;
  // Arrows, Escape, Backspace and the like: a person at the keyboard.
  if (ch === null) return [idle, pass(true)];
  if (p.inField) return [extend(ch), pass(begins)];
  // With no field to type into, a character does nothing but a blank that
  // scrolls or presses a button: that one is a person's unless a burst runs.
  if (ch === ' ' && begins) return [extend(ch), pass(true)];
  return [extend(ch), { kind: 'Hold', begins }];
}
