/*
 * Drives a running test server through socket clients to check who may read and write which
 * documents. The first group replays each rule case from a freshly filled fixture and compares
 * both the answer and its effect: the data a read delivered, or what the store holds after a
 * write. The second group keeps live reads open while the user, the account's state or the age of
 * the token changes, and checks which reads end and which go on. There the server reads its time
 * from a shared variable, so tests age a token by assigning to it instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { openDatabase } from '../db.js';
import type { ServerMessage } from '../../../protocol/wire.js';
import { describeCase, expectedAfter, expectedOn, expectedRead, FIXTURE, isRead, RULE_CASES, type RuleCase, type Who } from '../test-support/access-rule-cases.js';
import { DocumentsTestClient, requestId, signedInClient } from '../test-support/documents-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { LISTEN_GRACE_MS } from './document-session.js';

describe('access rules', () => {
  let server: TestServer;
  // One connection per user for the whole group, so cases differ only in the stored documents. The
  // null key holds a connection that never signs in, for cases whose `who` is null.
  const clients = new Map<Who, DocumentsTestClient>();

  beforeAll(async () => {
    server = await startTestServer();
    for (const uid of ['alice', 'bob', 'carol'] as const) clients.set(uid, await signedInClient(server, uid));
    clients.set(null, await DocumentsTestClient.connect(server.url));
  });
  afterAll(async () => {
    for (const client of clients.values()) client.close();
    await server.stop();
  });
  beforeEach(() => {
    // Every case starts from the fixture alone (what earlier cases wrote is removed).
    server.app.db.exec('DELETE FROM documents');
    // The fixture goes in through the store itself and not through a client, so filling it needs
    // no signed-in user.
    const store = server.app.documents;
    for (const [col, docs] of Object.entries(FIXTURE)) store.insertMany(col, Object.entries(docs).map(([id, data]) => ({ id, data })));
  });

  /** The answer to the case's request, and what an allowed read delivered. */
  async function perform(client: DocumentsTestClient, c: RuleCase): Promise<{ outcome: string; read?: unknown }> {
    // A delete is expected to fail, so only an error message is awaited. An `invalid-argument`
    // refusal becomes `unsupported`, which keeps a request the protocol does not take apart from
    // one the access rules deny.
    if (c.op === 'delete') {
      client.send(JSON.stringify({ t: 'delete', id: requestId('w'), col: c.col, doc: c.doc }));
      const refused = await client.take<Extract<ServerMessage, { t: 'error' }>>((m) => m.t === 'error');
      return { outcome: refused.error.code === 'invalid-argument' ? 'unsupported' : refused.error.code };
    }
    if (c.op === 'set' || c.op === 'update') {
      const ack = await (c.op === 'set' ? client.set(c.col, c.doc, c.data) : client.update(c.col, c.doc, c.data));
      return { outcome: ack.error?.code ?? 'ok' };
    }
    if (c.op === 'get') {
      const answer = await client.get(c.col, c.doc);
      // A permitted read of an absent document gives `ok` with null, while a refusal has no `read`
      // at all, so the two cannot be confused.
      return answer.error ? { outcome: answer.error.code } : { outcome: 'ok', read: answer.doc?.data ?? null };
    }
    const answer = c.op === 'listenDoc' ? await client.listenDoc(c.col, c.doc) : await client.listenQuery(c.col, c.where);
    if (answer.t === 'listenError') return { outcome: answer.error.code };
    // A connection holds a limited number of live reads.
    client.send({ t: 'unlisten', id: answer.id });
    // A listen on one document is reduced to its bare data, as a get is. A query keeps its list of
    // documents.
    return { outcome: 'ok', read: answer.t === 'docSnap' ? (answer.doc?.data ?? null) : answer.docs };
  }

  test.each(RULE_CASES.map((c) => [describeCase(c), c] as const))('%s', async (_name, c) => {
    const expected = expectedOn(c, 'local');
    // The assertion holds only while every `who` in the cases has a client set up in `beforeAll`;
    // a new user in the cases needs one there too.
    const { outcome, read } = await perform(clients.get(c.who)!, c);
    expect(outcome).toBe(expected);
    if (isRead(c)) {
      if (outcome === 'ok') expect(read).toEqual(expectedRead(c));
    } else {
      // A refused write leaves the document as it was; an allowed one stores what it should.
      expect(server.app.documents.get(c.col, c.doc)?.data ?? null).toEqual(expectedAfter(c, expected));
    }
  });

  test('a refused read delivers no data', async () => {
    const answer = await clients.get('carol')!.get('Proposta', 'x1');
    expect(answer).toMatchObject({ t: 'doc', doc: null, error: { code: 'permission-denied' } });
  });
});

const proposta = FIXTURE['Proposta']!['x1']!;

describe('listens after the user changes', () => {
  let server: TestServer;
  // The server calls back for this value each time it wants the time, so an assignment takes
  // effect at once. A test that moves it must set it back, because the tests of this group share
  // one server.
  let clock = Date.now();

  /** Adds a disabled account from another connection, as the disable-user command does; the server's poll finds it. */
  const disableFromOutside = (uid: string) => {
    const db = openDatabase(server.dataDir);
    try {
      db.prepare("INSERT INTO identity_accounts (uid, providers, disabled, created) VALUES (?, '[]', 1, ?)").run(uid, new Date().toISOString());
    } finally {
      db.close();
    }
  };

  beforeAll(async () => {
    server = await startTestServer({ now: () => clock });
    server.app.documents.insertMany('Proposta', [{ id: 'x1', data: proposta }]);
  });
  afterAll(() => server.stop());

  test('signing out ends every listen; switching user ends only what the new one may not read', async () => {
    const client = await signedInClient(server, 'alice');
    await client.listenQuery('Proposta', [['idProprietario', 'alice']], 'own');
    await client.listenDoc('Proposta', 'x1', 'one');
    await client.listenQuery('Propriedade', [], 'all');
    // The same socket changes user without signing out first, so the listens opened as alice are
    // judged again for carol. Both reads of proposals end, and `all` is missing from the list
    // because it survives.
    await client.auth(await server.app.tokens.sign('carol'));
    expect(await client.pending()).toEqual([
      { t: 'listenError', id: 'own', error: expect.objectContaining({ code: 'permission-denied' }) },
      { t: 'listenError', id: 'one', error: expect.objectContaining({ code: 'permission-denied' }) },
    ]);
    // The query every user may run goes on delivering.
    expect(await client.set('Propriedade', 'p9', { idUsuario: 'carol' })).toEqual({ t: 'ack', id: expect.any(String) });
    expect((await client.result('all')).map((d) => d.id)).toContain('p9');
    // With nobody signed in even the query open to every user ends, so `all` gets the refusal it
    // escaped when carol took over.
    expect(await client.auth(null)).toEqual({ t: 'authed', uid: null });
    expect(await client.pending()).toEqual([{ t: 'listenError', id: 'all', error: expect.objectContaining({ code: 'permission-denied' }) }]);
    client.close();
  });

  test('a disabled account loses its listens at once and its requests from then on', async () => {
    const client = await signedInClient(server, 'bob');
    await client.listenQuery('Proposta', [['idPrestador', 'bob']], 'sent');
    disableFromOutside('bob');
    // Nothing is sent by the client between the disabling and this answer: the listen ends without
    // a request to trigger it.
    expect(await client.answer('sent')).toMatchObject({ t: 'listenError', error: { code: 'permission-denied' } });
    expect((await client.set('Usuario', 'bob', { uid: 'bob' })).error?.code).toBe('permission-denied');
    expect(server.app.documents.get('Usuario', 'bob')).toBeNull();
    // Signing in again with a token of the disabled account does not help.
    client.send({ t: 'auth', token: await server.app.tokens.sign('bob') });
    expect(await client.take((m) => m.t === 'error')).toMatchObject({ error: { code: 'auth/user-disabled' } });
    // Two messages answer the failed sign-in: the reason, then an `authed` with a null uid, which
    // tells the client that the connection has no user.
    expect(await client.take((m) => m.t === 'authed')).toEqual({ t: 'authed', uid: null });
    client.close();
  });

  test('a forged token signs nobody in; an expired one is refused until a new one comes', async () => {
    const client = await DocumentsTestClient.connect(server.url);
    client.send({ t: 'auth', token: 'not.a.token' });
    expect(await client.take((m) => m.t === 'error')).toMatchObject({ error: { code: 'unauthenticated' } });
    expect(await client.take((m) => m.t === 'authed')).toEqual({ t: 'authed', uid: null });

    await client.auth(await server.app.tokens.sign('carol'));
    // One second past the token's full lifetime. The socket stays open and only the clock moves,
    // so the refusal below comes from the token's age.
    clock = Date.now() + server.app.tokens.ttlSeconds * 1000 + 1000;
    expect((await client.set('Usuario', 'carol', { uid: 'carol' })).error?.code).toBe('unauthenticated');
    clock = Date.now();
    await client.auth(await server.app.tokens.sign('carol'));
    // The write refused above now passes on the same connection, so an expired token costs the
    // client a new `auth` and not a reconnect.
    expect((await client.set('Usuario', 'carol', { uid: 'carol' })).error).toBeUndefined();
    client.close();
  });

  test('live reads end with "unauthenticated" a grace after the token expires, and start again after a new one', async () => {
    const reader = await signedInClient(server, 'alice');
    const writer = await signedInClient(server, 'dave');
    await reader.listenQuery('Maquina', [['idUsuario', 'dave']], 'machines');
    await reader.listenDoc('Maquina', 'm5', 'one');
    // The writer keeps a fresh token all along; only the reader's ages.
    const writeAt = async (at: number, data: Record<string, unknown>) => {
      // The clock moves before the token is signed; signed first, dave's token could already be
      // out of date at `at`, and his write would fail instead of testing the reader.
      clock = at;
      await writer.auth(await server.app.tokens.sign('dave'));
      expect((await writer.set('Maquina', 'm5', { idUsuario: 'dave', ...data })).error).toBeUndefined();
    };
    const expiry = clock + server.app.tokens.ttlSeconds * 1000;

    // One second before the grace runs out: alice's token has expired, yet both of her listens
    // still deliver the change.
    await writeAt(expiry + LISTEN_GRACE_MS - 1000, { n: 1 });
    expect((await reader.pending()).map((m) => m.t)).toEqual(['docSnap', 'queryChanges']);
    // Two seconds later on the moved clock, one second past the grace, the write with n 2 brings
    // two endings in place of data.
    await writeAt(expiry + LISTEN_GRACE_MS + 1000, { n: 2 });
    const ended = { t: 'listenError', error: { code: 'unauthenticated', message: expect.any(String) } };
    expect(await reader.pending()).toEqual([
      { ...ended, id: 'machines' },
      { ...ended, id: 'one' },
    ]);
    // An ended listen stays silent: this write brings neither data nor a second `listenError`.
    await writeAt(clock + 1000, { n: 3 });
    expect(await reader.pending()).toEqual([]);

    await reader.auth(await server.app.tokens.sign('alice'));
    // The id `one` can be used again once its listen has ended. The first answer carries n 3, the
    // value written while nobody was listening, so the client catches up without a replay of the
    // changes.
    expect(await reader.listenDoc('Maquina', 'm5', 'one')).toMatchObject({ t: 'docSnap', doc: { data: { n: 3 } } });
    await writeAt(clock + 1000, { n: 4 });
    expect(await reader.answer('one')).toMatchObject({ t: 'docSnap', doc: { data: { n: 4 } } });
    clock = Date.now();
    reader.close();
    writer.close();
  });
});
