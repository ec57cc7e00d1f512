import { Writable } from 'node:stream';
import type { ServerConfig } from '../config.js';
import type { OutboxEntry, SessionBody } from '../../../protocol/wire.js';
import { startTestServer, type TestServer } from './test-server.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read any field of the JSON the server answered
export interface Answer<T = any> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export interface IdentityTestServer extends TestServer {
  /** The server's clock; `advance` moves it forward. */
  clock: { now: number; advance(ms: number): void };
  /** Every log line written so far (with `logLevel: 'info'`). */
  logLines: string[];
  /** A raw request; `body` objects are sent as JSON. */
  request(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  post(path: string, body?: unknown, token?: string): Promise<Answer>;
  /** A plain HTML form post, as the backend's pages send it. */
  postForm(path: string, fields: Record<string, string>): Promise<Answer>;
  outbox(): Promise<OutboxEntry[]>;
  /** The newest e-mail link or SMS code sent to `to`. */
  lastLink(to: string): Promise<string>;
  lastCode(to: string): Promise<string>;
  signUp(email: string, password?: string): Promise<SessionBody>;
}

/** The test server with a movable clock, captured logs and helpers for the identity routes. */
export async function startIdentityServer(overrides: Partial<ServerConfig> = {}): Promise<IdentityTestServer> {
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const logLines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const server = await startTestServer({ logStream, now: () => clock.now, ...overrides });

  const request: IdentityTestServer['request'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers['authorization'] = `Bearer ${options.token}`;
    let body: string | undefined;
    if (typeof options.body === 'string') body = options.body;
    else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await fetch(server.url + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    if (res.headers.get('content-type')?.includes('json')) parsed = JSON.parse(text);
    return { status: res.status, body: parsed, text, headers: res.headers };
  };

  const outbox = async () => (await request('GET', '/outbox.json')).body as OutboxEntry[];
  const newestTo = async (to: string) => {
    const entry = (await outbox()).find((e) => e.to === to);
    if (!entry) throw new Error(`nothing was sent to ${to}`);
    return entry;
  };

  return {
    ...server,
    clock,
    logLines,
    request,
    post: (path, body = {}, token) => request('POST', path, { body, token }),
    postForm: (path, fields) =>
      request('POST', path, {
        body: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
    outbox,
    lastLink: async (to) => (await newestTo(to)).link ?? '',
    lastCode: async (to) => (await newestTo(to)).code ?? '',
    async signUp(email, password = 'segredo1') {
      const answer = await request('POST', '/identity/signUp', { body: { email, password } });
      if (answer.status !== 200) throw new Error(`sign-up of ${email} failed: ${answer.text}`);
      return answer.body as SessionBody;
    },
  };
}
