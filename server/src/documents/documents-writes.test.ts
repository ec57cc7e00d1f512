import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase, type Db } from '../db.js';
import type { ErrorBody } from '../protocol.js';
import { requestId, signedInClient, type DocumentsTestClient } from '../test-support/documents-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { DocumentStore, type DocumentChange } from './document-store.js';
import type { WriteMessage } from './messages.js';

describe('writes over the socket', () => {
  let server: TestServer;
  let alice: DocumentsTestClient;

  beforeAll(async () => {
    server = await startTestServer();
    alice = await signedInClient(server, 'alice');
  });
  afterAll(async () => {
    alice.close();
    await server.stop();
  });

  test('set creates or replaces, update merges top-level fields, get reads', async () => {
    await alice.set('Usuario', 'alice', { uid: 'alice', nome: 'Alice', usuarioPerfil: [{ tipo: 'A' }] });
    await alice.update('Usuario', 'alice', { usuarioPerfil: [{ tipo: 'P' }], celular: '(11)91234-5678' });
    expect((await alice.get('Usuario', 'alice')).doc).toEqual({
      id: 'alice',
      data: { uid: 'alice', nome: 'Alice', usuarioPerfil: [{ tipo: 'P' }], celular: '(11)91234-5678' },
    });
    await alice.set('Usuario', 'alice', { uid: 'alice' });
    expect((await alice.get('Usuario', 'alice')).doc?.data).toEqual({ uid: 'alice' });
    expect((await alice.get('Usuario', 'nobody')).doc).toBeNull();
  });

  test('a resent write id gets its first answer again and is not applied again', async () => {
    const resend = async (op: 'set' | 'update', data: Record<string, unknown>, id: string) =>
      op === 'set' ? alice.set('Propriedade', 'p1', data, id) : alice.update('Propriedade', 'p1', data, id);

    // A refusal is kept too: the document created afterwards does not change the answer.
    const refused = await resend('update', { nome: 'A' }, 'write-a');
    expect(refused.error?.code).toBe('permission-denied');
    expect((await resend('set', { idUsuario: 'alice', nome: 'B' }, 'write-b')).error).toBeUndefined();
    expect((await resend('update', { nome: 'C' }, 'write-c')).error).toBeUndefined();
    expect(await resend('update', { nome: 'A' }, 'write-a')).toEqual(refused);
    // Resending B after C must not bring B's name back.
    expect((await resend('set', { idUsuario: 'alice', nome: 'B' }, 'write-b')).error).toBeUndefined();
    expect(server.app.documents.get('Propriedade', 'p1')?.data).toEqual({ idUsuario: 'alice', nome: 'C' });
  });

  test("one user's write id does not answer another user's write", async () => {
    const bob = await signedInClient(server, 'bob');
    await alice.set('Usuario', 'alice', { uid: 'alice' }, 'shared-id');
    expect((await bob.set('Usuario', 'bob', { uid: 'bob' }, 'shared-id')).error).toBeUndefined();
    expect(server.app.documents.get('Usuario', 'bob')).not.toBeNull();
    bob.close();
  });

  test('a get sent right behind a write answers with that write', async () => {
    for (let round = 0; round < 20; round++) {
      const writeId = requestId('w');
      alice.send({ t: 'set', id: writeId, col: 'Propriedade', doc: 'pg', data: { idUsuario: 'alice', round } });
      expect((await alice.get('Propriedade', 'pg')).doc?.data).toEqual({ idUsuario: 'alice', round });
      expect(await alice.answer(writeId)).toEqual({ t: 'ack', id: writeId });
    }
  });

  test('writes sent together are each checked against the ones before them', async () => {
    const burst = [
      { t: 'set', id: 'b1', col: 'Campanha', doc: 'c1', data: { idUsuario: 'alice', status: 'A' } },
      { t: 'update', id: 'b2', col: 'Campanha', doc: 'c1', data: { areaColheita: 10 } },
      { t: 'update', id: 'b3', col: 'Campanha', doc: 'c1', data: { idUsuario: 'bob' } },
      { t: 'update', id: 'b4', col: 'Campanha', doc: 'c2', data: { status: 'I' } },
      { t: 'update', id: 'b5', col: 'Campanha', doc: 'c1', data: { status: 'I' } },
      { t: 'set', id: 'b1', col: 'Campanha', doc: 'c1', data: { idUsuario: 'alice', status: 'A' } },
    ] as const;
    for (const message of burst) alice.send(message);
    const answers = [];
    for (let i = 0; i < burst.length; i++) answers.push(await alice.take((m) => m.t === 'ack'));
    expect(answers.map((a) => ('error' in a ? a.error?.code : undefined) ?? 'ok')).toEqual([
      'ok',
      'ok',
      'permission-denied',
      'permission-denied',
      'ok',
      'ok',
    ]);
    expect(server.app.documents.get('Campanha', 'c1')?.data).toEqual({ idUsuario: 'alice', status: 'I', areaColheita: 10 });
  });
});

describe('group commit', () => {
  let dir: string;
  let db: Db;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'terravim-store-'));
    db = openDatabase(dir);
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const write = (id: string, t: 'set' | 'update', doc: string, data: Record<string, unknown>): WriteMessage => ({
    t,
    id,
    col: 'Propriedade',
    doc,
    data,
    text: JSON.stringify(data),
  });

  test('writes queued in one turn share one transaction, and a refused one leaves the others alone', async () => {
    const commits: DocumentChange[][] = [];
    const store = new DocumentStore(db, Date.now, (changes) => commits.push(changes), (error) => {
      throw error;
    });
    const answers = new Map<string, ErrorBody | undefined>();
    let transactions = 0;
    const realTransaction = db.transaction.bind(db);
    db.transaction = ((fn: (...args: never[]) => unknown) => {
      transactions++;
      return realTransaction(fn);
    }) as Db['transaction'];

    const queue = (uid: string, message: WriteMessage) =>
      new Promise<void>((resolve) =>
        store.write({ uid, message, answer: (error) => (answers.set(message.id, error), resolve()) }),
      );
    await Promise.all([
      queue('alice', write('w1', 'set', 'p1', { idUsuario: 'alice', nome: 'Um' })),
      queue('bob', write('w2', 'update', 'p1', { nome: 'Do Bob' })),
      queue('alice', write('w3', 'update', 'p1', { areaColheita: '10' })),
      queue('bob', write('w4', 'set', 'p2', { idUsuario: 'bob' })),
    ]);
    db.transaction = realTransaction as Db['transaction'];

    expect(transactions).toBe(1);
    expect([...answers].map(([id, error]) => [id, error?.code ?? 'ok'])).toEqual([
      ['w1', 'ok'],
      ['w2', 'permission-denied'],
      ['w3', 'ok'],
      ['w4', 'ok'],
    ]);
    expect(commits).toHaveLength(1);
    expect(commits[0]!.map((c) => [c.id, c.before?.data ?? null, c.after.data])).toEqual([
      ['p1', null, { idUsuario: 'alice', nome: 'Um' }],
      ['p1', { idUsuario: 'alice', nome: 'Um' }, { idUsuario: 'alice', nome: 'Um', areaColheita: '10' }],
      ['p2', null, { idUsuario: 'bob' }],
    ]);
  });

  test('a batch whose commit fails changes nothing and answers every write with an error', async () => {
    const faults: unknown[] = [];
    const store = new DocumentStore(db, Date.now, () => {}, (error) => faults.push(error));
    db.exec("CREATE TRIGGER fail_p9 BEFORE INSERT ON documents WHEN NEW.id = 'p9' BEGIN SELECT RAISE(ABORT, 'disk trouble'); END");
    const answers: (string | undefined)[] = [];
    await Promise.all(
      [write('f1', 'set', 'p8', { idUsuario: 'alice' }), write('f2', 'set', 'p9', { idUsuario: 'alice' })].map(
        (message) => new Promise<void>((resolve) => store.write({ uid: 'alice', message, answer: (e) => (answers.push(e?.code), resolve()) })),
      ),
    );
    db.exec('DROP TRIGGER fail_p9');
    expect(answers).toEqual(['internal', 'internal']);
    expect(faults).toHaveLength(1);
    expect(store.get('Propriedade', 'p8')).toBeNull();
    // Nothing was recorded as answered, so a resend is applied.
    await new Promise<void>((resolve) =>
      store.write({ uid: 'alice', message: write('f1', 'set', 'p8', { idUsuario: 'alice' }), answer: () => resolve() }),
    );
    expect(store.get('Propriedade', 'p8')?.data).toEqual({ idUsuario: 'alice' });
  });
});
