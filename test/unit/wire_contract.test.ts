// The wire contract lives in src/api/: no module outside it spells an
// endpoint's path, builds a request by hand or writes a bearer header (the
// import rules keep the request builder to the endpoints; this reads the
// code itself, so that a path written out as text is caught too). And a
// token never shows in what the app holds.

import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { decodeStartOptions } from '../../src/app/start_options';
import { apiContext, sessionFromUser } from '../../src/session';
import { userRecordDecoder } from '../../src/api/user_records';
import { decoded } from '../support/decoding';

const SRC = 'src';
const ENDPOINTS = 'src/api/endpoints';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

const parse = (name: string, text: string): ts.SourceFile => ts.createSourceFile(name, text, ts.ScriptTarget.ES2022, true);

/** A literal's text: plain strings, template strings and the pieces of a template. */
function literalText(node: ts.Node): string | null {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateLiteralToken(node) ? node.text : null;
}

/** Names a module (an import or export, static or dynamic) rather than being a text of the program. */
function moduleName(node: ts.Node): boolean {
  const p = node.parent;
  return (
    ((ts.isImportDeclaration(p) || ts.isExportDeclaration(p)) && p.moduleSpecifier === node) ||
    (ts.isCallExpression(p) && p.expression.kind === ts.SyntaxKind.ImportKeyword) ||
    (ts.isLiteralTypeNode(p) && ts.isImportTypeNode(p.parent))
  );
}

function walk(node: ts.Node, visit: (n: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

/** The first segment of every path the endpoints send: the first text of each list they write. */
function endpointSegments(files: readonly { name: string; text: string }[]): string[] {
  const found = new Set<string>();
  for (const f of files) {
    walk(parse(f.name, f.text), (n) => {
      if (!ts.isArrayLiteralExpression(n)) return;
      const first = n.elements[0];
      const text = first === undefined ? null : literalText(first);
      if (text !== null && /^[a-z]+(-[a-z]+)*$/.test(text)) found.add(text);
    });
  }
  return [...found].sort();
}

/**
 * What a module outside src/api/ must not hold, each with its line: a list
 * that starts with an endpoint's segment (a path), a text that names the
 * API prefix, a path written out ("sku-details/" …), a bearer header, or a
 * request built by hand (an object of kind "Http"; the commands' own module
 * maps them and may).
 */
function wireFindings(name: string, text: string, segments: readonly string[]): string[] {
  const file = parse(name, text);
  const out: string[] = [];
  const at = (n: ts.Node, what: string): void => {
    out.push(name + ':' + String(file.getLineAndCharacterOfPosition(n.getStart(file)).line + 1) + ': ' + what);
  };
  const isSegment = (s: string): boolean => segments.includes(s);
  walk(file, (n) => {
    const t = literalText(n);
    if (t !== null && !moduleName(n)) {
      if (t.includes('wms/api')) at(n, 'the API prefix in ' + JSON.stringify(t));
      else if (t.includes('/') && t.split('/').some(isSegment)) at(n, 'a path in ' + JSON.stringify(t));
      if (/\bbearer\b/i.test(t) || t.toLowerCase() === 'authorization') at(n, 'a bearer header in ' + JSON.stringify(t));
    }
    if (ts.isArrayLiteralExpression(n)) {
      const first = n.elements[0];
      const s = first === undefined ? null : literalText(first);
      if (s !== null && isSegment(s)) at(n, 'the path [' + JSON.stringify(s) + ', …]');
    }
    if (ts.isPropertyAssignment(n) && n.name.getText(file) === 'kind' && literalText(n.initializer) === 'Http' && !name.startsWith('src/core/')) {
      at(n, 'a request built by hand');
    }
  });
  return out;
}

const endpointFiles = sources(ENDPOINTS).map((name) => ({ name, text: readFileSync(name, 'utf8') }));
const segments = endpointSegments(endpointFiles);

describe('the wire contract', () => {
  it('reads the paths the endpoints send', () => {
    // Every backend path and the print service's; read from the code, so a new endpoint joins the check by itself.
    expect(segments.length).toBeGreaterThanOrEqual(27);
    expect(segments).toEqual(expect.arrayContaining(['latest-version', 'login', 'log-error', 'translate-code', 'location', 'sku-details', 'print']));
  });

  it('no module outside src/api/ spells a path, writes a bearer header or builds a request by hand', () => {
    const outside = sources(SRC).filter((f) => !relative(SRC, f).startsWith('api/'));
    expect(outside.length).toBeGreaterThan(50);
    expect(outside.flatMap((f) => wireFindings(f, readFileSync(f, 'utf8'), segments))).toEqual([]);
  });

  it('finds each form of a spelled path, and leaves texts alone that only look alike', () => {
    const planted = [
      "const a = get(ctx, ['sku-details', id], d, m);",
      "const b = session.baseUrl + '/wms/api/tasks';",
      'const c = `sku-details/${String(id)}`;',
      "const d = ['authorization', 'Bearer ' + t];",
      "const e = { kind: 'Http', request, expect };",
      // Not paths: a class that shares a segment's name, a member test, an input type.
      "const f = div({ class: 'picking-list' }, []); const g = 'location' in x; const h = ['text', 'search'];",
      '// A comment may name "wms/api/tasks", and a module may be called so.',
      "import { x } from '../info/print'; const i = import('./lazy/location');",
    ].join('\n');
    expect(wireFindings('src/pages/planted.ts', planted, segments)).toEqual([
      'src/pages/planted.ts:1: the path ["sku-details", …]',
      'src/pages/planted.ts:2: the API prefix in "/wms/api/tasks"',
      'src/pages/planted.ts:3: a path in "sku-details/"',
      'src/pages/planted.ts:4: a bearer header in "authorization"',
      'src/pages/planted.ts:4: a bearer header in "Bearer "',
      'src/pages/planted.ts:5: a request built by hand',
    ]);
  });
});

describe('a token in what the app holds', () => {
  const secret = 'tok-3f9a';
  const user = decoded(userRecordDecoder, {
    id: 1,
    email: 'sam@demo.test',
    firstname: 'Sam',
    lastname: 'Carter',
    language: 'en',
    token: { token: secret, expiresIn: 1, expiresAt: 1 },
    roles: ['PICKER'],
    printApi: { url: 'http://print', token: secret + '-print', reports: [], printers: [] },
  });

  it('shows in none of the session, its request context, the user record or the start options when written out', () => {
    const session = sessionFromUser('http://wms', user);
    const options = decodeStartOptions({ apiUrl: 'http://wms', token: secret });
    for (const held of [session, apiContext(session), user, options]) {
      expect(JSON.stringify(held)).not.toContain(secret);
    }
    expect(String(session.token) + String(user.printApi?.token)).not.toContain(secret);
  });
});
