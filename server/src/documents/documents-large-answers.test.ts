/*
 * Checks over real sockets how the server sends answers too large for one message, and what it
 * does with clients that open too many sockets or stop reading. The three groups start a server
 * each, since they need different limits. In the first, a helper keeps the clients for closing at
 * the end, and raw socket listeners record messages beside the client's own assembly, so the
 * frames can be compared with the result built from them. The last group follows a stalled client
 * through the server's count of live reads.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { frameDocs } from '../../../protocol/compact-docs.js';
import type { ServerMessage } from '../../../protocol/wire.js';
import { DocumentsTestClient, requestId, signedInClient } from '../test-support/documents-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { MAX_BACKLOG_BYTES } from './paced-output.js';

type Frame = Extract<ServerMessage, { t: 'querySnap' | 'queryPart' }>;

const FRAME_BYTES = 4096;

describe('large answers on the documents socket', () => {
  let server: TestServer;
  const clients: DocumentsTestClient[] = [];
  const client = async (uid: string, options?: { compress?: boolean }) => {
    const c = await signedInClient(server, uid, options);
    clients.push(c);
    return c;
  };

  beforeAll(async () => {
    // A low frame bound makes a few hundred kilobytes behave as a whole collection of records would.
    server = await startTestServer({ frameBytes: FRAME_BYTES });
  });
  // The spies sit on the store of a server this whole group shares, so one left in place would
  // reach the next test.
  afterEach(() => vi.restoreAllMocks());
  afterAll(async () => {
    clients.forEach((c) => c.close());
    await server.stop();
  });

  test('a result larger than a frame comes in bounded frames, compressed, that the client assembles; changes follow the last', async () => {
    const ana = await client('ana');
    expect(ana.socket.extensions).toContain('permessage-deflate');
    const grupo = `g${Date.now()}`;
    // Padding to two digits makes text order equal number order, so the list can be compared as it
    // stands with a result ordered by id.
    const ids = Array.from({ length: 60 }, (_, i) => `doc${String(i).padStart(2, '0')}`);
    for (const id of ids) await ana.set('Propriedade', id, { idUsuario: 'ana', grupo, texto: id.repeat(300) });

    const raw: string[] = [];
    // Attached before the listen is sent, so the first frame is recorded too.
    ana.socket.on('message', (data) => raw.push(String(data)));
    const listen = requestId('q');
    ana.send({ t: 'listenQuery', id: listen, col: 'Propriedade', where: [['grupo', grupo]] });
    // A change while the frames are on their way comes after them, as a change of the assembled result.
    void ana.update('Propriedade', 'doc00', { nota: 'depois' });
    const last = await ana.result(listen, (docs) => docs[0]?.data['nota'] === 'depois');
    expect(last.map((d) => d.id)).toEqual(ids);

    const frames = raw.map((text) => JSON.parse(text) as ServerMessage).filter((m): m is Frame => (m.t === 'querySnap' || m.t === 'queryPart') && m.id === listen);
    expect(frames.length).toBeGreaterThan(10);
    expect(frames.map((f) => f.t)).toEqual(['querySnap', ...frames.slice(1).map(() => 'queryPart')]);
    // Only the last frame lacks the flag: four frames give true, true, true, false.
    expect(frames.map((f) => f.more ?? false)).toEqual([...frames.slice(1).map(() => true), false]);
    // Joined in order of arrival, the frames hold each id once, so nothing is lost or repeated
    // where one frame ends and the next begins.
    expect(frames.flatMap((f) => frameDocs(f).map((d) => d.id))).toEqual(ids);
    // Each frame of several documents is compact: their field names go once.
    expect(frames.every((f) => frameDocs(f).length < 2 || (f.docs === undefined && f.keys.length === 1))).toBe(true);
    // Keeps the check above from passing on frames of a single document, which it lets through in
    // either form.
    expect(frames.filter((f) => f.docs === undefined).length).toBeGreaterThan(10);
    const oneDoc = JSON.stringify({ id: 'doc00', data: { idUsuario: 'ana', grupo, texto: 'doc00'.repeat(300) } }).length;
    // The bound may be passed by one document, as a document is not split between frames. Here
    // texto alone is 5 × 300 = 1500 characters, so a frame may reach roughly 5700; the 100 leaves
    // room for the fields around the documents.
    for (const text of raw.filter((t) => t.includes(`"id":"${listen}"`))) expect(text.length).toBeLessThanOrEqual(FRAME_BYTES + oneDoc + 100);
    // With no separate change message this is -1, and the comparison below fails.
    const firstChange = raw.findIndex((t) => t.startsWith('{"t":"queryChanges"'));
    expect(firstChange).toBeGreaterThan(raw.findIndex((t) => t.includes('"t":"queryPart"') && !t.includes('"more":true')));
  });

  test.each([true, false])("another client's change goes out between a large answer's frames (compressed: %s)", async (compress) => {
    // The flag in the name keeps the two runs apart: records of the first stay in the store during
    // the second.
    const grupo = `g${Date.now()}${compress}`;
    const ids = Array.from({ length: 2000 }, (_, i) => `${grupo}-${String(i).padStart(4, '0')}`);
    // Goes straight to the store instead of sending 2000 writes over a socket. An id of 23
    // characters repeated 20 times gives 460 per record, about 920,000 in all, or some 225 times
    // the frame bound.
    server.app.documents.insertMany('Propriedade', ids.map((id) => ({ id, data: { idUsuario: 'dono', grupo, texto: id.repeat(20) } })));
    const bia = await client('bia');
    // Has no grupo, so it stays outside the large query: its change can reach only bia's own
    // listen, not the reader's.
    await bia.set('Propriedade', `${grupo}-bia`, { idUsuario: 'bia', nota: 'antes' });
    const minhas = requestId('q');
    bia.send({ t: 'listenQuery', id: minhas, col: 'Propriedade', where: [['idUsuario', 'bia']] });
    await bia.result(minhas);

    // On a fast link the network takes each frame at once; the next is still made on a turn of its own.
    const reader = await client('leitor', { compress });
    // Both sockets write to this one list, which puts their messages on a single timeline.
    const arrivals: string[] = [];
    const listen = requestId('q');
    bia.socket.on('message', (data) => String(data).includes('"t":"queryChanges"') && arrivals.push('change'));
    reader.socket.on('message', (data) => {
      const text = String(data);
      // The first frame triggers the write, so the change is made once the answer has begun and
      // not before.
      if (text.includes('"t":"querySnap"')) void bia.update('Propriedade', `${grupo}-bia`, { nota: 'durante' });
      if (text.includes(`"id":"${listen}"`)) arrivals.push(text.includes('"more":true') ? 'frame' : 'last frame');
    });
    reader.send({ t: 'listenQuery', id: listen, col: 'Propriedade', where: [['grupo', grupo]] });
    expect(await reader.result(listen, undefined, 20_000)).toHaveLength(ids.length);
    await bia.result(minhas, (docs) => docs[0]?.data['nota'] === 'durante');
    expect(arrivals.filter((a) => a !== 'change').length).toBeGreaterThan(100);
    // An order such as frame, frame, change, frame, last frame passes, with 2 against 4. Were the
    // whole answer sent in one go, the change would come after it.
    expect(arrivals.indexOf('change')).toBeLessThan(arrivals.indexOf('last frame'));
  });

  // Each row names the store method its request reads through and the message type that must carry
  // the failure: a failed get comes back as a doc with an error, a failed listen as listenError.
  test.each([
    ['a live query', 'matching', (c: DocumentsTestClient, id: string) => c.send({ t: 'listenQuery', id, col: 'Propriedade', where: [] }), 'listenError'],
    ['a live document', 'get', (c: DocumentsTestClient, id: string) => c.send({ t: 'listenDoc', id, col: 'Propriedade', doc: 'x' }), 'listenError'],
    ['a get', 'get', (c: DocumentsTestClient, id: string) => c.send({ t: 'get', id, col: 'Propriedade', doc: 'x' }), 'doc'],
  ] as const)('%s that cannot be answered ends with internal, carrying its id, and the socket goes on', async (_name, method, ask, channel) => {
    const bia = await client('bia');
    // Throws for one call only, so the query at the end reaches the real method again. The client
    // signs in before this, so nothing in the sign-in can use up the failure.
    vi.spyOn(server.app.documents, method).mockImplementationOnce(() => {
      throw new RangeError('Invalid string length');
    });
    const id = requestId('r');
    ask(bia, id);
    // The client gets a general message; the text of the thrown error does not reach it.
    expect(await bia.answer(id)).toMatchObject({ t: channel, id, error: { code: 'internal', message: 'Erro interno do servidor.' } });
    expect((await bia.listenQuery('Marca')).t).toBe('querySnap');
  });
});

describe('sockets per client address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ socketsPerAddress: 3 });
  });
  afterAll(() => server.stop());

  const open = () => new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws`);
  // Must be called before the socket closes, as an event already past would leave the promise
  // pending. The reason arrives as bytes, hence the String().
  const closed = (socket: WebSocket) =>
    new Promise<{ code: number; reason: string }>((resolve) => socket.once('close', (code, reason) => resolve({ code, reason: String(reason) })));

  test('the socket past the limit is closed with 1013 and a reason; one closing makes room', async () => {
    const held = await Promise.all([1, 2, 3].map(() => DocumentsTestClient.connect(server.url)));
    expect((await held[0]!.auth(null)).uid).toBeNull();
    expect(await closed(open())).toEqual({ code: 1013, reason: 'Conexões demais deste endereço.' });

    const gone = closed(held[2]!.socket);
    held[2]!.close();
    // Connecting before the close has finished could find the old socket still counted, and the
    // new one refused.
    await gone;
    const again = await DocumentsTestClient.connect(server.url);
    expect((await again.auth(null)).uid).toBeNull();
    [held[0]!, held[1]!, again].forEach((c) => c.close());
  });
});

describe('a client that stops reading', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  test('is dropped once it owes more than the backlog limit, the answer on its way counted, and takes none of it', async () => {
    const owner = await signedInClient(server, 'dono');
    // Text that does not compress, so the network cannot take it all.
    const texto = () => randomBytes(675 * 1024).toString('base64');
    // 675 KiB of random bytes become 900 KiB of base64, as every 3 bytes take 4 characters.
    // Dividing by that size gives enough records to pass the limit by at least a quarter.
    const count = Math.ceil((1.25 * MAX_BACKLOG_BYTES) / (900 * 1024));
    for (let i = 0; i < count; i++) await owner.set('Propriedade', `grande${i}`, { idUsuario: 'dono', texto: texto() });
    const reads = server.app.liveReadStats().reads;

    const reader = await signedInClient(server, 'leitor');
    reader.send({ t: 'listenQuery', id: 'tudo', col: 'Propriedade', where: [] });
    reader.socket.pause();
    // Shows that the server took up the listen; without this step, the wait below could pass
    // before the read had even begun.
    await vi.waitFor(() => expect(server.app.liveReadStats().reads).toBe(reads + 1));
    // Paused, the client hears no close either: the server letting go of its read shows the drop.
    await vi.waitFor(() => expect(server.app.liveReadStats().reads).toBe(reads), { timeout: 30_000, interval: 100 });
    // Ends the connection without the closing handshake, which a paused client could not complete.
    reader.socket.terminate();

    // A client that reads gets it all.
    const next = await signedInClient(server, 'leitor');
    next.send({ t: 'listenQuery', id: 'tudo2', col: 'Propriedade', where: [] });
    expect(await next.result('tudo2', undefined, 20_000)).toHaveLength(count);
    owner.close();
    next.close();
  }, 60_000);
});
