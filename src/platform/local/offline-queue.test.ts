/*
 * Runs local backends against a real server on a loopback port and checks what becomes of writes,
 * live reads and gets when the connection, the ID token or the device's storage fails them.
 * `SocketSwitch` cuts a client's sockets or filters what arrives on them, `NetworkWindow` changes
 * what the device reports about its network, and `clockOffset` ages tokens on the server.
 * Recorders collect deliveries, so tests can judge the whole sequence and not just the last value.
 * The tests share one server and data directory, so each creates its own accounts and document
 * ids.
 */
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
import { Connectivity } from '../shared/connectivity';
import { KeyValueStorage, mapStorage } from '../shared/key-value-storage';
import { LimitedStorage } from '../shared/testing/limited-storage';
import { NetworkWindow } from '../shared/testing/network-window';
import { createLocalBackend, LocalBackend } from './local-backend';
import { SocketSwitch } from './testing/socket-switch';

/**
 * Tests read this key to see the stored queue itself: a JSON array with one entry per waiting
 * write, and no value at all once the queue is empty.
 */
const PENDING_KEY = 'terravim.documents.pending';
/**
 * Used by every `start`, so a restarted server finds the documents and accounts of the one before
 * it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'terravim-offline-'));
let server: RunningServer;
/**
 * Whatever is opened is listed here, so `afterEach` closes it even when a test fails halfway.
 */
const backends: LocalBackend[] = [];
/** Moves the backend's clock only: the clients still think their tokens are fresh. */
let clockOffset = 0;

/**
 * `now` reads `clockOffset` on each call, so changing it moves the clock of a server already
 * running. Port 0 lets the system pick a free port; a restart passes the real number instead.
 */
const start = (port: number) =>
  startServer({ ...configFromEnv({}), dataDir, host: '127.0.0.1', port, logLevel: 'silent', outbox: true, now: () => Date.now() + clockOffset });

beforeAll(async () => {
  server = await start(0);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. A test
  // may have closed its backend already, so `close` has to bear a second call.
  backends.splice(0).forEach((b) => b.close());
  clockOffset = 0;
});
afterAll(async () => {
  // `server` is still undefined if the first start failed. The directory goes only after the
  // server that writes to it has closed.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** An app instance on a device: a reload is a new instance on the same storage. */
function open(storage: KeyValueStorage, network = new SocketSwitch(WebSocket), device?: Connectivity, retryMs = 20): LocalBackend {
  // `server.url` is read at each call, so a client opened after a restart gets the current
  // server's address.
  const backend = createLocalBackend({
    baseUrl: server.url,
    storage,
    WebSocket: network.WebSocket,
    reconnect: { minMs: retryMs, maxMs: retryMs * 10 },
    network: device,
  });
  backends.push(backend);
  return backend;
}

/**
 * Each call makes a new account, and without arguments also a new storage and network, so two
 * calls stand for two people on two devices.
 */
async function signedIn(storage = mapStorage(), network?: SocketSwitch): Promise<{ backend: LocalBackend; uid: string }> {
  const backend = open(storage, network);
  const { user } = await backend.identity.createUser(uniqueEmail('offline'), 'segredo1');
  return { backend, uid: user.uid };
}

/** Every delivery's `passo` rises by at least one: no write was applied twice or out of order. */
function expectRising(deliveries: (DocumentSnapshot | null)[]): number[] {
  // Null deliveries carry no step and are left out. The steps must equal their own sorted copy
  // without duplicates: [0, 2, 5] passes, since deliveries may skip steps, while [1, 1] fails as a
  // repeat and [2, 1, 2] as a step back.
  const steps = deliveries.filter((d) => d !== null).map((d) => d.data['passo'] as number);
  expect(steps).toEqual([...new Set(steps)].sort((a, b) => a - b));
  return steps;
}

/**
 * Polls every 20 ms for about five seconds, for conditions that no Recorder can watch, such as the
 * content of a storage key.
 */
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
    // The promises are left alone because the storage check below runs in the same turn: each
    // write has to be in storage by the time its call returns, or a page closed right then would
    // lose it. Five updates and three adds make the eight entries.
    for (let passo = 1; passo <= 5; passo++) void writer.documents.update('Propriedade', id, { passo });
    for (let ordem = 1; ordem <= 3; ordem++) void writer.documents.add('Propriedade', { idUsuario: uid, grupo, ordem });
    expect(JSON.parse(device.getItem(PENDING_KEY)!)).toHaveLength(8);

    // The page is reloaded while still offline, and the backend restarts meanwhile.
    writer.close();
    // Taking the same port again keeps the server's address the same across the restart.
    const port = Number(new URL(server.url).port);
    await server.close();
    server = await start(port);
    const reloaded = open(device, network);
    expect(reloaded.identity.currentUser).toBeNull(); // not restored yet...
    expect((await reloaded.identity.reload())?.uid).toBe(uid); // ...then the stored session stands

    const { backend: watcher } = await signedIn();
    const doc = new Recorder(watcher.documents.watchDocument('Propriedade', id));
    const added = new Recorder(watcher.documents.watchQuery('Propriedade', [['grupo', grupo]]));
    // Seeing step 0 proves that none of the offline updates has reached the backend. It also means
    // the watch is running before the network returns, so a repeated or misplaced write would show
    // up among its deliveries.
    expect((await doc.until(() => true))?.data['passo']).toBe(0);
    await added.until(() => true);

    network.setOnline(true);
    await doc.until((d) => d?.data['passo'] === 5);
    await added.until((docs) => docs.length === 3);
    await until(() => device.getItem(PENDING_KEY) === null, 'the queue to empty');
    // Leaves time for a stray extra delivery to arrive; without the pause the checks below could
    // pass before a second copy of a write showed itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(expectRising(doc.values).at(-1)).toBe(5);
    expect(added.last!.map((d) => d.data['ordem']).sort()).toEqual([1, 2, 3]);
    // Looks at each delivery, not just the last. An add stored twice as two documents would give
    // `ordem` values such as [1, 2, 2], where the set has two members and the list three.
    expect(added.values.every((docs) => new Set(docs.map((d) => d.data['ordem'])).size === docs.length)).toBe(true);
  });

  it('writes waiting when the connection goes count as queued, and one resent after its answer was lost is not applied again', async () => {
    const network = new SocketSwitch(WebSocket);
    const { backend: writer, uid } = await signedIn(mapStorage(), network);
    const { backend: watcher } = await signedIn();
    const id = writer.documents.newId();
    const doc = new Recorder(watcher.documents.watchDocument('Propriedade', id));
    const queued = new Recorder(writer.documents.queuedWrites());
    // The watch must be live before the writes start, so that its deliveries cover everything the
    // backend commits.
    await doc.until(() => true);

    // The backend commits both writes, but the connection dies before their answers arrive.
    network.dropIncoming = (text) => text.includes('"t":"ack"');
    const writes = [
      writer.documents.set('Propriedade', id, { idUsuario: uid, passo: 1 }),
      writer.documents.update('Propriedade', id, { passo: 2 }),
    ];
    await doc.until((d) => d?.data['passo'] === 2);
    // While the connection is up, a write that was sent and awaits its answer does not count as
    // queued; cutting the connection turns both into queued writes and settles their promises.
    expect(queued.last).toBe(0);
    network.setOnline(false);
    await Promise.all(writes);
    expect(queued.last).toBe(2);

    // Asked for before the network returns, so the change to zero cannot slip by unseen.
    const answered = queued.next((n) => n === 0);
    network.dropIncoming = null;
    network.setOnline(true);
    await answered;
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Both writes go out again on the new connection. Were the first applied a second time, the
    // watcher could see step 1 after step 2, and `expectRising` would fail.
    expect(expectRising(doc.values)).toEqual(expect.arrayContaining([2]));
    expect(doc.last?.data).toEqual({ idUsuario: uid, passo: 2 });
  });

  it('an offline write that the backend refuses is reported once when the connection returns, and the rest still land', async () => {
    const network = new SocketSwitch(WebSocket);
    const { backend: writer, uid } = await signedIn(mapStorage(), network);
    const refused = new Recorder(writer.documents.refusedWrites());
    const queued = new Recorder(writer.documents.queuedWrites());
    const id = writer.documents.newId();
    const missingId = writer.documents.newId();
    network.setOnline(false);
    // The promise resolves as soon as the write is queued, long before the backend can refuse it,
    // so the refusal can only be reported through `refusedWrites`. This write goes first in the
    // queue, so the `set` behind it shows that a refusal does not block the rest.
    await writer.documents.update('Propriedade', missingId, { passo: 1 });
    await writer.documents.set('Propriedade', id, { idUsuario: uid, passo: 2 });
    const answered = queued.next((n) => n === 0);
    network.setOnline(true);
    await answered;
    // Comparing the whole list also catches a second report of the same refusal.
    expect(refused.values).toEqual([{ collection: 'Propriedade', doc: missingId, error: expect.objectContaining({ code: 'permission-denied' }) }]);
    expect((await writer.documents.get('Propriedade', id))?.data['passo']).toBe(2);
  });

  it('a connection that carries nothing while a write waits counts as lost: the write settles as queued and goes once it carries again', async () => {
    const network = new SocketSwitch(WebSocket);
    // Built directly because `open` has no parameter for `silentMs`; a short 300 ms lets the
    // client give up a silent connection within the test's time.
    const writer = createLocalBackend({
      baseUrl: server.url,
      storage: mapStorage(),
      WebSocket: network.WebSocket,
      reconnect: { minMs: 20, maxMs: 200, silentMs: 300 },
    });
    backends.push(writer);
    const { user } = await writer.identity.createUser(uniqueEmail('offline'), 'segredo1');
    const id = writer.documents.newId();
    // A first delivery shows that the connection works, so the silence that follows begins on a
    // live socket.
    await new Recorder(writer.documents.watchDocument('Propriedade', id)).until(() => true);
    const queued = new Recorder(writer.documents.queuedWrites());

    // A weak signal: the socket stays open, and nothing comes back on it or on the next ones.
    network.dropIncoming = () => true;
    // Nothing here reports the network as gone, so this resolves only because the client itself
    // treats the silence as a lost connection and queues the write.
    await writer.documents.set('Propriedade', id, { idUsuario: user.uid, passo: 1 });
    expect(queued.last).toBe(1);

    const answered = queued.next((n) => n === 0);
    // No call to `setOnline` is needed: the client keeps trying by itself, and the first
    // connection that carries data again delivers the write.
    network.dropIncoming = null;
    await answered;
    // Reading through another account's backend on its own storage makes the answer come from the
    // server and not from the writer's local state.
    const { backend: other } = await signedIn();
    expect((await other.documents.get('Propriedade', id))?.data).toEqual({ idUsuario: user.uid, passo: 1 });
  });

  it('a write that storage cannot keep waits for the answer, even offline', async () => {
    const network = new SocketSwitch(WebSocket);
    const entries = new Map<string, string>();
    let full = false;
    const device: KeyValueStorage = {
      ...mapStorage(entries),
      setItem: (key, value) => {
        // Only the queue's key is refused, so the session and everything else can still be stored.
        if (full && key === PENDING_KEY) throw new Error('QuotaExceededError');
        entries.set(key, value);
      },
    };
    const { backend: writer, uid } = await signedIn(device, network);
    const queued = new Recorder(writer.documents.queuedWrites());
    const [kept, unkept] = [writer.documents.newId(), writer.documents.newId()];
    network.setOnline(false);
    await writer.documents.set('Propriedade', kept, { idUsuario: uid, passo: 1 });

    full = true;
    let settled = false;
    const written = writer.documents.set('Propriedade', unkept, { idUsuario: uid, passo: 2 }).then(() => (settled = true));
    await Promise.resolve();
    // The count stays at 1, for the first write alone. The second is held in memory only and would
    // be lost on a reload, so its promise must not resolve as if it were kept.
    expect([settled, queued.last]).toEqual([false, 1]);

    full = false;
    network.setOnline(true);
    await written;
    expect((await writer.documents.get('Propriedade', unkept))?.data['passo']).toBe(2);
  });
});

describe('local documents adapter when its connection is out or out of date', () => {
  /** Past an hour-long ID token's expiry and the backend's grace for live reads. */
  const EXPIRED_MS = 3661_000;

  it('writes, live reads and gets refused for an expired token are kept and go through with a new one', async () => {
    const { backend, uid } = await signedIn();
    const id = backend.documents.newId();
    await backend.documents.set('Propriedade', id, { idUsuario: uid, passo: 1 });
    // Held to compare at the end: a different token proves that the client fetched a new one.
    const before = await backend.identity.getIdToken();

    // The connection outlived its ID token, as when a phone wakes up.
    clockOffset += EXPIRED_MS;
    // These four calls are started without waiting, so each of them meets the backend with the
    // token it now considers expired, and each has to recover.
    const written = backend.documents.update('Propriedade', id, { passo: 2 });
    const doc = new Recorder(backend.documents.watchDocument('Propriedade', id));
    const query = new Recorder(backend.documents.watchQuery('Propriedade', [['idUsuario', uid]]));
    const read = backend.documents.get('Propriedade', backend.documents.newId());

    await written;
    // The id was never stored, so the right answer is null; a rejection would mean the expired
    // token had reached the caller.
    expect(await read).toBeNull();
    await doc.until((d) => d?.data['passo'] === 2);
    expect((await query.until((docs) => docs.length === 1))[0]?.data['passo']).toBe(2);
    // An error on a Recorder would mean that the expiry had ended the live read instead of
    // renewing it.
    expect([doc.error, query.error]).toEqual([undefined, undefined]);
    expect(await backend.identity.getIdToken()).not.toBe(before);

    const { backend: other } = await signedIn();
    expect((await other.documents.get('Propriedade', id))?.data).toEqual({ idUsuario: uid, passo: 2 });
  });

  it('a live read that outlives its ID token goes on with a new one', async () => {
    const { backend } = await signedIn();
    const id = backend.documents.newId();
    const doc = new Recorder(backend.documents.watchDocument('Propriedade', id));
    expect(await doc.until(() => true)).toBeNull();

    clockOffset += EXPIRED_MS;
    // This account signs in after the clock moved, so its own token is good by the backend's time.
    // Its write is what forces a delivery to the first client's watch, whose token has run out.
    const { backend: neighbour, uid } = await signedIn();
    await neighbour.documents.set('Propriedade', id, { idUsuario: uid, nome: 'Vizinho' });
    expect((await doc.until((d) => d !== null))?.data['nome']).toBe('Vizinho');
    expect(doc.error).toBeUndefined();
  });

  it('after a reload while offline, live reads show the writes queued before it', async () => {
    const device = mapStorage();
    const network = new SocketSwitch(WebSocket);
    const { backend: writer, uid } = await signedIn(device, network);
    const [kept, other] = [writer.documents.newId(), writer.documents.newId()];
    await writer.documents.set('Propriedade', other, { idUsuario: uid, nome: 'Já no servidor' });
    network.setOnline(false);
    void writer.documents.set('Propriedade', kept, { idUsuario: uid, nome: 'Fazenda' });
    void writer.documents.update('Propriedade', kept, { area: 10 });
    // The document was written online but never read, and this device's queue holds just `area`
    // for it.
    void writer.documents.update('Propriedade', other, { area: 20 }); // its state is not known here
    writer.close();

    const reloaded = open(device, network);
    const doc = new Recorder(reloaded.documents.watchDocument('Propriedade', kept));
    const unknown = new Recorder(reloaded.documents.watchDocument('Propriedade', other));
    const query = new Recorder(reloaded.documents.watchQuery('Propriedade', [['idUsuario', uid]]));
    const neverRead = new Recorder(reloaded.documents.watchQuery('Propriedade', [['idUsuario', uid], ['nome', 'Já no servidor']]));
    const expected = { id: kept, data: { idUsuario: uid, nome: 'Fazenda', area: 10 } };
    // Checked with no wait since the watch began, so the queued writes must be delivered at once.
    // The `set` gives the whole document and the `update` adds `area` 10 to it.
    expect(doc.values).toEqual([expected]);
    expect(query.values).toEqual([[expected]]);
    // `{ area: 20 }` by itself is not a whole document, so nothing is delivered; showing it would
    // pass a fragment off as the document.
    expect(unknown.values).toEqual([]);
    // A query this device never read shows an empty result offline, so no screen waits for the signal.
    expect(await neverRead.until(() => true)).toEqual([]);

    network.setOnline(true);
    await query.until((docs) => docs.length === 2);
    // Once connected, the name from the server and the queued `area` come together in one
    // document.
    const onServer = { id: other, data: { idUsuario: uid, nome: 'Já no servidor', area: 20 } };
    expect(await unknown.until(() => true)).toEqual(onServer);
    expect(await neverRead.until((docs) => docs.length === 1)).toEqual([onServer]);
  });

  it('a get the client cannot answer fails as unavailable while offline, also one asked before the cut', async () => {
    const network = new SocketSwitch(WebSocket);
    const { backend } = await signedIn(mapStorage(), network);
    // Holds back the answers to gets while the socket stays open, so the request is still pending
    // when the cut comes.
    network.dropIncoming = (text) => text.includes('"t":"doc"');
    const asked = backend.documents.get('Propriedade', backend.documents.newId());
    // Gives the request time to leave, so that the case is a get already asked and not one made
    // offline.
    await new Promise((resolve) => setTimeout(resolve, 50));
    network.setOnline(false);
    await expect(asked).rejects.toMatchObject({ name: 'DocumentsError', code: 'unavailable' });
    await expect(backend.documents.get('Propriedade', backend.documents.newId())).rejects.toMatchObject({ code: 'unavailable' });

    network.dropIncoming = null;
    network.setOnline(true);
    // A first delivery shows that the connection is back. Without this wait the get below could be
    // asked while still offline and fail as unavailable.
    await new Recorder(backend.documents.watchDocument('Propriedade', backend.documents.newId())).until(() => true);
    expect(await backend.documents.get('Propriedade', backend.documents.newId())).toBeNull();
  });
});

describe('local documents adapter and the device network', () => {
  it('going offline drops the connection at once, and coming back reconnects without waiting for the back-off', async () => {
    const network = new SocketSwitch(WebSocket);
    const device = new NetworkWindow(true);
    // With a back-off of at least 60 s, the test can finish in time only if the device's return
    // triggers the reconnection itself.
    const backend = open(mapStorage(), network, device.connectivity, 60_000);
    const { user } = await backend.identity.createUser(uniqueEmail('offline'), 'segredo1');
    const id = backend.documents.newId();
    await backend.documents.set('Propriedade', id, { idUsuario: user.uid, passo: 1 });
    const queued = new Recorder(backend.documents.queuedWrites());

    // The socket itself would stay open for a long while on a network that silently went.
    device.set(false);
    await backend.documents.update('Propriedade', id, { passo: 2 });
    expect(queued.last).toBe(1);
    await expect(backend.documents.get('Propriedade', backend.documents.newId())).rejects.toMatchObject({ code: 'unavailable' });
    // Counted after the drop, so exactly one more at the end means a single new connection, with
    // no extra attempts.
    const connections = network.connections;

    const sent = queued.next((n) => n === 0);
    device.set(true);
    await sent;
    expect(network.connections).toBe(connections + 1);
    expect((await backend.documents.get('Propriedade', id))?.data['passo']).toBe(2);
  });
});

describe('what live reads last delivered, on the device', () => {
  // With a uid added this is the key of that account's index of reads; a further dot and the
  // read's name give the key of one entry.
  const READS_KEY = 'terravim.documents.reads.';

  /** A device whose account has read its properties, one of them changed since on another device. */
  async function readThenChangedElsewhere() {
    const device = mapStorage(new Map());
    const network = new SocketSwitch(WebSocket);
    const email = uniqueEmail('offline');
    const first = open(device, network);
    const { user } = await first.identity.createUser(email, 'segredo1');
    const uid = user.uid;
    // Query results come in id order, so sorting the ids here lets the tests expect `a` first and
    // `b` second.
    const [a, b] = [first.documents.newId(), first.documents.newId()].sort();
    await first.documents.set('Propriedade', a, { idUsuario: uid, nome: 'Alvorada' });
    await first.documents.set('Propriedade', b, { idUsuario: uid, nome: 'Boa Vista' });
    const query = new Recorder(first.documents.watchQuery('Propriedade', [['idUsuario', uid]]));
    const doc = new Recorder(first.documents.watchDocument('Propriedade', a));
    // Both reads must have delivered before the cut, because what they received is what the device
    // keeps for the next start.
    await query.until((docs) => docs.length === 2);
    await doc.until((d) => d !== null);
    network.setOnline(false);
    await first.documents.update('Propriedade', b, { area: 5 }); // queued
    first.close();

    // Has its own storage and network, so it is online while the first device is cut off. From
    // here the server has the new name for `a`, the device still has the old one, and the `area`
    // of `b` exists only in the device's queue.
    const elsewhere = open(mapStorage());
    await elsewhere.identity.signInWithEmail(email, 'segredo1');
    await elsewhere.documents.update('Propriedade', a, { nome: 'Alvorada Nova' });
    return { device, network, uid, a, b };
  }

  it('after a reload with no network, the reads show them with the queued writes on top, until the backend answers', async () => {
    const { device, network, uid, a, b } = await readThenChangedElsewhere();
    const phone = new NetworkWindow(false);
    const connections = network.connections;
    const reloaded = open(device, network, phone.connectivity);
    await reloaded.identity.reload();
    const query = new Recorder(reloaded.documents.watchQuery('Propriedade', [['idUsuario', uid]]));
    const doc = new Recorder(reloaded.documents.watchDocument('Propriedade', a));
    // `a` keeps the name this device last received, while `b` combines its stored name with the
    // queued `area`.
    const stored = [
      { id: a, data: { idUsuario: uid, nome: 'Alvorada' } },
      { id: b, data: { idUsuario: uid, nome: 'Boa Vista', area: 5 } },
    ];
    expect(await query.until((docs) => docs.length === 2)).toEqual(stored);
    expect(await doc.until(() => true)).toEqual(stored[0]);
    // A get can be answered offline from what the device holds; an id it has never seen fails as
    // unavailable, because null would claim that the document does not exist.
    expect(await reloaded.documents.get('Propriedade', b)).toEqual(stored[1]);
    await expect(reloaded.documents.get('Propriedade', reloaded.documents.newId())).rejects.toMatchObject({ code: 'unavailable' });
    expect(network.connections).toBe(connections); // not even tried while the device says it is offline

    // Both are needed: the helper left the sockets cut, and the phone separately reports that it
    // has no network.
    network.setOnline(true);
    phone.set(true);
    expect((await doc.until((d) => d?.data['nome'] === 'Alvorada Nova'))?.data).toEqual({ idUsuario: uid, nome: 'Alvorada Nova' });
    await query.until((docs) => docs[0]?.data['nome'] === 'Alvorada Nova' && docs[1]?.data['area'] === 5);
  });

  it("while connected the backend's result comes first, never the stored one", async () => {
    const { device, network, uid, a } = await readThenChangedElsewhere();
    network.setOnline(true);
    const reloaded = open(device, network);
    await reloaded.identity.reload();
    const doc = new Recorder(reloaded.documents.watchDocument('Propriedade', a));
    const query = new Recorder(reloaded.documents.watchQuery('Propriedade', [['idUsuario', uid]]));
    await query.until((docs) => docs.length === 2 && docs[0]?.data['nome'] === 'Alvorada Nova');
    expect((await doc.until(() => true))?.data['nome']).toBe('Alvorada Nova');
    // Checks every delivery, since an old name shown briefly and then replaced would not appear in
    // the last one.
    expect(doc.values.map((d) => d?.data['nome'])).not.toContain('Alvorada');
    expect(query.values.flat().map((d) => d.data['nome'])).not.toContain('Alvorada');
  });

  it('give way to a write that storage cannot hold beside them', async () => {
    const device = new LimitedStorage();
    const network = new SocketSwitch(WebSocket);
    const { backend, uid } = await signedIn(device, network);
    const id = backend.documents.newId();
    await backend.documents.set('Propriedade', id, { idUsuario: uid, nome: 'x'.repeat(2000) });
    await new Recorder(backend.documents.watchQuery('Propriedade', [['idUsuario', uid]])).until((docs) => docs.length === 1);
    expect(device.getItem(READS_KEY + uid)).not.toBeNull();

    // Leaves 500 free characters for a write of over 1000. It fits only once the stored reads,
    // which hold the 2000-character name, have been dropped.
    device.capacity = device.used + 500;
    network.setOnline(false);
    await backend.documents.update('Propriedade', id, { nome: 'y'.repeat(1000) }); // settles once stored
    expect(device.getItem(READS_KEY + uid)).toBeNull();
    // The reads can be fetched again, but the queued write exists nowhere else, so it is the one
    // that must remain.
    expect(JSON.parse(device.getItem(PENDING_KEY)!)).toHaveLength(1);
  });

  it('signing out removes them from the device', async () => {
    const { device, network, uid, a } = await readThenChangedElsewhere();
    const phone = new NetworkWindow(false);
    const reloaded = open(device, network, phone.connectivity);
    await reloaded.identity.reload();
    expect(device.getItem(READS_KEY + uid)).not.toBeNull();
    await reloaded.identity.signOut();
    expect(device.getItem(READS_KEY + uid)).toBeNull();
    // The entry is checked as well as the index: removing the index alone would leave the
    // document's data on the device with nothing pointing to it.
    expect(device.getItem(`${READS_KEY}${uid}.doc Propriedade/${a}`)).toBeNull();
  });
});
