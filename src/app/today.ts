// The device's day, for the best-before marks: read at the first sign-in,
// then again just past each midnight (and every few minutes, since timers
// stand still while a device sleeps), so a picking left open overnight
// shows tomorrow's marks soon after midnight.

import type { Cmd } from '../core/cmd';
import { type Calendar, localDate, nextReadingIn } from '../ui/calendar';

export type ClockMsg = { readonly kind: 'ClockRead'; readonly now: number } | { readonly kind: 'ReadAgain' };

const clockRead = (now: number): ClockMsg => ({ kind: 'ClockRead', now });
const readAgain: ClockMsg = { kind: 'ReadAgain' };

export const readToday: Cmd<ClockMsg> = { kind: 'ReadClock', toMsg: clockRead };

/** The calendar after a message of the clock; the same calendar when the day has not changed. */
export function updateToday(msg: ClockMsg, calendar: Calendar): [Calendar, Cmd<ClockMsg>[]] {
  switch (msg.kind) {
    case 'ClockRead': {
      const today = localDate(msg.now);
      const next = today === calendar.today ? calendar : { ...calendar, today };
      return [next, [{ kind: 'Timer', delay: nextReadingIn(msg.now), msg: readAgain }]];
    }
    case 'ReadAgain':
      return [calendar, [readToday]];
  }
}
