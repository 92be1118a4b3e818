// For the demo's own tests: a small client over real HTTP and a test server.
// Answers are read through the client's own decoders (read_as_client.ts).

import { userRecordDecoder } from '../src/api/user_records';
import { type Answer, ok, sentToken } from './read_as_client';
import { type DemoServer, type DemoServerOptions, startDemoServer } from './server';

// ---- talking to a server ------------------------------------------------------------

export interface CallOptions {
  readonly token?: string;
  /** A value sent as its JSON text. */
  readonly body?: unknown;
  /** Sent exactly as given. */
  readonly raw?: string;
}

export async function call(url: string, method: 'GET' | 'POST' | 'OPTIONS', options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'X-Api-Version': '1.7.1' };
  if (options.token !== undefined) headers['authorization'] = 'Bearer ' + options.token;
  let body: string | undefined;
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  // The control endpoints take only POSTs that say they are JSON, bodiless ones too.
  if (body !== undefined || method === 'POST') headers['Content-Type'] = 'application/json';
  const res = await fetch(url, { method, headers, ...(body === undefined ? {} : { body }) });
  const t = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(t);
  } catch {
    // not JSON; the caller looks at the text
  }
  return { status: res.status, type: res.headers.get('content-type'), text: t, json };
}

export class Api {
  constructor(readonly server: DemoServer) {}

  url(path: string): string {
    return `${this.server.url}/wms/api/${path}`;
  }

  get(path: string, token?: string): Promise<Answer> {
    return call(this.url(path), 'GET', token === undefined ? {} : { token });
  }

  post(path: string, body: unknown, token?: string): Promise<Answer> {
    return call(this.url(path), 'POST', token === undefined ? { body } : { body, token });
  }

  async signIn(email = 'sam@demo.test', password = 'demo123'): Promise<string> {
    const a = await this.post('login', { email, password });
    return sentToken(ok(a, userRecordDecoder).token.token);
  }
}

/** Fixed time for tests: 15 January 2025, 10:30 local time. */
export const TEST_NOW = new Date(2025, 0, 15, 10, 30, 0);

export function startTestServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  return startDemoServer({ port: 0, quiet: true, distDir: '/nonexistent', clock: () => TEST_NOW, ...opts });
}
