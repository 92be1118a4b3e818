/*
 * Checks the pure rules of the offline worker without a browser: which request maps to a stored
 * file, which release text is accepted, and which URL patterns go to the browser's static routing.
 * The lookup and the patterns are tested on the same folder and path set, since the worker feeds
 * both from one release. Release texts are built with JSON.stringify, so all but the unwritten
 * slot parse as JSON and reach the field checks.
 */
import { describe, expect, it } from 'vitest';
import { cacheName, isReleaseCache, literalPattern, precachedPath, readRelease, releasePatterns } from './precache';

const HASH = 'a'.repeat(64);
const FOLDER = 'https://wms.example.com/app/';
/**
 * The tables below depend on what is absent here: dev.html and img/sku-1.svg lie under the folder
 * but are not listed, so only the set lookup turns them away.
 */
const PATHS = new Set(['web.html', 'js/host-1a2b3c4d.js', 'img/user.svg']);

describe('which requests the offline worker serves', () => {
  it.each([
    ['GET', 'https://wms.example.com/app/web.html', 'web.html'],
    ['GET', 'https://wms.example.com/app/web.html?from=home', 'web.html'],
    ['GET', 'https://wms.example.com/app/js/host-1a2b3c4d.js', 'js/host-1a2b3c4d.js'],
    ['GET', 'https://wms.example.com/app/img/user.svg#x', 'img/user.svg'],
  ])('%s %s from the cache as %s', (method, url, path) => {
    expect(precachedPath(method, url, FOLDER, PATHS)).toBe(path);
  });

  it.each([
    ['POST', 'https://wms.example.com/app/web.html', 'not a read'],
    ['HEAD', 'https://wms.example.com/app/web.html', 'not a read'],
    ['GET', 'https://wms.example.com/app/wms/api/latest-version', 'the API'],
    ['GET', 'https://wms.example.com/wms/api/sku/1', 'the API, outside the folder'],
    ['GET', 'https://wms.example.com/app/print-service/print', 'the print service'],
    ['GET', 'https://print.example.com/app/web.html', 'another origin'],
    ['GET', 'http://wms.example.com/app/web.html', 'another scheme'],
    ['GET', 'https://wms.example.com:8443/app/web.html', 'another port'],
    ['GET', 'https://wms.example.com/web.html', 'outside the folder'],
    ['GET', 'https://wms.example.com/app/dev.html', 'a page not of the release'],
    ['GET', 'https://wms.example.com/app/img/sku-1.svg', 'a picture from backend data'],
    ['GET', 'not a url', 'no URL at all'],
  ])('%s %s goes to the network (%s)', (method, url, why) => {
    // The rows fail at different steps: method, URL parsing, origin, folder prefix, then set
    // lookup. For example, port 8443 changes the origin, while /web.html has the right origin but
    // does not start with /app/.
    expect(precachedPath(method, url, FOLDER, PATHS), why).toBeNull();
  });
});

describe('the release the build writes into the worker', () => {
  it('reads a well-formed release and names one cache after it', () => {
    const release = readRelease(JSON.stringify({ id: 'r1', files: [{ path: 'web.html', sha256: HASH }] }));
    expect(release).toEqual({ id: 'r1', files: [{ path: 'web.html', sha256: HASH }] });
    // Only narrows the type for the compiler; a null release has already failed the comparison
    // above.
    if (release === null) return;
    expect(cacheName(release)).toBe('wms-app-r1');
    expect(isReleaseCache(cacheName(release))).toBe(true);
    expect(isReleaseCache('some-other-cache')).toBe(false);
  });

  it.each([
    ['the unwritten slot', '__WMS_RELEASE__'],
    ['no id', JSON.stringify({ files: [] })],
    ['an empty id', JSON.stringify({ id: '', files: [] })],
    ['a short hash', JSON.stringify({ id: 'r', files: [{ path: 'web.html', sha256: 'abc' }] })],
    ['an absolute path', JSON.stringify({ id: 'r', files: [{ path: '/etc/passwd', sha256: HASH }] })],
    ['a path leaving the folder', JSON.stringify({ id: 'r', files: [{ path: '../x.js', sha256: HASH }] })],
    ['files not a list', JSON.stringify({ id: 'r', files: {} })],
  ])('refuses %s', (_why, text) => {
    // One bad entry refuses the whole release, so a partial file list never comes back.
    expect(readRelease(text)).toBeNull();
  });
});

describe('the route past the worker', () => {
  it.each([
    ['js/host-1a2b3c4d.js', 'js/host-1a2b3c4d.js'],
    ['a:b*c(d)e{f}g+h?i\\j', 'a\\:b\\*c\\(d\\)e\\{f\\}g\\+h\\?i\\\\j'],
  ])('matches %s literally', (text, pattern) => {
    expect(literalPattern(text)).toBe(pattern);
  });

  it('names every file of the release under the folder, in the folder’s origin', () => {
    // The folder's path moves into pathname, so /app/ plus web.html gives /app/web.html, and
    // baseURL keeps only the origin. The order is that of the set.
    expect(releasePatterns(FOLDER, PATHS)).toEqual([
      { baseURL: 'https://wms.example.com/', pathname: '/app/web.html' },
      { baseURL: 'https://wms.example.com/', pathname: '/app/js/host-1a2b3c4d.js' },
      { baseURL: 'https://wms.example.com/', pathname: '/app/img/user.svg' },
    ]);
    expect(releasePatterns('not a url', PATHS)).toBeNull();
  });
});
