// Static files of the built app, confined to one folder.

import { promises as fs } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A built file under js/ or css/ whose name carries its content's hash ("js/host-1a2B_c-d.js"). */
const HASHED = /^\/(js|css)\/([^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * How long browsers may keep a static file, and what else its answer needs.
 * A hashed file never changes under its name, so it is kept for good; the
 * host pages, the offline worker, the manifest and the pictures keep their
 * names from release to release, so they are asked for again every time
 * (a release then never meets a stale page or worker).
 */
export function staticHeaders(path: string, type: string): Readonly<Record<string, string>> {
  if (HASHED.test(path)) return { 'Cache-Control': 'public, max-age=31536000, immutable' };
  // Only our own pages may frame the app (the harness); a meta tag cannot say this.
  if (type.startsWith('text/html')) return { 'Cache-Control': 'no-cache', 'Content-Security-Policy': "frame-ancestors 'self'" };
  // The worker fetches only files of its own origin.
  if (path === '/sw.js') return { 'Cache-Control': 'no-cache', 'Content-Security-Policy': "default-src 'self'" };
  return { 'Cache-Control': 'no-cache' };
}

/**
 * The file under `root` that a URL path names, or null when the path tries
 * to leave it. The path is decoded first, so "%2e%2e%2f" counts as "../";
 * any ".." segment, a backslash, a NUL or a hidden (dot) name is refused
 * outright rather than normalised away.
 */
export function confine(root: string, rawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return null;
  const base = resolve(root);
  const full = resolve(base, ...segments);
  return full === base || full.startsWith(base + sep) ? full : null;
}

export type StaticAnswer =
  | {
      readonly kind: 'File';
      readonly type: string;
      readonly content: Buffer;
      /** The content is the file's gzip sibling, to be sent with Content-Encoding: gzip. */
      readonly gzipped: boolean;
    }
  | { readonly kind: 'NotFound' };

/** Whether an Accept-Encoding header admits gzip: named, or "*", with a q above 0. */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const [coding = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** The real path of a regular file inside the real root, or null. */
async function fileInside(realRoot: string, file: string): Promise<string | null> {
  try {
    const real = await fs.realpath(file);
    if (!real.startsWith(realRoot + sep)) return null;
    return (await fs.stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Reads a file for a URL path; symbolic links that lead out of the folder
 * are refused too. With `gzipOk`, a built "name.gz" beside the file is
 * read instead when there is one.
 */
export async function readStatic(root: string, rawPath: string, gzipOk = false): Promise<StaticAnswer> {
  const file = confine(root, rawPath);
  if (file === null) return { kind: 'NotFound' };
  try {
    const realRoot = await fs.realpath(root);
    const real = await fileInside(realRoot, file);
    if (real === null) return { kind: 'NotFound' };
    const type = contentType(real);
    const packed = gzipOk ? await fileInside(realRoot, real + '.gz') : null;
    if (packed !== null) return { kind: 'File', type, content: await fs.readFile(packed), gzipped: true };
    return { kind: 'File', type, content: await fs.readFile(real), gzipped: false };
  } catch {
    return { kind: 'NotFound' };
  }
}
