/*
 * Feeds made-up key events and reads, with times written into them, through stepWedge and
 * mergeRead, so neither a browser nor a clock is needed. Strings of keys become timed events,
 * which are folded from idle through stepWedge; the tests then compare the reads or the decisions
 * that come out. The second suite folds reads from noReads through mergeRead and keeps those it
 * reports as fresh. Both functions hand back the next state, so a loop has to pass that state into
 * the following call.
 */
import { describe, expect, it } from 'vitest';
import { type KeyPress, type WedgeDecision, type WedgeEvent, UNKNOWN_CHARACTER, idle, stepWedge } from './wedge';
import { type Read, type ReadChannel, SAME_READ_WINDOW_MS, mergeRead, noReads } from './read_merge';

/** Key presses `gap` ms apart, each a character of `chars` (or a named key in braces, such as {Enter}). */
function typed(chars: string, gap: number, options: Partial<KeyPress> = {}, start = 1000): WedgeEvent[] {
  // The braces are tried first, so {Enter} is one key; whatever else comes is split into single
  // characters, whole code points thanks to the u flag. An empty string matches nothing and gives
  // null, hence the fallback.
  const keys = chars.match(/\{[A-Za-z]+\}|./gu) ?? [];
  // The options are spread last and go onto all the keys, a closing {Enter} included. With gap 20,
  // '1{Enter}' gives '1' at 1000 and Enter at 1020.
  return keys.map((k, i) => ({
    kind: 'KeyDown',
    press: {
      key: k.startsWith('{') && k.length > 1 ? k.slice(1, -1) : k,
      code: '',
      time: start + i * gap,
      ctrl: false,
      alt: false,
      meta: false,
      repeat: false,
      inField: false,
      ...options,
    },
  }));
}

function run(events: readonly WedgeEvent[]): { reads: string[]; decisions: WedgeDecision['kind'][] } {
  // Starting from idle on each call keeps one table row from leaking a half-finished run into the
  // next.
  let state = idle;
  const reads: string[] = [];
  const decisions: WedgeDecision['kind'][] = [];
  for (const e of events) {
    const [next, d] = stepWedge(state, e);
    state = next;
    decisions.push(d.kind);
    if (d.kind === 'Read') reads.push(d.text);
  }
  return { reads, decisions };
}

/** The keys of `chars` at the given times. */
function timed(chars: string, times: readonly number[]): WedgeEvent[] {
  // The times count keys, not characters of the string, so {Enter} takes one entry. They are
  // offsets from 1000: an entry of 60 puts the key at 1060.
  return typed(chars, 0).map((e, i) =>
    e.kind === 'KeyDown' ? { ...e, press: { ...e.press, time: 1000 + (times[i] ?? 0) } } : e,
  );
}

/**
 * Shifts events by an offset on top of their own start: typed begins at 1000, so an offset of 71
 * puts the first key at 1071.
 */
const at = (events: WedgeEvent[], time: number): WedgeEvent[] =>
  events.map((e) => (e.kind === 'KeyDown' ? { ...e, press: { ...e.press, time: e.press.time + time } } : e));

describe('the keyboard-wedge recogniser', () => {
  // Rows without a read fail on speed, length or a key that resets the run. In the row with a
  // pause, '12' ends at 1010 and '345' starts at 1071: the gap of 61 starts a new run, and three
  // characters are too few at the Enter. In the row with mixed gaps, 60, 70 and 55 each restart
  // the run, so the Enter, 40 ms after 'g', finds just 'fg'.
  it.each<[string, WedgeEvent[], string[]]>([
    ['a scanner at 20 ms per key, ended by Enter', typed('LOCATION:1{Enter}', 20), ['LOCATION:1']],
    ['a scanner at 3 ms per key', typed('SKU:6{Enter}', 3), ['SKU:6']],
    ['a Tab suffix ends a burst too', typed('KHWLILZLL{Tab}', 10), ['KHWLILZLL']],
    ['a person at 150 ms per key', typed('LOCATION:1{Enter}', 150), []],
    ['a person typing fast: 80 ms per key', typed('1234567{Enter}', 80), []],
    [
      'a person typing fast, a few pairs quicker than a scanner (gaps 60, 30, 70, 25, 55, 30, 40 ms)',
      timed('abcdefg{Enter}', [0, 60, 90, 160, 185, 240, 270, 310]),
      [],
    ],
    ['Enter alone', typed('{Enter}', 0), []],
    ['too short to be a label: three characters', typed('A12{Enter}', 5), []],
    ['the first slow key is a person, the fast rest a burst', [...typed('x', 0, {}, 0), ...typed('9876{Enter}', 10)], ['9876']],
    ['a burst into a focused field is still a read', typed('LOCATION:2{Enter}', 15, { inField: true }), ['LOCATION:2']],
    ['a key held down repeats: never a burst', typed('aaaaaa{Enter}', 0, { repeat: true }).map((e, i, all) => (i === all.length - 1 && e.kind === 'KeyDown' ? { ...e, press: { ...e.press, repeat: false } } : e)), []],
    ['an arrow key breaks a burst', typed('12{ArrowDown}345{Enter}', 5), []],
    ['a pause over 50 ms inside a code breaks it', [...typed('12', 10), ...at(typed('345{Enter}', 10), 71)], []],
    ['two bursts in a row are two reads', [...typed('1111{Enter}', 10), ...at(typed('2222{Enter}', 10), 300)], ['1111', '2222']],
  ])('%s', (_name, events, reads) => {
    expect(run(events).reads).toEqual(reads);
  });

  it('a capital letter is Shift and the letter, each a key event 20 ms apart', () => {
    // Shift adds no text but moves the run's latest time on, so the gap to the letter is 20 ms,
    // not 40 from the letter before. The four letters just reach the minimum length.
    const events: WedgeEvent[] = typed('{Shift}A{Shift}B{Shift}C{Shift}D{Enter}', 20);
    expect(run(events).reads).toEqual(['ABCD']);
  });

  it('with no field focused the burst keys are kept from the page, a person\'s first blank is not', () => {
    // Five characters are held and the Enter becomes the read. The lone blank and the lone Enter
    // below have no run before them, so both pass to the page.
    expect(run(typed('LOC-1{Enter}', 10)).decisions).toEqual(['Hold', 'Hold', 'Hold', 'Hold', 'Hold', 'Read']);
    expect(run(typed(' ', 0)).decisions).toEqual(['Pass']);
    expect(run(typed('{Enter}', 0)).decisions).toEqual(['Pass']);
  });

  it('in a field the keys type as usual, and only the run\'s first key asks to remember the field', () => {
    let state = idle;
    const begins: boolean[] = [];
    for (const e of typed('ab12{Enter}', 10, { inField: true })) {
      const [next, d] = stepWedge(state, e);
      state = next;
      // A Read decision has no begins field, so it is recorded as false; that is the last entry of
      // the expected list.
      begins.push(d.kind === 'Read' ? false : d.begins);
      if (d.kind !== 'Read') expect(d.kind).toBe('Pass');
    }
    expect(begins).toEqual([true, false, false, false, false]);
  });

  it('the read spans from the first key to the Enter', () => {
    // The fold carries the state and the latest decision, and only the decision on the Enter is
    // checked. The four digits come at 1000 to 1060, the Enter at 1080.
    const [, d] = typed('1234{Enter}', 20).reduce<[typeof idle, WedgeDecision | null]>(
      ([s], e) => stepWedge(s, e),
      [idle, null],
    );
    expect(d).toEqual({ kind: 'Read', text: '1234', from: 1000, to: 1080 });
  });

  it.each<[string, WedgeEvent[], string]>([
    ['Ctrl+] inside a burst is the group separator', typed('0104{CtrlBracket}1012', 5), '0104\u001d1012'],
    [
      'Alt with keypad digits 0 2 9 is the group separator',
      [
        ...typed('0104', 5),
        ...typed('029', 5, { alt: true, code: 'Numpad0' }, 1020),
        { kind: 'AltUp', time: 1036 },
        ...typed('1012', 5, {}, 1040),
      ],
      '0104\u001d1012',
    ],
    ['a key the browser cannot name stays as the replacement character', typed('01{Unidentified}23', 5), '01' + UNKNOWN_CHARACTER + '23'],
  ])('%s', (_name, events, text) => {
    // Options given to typed would put Ctrl on the whole string, so a made-up key name marks the
    // one press that becomes Ctrl+]. The recogniser maps ] (0x5d) to 0x5d - 0x40 = 0x1d.
    const withCtrl = events.map((e) =>
      e.kind === 'KeyDown' && e.press.key === 'CtrlBracket' ? { ...e, press: { ...e.press, key: ']', ctrl: true } } : e,
    );
    const last = withCtrl[withCtrl.length - 1];
    const end = last?.kind === 'KeyDown' ? last.press.time : 2000;
    // The Enter follows the last key by 5 ms, well inside the gap limit, so it ends the same run:
    // at 1060 in the Alt row, whose last key is at 1055.
    expect(run([...withCtrl, ...typed('{Enter}', 0, {}, end + 5)]).reads).toEqual([text]);
  });

  it('a shortcut outside a burst stays a shortcut', () => {
    // Ctrl+R would also map to a control character, but with no run under way the key passes and
    // the state stays idle.
    expect(run(typed('r', 0, { ctrl: true })).decisions).toEqual(['Pass']);
  });
});

describe('one read, one scan', () => {
  // A read from keys spans its first key to its Enter; with no end given, the read is a single
  // moment.
  const read = (text: string, channel: ReadChannel, from: number, to = from): Read => ({ text, channel, from, to });
  function scans(reads: readonly Read[]): string[] {
    let state = noReads;
    const out: string[] = [];
    for (const r of reads) {
      const [next, fresh] = mergeRead(state, r);
      state = next;
      // The channel is part of the output, so the rows also pin which of two merged reads counts:
      // the one that arrived first.
      if (fresh) out.push(r.channel + ':' + r.text);
    }
    return out;
  }

  // Merging needs the same text from different channels close in time; a repeat on one channel
  // counts as a second scan even 100 ms later. The two edge rows are built from
  // SAME_READ_WINDOW_MS, so they follow a change of it: a distance equal to the window still
  // merges, one millisecond more does not.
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
