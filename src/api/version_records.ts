// The backend's latest client version: a version triple and where to get it.

import { type Decoder, Fail, object, string, type DecodedBy } from './decode';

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
