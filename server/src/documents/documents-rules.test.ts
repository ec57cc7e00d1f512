/*
 * Runs the document access rules against a live server, as a table of cases and as longer
 * scenarios. Each table case starts from the same fixture, sends one request as a given user,
 * compares the answer's code and, for a write, checks what the store then holds. The scenarios use
 * a second server whose time is a variable, and check that open listens end when the user changes,
 * the account is disabled or the token expires. They share that clock and the database, so a test
 * that moves the clock sets it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { openDatabase } from '../db.js';
import type { Filter } from '../protocol.js';
import { DocumentsTestClient, signedInClient } from '../test-support/documents-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { LISTEN_GRACE_MS } from './document-session.js';

// alice is a farmer, bob a provider who sent her a proposal, carol a third user.
const FIXTURE: Record<string, Record<string, Record<string, unknown>>> = {
  Usuario: { alice: { uid: 'alice', nome: 'Alice' }, bob: { uid: 'bob', nome: 'Bob' } },
  Propriedade: { p1: { idPropriedade: 'p1', idUsuario: 'alice', nomePropriedade: 'Sítio' } },
  Campanha: { c1: { idCampanha: 'c1', idUsuario: 'alice', status: 'A' } },
  Maquina: { m1: { idMaquina: 'm1', idUsuario: 'bob', modelo: 'TC59' } },
  Proposta: {
    x1: { idProposta: 'x1', idCampanha: 'c1', idPrestador: 'bob', idProprietario: 'alice', mensagem: 'Oi', status: 'A', mensagemRecusa: '' },
    answeredR: { idProposta: 'answeredR', idCampanha: 'c1', idPrestador: 'bob', idProprietario: 'alice', mensagem: 'Oi', status: 'R', mensagemRecusa: 'Caro' },
    answeredN: { idProposta: 'answeredN', idCampanha: 'c1', idPrestador: 'bob', idProprietario: 'alice', mensagem: 'Oi', status: 'N', mensagemRecusa: '' },
  },
  Marca: { k1: { descricao: 'Valtra' } },
};
/**
 * The open proposal that write cases copy and alter by spreading. It must not be changed in place,
 * since the fixture refers to the same object.
 */
const proposta = FIXTURE['Proposta']!['x1']!;

type Who = 'alice' | 'bob' | 'carol' | null;
type Expect = 'ok' | 'permission-denied' | 'not-found';
type ReadCase<Op> = { who: Who; op: Op; col: string; doc: string; expect: Expect };
type WriteCase<Op> = ReadCase<Op> & { data: Record<string, unknown> };
/**
 * The op decides which fields exist: only listenQuery lacks doc, and only the writes have data.
 * The test and the case titles rely on this when they look for those keys.
 */
type Case =
  | ReadCase<'get'>
  | ReadCase<'listenDoc'>
  | { who: Who; op: 'listenQuery'; col: string; where: Filter[]; expect: Expect }
  | WriteCase<'set'>
  | WriteCase<'update'>;

/**
 * A missing document is answered with ok where the rule does not depend on its content, as for
 * Usuario/nobody, but a missing proposal is refused, since it names no party. For queries the
 * reader's uid has to stand in the right field: bob's filter idPrestador = bob passes, while
 * idCampanha = bob does not, although the value is the same. Extra filters beside the right one do
 * no harm.
 */
const reads: Case[] = [
  // Everything needs a signed-in user.
  ...['Usuario/alice', 'Propriedade/p1', 'Marca/k1', 'Proposta/x1'].map((path): Case => {
    const [col, doc] = path.split('/') as [string, string];
    return { who: null, op: 'get', col, doc, expect: 'permission-denied' };
  }),
  { who: null, op: 'listenQuery', col: 'Cultivo', where: [], expect: 'permission-denied' },
  // A user record by its id: any signed-in user; a query only for the reader's own.
  { who: 'carol', op: 'get', col: 'Usuario', doc: 'alice', expect: 'ok' },
  { who: 'carol', op: 'listenDoc', col: 'Usuario', doc: 'nobody', expect: 'ok' },
  { who: 'alice', op: 'listenQuery', col: 'Usuario', where: [['uid', 'alice']], expect: 'ok' },
  { who: 'alice', op: 'listenQuery', col: 'Usuario', where: [['nome', 'Alice'], ['uid', 'alice']], expect: 'ok' },
  { who: 'carol', op: 'listenQuery', col: 'Usuario', where: [], expect: 'permission-denied' },
  { who: 'carol', op: 'listenQuery', col: 'Usuario', where: [['uid', 'alice']], expect: 'permission-denied' },
  { who: 'alice', op: 'listenQuery', col: 'Usuario', where: [['nome', 'Alice']], expect: 'permission-denied' },
  { who: 'alice', op: 'listenQuery', col: 'Usuario', where: [['idUsuario', 'alice']], expect: 'permission-denied' },
  { who: null, op: 'listenQuery', col: 'Usuario', where: [['uid', 'alice']], expect: 'permission-denied' },
  // Properties, campaigns, machines and catalogues: any signed-in user.
  { who: 'carol', op: 'listenQuery', col: 'Propriedade', where: [], expect: 'ok' },
  { who: 'carol', op: 'listenQuery', col: 'Campanha', where: [['status', 'A']], expect: 'ok' },
  { who: 'alice', op: 'listenQuery', col: 'Maquina', where: [], expect: 'ok' },
  { who: 'carol', op: 'listenQuery', col: 'Marca', where: [], expect: 'ok' },
  { who: 'carol', op: 'get', col: 'Cooperativa', doc: 'any', expect: 'ok' },
  // Proposals: only the two users they name, and only queries that name the reader.
  { who: 'alice', op: 'get', col: 'Proposta', doc: 'x1', expect: 'ok' },
  { who: 'bob', op: 'listenDoc', col: 'Proposta', doc: 'x1', expect: 'ok' },
  { who: 'carol', op: 'get', col: 'Proposta', doc: 'x1', expect: 'permission-denied' },
  { who: 'carol', op: 'listenDoc', col: 'Proposta', doc: 'x1', expect: 'permission-denied' },
  { who: 'alice', op: 'get', col: 'Proposta', doc: 'missing', expect: 'permission-denied' },
  { who: 'bob', op: 'listenQuery', col: 'Proposta', where: [['idPrestador', 'bob']], expect: 'ok' },
  { who: 'alice', op: 'listenQuery', col: 'Proposta', where: [['status', 'A'], ['idProprietario', 'alice']], expect: 'ok' },
  { who: 'alice', op: 'listenQuery', col: 'Proposta', where: [['status', 'A']], expect: 'permission-denied' },
  { who: 'alice', op: 'listenQuery', col: 'Proposta', where: [], expect: 'permission-denied' },
  { who: 'carol', op: 'listenQuery', col: 'Proposta', where: [['idPrestador', 'bob']], expect: 'permission-denied' },
  { who: 'bob', op: 'listenQuery', col: 'Proposta', where: [['idCampanha', 'bob']], expect: 'permission-denied' },
  // Any other collection.
  { who: 'alice', op: 'get', col: 'Segredo', doc: 'x', expect: 'permission-denied' },
  { who: 'alice', op: 'listenQuery', col: 'Segredo', where: [], expect: 'permission-denied' },
];

/**
 * An update of a missing document tells not-found where the writer would have been allowed to
 * write it: carol gets that for her own absent record, while bob gets permission-denied for
 * Usuario/nobody. What counts is the document as it would be after the write: alice's update of x1
 * with status N alone passes because the merge keeps the ids and the message, while her set with
 * status R alone is refused because it would drop them.
 */
const writes: Case[] = [
  { who: null, op: 'set', col: 'Usuario', doc: 'alice', data: { nome: 'X' }, expect: 'permission-denied' },
  // Usuario/{uid}: only that user.
  { who: 'alice', op: 'set', col: 'Usuario', doc: 'alice', data: { uid: 'alice', nome: 'Alice B.' }, expect: 'ok' },
  { who: 'alice', op: 'update', col: 'Usuario', doc: 'alice', data: { aceitouContrato: true }, expect: 'ok' },
  { who: 'carol', op: 'set', col: 'Usuario', doc: 'carol', data: { uid: 'carol' }, expect: 'ok' },
  { who: 'carol', op: 'update', col: 'Usuario', doc: 'carol', data: { nome: 'Carol' }, expect: 'not-found' },
  { who: 'bob', op: 'update', col: 'Usuario', doc: 'alice', data: { nome: 'Bob' }, expect: 'permission-denied' },
  { who: 'bob', op: 'set', col: 'Usuario', doc: 'carol', data: { uid: 'carol' }, expect: 'permission-denied' },
  { who: 'bob', op: 'update', col: 'Usuario', doc: 'nobody', data: { nome: 'Bob' }, expect: 'permission-denied' },
  // Owned records: created with the writer as idUsuario, changed only by the stored owner, who keeps idUsuario.
  ...(['Propriedade', 'Campanha', 'Maquina'] as const).flatMap((col): Case[] => {
    // Picks a stored document, its owner and another user: m1 with bob and alice for Maquina, c1
    // or p1 with alice and bob for the other two. These have to match the fixture, or the expected
    // codes would be about the wrong owner.
    const [doc, owner, other] = col === 'Maquina' ? ['m1', 'bob', 'alice'] as const : [col === 'Campanha' ? 'c1' : 'p1', 'alice', 'bob'] as const;
    // Ten cases for each of the three collections. The owner's update with inativo passes because
    // the stored idUsuario survives the merge; the owner's set with status alone is refused
    // because the replacement would have no owner. new1 is not in the fixture, so its sets are
    // creations.
    return [
      { who: owner, op: 'set', col, doc: 'new1', data: { idUsuario: owner }, expect: 'ok' },
      { who: owner, op: 'set', col, doc: 'new1', data: { idUsuario: other }, expect: 'permission-denied' },
      { who: owner, op: 'set', col, doc: 'new1', data: { nome: 'sem dono' }, expect: 'permission-denied' },
      { who: owner, op: 'update', col, doc, data: { inativo: true }, expect: 'ok' },
      { who: owner, op: 'set', col, doc, data: { idUsuario: owner, status: 'I' }, expect: 'ok' },
      { who: owner, op: 'update', col, doc, data: { idUsuario: other }, expect: 'permission-denied' },
      { who: owner, op: 'set', col, doc, data: { status: 'I' }, expect: 'permission-denied' },
      { who: other, op: 'update', col, doc, data: { inativo: true }, expect: 'permission-denied' },
      { who: other, op: 'set', col, doc, data: { idUsuario: other }, expect: 'permission-denied' },
      { who: owner, op: 'update', col, doc: 'missing', data: { idUsuario: owner }, expect: 'not-found' },
    ];
  }),
  // Proposals: sent by a party they name; answered (replaced) only by the farmer, ids and message kept.
  { who: 'bob', op: 'set', col: 'Proposta', doc: 'x2', data: { ...proposta, idProposta: 'x2' }, expect: 'ok' },
  { who: 'alice', op: 'set', col: 'Proposta', doc: 'x3', data: { ...proposta, idProposta: '', idCampanha: 'm1' }, expect: 'ok' },
  { who: 'carol', op: 'set', col: 'Proposta', doc: 'x2', data: { ...proposta, idProposta: 'x2' }, expect: 'permission-denied' },
  { who: 'alice', op: 'set', col: 'Proposta', doc: 'x1', data: { ...proposta, status: 'R', mensagemRecusa: 'Caro' }, expect: 'ok' },
  { who: 'alice', op: 'update', col: 'Proposta', doc: 'x1', data: { status: 'N' }, expect: 'ok' },
  { who: 'bob', op: 'set', col: 'Proposta', doc: 'x1', data: { ...proposta, status: 'N' }, expect: 'permission-denied' },
  { who: 'bob', op: 'update', col: 'Proposta', doc: 'x1', data: { mensagem: 'Outra' }, expect: 'permission-denied' },
  { who: 'carol', op: 'update', col: 'Proposta', doc: 'x1', data: { status: 'N' }, expect: 'permission-denied' },
  // A missing proposal is refused like an existing one, so an update does not tell whether it exists.
  { who: 'carol', op: 'update', col: 'Proposta', doc: 'missing', data: { status: 'N' }, expect: 'permission-denied' },
  { who: 'alice', op: 'update', col: 'Proposta', doc: 'missing', data: { status: 'N' }, expect: 'permission-denied' },
  ...(['idProposta', 'idCampanha', 'idPrestador', 'idProprietario', 'mensagem'] as const).map(
    (field): Case => ({ who: 'alice', op: 'set', col: 'Proposta', doc: 'x1', data: { ...proposta, [field]: 'mudou', status: 'N' }, expect: 'permission-denied' }),
  ),
  { who: 'alice', op: 'set', col: 'Proposta', doc: 'x1', data: { status: 'R' }, expect: 'permission-denied' },
  // Proposal states: sent as "A" with no reason, answered once from "A" to "R" or "N", never back.
  { who: 'bob', op: 'set', col: 'Proposta', doc: 'x4', data: { ...proposta, idProposta: 'x4', status: 'N' }, expect: 'permission-denied' },
  { who: 'bob', op: 'set', col: 'Proposta', doc: 'x4', data: { ...proposta, idProposta: 'x4', status: 'R' }, expect: 'permission-denied' },
  { who: 'bob', op: 'set', col: 'Proposta', doc: 'x4', data: { ...proposta, idProposta: 'x4', status: '' }, expect: 'permission-denied' },
  { who: 'bob', op: 'set', col: 'Proposta', doc: 'x4', data: { ...proposta, idProposta: 'x4', mensagemRecusa: 'Já recusada' }, expect: 'permission-denied' },
  { who: 'bob', op: 'set', col: 'Proposta', doc: 'x4', data: { ...proposta, idProposta: 'x4', mensagemRecusa: null }, expect: 'permission-denied' },
  { who: 'alice', op: 'set', col: 'Proposta', doc: 'x4', data: { ...proposta, idProposta: 'x4', status: 'N' }, expect: 'permission-denied' },
  { who: 'bob', op: 'set', col: 'Proposta', doc: 'x4', data: { idProposta: '', idCampanha: 'm1', idPrestador: 'bob', idProprietario: 'alice', status: 'A' }, expect: 'ok' },
  { who: 'alice', op: 'set', col: 'Proposta', doc: 'x1', data: { ...proposta, status: 'N' }, expect: 'ok' },
  { who: 'alice', op: 'set', col: 'Proposta', doc: 'x1', data: { ...proposta }, expect: 'permission-denied' },
  { who: 'alice', op: 'update', col: 'Proposta', doc: 'x1', data: { status: 'X' }, expect: 'permission-denied' },
  { who: 'alice', op: 'update', col: 'Proposta', doc: 'x1', data: { mensagemRecusa: 'Só o motivo' }, expect: 'permission-denied' },
  ...(['R', 'N'] as const).flatMap((from) =>
    (['A', 'R', 'N'] as const).map(
      (to): Case => ({ who: 'alice', op: 'set', col: 'Proposta', doc: `answered${from}`, data: { ...proposta, idProposta: `answered${from}`, status: to }, expect: 'permission-denied' }),
    ),
  ),
  // Catalogues are read-only; other collections are refused.
  ...['Marca', 'Cultivo', 'Cooperativa'].map((col): Case => ({ who: 'alice', op: 'set', col, doc: 'k9', data: { descricao: 'Nova' }, expect: 'permission-denied' })),
  { who: 'alice', op: 'update', col: 'Marca', doc: 'k1', data: { descricao: 'Outra' }, expect: 'permission-denied' },
  { who: 'alice', op: 'update', col: 'Marca', doc: 'missing', data: { descricao: 'Outra' }, expect: 'permission-denied' },
  { who: 'alice', op: 'set', col: 'Segredo', doc: 'x', data: { a: 1 }, expect: 'permission-denied' },
];

/**
 * Builds the title shown for a case, such as "carol get Usuario/alice -> ok", or "carol
 * listenQuery Propriedade where [] -> ok" for a query. A write also shows its data, which tells
 * apart cases that differ in nothing else.
 */
const describeCase = (c: Case) =>
  `${c.who ?? 'signed out'} ${c.op} ${c.col}${'doc' in c ? `/${c.doc}` : ` where ${JSON.stringify(c.where)}`}${'data' in c ? ` ${JSON.stringify(c.data)}` : ''} -> ${c.expect}`;

describe('access rules', () => {
  let server: TestServer;
  // One connection per user serves all cases. Listens that cases open are not ended, so they add
  // up on that socket until afterAll closes it, and count towards its cap on live reads.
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
    const store = server.app.documents;
    // Goes straight to the store, since the rules under test would refuse some of these rows over
    // a socket, Marca for one.
    for (const [col, docs] of Object.entries(FIXTURE)) store.insertMany(col, Object.entries(docs).map(([id, data]) => ({ id, data })));
  });

  test.each([...reads, ...writes].map((c) => [describeCase(c), c] as const))('%s', async (_name, c) => {
    const client = clients.get(c.who)!;
    // Has to be read before the request goes out. It is null for a query and for a document that
    // does not exist.
    const storedBefore = 'doc' in c ? server.app.documents.get(c.col, c.doc) : null;
    const answer =
      c.op === 'get' ? await client.get(c.col, c.doc)
      : c.op === 'listenDoc' ? await client.listenDoc(c.col, c.doc)
      : c.op === 'listenQuery' ? await client.listenQuery(c.col, c.where)
      : c.op === 'set' ? await client.set(c.col, c.doc, c.data)
      : await client.update(c.col, c.doc, c.data);
    // A successful answer is expected to have no error key at all: with a key present but
    // undefined, the left side would be undefined and not 'ok'.
    expect('error' in answer ? answer.error?.code : 'ok').toBe(c.expect);
    if (c.op !== 'set' && c.op !== 'update') {
      if (c.expect === 'ok') expect(answer.t).not.toBe('listenError');
      return;
    }
    const stored = server.app.documents.get(c.col, c.doc);
    if (c.expect === 'ok') {
      // A set must leave exactly the data sent, an update the old fields overlaid by the new ones.
      // For {aceitouContrato: true} on alice's record that is uid, nome and aceitouContrato
      // together.
      expect(stored?.data).toEqual(c.op === 'set' ? c.data : { ...storedBefore?.data, ...c.data });
    } else {
      // A refused write must leave the document as it was, and an absent one absent: both sides
      // are then null.
      expect(stored).toEqual(storedBefore);
    }
  });

  test('a refused read delivers no data', async () => {
    // The table compares only the error code of a refused read, so the empty payload is checked
    // here. carol is signed in but is not a party to x1.
    const answer = await clients.get('carol')!.get('Proposta', 'x1');
    expect(answer).toMatchObject({ t: 'doc', doc: null, error: { code: 'permission-denied' } });
  });
});

describe('listens after the user changes', () => {
  let server: TestServer;
  // The server's notion of now. It stands still until a test assigns it, and the server reads it
  // through a function, so an assignment takes effect without a restart.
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
    await client.auth(await server.app.tokens.sign('carol'));
    // carol is neither party, so the two proposal listens end, in the order they were opened;
    // "all" must not appear here.
    expect(await client.pending()).toEqual([
      { t: 'listenError', id: 'own', error: expect.objectContaining({ code: 'permission-denied' }) },
      { t: 'listenError', id: 'one', error: expect.objectContaining({ code: 'permission-denied' }) },
    ]);
    // The query every user may run goes on delivering.
    expect(await client.set('Propriedade', 'p9', { idUsuario: 'carol' })).toEqual({ t: 'ack', id: expect.any(String) });
    expect((await client.result('all')).map((d) => d.id)).toContain('p9');
    expect(await client.auth(null)).toEqual({ t: 'authed', uid: null });
    expect(await client.pending()).toEqual([{ t: 'listenError', id: 'all', error: expect.objectContaining({ code: 'permission-denied' }) }]);
    client.close();
  });

  test('a disabled account loses its listens at once and its requests from then on', async () => {
    const client = await signedInClient(server, 'bob');
    await client.listenQuery('Proposta', [['idPrestador', 'bob']], 'sent');
    // The row stays for the rest of the suite, so the tests below sign in as other users.
    disableFromOutside('bob');
    // This wait also settles the timing: once the listen has ended the server knows of the
    // disabled account, so the next write must be refused.
    expect(await client.answer('sent')).toMatchObject({ t: 'listenError', error: { code: 'permission-denied' } });
    // bob may normally write his own record, so the disabled account is what explains the refusal.
    expect((await client.set('Usuario', 'bob', { uid: 'bob' })).error?.code).toBe('permission-denied');
    expect(server.app.documents.get('Usuario', 'bob')).toBeNull();
    // Signing in again with a token of the disabled account does not help.
    client.send({ t: 'auth', token: await server.app.tokens.sign('bob') });
    expect(await client.take((m) => m.t === 'error')).toMatchObject({ error: { code: 'auth/user-disabled' } });
    expect(await client.take((m) => m.t === 'authed')).toEqual({ t: 'authed', uid: null });
    client.close();
  });

  test('a forged token signs nobody in; an expired one is refused until a new one comes', async () => {
    const client = await DocumentsTestClient.connect(server.url);
    client.send({ t: 'auth', token: 'not.a.token' });
    expect(await client.take((m) => m.t === 'error')).toMatchObject({ error: { code: 'unauthenticated' } });
    expect(await client.take((m) => m.t === 'authed')).toEqual({ t: 'authed', uid: null });

    await client.auth(await server.app.tokens.sign('carol'));
    // One second past the lifetime of the token just signed. The age is checked on the request
    // itself, with no new auth message in between.
    clock = Date.now() + server.app.tokens.ttlSeconds * 1000 + 1000;
    expect((await client.set('Usuario', 'carol', { uid: 'carol' })).error?.code).toBe('unauthenticated');
    // The clock goes back before the new token is signed, and the next test starts from the
    // present time again.
    clock = Date.now();
    await client.auth(await server.app.tokens.sign('carol'));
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
      clock = at;
      await writer.auth(await server.app.tokens.sign('dave'));
      expect((await writer.set('Maquina', 'm5', { idUsuario: 'dave', ...data })).error).toBeUndefined();
    };
    // Has to be taken before writeAt moves the clock, which is still at the value the reader
    // signed in at.
    const expiry = clock + server.app.tokens.ttlSeconds * 1000;

    // One second before the grace ends: the token has already expired, yet the change is still
    // delivered.
    await writeAt(expiry + LISTEN_GRACE_MS - 1000, { n: 1 });
    expect((await reader.pending()).map((m) => m.t)).toEqual(['docSnap', 'queryChanges']);
    // One second after the grace: the reader gets the two endings in place of the change n = 2,
    // which it must not see.
    await writeAt(expiry + LISTEN_GRACE_MS + 1000, { n: 2 });
    const ended = { t: 'listenError', error: { code: 'unauthenticated', message: expect.any(String) } };
    expect(await reader.pending()).toEqual([
      { ...ended, id: 'machines' },
      { ...ended, id: 'one' },
    ]);
    // The listens are gone rather than paused, so another write brings neither data nor a second
    // error.
    await writeAt(clock + 1000, { n: 3 });
    expect(await reader.pending()).toEqual([]);

    await reader.auth(await server.app.tokens.sign('alice'));
    // The id "one" is free again after its listen ended. The new listen starts with n = 3, the
    // state written while the reader had none.
    expect(await reader.listenDoc('Maquina', 'm5', 'one')).toMatchObject({ t: 'docSnap', doc: { data: { n: 3 } } });
    await writeAt(clock + 1000, { n: 4 });
    expect(await reader.answer('one')).toMatchObject({ t: 'docSnap', doc: { data: { n: 4 } } });
    clock = Date.now();
    reader.close();
    writer.close();
  });
});
