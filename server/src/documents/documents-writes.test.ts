/*
 * Checks how document writes are applied, grouped into commits, answered and limited. Some groups
 * send messages through a socket client to a test server; the others hand writes straight to a
 * `DocumentStore` over a temporary database, where commits, transactions and faults can be
 * watched. A write goes in with its user and id, is judged against the state left by the writes
 * before it, and is answered after the commit of its batch. The answer is kept under user and id,
 * so tests that expect a write to be applied must use an id that this user has not yet had
 * answered.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { openDatabase, type Db } from '../db.js';
import type { ErrorBody } from '../../../protocol/wire.js';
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
    // The merge goes one level deep: the array under `usuarioPerfil` is replaced whole, so the
    // entry with tipo A is gone, while `nome`, which the update does not mention, stays.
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
    // The update is refused because p1 does not exist yet, which is what makes the resend further
    // down telling: by then p1 exists and belongs to alice.
    expect(refused.error?.code).toBe('permission-denied');
    expect((await resend('set', { idUsuario: 'alice', nome: 'B' }, 'write-b')).error).toBeUndefined();
    expect((await resend('update', { nome: 'C' }, 'write-c')).error).toBeUndefined();
    expect(await resend('update', { nome: 'A' }, 'write-a')).toEqual(refused);
    // Resending B after C must not bring B's name back.
    expect((await resend('set', { idUsuario: 'alice', nome: 'B' }, 'write-b')).error).toBeUndefined();
    // The name shows which writes ran. It would be A had the resent update been applied, or B had
    // the resent set been.
    expect(server.app.documents.get('Propriedade', 'p1')?.data).toEqual({ idUsuario: 'alice', nome: 'C' });
  });

  test("one user's write id does not answer another user's write", async () => {
    const bob = await signedInClient(server, 'bob');
    await alice.set('Usuario', 'alice', { uid: 'alice' }, 'shared-id');
    expect((await bob.set('Usuario', 'bob', { uid: 'bob' }, 'shared-id')).error).toBeUndefined();
    // Bob's acknowledgement alone proves little, since alice's kept answer was a success too. Only
    // the stored document shows that his write was carried out.
    expect(server.app.documents.get('Usuario', 'bob')).not.toBeNull();
    bob.close();
  });

  // The get leaves before the write is acknowledged, so it may overtake a write still waiting for
  // its commit. Twenty rounds with a changing `round` value make a stale answer visible.
  test('a get sent right behind a write answers with that write', async () => {
    for (let round = 0; round < 20; round++) {
      const writeId = requestId('w');
      alice.send({ t: 'set', id: writeId, col: 'Propriedade', doc: 'pg', data: { idUsuario: 'alice', round } });
      expect((await alice.get('Propriedade', 'pg')).doc?.data).toEqual({ idUsuario: 'alice', round });
      expect(await alice.answer(writeId)).toEqual({ t: 'ack', id: writeId });
    }
  });

  test('writes sent together are each checked against the ones before them', async () => {
    // Each message depends on those before it: b2 needs the document b1 creates, b3 tries to hand
    // that document to bob, b4 updates a document that does not exist, and b5 must still pass
    // after both refusals. The last one repeats the id b1 and so must get the kept answer.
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
    // A second run of b1 would have replaced the document, putting status back to A and dropping
    // `areaColheita`. The owner is still alice, so the refused b3 left no trace.
    expect(server.app.documents.get('Campanha', 'c1')?.data).toEqual({ idUsuario: 'alice', status: 'I', areaColheita: 10 });
  });
});

// These tests share one database and build their own stores on it. Rows and kept answers outlive
// each test, so every test uses document names and write ids of its own.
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
    // Counting starts after the store is built, so transactions opened while building it are left
    // out.
    const transactions = countTransactions(db);

    const queue = (uid: string, message: WriteMessage) =>
      new Promise<void>((resolve) =>
        store.write({ uid, message, answer: (error) => (answers.set(message.id, error), resolve()) }),
      );
    // A promise runs its function at once, so all four writes reach the store before the current
    // turn ends. Awaiting each in turn would give each its own commit.
    await Promise.all([
      queue('alice', write('w1', 'set', 'p1', { idUsuario: 'alice', nome: 'Um' })),
      queue('bob', write('w2', 'update', 'p1', { nome: 'Do Bob' })),
      queue('alice', write('w3', 'update', 'p1', { areaColheita: '10' })),
      queue('bob', write('w4', 'set', 'p2', { idUsuario: 'bob' })),
    ]);
    transactions.stop();

    expect(transactions.count).toBe(1);
    // A Map keeps the order of insertion, so this also checks that answers come in the order the
    // writes were queued, with the refusal in its place.
    expect([...answers].map(([id, error]) => [id, error?.code ?? 'ok'])).toEqual([
      ['w1', 'ok'],
      ['w2', 'permission-denied'],
      ['w3', 'ok'],
      ['w4', 'ok'],
    ]);
    expect(commits).toHaveLength(1);
    // The refused w2 yields no change. The second entry's `before` is what w1 left inside the same
    // transaction, not what was on disk when the batch began, so listeners can follow each step.
    expect(commits[0]!.map((c) => [c.id, c.before?.data ?? null, c.after.data])).toEqual([
      ['p1', null, { idUsuario: 'alice', nome: 'Um' }],
      ['p1', { idUsuario: 'alice', nome: 'Um' }, { idUsuario: 'alice', nome: 'Um', areaColheita: '10' }],
      ['p2', null, { idUsuario: 'bob' }],
    ]);
  });

  test('a write is answered only once its commit is on disk: synced in full, and read by another connection', async () => {
    const store = new DocumentStore(db, Date.now, () => {}, (error) => {
      throw error;
    });
    // A second connection sees only committed rows; reading through `db` would also find rows of a
    // transaction still open.
    const reader = new Database(db.name, { readonly: true });
    const stored = reader.prepare<[string], { data: string }>("SELECT data FROM documents WHERE col = 'Propriedade' AND id = ?");
    try {
      const seen = await Promise.all(
        ['d1', 'd2', 'd3'].map(
          (doc) =>
            new Promise((resolve) =>
              store.write({
                uid: 'alice',
                message: write(`durable-${doc}`, 'set', `durable-${doc}`, { idUsuario: 'alice' }),
                // The state is sampled inside the callback, at the moment of the answer. Looking
                // after the promises settle could hide an answer given before the commit.
                answer: (error) =>
                  resolve({
                    error,
                    inTransaction: db.inTransaction,
                    synchronous: db.pragma('synchronous', { simple: true }),
                    stored: stored.get(`durable-${doc}`)?.data,
                  }),
              }),
            ),
        ),
      );
      // synchronous 2 is FULL: the commit that returned had synced the log.
      expect(seen).toEqual(Array(3).fill({ error: undefined, inTransaction: false, synchronous: 2, stored: '{"idUsuario":"alice"}' }));
    } finally {
      reader.close();
    }
  });

  test('a batch whose commit fails changes nothing and answers every write with an error', async () => {
    const faults: unknown[] = [];
    const store = new DocumentStore(db, Date.now, () => {}, (error) => faults.push(error));
    // The trigger fails only the insert of p9, the second write. The insert of p8 has gone through
    // by then, so its absence afterwards shows that the whole batch was rolled back.
    db.exec("CREATE TRIGGER fail_p9 BEFORE INSERT ON documents WHEN NEW.id = 'p9' BEGIN SELECT RAISE(ABORT, 'disk trouble'); END");
    const answers: (string | undefined)[] = [];
    await Promise.all(
      [write('f1', 'set', 'p8', { idUsuario: 'alice' }), write('f2', 'set', 'p9', { idUsuario: 'alice' })].map(
        (message) => new Promise<void>((resolve) => store.write({ uid: 'alice', message, answer: (e) => (answers.push(e?.code), resolve()) })),
      ),
    );
    db.exec('DROP TRIGGER fail_p9');
    expect(answers).toEqual(['internal', 'internal']);
    // The fault is reported once for the batch, although both writers get `internal`.
    expect(faults).toHaveLength(1);
    expect(store.get('Propriedade', 'p8')).toBeNull();
    // Nothing was recorded as answered, so a resend is applied.
    await new Promise<void>((resolve) =>
      store.write({ uid: 'alice', message: write('f1', 'set', 'p8', { idUsuario: 'alice' }), answer: () => resolve() }),
    );
    expect(store.get('Propriedade', 'p8')?.data).toEqual({ idUsuario: 'alice' });
  });
  test("the writers of one commit, writing again over several turns, share the next one; without waiting each turn commits alone", async () => {
    // `setImmediate` lets the event loop move on, which a resolved promise would not do, so a
    // commit scheduled for the end of a turn gets its chance to run.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    const commitsOf = async (gatherMs: number) => {
      const store = new DocumentStore(db, Date.now, () => {}, (error) => {
        throw error;
      }, { gatherMs });
      const transactions = countTransactions(db);
      const writeAs = (uid: string, n: number) =>
        new Promise<void>((resolve) =>
          store.write({ uid, message: write(`${gatherMs}-${uid}-${n}`, 'set', `g-${gatherMs}-${uid}-${n}`, { idUsuario: uid }), answer: () => resolve() }),
        );
      const writers = ['ana', 'bia', 'caio'];
      try {
        await Promise.all(writers.map((uid) => writeAs(uid, 1)));
        const first = transactions.count;
        // Each writer answers in its own turn, as acks reach clients one after another.
        const second: Promise<void>[] = [];
        // The promises are collected and not awaited here. With a long wait ana's write is
        // answered only after caio's has arrived, so awaiting it inside the loop would hold up the
        // very write it waits for.
        for (const uid of writers) {
          second.push(writeAs(uid, 2));
          await turn();
        }
        await Promise.all(second);
        return [first, transactions.count - first];
      } finally {
        // Puts the real method back even when a write fails, so that the next run wraps the
        // original and not this run's counter.
        transactions.stop();
      }
    };
    // A long wait, so only the count of writers decides, whatever the machine's pace.
    expect(await commitsOf(60_000)).toEqual([1, 1]);
    // The first round arrives in one turn and makes one commit under either setting. In the second
    // round the three writes come in three turns: waiting joins them into one commit, and a wait
    // of 0 gives three.
    expect(await commitsOf(0)).toEqual([1, 3]);
  });
});

describe("an account's budget of records on the socket", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ documentBudget: { documents: 2, bytes: 1024 * 1024 } });
  });
  afterAll(() => server.stop());

  test('the write that would create one record too many is refused with resource-exhausted and stores nothing', async () => {
    const ana = await signedInClient(server, 'ana');
    try {
      // The two records lie in different collections and together use up the budget of 2, so the
      // count runs over the account and not per collection.
      for (const [col, doc] of [['Propriedade', 'p1'], ['Maquina', 'm1']]) expect((await ana.set(col!, doc!, { idUsuario: 'ana' })).error).toBeUndefined();
      const refused = await ana.set('Campanha', 'c1', { idUsuario: 'ana', status: 'A' });
      expect(refused.error).toEqual({ code: 'resource-exhausted', message: 'Limite de registros desta conta atingido; apague registros antes de criar outros.' });
      expect((await ana.get('Campanha', 'c1')).doc).toBeNull();
      // Changing a record it keeps still passes.
      expect((await ana.update('Propriedade', 'p1', { nome: 'Fazenda' })).error).toBeUndefined();
    } finally {
      ana.close();
    }
  });
});

describe('write answers and the documents budget', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'terravim-store-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const DAY = 86_400_000;
  const message = (id: string, col: string, doc: string, data: Record<string, unknown>): WriteMessage => ({
    t: 'set',
    id,
    col,
    doc,
    data,
    text: JSON.stringify(data),
  });
  const writeTo = (store: DocumentStore, uid: string, m: WriteMessage) =>
    new Promise<string>((resolve) => store.write({ uid, message: m, answer: (error) => resolve(error?.code ?? 'ok') }));

  test('answers kept before the ordered table are carried over, kept a week, and then forgotten', async () => {
    // The store reads this variable as its clock, so adding to it ages the kept answers without
    // waiting.
    let now = 100 * DAY;
    const db = openDatabase(dir);
    // No store is built on this first connection, so the tables made here are what the store finds
    // when the database is opened again.
    db.exec(`
      CREATE TABLE document_writes (uid TEXT NOT NULL, write_id TEXT NOT NULL, answer TEXT NOT NULL, at INTEGER NOT NULL,
        PRIMARY KEY (uid, write_id)) WITHOUT ROWID;
      CREATE INDEX document_writes_at ON document_writes (at);
      CREATE TABLE documents (col TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (col, id)) WITHOUT ROWID;
    `);
    const insert = db.prepare('INSERT INTO document_writes VALUES (?, ?, ?, ?)');
    // An empty object stands for success and an `error` member for a refusal. One of each is
    // inserted, both a day old.
    insert.run('alice', 'ok-1', '{}', now - DAY);
    insert.run('alice', 'refused-1', JSON.stringify({ error: { code: 'permission-denied', message: 'Permissão negada.' } }), now - DAY);
    db.close();

    const reopened = openDatabase(dir);
    const store = new DocumentStore(reopened, () => now, () => {}, (error) => {
      throw error;
    });
    // The pattern matches the old table and its index but not `document_write_answers`, which has
    // an underscore where the pattern wants an s.
    expect(reopened.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'document_writes%'").all()).toEqual([]);
    // Resent: answered as the first time, and not applied.
    expect(await writeTo(store, 'alice', message('ok-1', 'Propriedade', 'p1', { idUsuario: 'alice' }))).toBe('ok');
    // Alice may create a document of her own, so judged afresh this write would pass. The refusal
    // can only be the answer carried over.
    expect(await writeTo(store, 'alice', message('refused-1', 'Propriedade', 'p2', { idUsuario: 'alice' }))).toBe('permission-denied');
    expect(store.get('Propriedade', 'p1')).toBeNull();
    expect(await writeTo(store, 'alice', message('new-1', 'Propriedade', 'p3', { idUsuario: 'alice' }))).toBe('ok');

    // The carried-over answers are now 8 days old and `new-1` exactly 7. Pruning drops the former
    // and keeps the latter, so an answer exactly a week old still counts.
    now += 7 * DAY;
    store.pruneAnswers();
    const restarted = new DocumentStore(reopened, () => now, () => {}, (error) => {
      throw error;
    });
    // The carried-over answers are past their week; the newer one is still kept after a restart.
    expect(await writeTo(restarted, 'alice', message('ok-1', 'Propriedade', 'p1', { idUsuario: 'alice' }))).toBe('ok');
    expect(restarted.get('Propriedade', 'p1')).not.toBeNull();
    expect(await writeTo(restarted, 'alice', message('new-1', 'Propriedade', 'p3', { idUsuario: 'alice', nome: 'outra' }))).toBe('ok');
    expect(restarted.get('Propriedade', 'p3')?.data).toEqual({ idUsuario: 'alice' });
    // `ok-1` comes last because it was recorded anew when it was applied a moment ago; its old row
    // and that of `refused-1` are gone.
    expect(reopened.prepare('SELECT write_id FROM document_write_answers ORDER BY seq').pluck().all()).toEqual(['new-1', 'ok-1']);
    reopened.close();
  });

  test("an account's own records stop at the budget; shrinking, other accounts and proposals pass", async () => {
    const db = openDatabase(dir);
    const budget = { documents: 3, bytes: 400 };
    // Each call builds a new store over the same open database, so a second call acts as a restart
    // whose totals can come only from the stored rows.
    const open = () =>
      new DocumentStore(db, Date.now, () => {}, (error) => {
        throw error;
      }, { budget });
    const store = open();
    const record = (extra: number) => ({ idUsuario: 'alice', nota: 'x'.repeat(extra) });
    let n = 0;
    // The rows run in order on one store, and each relies on the totals left by those above. The
    // data texts show the byte limit: p1 with 300 extra characters is 331 bytes, c1 is 54 and m1
    // is 41, together 426 and over 400. With 100 extra, p1 is 131 and the sum 226, which fits.
    const cases: [string, string, string, string, Record<string, unknown>, string][] = [
      ['three records, in two owned collections', 'alice', 'Propriedade', 'p1', record(10), 'ok'],
      ['', 'alice', 'Campanha', 'c1', { ...record(10), status: 'A' }, 'ok'],
      ['', 'alice', 'Maquina', 'm1', record(10), 'ok'],
      ['a fourth', 'alice', 'Propriedade', 'p2', record(10), 'resource-exhausted'],
      ['growing one past the bytes', 'alice', 'Propriedade', 'p1', record(300), 'resource-exhausted'],
      ['growing one within them', 'alice', 'Propriedade', 'p1', record(100), 'ok'],
      ['shrinking one', 'alice', 'Propriedade', 'p1', record(0), 'ok'],
      ['another account', 'bob', 'Propriedade', 'b1', { idUsuario: 'bob' }, 'ok'],
      ['a proposal, counted for nobody', 'alice', 'Proposta', 'x1', { idPrestador: 'alice', idProprietario: 'bob', status: 'A' }, 'ok'],
    ];
    for (const [, uid, col, doc, data] of cases) {
      // `++n` runs while the left side is evaluated, so `cases[n - 1]` is the current row.
      // Collection and document are compared along with the result so that a failure shows which
      // row it was.
      expect([col, doc, await writeTo(store, uid, message(`b${++n}`, col, doc, data))]).toEqual([col, doc, cases[n - 1]![5]]);
    }
    expect(store.get('Propriedade', 'p2')).toBeNull();
    // Counted again from what is stored when the server starts.
    expect(await writeTo(open(), 'alice', message('after-restart', 'Propriedade', 'p2', record(10)))).toBe('resource-exhausted');
    db.close();
  });
});

/** Counts the transactions `db` opens until stopped. */
function countTransactions(db: Db): { readonly count: number; stop(): void } {
  // Bound to `db` because the method is later called on its own and would otherwise lose its
  // `this`.
  const realTransaction = db.transaction.bind(db);
  let count = 0;
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    // Counts calls that make a transaction function, not runs of it. The number equals the commits
    // only while the store makes a new function for each commit; one made once and reused would be
    // counted once or not at all.
    count++;
    return realTransaction(fn);
  }) as Db['transaction'];
  // `count` is a getter so that callers read the current number; a plain property would stay at 0.
  return {
    get count() {
      return count;
    },
    stop: () => void (db.transaction = realTransaction as Db['transaction']),
  };
}
