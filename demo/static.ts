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
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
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
  | { readonly kind: 'File'; readonly type: string; readonly content: Buffer }
  | { readonly kind: 'NotFound' };

/** Reads a file for a URL path; symbolic links that lead out of the folder are refused too. */
export async function readStatic(root: string, rawPath: string): Promise<StaticAnswer> {
  const file = confine(root, rawPath);
  if (file === null) return { kind: 'NotFound' };
  try {
    const [real, realRoot] = await Promise.all([fs.realpath(file), fs.realpath(root)]);
    if (!real.startsWith(realRoot + sep)) return { kind: 'NotFound' };
    const stat = await fs.stat(real);
    if (!stat.isFile()) return { kind: 'NotFound' };
    return { kind: 'File', type: contentType(real), content: await fs.readFile(real) };
  } catch {
    return { kind: 'NotFound' };
  }
}
