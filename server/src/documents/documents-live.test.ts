/*
 * Checks that live queries and live documents deliver a first result and then the changes that
 * concern them, and nothing else. Two signed-in clients share one server: usually one writes while
 * the other listens, and in places one does both. Documents and listens outlast the test that made
 * them, so tests keep apart by collection or by a random mark. Silence is checked by awaiting the
 * writes first and then finding no message pending.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { frameDocs } from '../../../protocol/compact-docs.js';
import type { ServerMessage, WireDoc } from '../../../protocol/wire.js';
import { signedInClient, type DocumentsTestClient } from '../test-support/documents-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

type QuerySnap = Extract<ServerMessage, { t: 'querySnap' }>;
/**
 * Takes either a first answer as it came or documents already assembled. The cast checks nothing:
 * a message passed here must be a querySnap.
 */
const ids = (result: ServerMessage | WireDoc[]) => (Array.isArray(result) ? result : frameDocs(result as QuerySnap)).map((d) => d.id);

describe('live reads', () => {
  let server: TestServer;
  let alice: DocumentsTestClient;
  let bob: DocumentsTestClient;

  beforeAll(async () => {
    server = await startTestServer();
    alice = await signedInClient(server, 'alice');
    bob = await signedInClient(server, 'bob');
  });
  afterAll(async () => {
    alice.close();
    bob.close();
    await server.stop();
  });

  test('a query delivers at once, ordered by id, then once per change that affects it', async () => {
    // Written out of order, so a result in order of insertion would fail.
    for (const id of ['c3', 'c1', 'c2']) await alice.set('Campanha', id, { idUsuario: 'alice', status: 'A' });
    // Outside the filter for now, but first by id: when it enters later, it must go to the front
    // and not to the end.
    await alice.set('Campanha', 'c0', { idUsuario: 'alice', status: 'I' });

    expect(ids(await bob.listenQuery('Campanha', [['status', 'A']], 'open'))).toEqual(['c1', 'c2', 'c3']);

    // Enters the result (in order), changes inside it, leaves it.
    await alice.update('Campanha', 'c0', { status: 'A' });
    expect(ids(await bob.result('open'))).toEqual(['c0', 'c1', 'c2', 'c3']);
    await alice.update('Campanha', 'c2', { areaColheita: 120 });
    const changed = (await bob.result('open')).find((d) => d.id === 'c2');
    // An update merges: areaColheita is added, and the fields it did not name stay.
    expect(changed?.data).toEqual({ idUsuario: 'alice', status: 'A', areaColheita: 120 });
    await alice.update('Campanha', 'c1', { status: 'I', inativo: true });
    expect(ids(await bob.result('open'))).toEqual(['c0', 'c2', 'c3']);

    // Changes that do not touch the result deliver nothing: another collection, a
    // document outside the filter, a write that leaves a document as it was.
    await alice.set('Propriedade', 'p1', { idUsuario: 'alice', status: 'A' });
    // c1 left the result above, so this is a real change to a document that the query no longer
    // holds.
    await alice.update('Campanha', 'c1', { areaColheita: 5 });
    await alice.update('Campanha', 'c3', { status: 'A' });
    expect(await bob.pending()).toEqual([]);
  });

  test('two filters must both hold', async () => {
    await alice.set('Proposta', 'x1', { idPrestador: 'bob', idProprietario: 'alice', status: 'A' });
    // Matches on status alone; a server that applied only the first filter would return it.
    await bob.set('Proposta', 'x2', { idPrestador: 'bob', idProprietario: 'carol', status: 'A' });
    const first = await alice.listenQuery('Proposta', [['status', 'A'], ['idProprietario', 'alice']], 'mine');
    expect(ids(first)).toEqual(['x1']);
    await bob.set('Proposta', 'x3', { idPrestador: 'bob', idProprietario: 'alice', status: 'A' });
    expect(ids(await alice.result('mine'))).toEqual(['x1', 'x3']);
    // The document still exists and still has the right owner, but its status no longer matches,
    // so it must leave the result.
    await alice.set('Proposta', 'x1', { idPrestador: 'bob', idProprietario: 'alice', status: 'R' });
    expect(ids(await alice.result('mine'))).toEqual(['x3']);
    await bob.set('Proposta', 'x4', { idPrestador: 'bob', idProprietario: 'carol', status: 'A' });
    expect(await alice.pending()).toEqual([]);
  });

  // The last column lists the positions of the documents that must match. For the number 1 these
  // are 0 and 1, since 1.0 is the same value in JavaScript, while the text '1' and true are of
  // other types and stay out.
  test.each([
    ['a boolean', true, [{ f: true }, { f: 1 }, { f: 'true' }], [0]],
    ['a number', 1, [{ f: 1 }, { f: 1.0 }, { f: '1' }, { f: true }], [0, 1]],
    ['null (a missing field does not match)', null, [{ f: null }, {}, { f: 0 }], [0]],
    ['a text, exactly', 'Soja', [{ f: 'Soja' }, { f: 'soja' }, { f: 'Soja ' }], [0]],
    ['a map, in any member order', { a: 1, b: [2] }, [{ f: { b: [2], a: 1 } }, { f: { a: 1 } }, { f: [1, 2] }], [0]],
    ['a list, in its order', ['x', 'y'], [{ f: ['x', 'y'] }, { f: ['y', 'x'] }, { f: 'x' }], [0]],
  ])('an equality filter on %s', async (_name, value, docs, matching) => {
    const col = 'Propriedade';
    // Names the users, the documents and the g field of one row, so that records left by the other
    // rows cannot match.
    const prefix = `f${Math.random().toString(36).slice(2, 8)}`;
    // Each user writes his own record; the query's second filter keeps other cases out.
    const mark = (i: number) => ({ g: prefix, idUsuario: `${prefix}${i}` });
    const writers = await Promise.all(docs.map((_, i) => signedInClient(server, `${prefix}${i}`)));
    // The mark is spread last, so a row's own fields could not replace the owner or the group.
    await Promise.all(writers.map((w, i) => w.set(col, `${prefix}${i}`, { ...docs[i], ...mark(i) })));
    const initial = await alice.listenQuery(col, [['f', value], ['g', prefix]]);
    expect(ids(initial)).toEqual(matching.map((i) => `${prefix}${i}`));
    // The live path agrees with the first read: rewriting every document delivers only for the matching ones.
    const id = (initial as QuerySnap).id;
    // The added n makes every write a real change; rewriting the same content would deliver
    // nothing even for a matching document.
    await Promise.all(writers.map((w, i) => w.set(col, `${prefix}${i}`, { ...docs[i], ...mark(i), n: 1 })));
    // alice still holds the listens of earlier rows and tests, so only messages for this query are
    // counted.
    const snaps = (await alice.pending(150)).filter((m) => 'id' in m && m.id === id);
    // One message per matching write: two in the number row, one in the others.
    expect(snaps).toHaveLength(matching.length);
    writers.forEach((w) => w.close());
  });

  test('a live document delivers null while missing, then every change; unlisten stops it', async () => {
    // A missing document is an answer with null, not an error, and the listen stays open for its
    // creation.
    expect(await bob.listenDoc('UsuarioPublico', 'alice', 'u')).toEqual({ t: 'docSnap', id: 'u', doc: null });
    await alice.set('UsuarioPublico', 'alice', { uid: 'alice', nome: 'Alice' });
    expect(await bob.answer('u')).toEqual({ t: 'docSnap', id: 'u', doc: { id: 'alice', data: { uid: 'alice', nome: 'Alice' } } });
    await alice.update('UsuarioPublico', 'alice', { nome: 'Alice B.' });
    expect(await bob.answer('u')).toMatchObject({ doc: { data: { uid: 'alice', nome: 'Alice B.' } } });
    bob.send({ t: 'unlisten', id: 'u' });
    // Answered after the unlisten was handled: alice's next write cannot overtake it.
    await bob.get('UsuarioPublico', 'alice');
    await alice.update('UsuarioPublico', 'alice', { nome: 'Alice C.' });
    expect(await bob.pending()).toEqual([]);
  });

  test("the writer's own listens hold the change before its ack arrives", async () => {
    await alice.listenQuery('Maquina', [['idUsuario', 'alice']], 'machines');
    alice.send({ t: 'set', id: 'wm', col: 'Maquina', doc: 'm1', data: { idUsuario: 'alice' } });
    await alice.answer('wm');
    // Asks for what has already arrived, without waiting: a change sent after the ack could be
    // absent here. Comparing the whole list also shows that it came once.
    expect(await alice.pending(0)).toEqual([{ t: 'queryChanges', id: 'machines', docs: [{ id: 'm1', data: { idUsuario: 'alice' } }], removed: [] }]);
  });

  test('a listen id in use is refused without touching the listen that holds it', async () => {
    await alice.listenQuery('Marca', [], 'twice');
    alice.send({ t: 'listenQuery', id: 'twice', col: 'Cultivo', where: [] });
    // Picked by type, because the id 'twice' belongs to the listen that is still open.
    expect(await alice.take((m) => m.t === 'error')).toMatchObject({ error: { code: 'invalid-argument' } });
    // No first result from Cultivo either: the refused listen was not started.
    expect(await alice.pending()).toEqual([]);
  });
});
