/*
 * Drives the recogniser's pure step function with made-up key events, so a scanner's or a person's
 * pace is just numbers in the events and no clock or browser is needed. Helpers turn a short
 * notation into event lists, with the first event at 1000 ms unless told otherwise. A loop then
 * carries the state from one event to the next, beginning at idle, and gathers the reads, the
 * decisions on key presses and the keys handed back. The tables compare these with what pace,
 * focused field and control characters should lead to.
 */
import { describe, expect, it } from 'vitest';
import { type KeyPress, type WedgeDecision, type WedgeEvent, UNKNOWN_CHARACTER, idle, stepWedge } from './wedge';

/**
 * Key presses `gap` ms apart, each a character of `chars`, a named key in
 * braces such as {Enter}, or a key's release such as {/Shift}.
 */
function typed(chars: string, gap: number, options: Partial<KeyPress> = {}, start = 1000): WedgeEvent[] {
  // The braced forms must be tried before the single dot, or {Enter} would fall apart into seven
  // characters. The u flag keeps a character made of two UTF-16 units in one piece.
  const keys = chars.match(/\{\/[^}]+\}|\{[A-Za-z]+\}|./gu) ?? [];
  // A release takes a place in the sequence like a press does, so {Shift}A{/A}{/Shift} at 20 ms
  // puts Shift's release at 1060.
  return keys.map((k, i): WedgeEvent => {
    const time = start + i * gap;
    if (k.startsWith('{/')) return { kind: 'KeyUp', key: k.slice(2, -1), time };
    // A lone { has length 1 and stays a plain character. The options come last so that they
    // override the defaults, and they reach presses only, not releases.
    return {
      kind: 'KeyDown',
      press: {
        key: k.startsWith('{') && k.length > 1 ? k.slice(1, -1) : k,
        code: '',
        time,
        ctrl: false,
        alt: false,
        meta: false,
        repeat: false,
        field: 'None',
        ...options,
      },
    };
  });
}

/** As a scanner sends `text`: every key pressed and released, a capital inside Shift, `gap` ms between all events. */
function scanner(text: string, gap: number, start = 1000): WedgeEvent[] {
  // The recogniser ignores a letter's own release, since only modifiers count there. At 20 ms the
  // gap it sees from the letter's press to Shift's release is therefore 40 ms, still within the 50
  // ms limit.
  const keys = [...text].map((c) => (/[A-Z]/.test(c) ? `{Shift}${c}{/${c}}{/Shift}` : `${c}{/${c}}`)).join('');
  return typed(keys + '{Enter}', gap, {}, start);
}

/**
 * Feeds the events through one state from start to end. Decisions are noted for presses only, but
 * keys handed back are gathered from releases and the grace event too, because those can also end
 * a run. A Read carries no replay.
 */
function run(events: readonly WedgeEvent[]): { reads: string[]; decisions: WedgeDecision['kind'][]; replayed: string } {
  let state = idle;
  const reads: string[] = [];
  const decisions: WedgeDecision['kind'][] = [];
  let replayed = '';
  for (const e of events) {
    const [next, d] = stepWedge(state, e);
    state = next;
    if (e.kind === 'KeyDown') decisions.push(d.kind);
    if (d.kind === 'Read') reads.push(d.text);
    else replayed += d.replay.map((k) => k.key).join('');
  }
  return { reads, decisions, replayed };
}

/** The keys of `chars` at the given times. */
function timed(chars: string, times: readonly number[], options: Partial<KeyPress> = {}): WedgeEvent[] {
  // The times are offsets from 1000 and go by position in the list; a position without one falls
  // back to 0. Releases would keep time 1000, so this suits sequences of presses.
  return typed(chars, 0, options).map((e, i) =>
    e.kind === 'KeyDown' ? { ...e, press: { ...e.press, time: 1000 + (times[i] ?? 0) } } : e,
  );
}

/** The keys of `chars` with the gaps given between them. */
function gapped(chars: string, gaps: readonly number[], options: Partial<KeyPress> = {}): WedgeEvent[] {
  // Running sums turn gaps into offsets: [10, 20] becomes [0, 10, 30], so there is one key more
  // than there are gaps.
  return timed(chars, gaps.reduce<number[]>((times, g) => [...times, (times[times.length - 1] ?? 0) + g], [0]), options);
}

/**
 * Shifts presses by `time` and leaves releases where they were, so the lists passed in should hold
 * presses only.
 */
const at = (events: WedgeEvent[], time: number): WedgeEvent[] =>
  events.map((e) => (e.kind === 'KeyDown' ? { ...e, press: { ...e.press, time: e.press.time + time } } : e));

const repeated = (n: number, gap: number): number[] => Array.from({ length: n }, () => gap);

describe('the keyboard-wedge recogniser', () => {
  // Three things decide a case: at least four characters, an ending Enter or Tab, and the pace of
  // the whole run. The fast typist's seven gaps add up to 310 ms, 44 on average with a longest of
  // 70, so both pace rules fail. The 61 ms pause sits among four gaps of 10: 101 / 5 is about 20,
  // so the average saves the read.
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
    ['a burst into a focused field is still a read', typed('LOCATION:2{Enter}', 15, { field: 'Text' }), ['LOCATION:2']],
    ['a key held down repeats: never a burst', typed('aaaaaa{Enter}', 0, { repeat: true }).map((e, i, all) => (i === all.length - 1 && e.kind === 'KeyDown' ? { ...e, press: { ...e.press, repeat: false } } : e)), []],
    ['an arrow key breaks a burst', typed('12{ArrowDown}345{Enter}', 5), []],
    // A pause inside a code once cut it, leaving a tail too short (or another code).
    ['a 61 ms pause inside a fast code is a Bluetooth pause: the code is read whole', [...typed('12', 10), ...at(typed('345{Enter}', 10), 71)], ['12345']],
    ['two bursts in a row are two reads', [...typed('1111{Enter}', 10), ...at(typed('2222{Enter}', 10), 300)], ['1111', '2222']],
    // Shift's release comes 40 ms after the letter's press: the gaps between presses alone are 60 ms.
    ['capitals sent with Shift, 20 ms between every event', scanner('MUG-300', 20), ['MUG-300']],
    ['a location sent that way', scanner('A-01-03', 20), ['A-01-03']],
    ['a code of capitals only, sent that way', scanner('KHWLILZLL', 20), ['KHWLILZLL']],
    ['one 60 ms pause before the last two characters', gapped('12345678{Enter}', [...repeated(5, 10), 60, 10, 10]), ['12345678']],
    // A password manager's auto-type, a static-password key, a fast typist: all typing.
    ['keys into a password field, however fast', typed('LOCATION:1{Enter}', 5, { field: 'Secret' }), []],
    ['a fast typist\'s password at 30–45 ms a key', gapped('s3cret!pw{Enter}', [30, 45, 35, 40, 30, 45, 38, 32, 40], { field: 'Secret' }), []],
  ])('%s', (_name, events, reads) => {
    expect(run(events).reads).toEqual(reads);
  });

  // The timing rules, by value: a case on each boundary and one just past it.
  it.each<[string, number[], boolean]>([
    ['every gap 50 ms: a scanner', repeated(6, 50), true],
    ['one gap 51 ms among 50 ms ones, 50.2 ms on average: a person', [...repeated(5, 50), 51], false],
    ['a pause of 100 ms among 30 ms gaps, 35 ms on average: a scanner', [100, ...repeated(13, 30)], true],
    ['the same, one gap 31 ms, just over 35 ms on average: a person', [100, 31, ...repeated(12, 30)], false],
    ['a pause of 100 ms in a fast run: the run goes on', [...repeated(6, 10), 100, 10, 10], true],
  ])('%s', (_name, gaps, read) => {
    // The last gap lies before the Enter, so the code has as many characters as there are gaps.
    const code = '0123456789ABCDEFGH'.slice(0, gaps.length);
    expect(run(gapped(code + '{Enter}', gaps)).reads).toEqual(read ? [code] : []);
  });

  // The 5 arrives 101 ms after the 4, so its Hold hands back 1234 and starts a new run. That run
  // has only 56 when Enter comes, which hands back the rest.
  it('a pause of 101 ms ends the run: what came before is handed back as typing, never read in part', () => {
    const events = gapped('123456{Enter}', [10, 10, 10, 101, 10, 10]);
    expect(run(events)).toEqual({ reads: [], decisions: ['Hold', 'Hold', 'Hold', 'Hold', 'Hold', 'Hold', 'Hold'], replayed: '123456' });
    // Four characters after the pause are a run of their own.
    expect(run(gapped('12345678{Enter}', [10, 10, 10, 101, 10, 10, 10, 10])).reads).toEqual(['5678']);
  });

  // Shift adds no character to the text, but its press counts as an event when the pace is
  // measured.
  it('a capital letter is Shift and the letter, each a key event 20 ms apart', () => {
    const events: WedgeEvent[] = typed('{Shift}A{Shift}B{Shift}C{Shift}D{Enter}', 20);
    expect(run(events).reads).toEqual(['ABCD']);
  });

  it('with no field focused the burst keys are kept from the page, a person\'s first blank is not', () => {
    expect(run(typed('LOC-1{Enter}', 10)).decisions).toEqual(['Hold', 'Hold', 'Hold', 'Hold', 'Hold', 'Read']);
    expect(run(typed(' ', 0)).decisions).toEqual(['Pass']);
    expect(run(typed('{Enter}', 0)).decisions).toEqual(['Pass']);
  });

  // Each case must end without a read and hand back just the keys that were kept. With 150 ms
  // between a and b, only a comes back: b began a new run and is still held when the events stop.
  // The Shift release at 1121 is 101 ms after b at 1020, one past the grace.
  it.each<[string, WedgeEvent[], WedgeDecision['kind'][], string]>([
    ['the grace runs out: the kept keys go back', [...typed('ab1', 20), { kind: 'Grace' }], ['Hold', 'Hold', 'Hold'], 'ab1'],
    ['too short for a read: the kept keys go back, the Enter presses nothing', typed('ab1{Enter}', 20), ['Hold', 'Hold', 'Hold', 'Hold'], 'ab1'],
    ['too slow for a read: the same', typed('ab12{Enter}', 90), ['Hold', 'Hold', 'Hold', 'Hold', 'Hold'], 'ab12'],
    ['an arrow after kept keys: they go back first, the arrow moves', typed('ab{ArrowDown}', 20), ['Hold', 'Hold', 'Pass'], 'ab'],
    ['a key after the grace: the kept keys go back first', typed('ab', 150), ['Hold', 'Hold'], 'a'],
    ['a Shift released after the grace: the run is over', [...typed('ab', 20), { kind: 'KeyUp', key: 'Shift', time: 1121 }], ['Hold', 'Hold'], 'ab'],
    ['a key into a password field ends the run as typing', [...typed('ab', 20), ...typed('c', 0, { field: 'Secret' }, 1030)], ['Hold', 'Hold', 'Pass'], 'ab'],
    ['with nothing kept, the Enter after a field\'s slow run is the person\'s', typed('ab12{Enter}', 90, { field: 'Text' }), ['Pass', 'Pass', 'Pass', 'Pass', 'Pass'], ''],
  ])('%s', (_name, events, decisions, replayed) => {
    const r = run(events);
    expect([r.reads, r.decisions, r.replayed]).toEqual([[], decisions, replayed]);
  });

  it('a read hands nothing back: its keys were the read', () => {
    expect(run(typed('ab12{Enter}', 20)).replayed).toBe('');
  });

  it('in a field the keys type as usual, and only the run\'s first key asks to remember the field', () => {
    let state = idle;
    const begins: boolean[] = [];
    for (const e of typed('ab12{Enter}', 10, { field: 'Text' })) {
      const [next, d] = stepWedge(state, e);
      state = next;
      // A Read has no `begins`, so the ending Enter is entered as false.
      begins.push(d.kind === 'Read' ? false : d.begins);
      if (d.kind !== 'Read') expect(d.kind).toBe('Pass');
    }
    expect(begins).toEqual([true, false, false, false, false]);
  });

  // The reduce keeps only the latest decision, here the Enter's: the fifth key, at 1000 + 4 × 20 =
  // 1080.
  it('the read spans from the first key to the Enter', () => {
    const [, d] = typed('1234{Enter}', 20).reduce<[typeof idle, WedgeDecision | null]>(
      ([s], e) => stepWedge(s, e),
      [idle, null],
    );
    expect(d).toEqual({ kind: 'Read', text: '1234', from: 1000, to: 1080 });
  });

  // The code of ] is 0x5D, and taking off 0x40 leaves 29, the group separator. The Alt digits 029
  // give the same 29, but the character joins the text only when Alt is released. M gives 13, a
  // line end, so it is dropped while its key still counts in the pace.
  it.each<[string, WedgeEvent[], string]>([
    ['Ctrl+] inside a burst is the group separator', typed('0104{CtrlBracket}1012', 5), '0104\u001d1012'],
    [
      'Alt with keypad digits 0 2 9 is the group separator',
      [
        ...typed('0104', 5),
        ...typed('029', 5, { alt: true, code: 'Numpad0' }, 1020),
        { kind: 'KeyUp', key: 'Alt', time: 1036 },
        ...typed('1012', 5, {}, 1040),
      ],
      '0104\u001d1012',
    ],
    ['a key the browser cannot name stays as the replacement character', typed('01{Unidentified}23', 5), '01' + UNKNOWN_CHARACTER + '23'],
    // No code means a line end or NUL: a scanner's stray CR would make the backend miss a known code.
    ['Ctrl+M, Ctrl+J and Ctrl+@ (CR, LF, NUL) are left out', typed('12{CtrlM}34{CtrlJ}56{CtrlAt}', 5), '123456'],
    [
      'Alt with keypad digits 0 1 3 (CR) is left out',
      [...typed('1234', 5), ...typed('013', 5, { alt: true, code: 'Numpad0' }, 1020), { kind: 'KeyUp', key: 'Alt', time: 1036 }, ...typed('56', 5, {}, 1040)],
      '123456',
    ],
  ])('%s', (_name, events, text) => {
    const named: Record<string, string> = { CtrlBracket: ']', CtrlM: 'm', CtrlJ: 'j', CtrlAt: '@' };
    const withCtrl = events.map((e) => {
      const key = e.kind === 'KeyDown' ? named[e.press.key] : undefined;
      return e.kind === 'KeyDown' && key !== undefined ? { ...e, press: { ...e.press, key, ctrl: true } } : e;
    });
    // The Enter follows the last key by 5 ms, so that it falls inside the same run and ends it.
    const last = withCtrl[withCtrl.length - 1];
    const end = last?.kind === 'KeyDown' ? last.press.time : 2000;
    expect(run([...withCtrl, ...typed('{Enter}', 0, {}, end + 5)]).reads).toEqual([text]);
  });

  // Control characters count only in a run that already has text at a scanner's pace. In the
  // second case the text is still empty; in the third the gaps of 80, 80 and 30 ms average about
  // 63.
  it.each<[string, WedgeEvent[]]>([
    ['a shortcut outside a burst stays a shortcut', typed('r', 0, { ctrl: true })],
    ['Ctrl+V right after Ctrl is pressed is a paste', [...typed('{Control}', 0, { field: 'Text' }), ...typed('v', 0, { field: 'Text', ctrl: true }, 1030)]],
    ['Ctrl+V just after typing at a person\'s pace too', [...typed('ab{Control}', 80, { field: 'Text' }), ...typed('v', 0, { field: 'Text', ctrl: true }, 1190)]],
  ])('%s', (_name, events) => {
    const decisions = run(events).decisions;
    expect(decisions[decisions.length - 1]).toBe('Pass');
  });
});
