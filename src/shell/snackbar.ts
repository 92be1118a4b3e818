// The notification bar at the bottom of every screen.

import type { Cmd } from '../core/cmd';
import { div, span, text, type Html } from '../ui/html';

export const CLOSE_DELAY_MS = 5000;

export type Snackbar =
  | { readonly kind: 'Hidden'; readonly shown: number }
  /**
   * `id` is -1 until the close timer is armed, then the clock reading taken
   * when it was armed. `shown` numbers the notifications, so that a clock
   * reading arms the timer only of the notification that asked for it.
   */
  | { readonly kind: 'Showing'; readonly id: number; readonly text: string; readonly shown: number };

export type SnackbarMsg =
  | { readonly kind: 'TimeRead'; readonly delay: number; readonly now: number; readonly shown: number }
  | { readonly kind: 'Expired'; readonly id: number }
  | { readonly kind: 'CloseClicked'; readonly id: number };

export const hidden: Snackbar = { kind: 'Hidden', shown: 0 };

const timeRead =
  (delay: number, shown: number) =>
  (now: number): SnackbarMsg => ({ kind: 'TimeRead', delay, now, shown });

/** Shows a text at once; a timed one asks the clock first, then arms its timer. */
export function show(bar: Snackbar, message: string, delay: number | null): [Snackbar, Cmd<SnackbarMsg>[]] {
  const shown = bar.shown + 1;
  const next: Snackbar = { kind: 'Showing', id: -1, text: message, shown };
  return [next, delay === null ? [] : [{ kind: 'ReadClock', toMsg: timeRead(delay, shown) }]];
}

export function updateSnackbar(msg: SnackbarMsg, bar: Snackbar): [Snackbar, Cmd<SnackbarMsg>[]] {
  switch (msg.kind) {
    case 'TimeRead':
      if (bar.kind === 'Showing' && bar.id === -1 && bar.shown === msg.shown) {
        return [
          { ...bar, id: msg.now },
          [{ kind: 'Timer', delay: msg.delay, msg: { kind: 'Expired', id: msg.now } }],
        ];
      }
      return [bar, []];
    case 'Expired':
    case 'CloseClicked':
      return bar.kind === 'Showing' && bar.id === msg.id ? [{ kind: 'Hidden', shown: bar.shown }, []] : [bar, []];
  }
}

export function viewSnackbar(bar: Snackbar): Html<SnackbarMsg> {
  switch (bar.kind) {
    case 'Hidden':
      return div({ class: 'snackbar sb_hidden' }, [span({}, [text(' ')])]);
    case 'Showing':
      return div({ class: 'snackbar sb_with_action' }, [
        span({}, [text(bar.text)]),
        span({ class: 'sb_action', onClick: { kind: 'CloseClicked', id: bar.id } }, [text('Close')]),
      ]);
  }
}
