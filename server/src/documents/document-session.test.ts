import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ClientMessage } from '../../../protocol/wire.js';
import { signedInClient } from '../test-support/documents-client.js';
import { FakeSocket } from '../test-support/fake-socket.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { DocumentSession } from './document-session.js';
import { Heartbeat, type BeatingSocket } from './heartbeat.js';
import { ListenerHub } from './listener-hub.js';
import { HIGH_WATER_BYTES } from './paced-output.js';

let server: TestServer;

// Two of these answers are more than the socket takes at a time.
const LARGE = { idUsuario: 'ana', texto: 'x'.repeat(600 * 1024) };

beforeAll(async () => {
  server = await startTestServer();
  const ana = await signedInClient(server, 'ana');
  await ana.set('Propriedade', 'pequena', { idUsuario: 'ana' });
  await ana.set('Propriedade', 'grande', LARGE);
  ana.close();
});
afterAll(() => server.stop());

/**
 * A session signed in as ana with a live read of a small document, whose client then asked for
 * `gets` large ones and reads nothing yet: the socket holds more than it takes at a time.
 */
async function backedUpSession(gets: number) {
  const socket = new FakeSocket();
  const hub = new ListenerHub();
  const session = new DocumentSession(socket, server.app, server.app.documents, hub);
  const send = (message: ClientMessage | string) => session.receive(typeof message === 'string' ? message : JSON.stringify(message));
  send({ t: 'auth', token: await server.app.tokens.sign('ana') });
  send({ t: 'listenDoc', id: 'pequena', col: 'Propriedade', doc: 'pequena' });
  for (let i = 0; i < gets; i++) send({ t: 'get', id: `grande${i}`, col: 'Propriedade', doc: 'grande' });
  await vi.waitFor(() => expect(socket.bufferedAmount).toBeGreaterThan(HIGH_WATER_BYTES));
  const kinds = () => socket.delivered.map((text) => (JSON.parse(text) as { t: string }).t);
  return { socket, hub, session, send, kinds };
}

describe('a session whose answers are backed up', () => {
  it.each([
    ['an unlisten lets go of its read', { t: 'unlisten', id: 'pequena' }, [] as string[]],
    ['a sign-out ends the reads', { t: 'auth', token: null }, ['authed', 'listenError']],
  ] satisfies [string, ClientMessage, string[]][])('handles it at once: %s', async (_name, message, answers) => {
    const { socket, hub, send, kinds } = await backedUpSession(2);
    expect(hub.size).toBe(1);
    send(message);
    await vi.waitFor(() => expect(hub.size).toBe(0));
    // Its answers come after what was asked before it.
    socket.drainAll();
    expect(kinds()).toEqual(['authed', 'docSnap', 'doc', 'doc', ...answers]);
  });

  it('is kept alive by answers leaving while its socket is paused for unhandled requests, and dropped once they stop', async () => {
    const { socket, session, send } = await backedUpSession(4);
    // More than 1 MiB of requests waits: the session stops reading the socket, pongs included.
    send('x'.repeat(600 * 1024));
    send('x'.repeat(600 * 1024));
    expect(socket.paused).toBe(true);
    const pings = { count: 0, dropped: false };
    const client: BeatingSocket = { ping: () => pings.count++, terminate: () => (pings.dropped = true) };
    const heartbeat = new Heartbeat();
    heartbeat.watch(client, session);

    heartbeat.beat();
    // The client reads one answer; the next one takes its place.
    socket.drainOne();
    await vi.waitFor(() => expect(socket.bufferedAmount).toBeGreaterThan(HIGH_WATER_BYTES));
    expect(socket.paused).toBe(true);
    heartbeat.beat();
    expect(pings).toEqual({ count: 2, dropped: false });
    heartbeat.beat();
    expect(pings.dropped).toBe(true);
  });
});
