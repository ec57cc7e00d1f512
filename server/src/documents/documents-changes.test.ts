/*
 * Checks what a query listener is sent after its first result. The first group uses a real server
 * and two clients, and expects each write to produce just the difference, and a repeated listen to
 * start again from the whole result. The second group drives a session over a fake socket that
 * stops reading, so several commits pile up before anything can be delivered, and expects them
 * merged into one message at most. Both compare the result rebuilt from the deliveries with the
 * one the server computes afresh.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { openDatabase, type Db } from '../db.js';
import type { Filter, ServerMessage, WireDoc } from '../../../protocol/wire.js';
import { DocumentsTestClient, requestId, signedInClient } from '../test-support/documents-client.js';
import { FakeSocket } from '../test-support/fake-socket.js';
import { QueryResults } from '../test-support/query-results.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { DocumentSession } from './document-session.js';
import { DocumentStore } from './document-store.js';
import { ListenerHub } from './listener-hub.js';
import { parseClientMessage, type WriteMessage } from './messages.js';
import { HIGH_WATER_BYTES } from './paced-output.js';
import { compileFilters } from './values.js';

type Data = Record<string, unknown>;
const COL = 'Campanha';
/**
 * The listened query asks for status 'A', so writing IN puts a document in the result and writing
 * OUT takes it out.
 */
const IN = { status: 'A' };
const OUT = { status: 'I' };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/** A fresh group of campaigns of ana: four that stay in the open result, and `x` as the case starts it. */
function group(x: Data) {
  // A new `grupo` value for each case keeps its query from matching documents left by earlier
  // cases in the same collection.
  const grupo = requestId('g');
  const where: Filter[] = [['grupo', grupo], ['status', 'A']];
  const id = (name: string) => `${grupo}-${name}`;
  const docs = [...['c1', 'c2', 'c3', 'c4'].map((name) => ({ id: id(name), data: IN })), { id: id('x'), data: x }];
  // All five documents share owner and `grupo`; the status in `doc.data` alone decides whether one
  // matches `where`.
  return { where, id, docs: docs.map((doc) => ({ id: doc.id, data: { idUsuario: 'ana', grupo, ...doc.data } })) };
}

describe('deliveries after the first', () => {
  let ana: DocumentsTestClient;
  let bob: DocumentsTestClient;
  beforeAll(async () => {
    ana = await signedInClient(server, 'ana');
    bob = await signedInClient(server, 'bob');
  });
  afterAll(() => {
    ana.close();
    bob.close();
  });

  // An update merges fields, so { areaColheita: 120 } leaves the status at 'A' and the document
  // stays in the result. A document that leaves is reported by its id alone, with no data.
  test.each([
    ['enters the result', OUT, IN, (x: WireDoc) => ({ docs: [x], removed: [] })],
    ['changes inside it', IN, { areaColheita: 120 }, (x: WireDoc) => ({ docs: [x], removed: [] })],
    ['leaves it by a field change', IN, OUT, (x: WireDoc) => ({ docs: [], removed: [x.id] })],
  ])('a document that %s is all that is sent', async (_name, start, change, expected) => {
    const { where, id, docs } = group(start);
    for (const doc of docs) await ana.set(COL, doc.id, doc.data);
    const listen = requestId('q');
    expect(await bob.listenQuery(COL, where, listen)).toMatchObject({ t: 'querySnap' });

    await ana.update(COL, id('x'), change);
    // Reads the document back because the update carried only the changed fields, while the
    // delivery must hold the whole document.
    const x = { id: id('x'), data: (await ana.get(COL, id('x'))).doc!.data };
    expect(await bob.answer(listen)).toEqual({ t: 'queryChanges', id: listen, ...expected(x) });
    // The result the client built is the server's, as a new listen reads it whole.
    const fresh = (await bob.listenQuery(COL, where)) as Extract<ServerMessage, { t: 'querySnap' }>;
    expect(bob.held(listen)).toEqual(fresh.docs);
    expect(await bob.pending()).toEqual([]);
  });

  // Each way of listening again reuses the same listen id, so anything the server still kept under
  // that id would show up as a partial or wrong first answer.
  test.each([
    [
      'on a new connection',
      async (reader: DocumentsTestClient, listen: string) => {
        reader.close();
        const again = await signedInClient(server, 'bob');
        return { again, snap: await again.listenQuery(COL, [['grupo', listen]], listen) };
      },
    ],
    [
      'after an unlisten, on the same socket',
      async (reader: DocumentsTestClient, listen: string) => {
        reader.send({ t: 'unlisten', id: listen });
        return { again: reader, snap: await reader.listenQuery(COL, [['grupo', listen]], listen) };
      },
    ],
    [
      'after a sign-out ended it and a new sign-in',
      async (reader: DocumentsTestClient, listen: string) => {
        // Signing out ends the listen with an error under its id. That error is taken here, so it
        // is not mistaken for the answer to the new listen.
        await reader.auth(null);
        expect(await reader.answer(listen)).toMatchObject({ t: 'listenError', error: { code: 'permission-denied' } });
        await reader.auth(await server.app.tokens.sign('bob'));
        return { again: reader, snap: await reader.listenQuery(COL, [['grupo', listen]], listen) };
      },
    ],
  ])('a listen made again starts from the whole result: %s', async (_name, listenAgain) => {
    // The same string serves as the listen's id and as the `grupo` value its query filters on.
    const listen = requestId('again');
    const campaign = (n: number) => ({ idUsuario: 'ana', grupo: listen, n });
    await ana.set(COL, `${listen}-a`, campaign(0));
    await ana.set(COL, `${listen}-b`, campaign(0));
    const reader = await signedInClient(server, 'bob');
    await reader.listenQuery(COL, [['grupo', listen]], listen);
    // The two updates are delivered one by one before the listen is made again. The new snapshot
    // must therefore hold n = 1 and n = 2, although the reader has already been sent both changes.
    await ana.update(COL, `${listen}-a`, { n: 1 });
    expect(await reader.answer(listen)).toMatchObject({ t: 'queryChanges', docs: [{ id: `${listen}-a` }] });
    await ana.update(COL, `${listen}-b`, { n: 2 });
    expect(await reader.answer(listen)).toMatchObject({ t: 'queryChanges', docs: [{ id: `${listen}-b` }] });

    const { again, snap } = await listenAgain(reader, listen);
    expect(snap).toEqual({
      t: 'querySnap',
      id: listen,
      docs: [
        { id: `${listen}-a`, data: campaign(1) },
        { id: `${listen}-b`, data: campaign(2) },
      ],
    });
    again.close();
  });

  test('a listen the access rules end gets no changes after its error', async () => {
    const reader = await signedInClient(server, 'bob');
    const listen = requestId('sent');
    const proposta = (id: string) => ({ idProposta: id, idCampanha: 'c', idPrestador: 'bob', idProprietario: 'ana', mensagem: '', mensagemRecusa: '', status: 'A' });
    for (const id of [`${listen}-1`, `${listen}-2`]) expect((await reader.set('Proposta', id, proposta(id))).error).toBeUndefined();
    await reader.listenQuery('Proposta', [['idPrestador', 'bob']], listen);
    await ana.update('Proposta', `${listen}-1`, { status: 'N' });
    expect(await reader.answer(listen)).toMatchObject({ t: 'queryChanges', docs: [{ id: `${listen}-1`, data: { status: 'N' } }] });

    // Another user may not read bob's proposals: the listen ends as the socket changes hands.
    await reader.auth(await server.app.tokens.sign('carol'));
    expect(await reader.answer(listen)).toMatchObject({ t: 'listenError', error: { code: 'permission-denied' } });
    // This proposal still matches the ended query, so a listener left registered would send a
    // change here.
    await ana.update('Proposta', `${listen}-2`, { status: 'R' });
    expect(await reader.pending()).toEqual([]);
    reader.close();
  });
});

describe('a reader whose deliveries wait', () => {
  let dataDir: string;
  let db: Db;
  let store: DocumentStore;
  let hub: ListenerHub;
  // Collects what the store reports as faults. Errors thrown while publishing are caught by the
  // store and would otherwise go unnoticed, so afterAll expects this list to be empty.
  const faults: unknown[] = [];
  const LARGE = { idUsuario: 'ana', texto: 'x'.repeat(600 * 1024) };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'terravim-changes-'));
    db = openDatabase(dataDir);
    hub = new ListenerHub();
    // Wired as the backend wires them, so a socket the test drives can stand for a client that reads slowly.
    store = new DocumentStore(db, Date.now, (changes) => hub.publish(changes), (error) => faults.push(error));
    // insertMany does not call the commit callback, so seeding documents this way publishes
    // nothing to the hub.
    store.insertMany('Propriedade', [{ id: 'grande', data: LARGE }]);
  });
  afterAll(() => {
    expect(faults).toEqual([]);
    // The database is closed before its directory is removed, since it holds files open there.
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Resolves once the write is committed. The store tells its listeners before it answers writers,
  // so the hub has been given the change by the time an awaited call returns.
  const write = (doc: string, data: Data) =>
    new Promise<void>((resolve, reject) => {
      const message = parseClientMessage(JSON.stringify({ t: 'update', id: requestId('w'), col: COL, doc, data })) as WriteMessage;
      store.write({ uid: 'ana', message, answer: (error) => (error ? reject(new Error(error.message)) : resolve()) });
    });

  /** A session listening to `where`, whose client read its first delivery and then reads nothing. */
  async function stalledReader(where: Filter[]) {
    const socket = new FakeSocket();
    // Tokens are signed and checked with the shared test server's app, while documents and changes
    // come from this group's own store and hub.
    const session = new DocumentSession(socket, server.app, store, hub);
    const send = (message: unknown) => session.receive(JSON.stringify(message));
    send({ t: 'auth', token: await server.app.tokens.sign('bob') });
    send({ t: 'listenQuery', id: 'q', col: COL, where });
    await vi.waitFor(() => {
      socket.drainAll();
      expect(socket.delivered.some((text) => text.includes('"querySnap"'))).toBe(true);
    });
    // Two answers of about 600 KiB each are left unread to push the socket's buffer past the
    // high-water mark. The test goes on only once that is so, because the later deliveries must
    // find the output blocked.
    for (let i = 0; i < 2; i++) send({ t: 'get', id: `grande${i}`, col: 'Propriedade', doc: 'grande' });
    await vi.waitFor(() => expect(socket.bufferedAmount).toBeGreaterThan(HIGH_WATER_BYTES));
    /** Everything the client reads from now on, its listen's deliveries only. */
    const readAll = () => {
      // Remembers how much was already delivered, so the first snapshot is not returned again; the
      // filter below drops the two large answers.
      const from = socket.delivered.length;
      socket.drainAll();
      return socket.delivered
        .slice(from)
        .map((text) => JSON.parse(text) as ServerMessage)
        .filter((m) => m.t === 'querySnap' || m.t === 'queryChanges');
    };
    return { first: JSON.parse(socket.delivered.find((text) => text.includes('"querySnap"'))!) as ServerMessage, readAll, session };
  }

  /** The deliveries expected, from the documents as the server holds them in the end and their ids. */
  type Expected = (doc: (name: string) => WireDoc | undefined, id: (name: string) => string) => object[];
  const x = (data: Data): [string, Data] => ['x', data];
  // Each row gives the starting data of `x`, the writes made while the reader is stalled, and the
  // deliveries expected once it reads again. Entering and then leaving cancels out and sends
  // nothing. Leaving and entering again counts as a change, since the client still holds the old
  // document. When four of five documents leave, a snapshot of the one left replaces the list of
  // removals.
  const cases: [string, Data, [string, Data][], Expected][] = [
    ['enters, then leaves', OUT, [x(IN), x(OUT)], () => []],
    ['changes twice', IN, [x({ n: 1 }), x({ n: 2 })], (doc) => [{ docs: [doc('x')], removed: [] }]],
    ['leaves, then enters again changed', IN, [x(OUT), x({ ...IN, n: 1 })], (doc) => [{ docs: [doc('x')], removed: [] }]],
    ['enters, then changes', OUT, [x(IN), x({ n: 1 })], (doc) => [{ docs: [doc('x')], removed: [] }]],
    ['leaves while another changes', IN, [x(OUT), ['c2', { n: 1 }]], (doc, id) => [{ docs: [doc('c2')], removed: [id('x')] }]],
    [
      'leaves with most of the result: the whole result is the smaller message',
      IN,
      [['c1', OUT], ['c2', OUT], ['c3', OUT], x(OUT)],
      (doc) => [{ t: 'querySnap', docs: [doc('c4')] }],
    ],
  ];
  test.each(cases)('a document that %s: one merged delivery, ending in the server result', async (_name, start, writes, expected) => {
    const { where, id, docs } = group(start);
    store.insertMany(COL, docs);
    const reader = await stalledReader(where);
    // Each write is awaited before the next, so every one is a commit of its own and the merging
    // has to happen on the delivery side.
    for (const [name, data] of writes) await write(id(name), data);

    const delivered = reader.readAll();
    const result = [...store.matching(COL, compileFilters(where))].map((doc) => ({ id: doc.id, data: JSON.parse(doc.text) as Data }));
    const doc = (name: string) => result.find((d) => d.id === id(name));
    // The row's fields are spread last, so a row that names its own `t`, as the snapshot case
    // does, overrides 'queryChanges'.
    expect(delivered).toEqual(expected(doc, id).map((m) => ({ t: 'queryChanges', id: 'q', ...m })));
    const results = new QueryResults();
    // Replays the first snapshot and then the later deliveries as a client would; the outcome must
    // equal the store's own result, order included.
    for (const message of [reader.first, ...delivered]) results.apply(message);
    expect(results.of('q')).toEqual(result);
    reader.session.close();
  });
});
