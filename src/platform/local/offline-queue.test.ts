import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../../server/src/app';
import { configFromEnv } from '../../../server/src/config';
import { Recorder } from '../contract/contract-helpers';
import { uniqueEmail } from '../contract/identity.fixture';
import { DocumentSnapshot } from '../documents.port';
import { KeyValueStorage, mapStorage } from '../shared/key-value-storage';
import { createLocalBackend, LocalBackend } from './local-backend';
import { SocketSwitch } from './testing/socket-switch';

const PENDING_KEY = 'terravim.documents.pending';
const dataDir = mkdtempSync(join(tmpdir(), 'terravim-offline-'));
let server: RunningServer;
const backends: LocalBackend[] = [];

const start = (port: number) =>
  startServer({ ...configFromEnv({}), dataDir, host: '127.0.0.1', port, logLevel: 'silent', outbox: true });

beforeAll(async () => {
  server = await start(0);
});
afterEach(() => backends.splice(0).forEach((b) => b.close()));
afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** An app instance on a device: a reload is a new instance on the same storage. */
function open(storage: KeyValueStorage, network = new SocketSwitch(WebSocket)): LocalBackend {
  const backend = createLocalBackend({ baseUrl: server.url, storage, WebSocket: network.WebSocket, reconnect: { minMs: 20, maxMs: 200 } });
  backends.push(backend);
  return backend;
}

async function signedIn(storage = mapStorage(), network?: SocketSwitch): Promise<{ backend: LocalBackend; uid: string }> {
  const backend = open(storage, network);
  const { user } = await backend.identity.createUser(uniqueEmail('offline'), 'segredo1');
  return { backend, uid: user.uid };
}

/** Every delivery's `passo` rises by at least one: no write was applied twice or out of order. */
function expectRising(deliveries: (DocumentSnapshot | null)[]): number[] {
  const steps = deliveries.filter((d) => d !== null).map((d) => d.data['passo'] as number);
  expect(steps).toEqual([...new Set(steps)].sort((a, b) => a - b));
  return steps;
}

const until = async (check: () => boolean, what: string) => {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe('offline queue of the local documents adapter', () => {
  it('writes made offline survive a reload and a backend restart, and are stored once each, in order', async () => {
    const device = mapStorage();
    const network = new SocketSwitch(WebSocket);
    const { backend: writer, uid } = await signedIn(device, network);
    const id = writer.documents.newId();
    const grupo = writer.documents.newId();
    await writer.documents.set('Propriedade', id, { idUsuario: uid, nome: 'Fazenda', passo: 0 });

    network.setOnline(false);
    for (let passo = 1; passo <= 5; passo++) void writer.documents.update('Propriedade', id, { passo });
    for (let ordem = 1; ordem <= 3; ordem++) void writer.documents.add('Propriedade', { idUsuario: uid, grupo, ordem });
    expect(JSON.parse(device.getItem(PENDING_KEY)!)).toHaveLength(8);

    // The page is reloaded while still offline, and the backend restarts meanwhile.
    writer.close();
    const port = Number(new URL(server.url).port);
    await server.close();
    server = await start(port);
    const reloaded = open(device, network);
    expect(reloaded.identity.currentUser).toBeNull(); // not restored yet...
    expect((await reloaded.identity.reload())?.uid).toBe(uid); // ...then the stored session stands

    const { backend: watcher } = await signedIn();
    const doc = new Recorder(watcher.documents.watchDocument('Propriedade', id));
    const added = new Recorder(watcher.documents.watchQuery('Propriedade', [['grupo', grupo]]));
    expect((await doc.until(() => true))?.data['passo']).toBe(0);
    await added.until(() => true);

    network.setOnline(true);
    await doc.until((d) => d?.data['passo'] === 5);
    await added.until((docs) => docs.length === 3);
    await until(() => device.getItem(PENDING_KEY) === null, 'the queue to empty');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(expectRising(doc.values).at(-1)).toBe(5);
    expect(added.last!.map((d) => d.data['ordem']).sort()).toEqual([1, 2, 3]);
    expect(added.values.every((docs) => new Set(docs.map((d) => d.data['ordem'])).size === docs.length)).toBe(true);
  });

  it('a write resent after its answer was lost is not applied again', async () => {
    const network = new SocketSwitch(WebSocket);
    const { backend: writer, uid } = await signedIn(mapStorage(), network);
    const { backend: watcher } = await signedIn();
    const id = writer.documents.newId();
    const doc = new Recorder(watcher.documents.watchDocument('Propriedade', id));
    await doc.until(() => true);

    // The backend commits both writes, but the connection dies before their answers arrive.
    network.dropIncoming = (text) => text.includes('"t":"ack"');
    const writes = [
      writer.documents.set('Propriedade', id, { idUsuario: uid, passo: 1 }),
      writer.documents.update('Propriedade', id, { passo: 2 }),
    ];
    await doc.until((d) => d?.data['passo'] === 2);
    const connections = network.connections;
    network.setOnline(false);
    network.dropIncoming = null;
    network.setOnline(true);

    await Promise.all(writes);
    expect(network.connections).toBeGreaterThan(connections);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(expectRising(doc.values)).toEqual(expect.arrayContaining([2]));
    expect(doc.last?.data).toEqual({ idUsuario: uid, passo: 2 });
  });

  it('an offline write that the backend refuses rejects when the connection returns, and the rest still land', async () => {
    const network = new SocketSwitch(WebSocket);
    const { backend: writer, uid } = await signedIn(mapStorage(), network);
    const id = writer.documents.newId();
    network.setOnline(false);
    const missing = writer.documents.update('Propriedade', writer.documents.newId(), { passo: 1 });
    const created = writer.documents.set('Propriedade', id, { idUsuario: uid, passo: 2 });
    network.setOnline(true);
    await expect(missing).rejects.toMatchObject({ code: 'not-found' });
    await created;
    expect((await writer.documents.get('Propriedade', id))?.data['passo']).toBe(2);
  });
});
