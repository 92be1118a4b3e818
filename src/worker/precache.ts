// What the offline worker of the web page keeps and serves: the files of one
// release, each with the SHA-256 of its content, written into the worker by
// the build. Nothing here touches the platform, so the rules are testable.

export interface PrecachedFile {
  /** Relative to the worker's folder, e.g. "js/host-1a2b3c4d.js". */
  readonly path: string;
  /** Hex SHA-256 of the file's content (before any transfer encoding). */
  readonly sha256: string;
}

export interface Release {
  /** Names the release; a hash over all its files. */
  readonly id: string;
  readonly files: readonly PrecachedFile[];
}

const CACHE_PREFIX = 'wms-app-';

/** One cache per release, so two releases never share a stored file. */
export function cacheName(release: Release): string {
  return CACHE_PREFIX + release.id;
}

/** Whether a cache belongs to some release of the app (and so may be cleared by a newer one). */
export function isReleaseCache(name: string): boolean {
  return name.startsWith(CACHE_PREFIX);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const HEX64 = /^[0-9a-f]{64}$/;

/** The release written into the worker, or null when the text is not one. */
export function readRelease(text: string): Release | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(v) || typeof v['id'] !== 'string' || v['id'] === '' || !Array.isArray(v['files'])) return null;
  const files: PrecachedFile[] = [];
  for (const f of v['files'] as unknown[]) {
    if (!isRecord(f) || typeof f['path'] !== 'string' || typeof f['sha256'] !== 'string' || !HEX64.test(f['sha256'])) return null;
    if (f['path'] === '' || f['path'].startsWith('/') || f['path'].split('/').includes('..')) return null;
    files.push({ path: f['path'], sha256: f['sha256'] });
  }
  return { id: v['id'], files };
}

/**
 * The precached file a request asks for, or null: then the worker leaves the
 * request to the network, as if there were no worker. Only reads of the
 * app's own files qualify; the API, the print service and anything of
 * another origin never do. The query is ignored (the files are static).
 */
export function precachedPath(method: string, url: string, workerFolder: string, paths: ReadonlySet<string>): string | null {
  if (method !== 'GET') return null;
  let asked: URL;
  let folder: URL;
  try {
    asked = new URL(url);
    folder = new URL(workerFolder);
  } catch {
    return null;
  }
  if (asked.origin !== folder.origin || !asked.pathname.startsWith(folder.pathname)) return null;
  const path = asked.pathname.slice(folder.pathname.length);
  return paths.has(path) ? path : null;
}

/** A URL pattern's text that matches `text` and nothing else: the pattern syntax escaped. */
export function literalPattern(text: string): string {
  return text.replace(/[\\:*(){}+?]/g, '\\$&');
}

/** A URL pattern, as the URLPattern constructor takes it: one path of the worker's origin, any query or fragment. */
export interface PathPattern {
  readonly baseURL: string;
  readonly pathname: string;
}

/**
 * One URL pattern per file of the release, for the worker's static route:
 * every request that matches none of them goes straight to the network, as if
 * there were no worker, so the browser need not run (or first start) the
 * worker for each request to the API or the print service. Null when the
 * folder is no URL.
 */
export function releasePatterns(workerFolder: string, paths: Iterable<string>): readonly PathPattern[] | null {
  let folder: URL;
  try {
    folder = new URL(workerFolder);
  } catch {
    return null;
  }
  const base = folder.origin + '/';
  // With a pathname given, the pattern takes the base's origin and leaves the query and fragment open.
  return [...paths].map((path) => ({ baseURL: base, pathname: literalPattern(folder.pathname + path) }));
}
