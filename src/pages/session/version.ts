// The client's own version, and how it reads beside the backend's latest one.

import type { LatestVersion, VersionTriple } from '../../api/version_records';
import { el, div, text, safeHref, type Html } from '../../ui/html';

export const APP_VERSION = '0.3.5';

/**
 * Joins the numbers as they stand, so equality with the version string above needs the same plain
 * form: 0, 3 and 5 give "0.3.5".
 */
export function versionText(v: VersionTriple): string {
  return `${v.major}.${v.minor}.${v.patch}`;
}

export function viewVersionLine<Msg>(latest: LatestVersion | null): Html<Msg> {
  // Compares for equality, not for order: with 0.3.5 here, both 0.3.6 and 0.3.4 bring the button.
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
