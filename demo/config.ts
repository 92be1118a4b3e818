// Settings of `npm start` from the environment.
//
//   PORT                    port to listen on (default 8080)
//   DEMO_PASSWORD           password of every demo user (default "demo123")
//   DEMO_PASSWORD_<USER>    password of one user, e.g. DEMO_PASSWORD_SAM
//   DEMO_PRINT_TOKEN        token of the print service (default: random per start)
//   DEMO_LATEST_VERSION     client version that latest-version announces (default 0.3.5)

import { type Result, err, ok } from '../src/core/result';
import type { PasswordSettings } from './server';

export interface DemoSettings {
  readonly port: number;
  readonly passwords: PasswordSettings;
  readonly printToken: string | undefined;
  readonly latestVersion: string | undefined;
}

export type Env = Readonly<Record<string, string | undefined>>;

const USER_PREFIX = 'DEMO_PASSWORD_';

function setting(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

export function settingsFromEnv(env: Env): Result<string, DemoSettings> {
  const portText = setting(env, 'PORT') ?? '8080';
  const port = /^[0-9]{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port <= 65535)) return err(`PORT must be a port number, not "${portText}"`);
  const users: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith(USER_PREFIX) && value !== undefined && value !== '') {
      users[name.slice(USER_PREFIX.length).toUpperCase()] = value;
    }
  }
  const all = setting(env, 'DEMO_PASSWORD');
  return ok({
    port,
    passwords: all === undefined ? { users } : { default: all, users },
    printToken: setting(env, 'DEMO_PRINT_TOKEN'),
    latestVersion: setting(env, 'DEMO_LATEST_VERSION'),
  });
}

/** The variable a user's password came from, or null for the built-in default. */
export function passwordSource(settings: DemoSettings, userKey: string): string | null {
  if (settings.passwords.users?.[userKey] !== undefined) return USER_PREFIX + userKey;
  if (settings.passwords.default !== undefined) return 'DEMO_PASSWORD';
  return null;
}
