/*
 * Checks how much one socket may hold on the server, and that what it holds is shared and let go.
 * The tests fill a socket with live reads, then compare the server's own counts of reads and
 * encoded documents with what was opened, unlistened or closed. Those counts cover the whole
 * server, and most clients stay connected until the end, so only the first test uses an absolute
 * number; the sharing test measures against a count taken beforehand. Reading the answers to a
 * request before looking at the counts makes sure that the server has handled it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ClientMessage, ServerMessage } from '../../../protocol/wire.js';
import { requestId, signedInClient, type DocumentsTestClient } from '../test-support/documents-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { MAX_DOCUMENT_READS, MAX_LIVE_READS } from './document-session.js';
import { MAX_BACKLOG_BYTES } from './paced-output.js';

/**
 * Narrowed to the two listens so that the messages can be kept in one list and their ids read
 * without a cast.
 */
type ListenMessage = Extract<ClientMessage, { t: 'listenDoc' | 'listenQuery' }>;
type DocSnap = Extract<ServerMessage, { t: 'docSnap' }>;

/** Waits for a state of the server that follows a client's step (a socket's close, say). */
async function until(check: () => boolean, what: string): Promise<void> {
  // Looks before the first pause, so a state already reached returns at once. The time is the sum
  // of the 10 ms pauses, not a clock reading: on a busy machine the real wait can be longer than
  // the 5 seconds.
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('what one socket may hold', () => {
  let server: TestServer;
  const clients: DocumentsTestClient[] = [];
  const client = async (uid: string) => {
    const c = await signedInClient(server, uid);
    clients.push(c);
    return c;
  };
  const stats = () => server.app.liveReadStats();

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    clients.forEach((c) => c.close());
    await server.stop();
  });

  test('live queries and live documents have caps of their own: past each the next is refused with resource-exhausted, one ended makes room', async () => {
    const ana = await client('ana');
    await ana.set('Propriedade', 'p-ana', { idUsuario: 'ana', nome: 'Fazenda' });
    // The same query under different ids: the cap counts listens, not distinct queries.
    const queries: ListenMessage[] = Array.from({ length: MAX_LIVE_READS }, (_, i) => ({
      t: 'listenQuery',
      id: `cap${i}`,
      col: 'Propriedade',
      where: [['idUsuario', 'ana']],
    }));
    const documents: ListenMessage[] = Array.from({ length: MAX_DOCUMENT_READS }, (_, i) => ({
      t: 'listenDoc',
      id: `doc${i}`,
      col: 'Propriedade',
      doc: 'p-ana',
    }));
    // Each cap is reached with the other kind also held to the full.
    [...queries, ...documents].forEach((m) => ana.send(m));
    // A refusal would arrive under the same id as a listenError, which the pattern does not
    // accept.
    for (const { id } of [...queries, ...documents]) expect((await ana.answer(id)).t).toMatch(/^(docSnap|querySnap)$/);

    const over: [ListenMessage, number][] = [
      [{ t: 'listenQuery', id: 'over-q', col: 'Marca', where: [] }, MAX_LIVE_READS],
      [{ t: 'listenDoc', id: 'over-d', col: 'Usuario', doc: 'ana' }, MAX_DOCUMENT_READS],
    ];
    for (const [refused, cap] of over) {
      ana.send(refused);
      // The message must name the cap of the kind refused, so the expected number differs between
      // the two rows.
      expect(await ana.answer(refused.id)).toEqual({
        t: 'listenError',
        id: refused.id,
        error: { code: 'resource-exhausted', message: expect.stringContaining(String(cap)) },
      });
    }
    // The refused listens left nothing behind in the count. The exact total holds because no other
    // client of this server has a read open yet.
    expect(stats().reads).toBe(MAX_LIVE_READS + MAX_DOCUMENT_READS);

    // Writes and reads go on, and so do the live reads held.
    expect(await ana.update('Propriedade', 'p-ana', { nome: 'Fazenda Nova' })).toEqual({ t: 'ack', id: expect.any(String) });
    expect(await ana.answer<DocSnap>('doc0')).toMatchObject({ doc: { data: { nome: 'Fazenda Nova' } } });
    expect((await ana.get('Propriedade', 'p-ana')).doc).not.toBeNull();

    // The caps are per socket: the same account on another one listens freely.
    const otherDevice = await client('ana');
    expect((await otherDevice.listenQuery('Marca')).t).toBe('querySnap');

    // One place is freed of each kind. The socket's messages are handled in order, so both are
    // free before the next listen is looked at.
    ana.send({ t: 'unlisten', id: 'cap1' });
    ana.send({ t: 'unlisten', id: 'doc1' });
    expect((await ana.listenQuery('Marca', [], 'room-q')).t).toBe('querySnap');
    expect((await ana.listenDoc('Propriedade', 'p-ana', 'room-d')).t).toBe('docSnap');
    // The room-q listen took the freed place, so the socket is full again: ending one read makes
    // room for one, not more.
    expect((await ana.listenQuery('Marca', [], 'full-q')).t).toBe('listenError');
    expect((await ana.listenDoc('Propriedade', 'p-ana', 'full-d')).t).toBe('listenError');
  });

  test("a farmer's socket reads a record of each of 300 providers one by one, beside a screen's live queries", async () => {
    // As the farmer's tab reads each provider's name: one live document per provider.
    const providers = Array.from({ length: 300 }, (_, i) => `prestador${i}`);
    // One provider at a time, each closed before the next connects, so the 300 sockets are never
    // open together.
    for (const uid of providers) {
      const provider = await signedInClient(server, uid);
      expect((await provider.set('Propriedade', `p-${uid}`, { idUsuario: uid, nome: `Fazenda ${uid}` })).error).toBeUndefined();
      provider.close();
    }
    const farmer = await client('fazendeiro');
    expect((await farmer.listenQuery('Proposta', [['idProprietario', 'fazendeiro']])).t).toBe('querySnap');
    expect((await farmer.listenQuery('Campanha', [['idUsuario', 'fazendeiro']])).t).toBe('querySnap');
    // All sent without waiting, so the 300 are held at the same time. A document cap below 300
    // would turn some of the answers into listenError.
    providers.forEach((uid) => farmer.send({ t: 'listenDoc', id: `nome-${uid}`, col: 'Propriedade', doc: `p-${uid}` }));
    for (const uid of providers) {
      expect(await farmer.answer(`nome-${uid}`)).toMatchObject({ t: 'docSnap', doc: { data: { nome: `Fazenda ${uid}` } } });
    }
  });

  test('live queries hold no document, and live documents share one encoded copy of theirs, kept while one holds it', async () => {
    const clara = await client('clara');
    const davi = await client('davi');
    const grupo = `g${Date.now()}`;
    const ids = Array.from({ length: 10 }, (_, i) => `share${i}`);
    for (const id of ids) await clara.set('Campanha', id, { idUsuario: 'clara', grupo, status: 'A' });
    // Taken after the writes and before the first listen, so the differences below come from
    // davi's reads alone.
    const before = stats();

    const open = Array.from({ length: 60 }, () => requestId('open'));
    const mine = Array.from({ length: 10 }, () => requestId('mine'));
    // All twenty listen to the same document, share0, which is what makes one shared copy
    // possible.
    const docs = Array.from({ length: 20 }, () => requestId('doc'));
    for (const id of open) davi.send({ t: 'listenQuery', id, col: 'Campanha', where: [['grupo', grupo], ['status', 'A']] });
    for (const id of mine) davi.send({ t: 'listenQuery', id, col: 'Campanha', where: [['grupo', grupo]] });
    for (const id of docs) davi.send({ t: 'listenDoc', id, col: 'Campanha', doc: 'share0' });
    for (const id of [...open, ...mine, ...docs]) await davi.answer(id);
    // 60 + 10 + 20 = 90 reads but a single encoded document: the 70 queries add none, though each
    // matches ten documents, and the 20 document listens share one.
    expect(stats()).toEqual({ reads: before.reads + 90, encodedDocuments: before.encodedDocuments + 1 });

    // A change reaches every read that holds the document.
    await clara.update('Campanha', 'share0', { areaColheita: 120 });
    for (const id of [...open, ...mine]) {
      expect(await davi.answer(id)).toEqual({
        t: 'queryChanges',
        id,
        docs: [{ id: 'share0', data: { idUsuario: 'clara', grupo, status: 'A', areaColheita: 120 } }],
        removed: [],
      });
    }
    // Each listen on the document gets the new content, while the count below shows that the new
    // copy took the place of the old instead of joining it.
    for (const id of docs) expect((await davi.answer<DocSnap>(id)).doc?.data['areaColheita']).toBe(120);
    expect(stats().encodedDocuments).toBe(before.encodedDocuments + 1);

    // Documents entering and leaving the results are held by no query.
    await clara.set('Campanha', 'share10', { idUsuario: 'clara', grupo, status: 'A' });
    // Leaves the 60 queries that ask for status A, but stays in the 10 that filter by group alone.
    await clara.update('Campanha', 'share1', { status: 'I' });
    // The result goes from 10 to 11 when share10 enters and back to 10 when share1 leaves, so
    // waiting for 10 ends after both changes.
    for (const id of open) expect((await davi.result(id, (docs) => docs.length === 10)).map((d) => d.id)).not.toContain('share1');
    expect(stats().encodedDocuments).toBe(before.encodedDocuments + 1);
    for (const id of mine) davi.send({ t: 'unlisten', id });
    await davi.get('Campanha', 'share0'); // answered after the unlistens were handled
    // 90 less the 10 queries just ended. The encoded copy remains, because the 20 document listens
    // still hold it.
    expect(stats()).toEqual({ reads: before.reads + 80, encodedDocuments: before.encodedDocuments + 1 });

    // A closed socket lets go of everything.
    davi.close();
    // The server learns of the close some time after the call, with no answer to wait for, so the
    // count is polled.
    await until(() => stats().reads === before.reads, 'the closed socket to drop its reads');
    // The last holder is gone, and the shared copy with it.
    expect(stats().encodedDocuments).toBe(before.encodedDocuments);
  });

  test('a burst whose answers pass the backlog limit is answered in full to a client that reads', async () => {
    const eva = await client('eva');
    const grupo = `big${Date.now()}`;
    const big = { idUsuario: 'eva', grupo, texto: 'x'.repeat(900 * 1024) };
    await eva.set('Propriedade', 'big', big);
    const count = 25;
    // Guards the premise: 50 answers of about 900 KiB come to some 46 million characters. If the
    // limit were raised above that, the test would fail here instead of passing without testing
    // anything.
    expect(2 * count * JSON.stringify(big).length).toBeGreaterThan(MAX_BACKLOG_BYTES);

    // Gets queued behind a write, all answered at its commit, and live queries, all sent at once.
    const write = requestId('w');
    const gets = Array.from({ length: count }, () => requestId('g'));
    const queries = Array.from({ length: count }, () => requestId('q'));
    // Sent first, so that the gets after it have a write to wait for.
    eva.send({ t: 'set', id: write, col: 'Propriedade', doc: 'small', data: { idUsuario: 'eva' } });
    for (const id of gets) eva.send({ t: 'get', id, col: 'Propriedade', doc: 'big' });
    for (const id of queries) eva.send({ t: 'listenQuery', id, col: 'Propriedade', where: [['grupo', grupo]] });
    // A change while the answers are on their way: each read ends up with it.
    await eva.answer(write);
    // Not awaited: the point is that it is made while large answers are still going out, and the
    // loops below read those answers.
    void eva.update('Propriedade', 'big', { nota: 'depois' });

    for (const id of gets) expect((await eva.answer<Extract<ServerMessage, { t: 'doc' }>>(id)).doc?.id).toBe('big');
    for (const id of queries) {
      // The change may be part of the first result or follow it as a message of its own; waiting
      // for the final content accepts both.
      const last = await eva.result(id, (docs) => docs[0]?.data['nota'] === 'depois');
      expect(last.map((d) => d.id)).toEqual(['big']);
    }
    // Passing the limit in total did not get the socket closed, and the get below shows that it
    // still serves requests.
    expect(eva.socket.readyState).toBe(eva.socket.OPEN);
    expect((await eva.get('Propriedade', 'small')).doc).toEqual({ id: 'small', data: { idUsuario: 'eva' } });
  });
});
