/*
 * Drives the notification bar as pure state: the timing tests pass the bar that show or
 * updateSnackbar returned on to the next call, and no real clock or timer runs. A ReadClock
 * command is answered through readClock with a chosen time, and an Expired message is written by
 * hand where a timer would deliver it. The drawing tests compare the tree from viewSnackbar
 * without a browser, and a last table pins the shell actions that apiErrorFeedback asks for.
 */
import { describe, expect, it } from 'vitest';
import type { Cmd } from '../core/cmd';
import { type Snackbar, type SnackbarMsg, hidden, show, updateSnackbar, viewSnackbar } from './snackbar';
import { apiErrorFeedback } from '../page_helpers';

/** Plays a script of steps against the bar and returns what it showed after each. */
function readClock(cmds: Cmd<SnackbarMsg>[], now: number): SnackbarMsg {
  const c = cmds[0];
  // Throwing also narrows the type, so `toMsg` can be called below. An empty list, which a sticky
  // text gives, stops the test here with a clear message.
  if (c === undefined || c.kind !== 'ReadClock') throw new Error('expected a clock reading');
  return c.toMsg(now);
}

describe('notification bar timing', () => {
  it('arms the timer with the clock reading and closes on the matching expiry', () => {
    const [shown, cmds] = show(hidden, 'A', 5000);
    expect(shown).toMatchObject({ kind: 'Showing', armedAt: null, text: 'A' });
    const [armed, timer] = updateSnackbar(readClock(cmds, 1000), shown);
    expect(armed).toMatchObject({ kind: 'Showing', armedAt: 1000, text: 'A' });
    // The expiry carries the reading the timer was armed at, 1000, and not the due time of 6000:
    // that reading is what ties a timer to its notification.
    expect(timer).toEqual([{ kind: 'Timer', delay: 5000, msg: { kind: 'Expired', armedAt: 1000 } }]);
    expect(updateSnackbar({ kind: 'Expired', armedAt: 1000 }, armed)[0].kind).toBe('Hidden');
  });

  it('an old timer never closes a notification armed later', () => {
    const [a, ca] = show(hidden, 'A', 5000);
    const [aArmed] = updateSnackbar(readClock(ca, 1000), a);
    const [b, cb] = show(aArmed, 'B', 5000);
    const [bArmed] = updateSnackbar(readClock(cb, 4000), b);
    // The first timer, armed at 1000 for 5000 ms, would fire at 6000, only 2000 ms after B was
    // armed. Its 1000 does not match B's 4000, so B stays.
    expect(updateSnackbar({ kind: 'Expired', armedAt: 1000 }, bArmed)[0]).toEqual(bArmed);
    expect(updateSnackbar({ kind: 'Expired', armedAt: 4000 }, bArmed)[0].kind).toBe('Hidden');
  });

  it('a sticky notification closes with "Close" and is never armed by an earlier reading', () => {
    const [a, ca] = show(hidden, 'A', 5000);
    const [sticky, none] = show(a, 'S', null);
    expect(none).toEqual([]);
    // The sticky bar has `armedAt` null too, just like a timed one still waiting. Only the number
    // tells them apart: the reading carries 1, the sticky text is 2.
    const [afterReading, cmds] = updateSnackbar(readClock(ca, 1000), sticky);
    expect(afterReading).toEqual(sticky);
    expect(cmds).toEqual([]);
    // Null matches null here: a bar that was never armed can still be closed by its own button.
    expect(updateSnackbar({ kind: 'CloseClicked', armedAt: null }, sticky)[0].kind).toBe('Hidden');
  });

  it('two timed texts before the first reading: the second closes from its own reading', () => {
    const [a, ca] = show(hidden, 'A', 5000);
    const [b, cb] = show(a, 'B', 5000);
    const [stale] = updateSnackbar(readClock(ca, 1000), b);
    expect(stale).toEqual(b);
    const [armed] = updateSnackbar(readClock(cb, 1010), stale);
    expect(armed).toMatchObject({ armedAt: 1010, text: 'B' });
  });

  it('is a live region: errors are announced at once, other texts politely, the hidden bar is already one', () => {
    const [info] = show(hidden, 'Order has been picked', 5000);
    const [error] = show(hidden, 'Network Error', 5000, true);
    const roles = (bar: Snackbar) => {
      const node = viewSnackbar(bar);
      return node.kind === 'Element' ? node.attrs['role'] : undefined;
    };
    expect(roles(hidden)).toBe('status');
    expect(roles(info)).toBe('status');
    expect(roles(error)).toBe('alert');
  });

  it('draws the text with "Close", or a single space when hidden', () => {
    // Built by hand so that 7 can be followed into the click message. The markup in the text must
    // come out as a plain text node, unparsed.
    const showing: Snackbar = { kind: 'Showing', armedAt: 7, text: '<b>x</b>', shown: 1, error: false, sticky: false };
    expect(viewSnackbar(showing)).toMatchObject({
      classes: 'snackbar sb_with_action',
      children: [
        { tag: 'span', children: [{ kind: 'Text', text: '<b>x</b>' }] },
        { classes: 'sb_action', children: [{ text: 'Close' }], on: { click: { kind: 'Msg', msg: { kind: 'CloseClicked', armedAt: 7 } } } },
      ],
    });
    // Arrays in `toMatchObject` must agree in length, so this also proves that the hidden bar has
    // no "Close".
    expect(viewSnackbar(hidden)).toMatchObject({ classes: 'snackbar sb_hidden', children: [{ children: [{ text: ' ' }] }] });
  });

  it('a text of thousands of characters is drawn whole, first, in a span that keys can reach to scroll it', () => {
    const long = 'x '.repeat(2000) + 'end';
    const [bar] = show(hidden, long, null, true);
    const node = viewSnackbar(bar);
    expect(node).toMatchObject({
      classes: 'snackbar sb_with_action',
      children: [
        { tag: 'span', classes: '', attrs: { tabindex: 0 }, children: [{ kind: 'Text', text: long }] },
        { tag: 'span', classes: 'sb_action', children: [{ text: 'Close' }] },
      ],
    });
    expect(node.kind === 'Element' ? node.children : []).toHaveLength(2);
  });
});

describe('common error feedback', () => {
  // Each row is spread into the error and the expected outcome. The order of actions counts: the
  // text is shown before the logout or the log entry.
  it.each([
    [{ kind: 'AccessDenied', message: 'M' } as const, { kind: 'Many', actions: [{ kind: 'ShowError', text: 'M' }, { kind: 'Logout' }] }],
    [{ kind: 'InvalidSettings', message: 'M' } as const, { kind: 'One', action: { kind: 'ShowSticky', text: 'Invalid settings, please contact admin: M' } }],
    [
      { kind: 'BadFormat', body: 'B', description: 'D' } as const,
      { kind: 'Many', actions: [{ kind: 'ShowError', text: 'Server sent response with invalid format' }, { kind: 'LogError', body: 'B', description: 'D' }] },
    ],
    [{ kind: 'ServerError', message: 'X' } as const, { kind: 'One', action: { kind: 'ShowError', text: 'X' } }],
    [{ kind: 'TransportError', message: 'Network Error' } as const, { kind: 'One', action: { kind: 'ShowError', text: 'Network Error' } }],
    [{ kind: 'NotAllowed', message: 'No' } as const, { kind: 'One', action: { kind: 'ShowError', text: 'No' } }],
  ])('%j', (error, outcome) => {
    expect(apiErrorFeedback(error)).toEqual(outcome);
  });
});
