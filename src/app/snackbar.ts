// The notification bar at the bottom of every screen.

import type { Cmd } from '../core/cmd';
import { div, span, text, type Html } from '../ui/html';

export const CLOSE_DELAY_MS = 5000;

export type Snackbar =
  | { readonly kind: 'Hidden'; readonly shown: number }
  /**
   * `armedAt` is the clock reading taken when the close timer was armed, null
   * before (and for good on a sticky text). `shown` numbers the
   * notifications, so that a clock reading arms the timer only of the
   * notification that asked for it.
   */
  | {
      readonly kind: 'Showing';
      readonly armedAt: number | null;
      readonly text: string;
      readonly shown: number;
      /** An error or a misconfiguration: announced at once, not when the screen reader is idle. */
      readonly error: boolean;
      /** Stays until closed (a misconfiguration). */
      readonly sticky: boolean;
    };

export type SnackbarMsg =
  | { readonly kind: 'TimeRead'; readonly delay: number; readonly now: number; readonly shown: number }
  | { readonly kind: 'Expired'; readonly armedAt: number }
  | { readonly kind: 'CloseClicked'; readonly armedAt: number | null };

export const hidden: Snackbar = { kind: 'Hidden', shown: 0 };

const timeRead =
  (delay: number, shown: number) =>
  (now: number): SnackbarMsg => ({ kind: 'TimeRead', delay, now, shown });

/** Shows a text at once; a timed one asks the clock first, then arms its timer. */
export function show(bar: Snackbar, message: string, delay: number | null, error = false): [Snackbar, Cmd<SnackbarMsg>[]] {
  const shown = bar.shown + 1;
  const next: Snackbar = { kind: 'Showing', armedAt: null, text: message, shown, error, sticky: delay === null };
  return [next, delay === null ? [] : [{ kind: 'ReadClock', toMsg: timeRead(delay, shown) }]];
}

/**
 * The person has just put right what an error on the bar was about (the
 * screen took their next scan): the error closes at once instead of
 * covering the screen for the rest of its time. Notifications that are not
 * errors, and sticky ones, keep their own rules.
 */
export function errorResolved(bar: Snackbar): Snackbar {
  return bar.kind === 'Showing' && bar.error && !bar.sticky ? { kind: 'Hidden', shown: bar.shown } : bar;
}

export function updateSnackbar(msg: SnackbarMsg, bar: Snackbar): [Snackbar, Cmd<SnackbarMsg>[]] {
  switch (msg.kind) {
    case 'TimeRead':
      if (bar.kind === 'Showing' && bar.armedAt === null && bar.shown === msg.shown) {
        return [
          { ...bar, armedAt: msg.now },
          [{ kind: 'Timer', delay: msg.delay, msg: { kind: 'Expired', armedAt: msg.now } }],
        ];
      }
      return [bar, []];
    case 'Expired':
    case 'CloseClicked':
      return bar.kind === 'Showing' && bar.armedAt === msg.armedAt ? [{ kind: 'Hidden', shown: bar.shown }, []] : [bar, []];
  }
}

/**
 * The bar is a live region, drawn even while hidden so that a screen reader
 * already knows it when a text arrives: an error ("alert", assertive)
 * interrupts, anything else ("status", polite) is read when the reader is
 * idle; both read the whole text.
 */
const polite = { role: 'status' } as const;
/** Told apart from a page's own "Close" button. */
const closeName = { 'aria-label': 'Close notification' } as const;
const assertive = { role: 'alert' } as const;
/** A long text scrolls inside the bar (see the style sheet): keys reach it to scroll it. */
const scrolls = { tabindex: 0 } as const;

export function viewSnackbar(bar: Snackbar): Html<SnackbarMsg> {
  switch (bar.kind) {
    case 'Hidden':
      return div({ class: 'snackbar sb_hidden', attrs: polite }, [span({}, [text(' ')])]);
    case 'Showing':
      return div({ class: 'snackbar sb_with_action', attrs: bar.error ? assertive : polite }, [
        span({ attrs: scrolls }, [text(bar.text)]),
        span({ class: 'sb_action', attrs: closeName, onClick: { kind: 'CloseClicked', armedAt: bar.armedAt } }, [text('Close')]),
      ]);
  }
}
