// The session built from a successful sign-in.

import type { ApiContext, Credentials } from './api/credentials';
import type { UserId } from './api/ids';
import type { PrintSettings } from './api/print_records';
import type { Role, UserRecord } from './api/user_records';
import { type Calendar, DEFAULT_SOON_DAYS } from './ui/calendar';
import type { Language } from './ui/labels';

export interface UserProfile {
  readonly id: UserId;
  readonly email: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly roles: readonly Role[];
}

export interface Session {
  readonly baseUrl: string;
  /** Sealed: the session hands it to the requests it makes and can read nothing of it. */
  readonly token: Credentials;
  readonly language: Language;
  readonly printSettings: PrintSettings | null;
  readonly profile: UserProfile;
  /** The device's day and its best-before setting, kept up to date by the shell. */
  readonly calendar: Calendar;
}

/** Before the clock is read the day is not known: no best-before date is judged. */
export const unknownDay: Calendar = { today: null, soonDays: DEFAULT_SOON_DAYS };

export function sessionFromUser(baseUrl: string, user: UserRecord, calendar: Calendar = unknownDay): Session {
  return {
    baseUrl,
    calendar,
    token: user.token.token,
    language: user.language,
    printSettings: user.printApi,
    profile: {
      id: user.id,
      email: user.email,
      firstname: user.firstname,
      lastname: user.lastname,
      roles: user.roles,
    },
  };
}

/** What every request within the session is sent with. */
export function apiContext(session: Session): ApiContext {
  return { baseUrl: session.baseUrl, token: session.token };
}
