// The offline worker of the web page. On install it stores every file of its
// own release in a cache of its own, all or nothing, and checks each file's
// hash, so a server that already holds the next release cannot slip a file
// of it in. It serves those files from that cache first and leaves every
// other request (API, print service, other origins) to the network.
//
// It never skips waiting nor claims pages: a new release's worker waits
// until no window of the app is open any more, so a running app (a picking
// under way) is never switched or reloaded, and the next start runs wholly on
// the new release. Activating it clears the caches of older releases.

import { type PathPattern, cacheName, isReleaseCache, precachedPath, readRelease, releasePatterns } from './precache';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

/** The static routing of the browser, where it has one. */
interface InstallEvent extends ExtendableEvent {
  readonly addRoutes?: (rules: readonly RouterRule[]) => Promise<void>;
}

interface RouterRule {
  readonly condition: { readonly not: { readonly or: readonly { readonly urlPattern: unknown }[] } };
  readonly source: 'network';
}

type PatternConstructor = new (init: PathPattern) => unknown;

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: Location;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
// The build writes the release here; an unwritten one fails the install.
const release = readRelease('__WMS_RELEASE__');
const folder = new URL('./', scope.location.href).href;
const paths = new Set(release?.files.map((f) => f.path) ?? []);

async function sha256(content: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', content));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function fill(): Promise<void> {
  if (release === null) throw new Error('The worker holds no release');
  const name = cacheName(release);
  const cache = await caches.open(name);
  try {
    await Promise.all(
      release.files.map(async (file) => {
        const url = new URL(file.path, folder).href;
        // Past the HTTP cache, which may hold a copy of another release.
        const answer = await fetch(url, { cache: 'no-cache' });
        if (!answer.ok || answer.redirected) throw new Error(`${file.path}: ${answer.status}`);
        if ((await sha256(await answer.clone().arrayBuffer())) !== file.sha256) {
          throw new Error(`${file.path} is not the file of this release`);
        }
        await cache.put(url, answer);
      }),
    );
  } catch (e) {
    await caches.delete(name);
    throw e;
  }
}

async function clearOlder(): Promise<void> {
  const own = release === null ? '' : cacheName(release);
  for (const name of await caches.keys()) {
    if (isReleaseCache(name) && name !== own) await caches.delete(name);
  }
}

async function answer(path: string, request: Request): Promise<Response> {
  if (release !== null) {
    const cache = await caches.open(cacheName(release));
    const hit = await cache.match(new URL(path, folder).href);
    if (hit !== undefined) return hit;
  }
  // Storage cleared under us: the network still has the files.
  return fetch(request);
}

/**
 * Where the browser routes requests itself, what is not a file of the release
 * goes to the network without the worker: on a slow device every scan's
 * requests otherwise wait for the worker to take their fetch events (and to
 * start, once it has been stopped for idling). The fetch handler below leaves
 * the same requests to the network, so a browser without the routing, or one
 * that refuses the rule, works as before.
 */
async function routeAroundWorker(event: InstallEvent): Promise<void> {
  const Pattern = (globalThis as { URLPattern?: PatternConstructor }).URLPattern;
  const own = releasePatterns(folder, paths);
  if (event.addRoutes === undefined || Pattern === undefined || own === null) return;
  try {
    await event.addRoutes([{ condition: { not: { or: own.map((p) => ({ urlPattern: new Pattern(p) })) } }, source: 'network' }]);
  } catch {
    // Refused: every request still reaches the fetch handler.
  }
}

scope.addEventListener('install', (event) => event.waitUntil(Promise.all([fill(), routeAroundWorker(event)])));
scope.addEventListener('activate', (event) => event.waitUntil(clearOlder()));
scope.addEventListener('fetch', (event) => {
  const path = precachedPath(event.request.method, event.request.url, folder, paths);
  if (path !== null) event.respondWith(answer(path, event.request));
});
