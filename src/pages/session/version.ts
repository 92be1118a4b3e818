// The client's own version, and the check against the backend's latest one.

import { type Decoder, Fail, object, string, type DecodedBy } from '../../api/decode';
import { type ApiContext, type ApiResult, get } from '../../api/client';
import type { Cmd } from '../../core/cmd';
import { el, div, text, safeHref, type Html } from '../../ui/html';

export const APP_VERSION = '0.3.5';

export interface VersionTriple {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
}

const semver =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\.(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?(?:\+([0-9a-zA-Z-]+(?:\.[0-9a-zA-Z-]+)*))?$/;

export function parseVersion(s: string): VersionTriple | null {
  const m = semver.exec(s);
  if (m === null) return null;
  return { major: Number(m[1]), minor: Number(m[2]), patch: Number(m[3]) };
}

export function versionText(v: VersionTriple): string {
  return `${v.major}.${v.minor}.${v.patch}`;
}

const versionTriple: Decoder<VersionTriple> = {
  run: (v) => {
    const s = string.run(v);
    if (s instanceof Fail) return s;
    const parsed = parseVersion(s);
    return parsed ?? new Fail({ kind: 'Failure', message: 'Invalid version value: ' + s, value: v });
  },
};

export const latestVersionDecoder = object({
  version: versionTriple,
  link: string,
});

export type LatestVersion = DecodedBy<typeof latestVersionDecoder>;

/** Sent once at start, without a token. */
export function versionCheck<Msg>(baseUrl: string, toMsg: (r: ApiResult<LatestVersion>) => Msg): Cmd<Msg> {
  const ctx: ApiContext = { baseUrl, token: null };
  return get(ctx, ['latest-version'], latestVersionDecoder, toMsg);
}

export function viewVersionLine<Msg>(latest: LatestVersion | null): Html<Msg> {
  if (latest === null || versionText(latest.version) === APP_VERSION) {
    return div({ class: 'login-version' }, [text('App version ' + APP_VERSION)]);
  }
  const href = safeHref(latest.link);
  return div({}, [
    el('a', { class: 'btn version-button', attrs: href === undefined ? {} : { href } }, [
      text('Download version ' + versionText(latest.version)),
    ]),
  ]);
}
