/*
 * Runs the shared contracts with the local adapters against a real server over HTTP and WebSocket.
 * One server is started before the cases and serves them all, while each fixture makes its own
 * clients and closes them at the end. What a user would get by mail or SMS is read from the
 * server's outbox, and time is moved through an offset added to the server's clock. The fixtures
 * read `server` only when called, since it is assigned in `beforeAll`, after the contracts have
 * been registered.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/src/test-support/test-server';
import { MAX_LIVE_READS } from '../../../server/src/documents/document-session';
import type { OutboxEntry } from '../../../protocol/wire';
import { createHttpClient } from '../local/http-client';
import { mapStorage } from '../shared/key-value-storage';
import { createLocalBackend, LocalBackend } from '../local/local-backend';
import { LocalIdentity } from '../local/local-identity';
import { SocketSwitch } from '../local/testing/socket-switch';
import { documentsContract } from './documents.contract';
import { filesContract } from './files.contract';
import { IdentityFixture, uniqueEmail } from './identity.fixture';
import { identityContract } from './identity.contract';
import { PlatformFixture } from './platform.fixture';
import { realtimeDbContract } from './realtime-db.contract';

/**
 * Three levels up from src/platform/contract, the directory in which the npm workspace command
 * below has to run.
 */
const root = join(import.meta.dirname, '..', '..', '..');
/**
 * Only grows and is not set back between cases. After one move of 301,000 ms, later cases run with
 * the server 301 seconds ahead of this process.
 */
let clockOffset = 0;
let server: TestServer;

beforeAll(async () => {
  // The function is evaluated at each call, so a change of `clockOffset` reaches the running
  // server at once.
  server = await startTestServer({ outbox: true, now: () => Date.now() + clockOffset });
});
// `server` is still undefined if the start failed; the `?.` keeps that first error from being
// followed by a second one.
afterAll(() => server?.stop());

async function outbox(): Promise<OutboxEntry[]> {
  return (await fetch(`${server.url}/outbox.json`)).json() as Promise<OutboxEntry[]>;
}

async function identityFixture(): Promise<IdentityFixture> {
  // Shared by each client of this fixture, which is what makes a second `makeIdentity` find the
  // session of the first.
  const device = mapStorage();
  const clients: LocalIdentity[] = [];
  return {
    async makeIdentity() {
      const identity = new LocalIdentity(createHttpClient(server.url, fetch), device);
      clients.push(identity);
      return identity;
    },
    // `find` returns the first match, so this is the last mail only as long as the outbox lists
    // the newest entry first. Recipients are compared in lower case.
    lastEmailLink: async (email) => (await outbox()).find((e) => e.kind === 'email' && e.to === email.toLowerCase())?.link ?? null,
    lastSmsCode: async (phone) => (await outbox()).find((e) => e.kind === 'sms' && e.to === phone)?.code ?? null,
    async followLink(link, form) {
      // A reset link opens the page with the form; its reader then posts the new password.
      const response = form?.newPassword
        ? await fetch(link, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ oob: new URL(link).searchParams.get('oob') ?? '', password: form.newPassword }),
          })
        : await fetch(link);
      // `fetch` resolves for an HTTP error status too, so a refused link would otherwise pass
      // unnoticed.
      if (!response.ok) throw new Error(`link refused: ${response.status}`);
    },
    async facebookToken(name, email) {
      // What the stand-in's sign-in page hands to the app when its form is sent.
      const page = await fetch(`${server.url}/identity/facebook`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ name, email }),
      });
      // The token stands in the page's text as JSON: from `"accessToken":"abc"` the group takes
      // abc. Without a match the case stops here with a clear error.
      const token = /"accessToken":"([^"]+)"/.exec(await page.text())?.[1];
      if (!token) throw new Error('the Facebook stand-in gave no token');
      return token;
    },
    async disableUser(email) {
      // The operator's command, in its own process, as the README gives it.
      await promisify(execFile)('npm', ['run', '--silent', 'disable-user', '-w', 'server', '--', email], {
        cwd: root,
        env: { ...process.env, TERRAVIM_DATA: server.dataDir },
      });
    },
    // `void` drops the number the assignment yields, to fit the declared `Promise<void>`.
    advanceClock: async (ms) => void (clockOffset += ms),
    capabilities: { throttling: true, sessions: true },
    dispose: async () => clients.forEach((c) => c.close()),
  };
}

async function platformFixture(): Promise<PlatformFixture> {
  const backends: LocalBackend[] = [];
  return {
    async signedInClient() {
      // One switch per client, so cutting the connection of one leaves the others online.
      const network = new SocketSwitch(WebSocket);
      const backend = createLocalBackend({
        baseUrl: server.url,
        storage: mapStorage(),
        WebSocket: network.WebSocket,
        reconnect: { minMs: 20, maxMs: 200 },
      });
      backends.push(backend);
      const { user } = await backend.identity.createUser(uniqueEmail('client'), 'segredo1');
      return { ...backend, uid: user.uid, setOnline: async (online) => network.setOnline(online) };
    },
    // The backend serves the app too.
    appUrl: server.url,
    async readNode(path) {
      // No route reads the realtime database back (the app never does): look in its table.
      const row = server.app.db.prepare('SELECT data FROM rtdb_nodes WHERE path = ?').get(path) as { data: string } | undefined;
      // The column holds the node as JSON text; a missing row becomes null, as the fixture
      // promises.
      return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
    },
    capabilities: { documentRules: true, pathRules: true, liveReadCap: MAX_LIVE_READS, writesAwaitAnswer: true },
    dispose: async () => backends.forEach((b) => b.close()),
  };
}

describe('local adapters against the local backend', () => {
  // `identityContract` opens several groups without a common one, so this wrapper gives them a
  // shared name.
  describe('identity', () => identityContract(identityFixture));
  documentsContract(platformFixture);
  filesContract(platformFixture);
  realtimeDbContract(platformFixture);
});
