/*
 * Runs one set of vitest cases against whatever document store the given setup function builds.
 * The fixture and two signed-in clients are made once and shared, so the cases keep apart mainly
 * through fresh ids and a fresh group value, not by clearing the store. Often one client writes
 * and the other reads, which shows that a change went through the backend and not just the
 * writer's own state. Live reads are wrapped in recorders and awaited by a condition on what they
 * deliver. Where backends differ, the fixture's capabilities decide whether a case skips or which
 * result it expects. A case that takes a shared client offline has to bring it back, since later
 * cases use it again.
 */
import { Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DocumentData, DocumentsError, DocumentSnapshot } from '../documents.port';
import { expectCode, NO_RULES, Recorder, rejection, tracked } from './contract-helpers';
import { DocumentsClient, DocumentsFixture } from './platform.fixture';

/**
 * Anchored at both ends, so the whole id must be 20 letters or digits; 21 characters or a hyphen
 * fail.
 */
const ID = /^[A-Za-z0-9]{20}$/;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The document store cases every adapter passes, against its own backend. */
export function documentsContract(setup: () => Promise<DocumentsFixture>): void {
  // These are filled in beforeAll, which runs after the describe bodies have registered their
  // cases. Read them only inside a case or a hook: in a describe body or a table row they are
  // still undefined, which is why the table rows below take the client as a parameter.
  let fixture: DocumentsFixture;
  let ana: DocumentsClient;
  let bruno: DocumentsClient;

  beforeAll(async () => {
    fixture = await setup();
    [ana, bruno] = await Promise.all([fixture.signedInClient(), fixture.signedInClient()]);
  });
  // When setup rejects, fixture is still undefined; the optional call keeps a second error from
  // piling on top of the real one. The result is returned so that vitest waits for the disposal if
  // it is a promise.
  afterAll(() => fixture?.dispose());

  const fails = (promise: Promise<unknown>, code: string) => expectCode(promise, code, DocumentsError);
  /** A property of `owner`: every signed-in user may read it, only its owner writes it. */
  const propriedade = (owner: DocumentsClient, fields: DocumentData = {}): DocumentData => ({
    idUsuario: owner.uid,
    nome: 'Fazenda Boa Vista',
    area: 120,
    cooperativas: ['Coamo'],
    inativo: false,
    ...fields,
  });
  // Keeps the delivered order, so comparing its result with a list checks the sorting as well as
  // the membership.
  const ids = (docs: DocumentSnapshot[]) => docs.map((d) => d.id);

  describe('writes and reads', () => {
    it('set creates or replaces, update merges, get reads', async () => {
      const docs = ana.documents;
      const id = docs.newId();
      expect(id).toMatch(ID);
      // A missing document reads as null; it is not an error.
      expect(await docs.get('Propriedade', id)).toBeNull();
      await docs.set('Propriedade', id, propriedade(ana));
      expect(await docs.get('Propriedade', id)).toEqual({ id, data: propriedade(ana) });
      // The update names two fields: area goes from 120 to 150 and responsavel is added, while the
      // other four fields keep their values.
      await docs.update('Propriedade', id, { area: 150, responsavel: 'Ana' });
      expect((await docs.get('Propriedade', id))?.data).toEqual(propriedade(ana, { area: 150, responsavel: 'Ana' }));
      // Unlike the update, a set over an existing document keeps nothing of it: area,
      // cooperativas, inativo and responsavel must be gone. Bruno reads it, so the replacement has
      // to be in the backend.
      await docs.set('Propriedade', id, { idUsuario: ana.uid, nome: 'Sítio Novo' });
      expect((await bruno.documents.get('Propriedade', id))?.data).toEqual({ idUsuario: ana.uid, nome: 'Sítio Novo' });
    });

    it('add stores under a new 20-character id', async () => {
      const id = await ana.documents.add('Propriedade', propriedade(ana, { nome: 'Fazenda Nova' }));
      expect(id).toMatch(ID);
      expect((await ana.documents.get('Propriedade', id))?.data['nome']).toBe('Fazenda Nova');
      // A set drops duplicates, so a single repeated id among the fifty would leave a size of 49.
      expect(new Set(Array.from({ length: 50 }, () => ana.documents.newId())).size).toBe(50);
    });

    it('writes and queries plain data: members without a value are left out, dates become text, class instances objects', async () => {
      class Local {
        constructor(readonly cidade: string) {}
      }
      // A new id serves as a group value no other document carries, so the query further down can
      // match only this case's document.
      const grupo = ana.documents.newId();
      const id = ana.documents.newId();
      const when = new Date('2024-03-05T12:30:00.000Z');
      await ana.documents.set('Propriedade', id, propriedade(ana, { grupo, observacao: undefined, dataCriacao: when, local: new Local('Sorriso') }));
      const { data } = (await ana.documents.get('Propriedade', id))!;
      // The key itself must be absent. A toEqual would not tell, because it treats a member that
      // is undefined like one that is missing.
      expect(data).not.toHaveProperty('observacao');
      expect(data['dataCriacao']).toBe('2024-03-05T12:30:00.000Z');
      expect(data['local']).toEqual({ cidade: 'Sorriso' });
      // Update has to turn a class instance into a plain object just as set does; the query below
      // reads the result.
      await ana.documents.update('Propriedade', id, { local: new Local('Rio Verde') });
      // The filter value is a Date while the stored value is text. The query finds the document
      // only if filter values go through the same conversion as written data.
      const byDate = new Recorder(bruno.documents.watchQuery('Propriedade', [['grupo', grupo], ['dataCriacao', when]]));
      expect(await byDate.until(() => true)).toEqual([{ id, data: { ...data, local: { cidade: 'Rio Verde' } } }]);
      byDate.stop();
    });

    // Where rules apply, an update does not tell whether someone's record exists: only the
    // writer's own user record, which nobody else may write, is told missing.
    it.each([
      { what: "the writer's own user record", collection: 'Usuario', id: (c: DocumentsClient) => c.uid, withRules: 'not-found' },
      { what: 'an owned record', collection: 'Propriedade', id: (c: DocumentsClient) => c.documents.newId(), withRules: 'permission-denied' },
    ])('update of a missing document, $what, fails and creates nothing', async ({ collection, id, withRules }) => {
      // A new client, because the first row needs a user record that does not exist yet, and other
      // cases write Bruno's.
      const carla = await fixture.signedInClient();
      const doc = id(carla);
      // Where rules apply, each row expects its own code; without them both rows expect not-found,
      // since nothing hides whether the record exists.
      await fails(carla.documents.update(collection, doc, { nome: 'Carla' }), fixture.capabilities.documentRules ? withRules : 'not-found');
      // A failed update must not leave a document behind, as an update that creates what is
      // missing would.
      expect(await carla.documents.get(collection, doc)).toBeNull();
    });

    // The two slash rows differ on a backend with Firestore's paths. Propriedade/a/b has three
    // segments and cannot name a document, but Propriedade/a/Maquina/b has four and is a valid
    // path to a nested one, so the adapter has to check the id itself and not rely on the path
    // being malformed.
    it.each([
      ['a document id with a slash', (c: DocumentsClient) => c.documents.set('Propriedade', 'a/b', propriedade(c))],
      ['a document id that names a deeper path', (c: DocumentsClient) => c.documents.set('Propriedade', 'a/Maquina/b', propriedade(c))],
      ['an empty collection name', (c: DocumentsClient) => c.documents.get('', 'x')],
      ['data that is not an object', (c: DocumentsClient) => c.documents.set('Propriedade', 'x', [1, 2] as never)],
    ])('refuses %s', async (_, call) => {
      await fails(call(ana), 'invalid-argument');
    });

    // A user's record holds his e-mail and phone; a proposal is its two parties' alone.
    it.for([
      { what: "someone's user record", read: (c: DocumentsClient, other: DocumentsClient) => c.documents.watchDocument('Usuario', other.uid) },
      { what: 'user records by another field than uid', read: (c: DocumentsClient, other: DocumentsClient) => c.documents.watchQuery('Usuario', [['idUsuario', other.uid]]) },
      { what: 'proposals not filtered by a party', read: (c: DocumentsClient) => c.documents.watchQuery('Proposta', [['idCampanha', c.documents.newId()]]) },
    ])('a read of $what is refused with permission-denied, and delivers nothing', async ({ read }, { skip }) => {
      // The capability is known only once beforeAll has run, so the skip is decided inside the
      // case. it.for passes the test context as a second argument, which it.each does not.
      if (!fixture.capabilities.documentRules) return skip(NO_RULES);
      // The record has to exist and carry idUsuario, so that the first two reads would have
      // something to deliver if they were let through.
      await bruno.documents.set('Usuario', bruno.uid, { uid: bruno.uid, nome: 'Bruno', idUsuario: bruno.uid });
      const live = new Recorder<unknown>(read(ana, bruno));
      expect(await live.failed()).toMatchObject({ code: 'permission-denied' });
      expect(live.error).toBeInstanceOf(DocumentsError);
      // Not even a null or an empty list may come before the error, since a reader would take that
      // for an answer.
      expect(live.values).toEqual([]);
      await fails(ana.documents.get('Usuario', bruno.uid), 'permission-denied');
    });

    it('a live read of a bad path fails with invalid-argument', async () => {
      // Both reads are created outside any catch, so a bad path must surface as an error of the
      // observable; an exception thrown by the call itself would fail the case.
      const reads: Observable<unknown>[] = [ana.documents.watchDocument('Propriedade', 'a/b'), ana.documents.watchQuery('')];
      for (const read of reads) {
        const error = await new Recorder(read).failed();
        expect(error).toBeInstanceOf(DocumentsError);
        expect((error as DocumentsError).code).toBe('invalid-argument');
      }
    });
  });

  describe('live reads', () => {
    it('a live document delivers null while missing, then every change, until unsubscribed', async () => {
      const id = ana.documents.newId();
      const live = new Recorder(bruno.documents.watchDocument('Propriedade', id));
      // The first delivery is taken whatever it is, so this also shows that a reader learns at
      // once that the document is missing.
      expect(await live.until(() => true)).toBeNull();
      await ana.documents.set('Propriedade', id, propriedade(ana));
      expect(await live.until((d) => d !== null)).toEqual({ id, data: propriedade(ana) });
      await ana.documents.update('Propriedade', id, { area: 99 });
      expect((await live.until((d) => d?.data['area'] === 99))?.data).toEqual(propriedade(ana, { area: 99 }));
      // The witness reads before the first read ends, so the store keeps watching the document
      // throughout (a read ended and begun again at once can lag for seconds on Firestore).
      const witness = new Recorder(bruno.documents.watchDocument('Propriedade', id));
      await witness.until((d) => d?.data['area'] === 99);
      live.stop();
      // Counted after the stop and before the next write, so any delivery caused by area 100 would
      // raise the length.
      const count = live.values.length;
      await ana.documents.update('Propriedade', id, { area: 100 });
      // Once the witness has seen area 100, the change has reached Bruno's client, so the silence
      // of the stopped read means something without a fixed wait.
      await witness.until((d) => d?.data['area'] === 100);
      expect(live.values).toHaveLength(count);
      witness.stop();
    });

    it('live reads end, without an error, when their reader signs out', async () => {
      // Signing out would spoil the shared clients for the cases that follow, so this one uses its
      // own.
      const carla = await fixture.signedInClient();
      const own = new Recorder(carla.documents.watchQuery('Propriedade', [['idUsuario', carla.uid]]));
      const other = new Recorder(carla.documents.watchDocument('Propriedade', carla.documents.newId()));
      // Both reads must have delivered before the sign-out; otherwise the case could end reads
      // that were not yet established.
      await Promise.all([own.until(() => true), other.until(() => true)]);

      await carla.identity.signOut();
      // A read after the sign-out: its answer comes after anything the backend said of the live reads.
      await carla.documents.get('Propriedade', carla.documents.newId()).catch(() => undefined);

      for (const reads of [own, other]) {
        // Both checks are needed: a read that simply went quiet would have no error either, but it
        // would not have completed.
        expect(reads.error).toBeUndefined();
        expect(reads.completed).toBe(true);
      }
    });

    it('a live query delivers at once, in id order, with zero, one or two equality filters', async () => {
      const grupo = ana.documents.newId();
      // Ten random characters plus one chosen letter give ids whose order is decided by the last
      // character alone, while the prefix keeps them unique to this case.
      const prefix = ana.documents.newId().slice(0, 10);
      // Written out of id order on purpose.
      await ana.documents.set('Propriedade', `${prefix}c`, propriedade(ana, { grupo, inativo: false }));
      await ana.documents.set('Propriedade', `${prefix}a`, propriedade(ana, { grupo, inativo: true }));
      await ana.documents.set('Propriedade', `${prefix}b`, propriedade(ana, { grupo, inativo: false }));

      const one = new Recorder(bruno.documents.watchQuery('Propriedade', [['grupo', grupo]]));
      expect(ids(await one.until(() => true))).toEqual([`${prefix}a`, `${prefix}b`, `${prefix}c`]);
      const two = new Recorder(bruno.documents.watchQuery('Propriedade', [['grupo', grupo], ['inativo', false]]));
      expect(ids(await two.until(() => true))).toEqual([`${prefix}b`, `${prefix}c`]);
      // Without a filter the result also holds what other cases stored, so the checks ask only
      // that it is sorted and contains these three.
      const all = await new Recorder(bruno.documents.watchQuery('Propriedade')).until(() => true);
      // The default sort compares character codes: digits come before capitals, and capitals
      // before small letters. A store that sorts by locale would fail here.
      expect(ids(all)).toEqual([...ids(all)].sort());
      expect(ids(all)).toEqual(expect.arrayContaining([`${prefix}a`, `${prefix}b`, `${prefix}c`]));

      // A change moves a document out of one result and keeps it in the other.
      await ana.documents.update('Propriedade', `${prefix}b`, { inativo: true });
      // With b now inactive, the two-filter query shrinks from b and c to c alone, while the group
      // query still holds a, b and c.
      await two.until((docs) => docs.length === 1);
      expect(ids(two.last!)).toEqual([`${prefix}c`]);
      await one.until((docs) => docs[1]?.data['inativo'] === true);
      expect(ids(one.last!)).toEqual([`${prefix}a`, `${prefix}b`, `${prefix}c`]);
      // A new document enters in its place in the order.
      await ana.documents.set('Propriedade', `${prefix}0`, propriedade(ana, { grupo, inativo: false }));
      expect(ids(await two.until((docs) => docs[0]?.id === `${prefix}0`))).toEqual([`${prefix}0`, `${prefix}c`]);
      one.stop();
      two.stop();
    });

    it("a delivery is the reader's own: changing it changes neither later deliveries nor another reader's", async () => {
      const grupo = ana.documents.newId();
      // Sorted up front, so that a is index 0 and b is index 1 in every delivery of the query
      // below.
      const [a, b] = [ana.documents.newId(), ana.documents.newId()].sort();
      await ana.documents.set('Propriedade', a!, propriedade(ana, { grupo }));
      await ana.documents.set('Propriedade', b!, propriedade(ana, { grupo }));
      const query = new Recorder(bruno.documents.watchQuery('Propriedade', [['grupo', grupo]]));
      const doc = new Recorder(bruno.documents.watchDocument('Propriedade', a!));
      const first = await query.until((docs) => docs.length === 2);
      const own = (await doc.until((d) => d !== null))!;
      // The tampering reaches several depths: a field, an array nested in the data, the delivered
      // list itself and the single document. A shallow copy per delivery would still let the
      // pushed cooperative through.
      first[0]!.data['nome'] = 'Mudado';
      (first[0]!.data['cooperativas'] as string[]).push('Mudada');
      first.pop();
      own.data['area'] = 1;

      // A reader that starts after the tampering must get the stored values, which shows that no
      // shared cached copy was changed.
      const other = await new Recorder(bruno.documents.watchQuery('Propriedade', [['grupo', grupo]])).until(() => true);
      expect(other).toEqual([
        { id: a, data: propriedade(ana, { grupo }) },
        { id: b, data: propriedade(ana, { grupo }) },
      ]);
      // Changing b makes the tampered query deliver again. Document a did not change in the store,
      // so its entry must come back with the original name and cooperatives, and the popped entry
      // must be there again.
      await ana.documents.update('Propriedade', b!, { inativo: true });
      expect(await query.until((docs) => docs[1]?.data['inativo'] === true)).toEqual([
        { id: a, data: propriedade(ana, { grupo }) },
        { id: b, data: propriedade(ana, { grupo, inativo: true }) },
      ]);
      await ana.documents.update('Propriedade', a!, { inativo: true });
      expect(await doc.until((d) => d?.data['inativo'] === true)).toEqual({ id: a, data: propriedade(ana, { grupo, inativo: true }) });
      query.stop();
      doc.stop();
    });

    it('matches filters on numbers, booleans and text exactly', async () => {
      const grupo = ana.documents.newId();
      await ana.documents.set('Propriedade', ana.documents.newId(), propriedade(ana, { grupo, area: 10, inativo: true }));
      // The same values as the document above, but as text. A loose comparison would match both
      // documents and give two entries where one is expected.
      await ana.documents.set('Propriedade', ana.documents.newId(), propriedade(ana, { grupo, area: '10', inativo: 'true' }));
      const byNumber = new Recorder(bruno.documents.watchQuery('Propriedade', [['grupo', grupo], ['area', 10]]));
      const byBoolean = new Recorder(bruno.documents.watchQuery('Propriedade', [['grupo', grupo], ['inativo', true]]));
      expect((await byNumber.until(() => true)).map((d) => d.data['area'])).toEqual([10]);
      expect((await byBoolean.until(() => true)).map((d) => d.data['inativo'])).toEqual([true]);
      byNumber.stop();
      byBoolean.stop();
    });

    it('past the cap of live reads, the next one fails with unavailable; the others go on, and one ended makes room', async ({ skip }) => {
      const cap = fixture.capabilities.liveReadCap;
      if (cap === null) return skip('the backend holds no cap on the live reads of a client');
      // A new client starts with no live reads of its own, so the count up to the cap is exact
      // whatever the shared clients have open.
      const carla = await fixture.signedInClient();
      const id = carla.documents.newId();
      // Each call builds a new observable, so each recorder takes a live read of its own.
      const mine = () => carla.documents.watchQuery('Propriedade', [['idUsuario', carla.uid]]);
      const held = Array.from({ length: cap }, () => new Recorder(mine()));
      // All places must be taken before the next read is opened; otherwise it might get in ahead
      // of one of the held ones.
      await Promise.all(held.map((live) => live.until(() => true)));

      const over = new Recorder(mine());
      const error = await over.failed();
      expect(error).toBeInstanceOf(DocumentsError);
      expect((error as DocumentsError).code).toBe('unavailable');

      await carla.documents.set('Propriedade', id, propriedade(carla));
      // The refusal must not disturb the reads already open: each of them still has to deliver the
      // document written after it.
      await Promise.all(held.map((live) => live.until((docs) => ids(docs).includes(id))));
      held.pop()!.stop();
      const room = new Recorder(carla.documents.watchQuery('Propriedade', [['idUsuario', carla.uid]]));
      // This client owns a single document, so the read that took the freed place must deliver
      // exactly that id.
      expect(ids(await room.until(() => true))).toEqual([id]);
      [...held, room].forEach((live) => live.stop());
    });
  });

  describe('latency compensation and the offline queue', () => {
    it("a write shows in the writer's live reads before the backend answered", async () => {
      const grupo = ana.documents.newId();
      const id = ana.documents.newId();
      const doc = new Recorder(ana.documents.watchDocument('Propriedade', id));
      const query = new Recorder(ana.documents.watchQuery('Propriedade', [['grupo', grupo]]));
      // Both reads have to be listening before the write; one that started later could show the
      // document simply because it was stored.
      await doc.until(() => true);
      await query.until(() => true);
      // Deliberately not awaited: the case compares the moment the write settles with the moment
      // the reads show it.
      const written = tracked(ana.documents.set('Propriedade', id, propriedade(ana, { grupo })));
      // Judged as each read delivers: a backend on the same machine answers soon after.
      const answeredFirst: boolean[] = [];
      // Wraps a condition so that the state of the write is noted within the very delivery that
      // meets it. Looking after the await would be too late, as the write may have settled in
      // between.
      const showing =
        <T>(check: (value: T) => boolean) =>
        (value: T): boolean => {
          if (!check(value)) return false;
          answeredFirst.push(written.settled);
          return true;
        };
      const [shown, found] = await Promise.all([doc.until(showing((d) => d !== null)), query.until(showing((docs) => docs.length > 0))]);
      expect(shown?.data).toEqual(propriedade(ana, { grupo }));
      expect(ids(found)).toEqual([id]);
      // Where the backend answers the write as it is made, there is no "before".
      if (fixture.capabilities.writesAwaitAnswer) expect(answeredFirst).toEqual([false, false]);
      await written.promise;
      // Nothing takes it back once answered.
      await sleep(50);
      expect(doc.last?.data).toEqual(propriedade(ana, { grupo }));
      doc.stop();
      query.stop();
    });

    it('offline writes show at once, settle as queued, are counted, and are stored once, in order, when the connection returns', async () => {
      const id = ana.documents.newId();
      const brunos = bruno.documents.newId();
      const grupo = ana.documents.newId();
      await ana.documents.set('Propriedade', id, propriedade(ana));
      await bruno.documents.set('Propriedade', brunos, propriedade(bruno));
      const live = new Recorder(ana.documents.watchDocument('Propriedade', id));
      const other = new Recorder(ana.documents.watchDocument('Propriedade', brunos));
      const queued = new Recorder(ana.documents.queuedWrites());
      await live.until((d) => d !== null);
      await other.until((d) => d !== null);
      expect(queued.last).toBe(0);
      await ana.setOnline(false);
      // Made while Ana is offline. Her live read must pick it up after the reconnection, which the
      // last check of the case waits for.
      await bruno.documents.update('Propriedade', brunos, { area: 7 });
      // Awaiting these while offline works only because a queued write resolves without the
      // backend's answer. The three updates overlap on area (1, 2, 3) and only the second sets the
      // name, so area 3 with the new name proves that all were applied in order.
      const [added] = await Promise.all([
        ana.documents.add('Propriedade', propriedade(ana, { grupo })),
        ana.documents.update('Propriedade', id, { area: 1 }),
        ana.documents.update('Propriedade', id, { area: 2, nome: 'Fazenda Offline' }),
        ana.documents.update('Propriedade', id, { area: 3 }),
      ]);
      expect((await live.until((d) => d?.data['area'] === 3))?.data).toEqual(propriedade(ana, { area: 3, nome: 'Fazenda Offline' }));
      expect(queued.last).toBe(4);
      // Bruno still reads the original document with area 120, so nothing has left Ana's client
      // yet.
      expect(await bruno.documents.get('Propriedade', id)).toEqual({ id, data: propriedade(ana) });
      // Set up before the connection returns, so that the drop to 0 cannot happen before anyone
      // waits for it.
      const sent = queued.next((n) => n === 0);
      await ana.setOnline(true);
      await sent;
      expect((await bruno.documents.get('Propriedade', id))?.data).toEqual(propriedade(ana, { area: 3, nome: 'Fazenda Offline' }));
      const stored = new Recorder(bruno.documents.watchQuery('Propriedade', [['grupo', grupo]]));
      // The query looks by group and not by id, so an add sent twice under two ids would show up
      // as a second entry.
      expect(await stored.until(() => true)).toEqual([{ id: added, data: propriedade(ana, { grupo }) }]);
      // The live reads listen again after the reconnection, and catch up with what changed meanwhile.
      expect((await other.until((d) => d?.data['area'] === 7))?.data['area']).toBe(7);
      [live, other, queued, stored].forEach((r) => r.stop());
    });

    it('a write still waiting for its answer when the connection goes settles as queued, and is stored once it returns', async ({ skip }) => {
      if (!fixture.capabilities.writesAwaitAnswer) return skip('the backend answers a write as it is made');
      const grupo = ana.documents.newId();
      const queued = new Recorder(ana.documents.queuedWrites());
      expect(await queued.until(() => true)).toBe(0);
      // Left pending on purpose, so that the connection goes while the write is on its way. It
      // must then resolve with its id and be counted as queued instead of hanging or rejecting.
      const waiting = ana.documents.add('Propriedade', propriedade(ana, { grupo }));
      await ana.setOnline(false);
      const id = await waiting;
      expect(queued.last).toBe(1);
      const sent = queued.next((n) => n === 0);
      await ana.setOnline(true);
      await sent;
      const stored = new Recorder(bruno.documents.watchQuery('Propriedade', [['grupo', grupo]]));
      expect(await stored.until(() => true)).toEqual([{ id, data: propriedade(ana, { grupo }) }]);
      [queued, stored].forEach((r) => r.stop());
    });

    it('a queued write the backend refuses is reported once, in the app\'s words, and the writes around it are stored', async ({ skip }) => {
      if (!fixture.capabilities.documentRules) return skip(NO_RULES);
      const id = ana.documents.newId();
      await bruno.documents.set('Usuario', bruno.uid, { uid: bruno.uid, nome: 'Bruno' });
      const refused = new Recorder(ana.documents.refusedWrites());
      const queued = new Recorder(ana.documents.queuedWrites());
      await ana.setOnline(false);
      await ana.documents.set('Propriedade', id, propriedade(ana));
      // Refused by the rules, but offline there is nobody to refuse it yet: the await resolves,
      // and the refusal can only come later through refusedWrites.
      await ana.documents.set('Usuario', bruno.uid, { uid: bruno.uid, nome: 'Intruso' });
      await ana.documents.update('Propriedade', id, { area: 9 });
      expect(queued.last).toBe(3);
      const sent = queued.next((n) => n === 0);
      await ana.setOnline(true);
      // The refused write has to leave the queue too; if it stayed, the count would never fall
      // from 3 to 0.
      await sent;
      expect(refused.values).toEqual([
        { collection: 'Usuario', doc: bruno.uid, error: expect.objectContaining({ code: 'permission-denied', message: 'Permissão negada.' }) },
      ]);
      expect(refused.values[0]!.error).toBeInstanceOf(DocumentsError);
      // Area 9 comes from the write queued after the refused one, so a refusal must not stop the
      // rest of the queue.
      expect((await bruno.documents.get('Propriedade', id))?.data).toEqual(propriedade(ana, { area: 9 }));
      expect((await bruno.documents.get('Usuario', bruno.uid))?.data['nome']).toBe('Bruno');
      [refused, queued].forEach((r) => r.stop());
    });

    it("a live query keeps the reader's pending writes on top while others' changes reach it, in id order", async () => {
      const grupo = ana.documents.newId();
      const prefix = ana.documents.newId().slice(0, 10);
      await ana.documents.set('Propriedade', `${prefix}b`, propriedade(ana, { grupo }));
      await bruno.documents.set('Propriedade', `${prefix}d`, propriedade(bruno, { grupo }));
      const live = new Recorder(ana.documents.watchQuery('Propriedade', [['grupo', grupo]]));
      const queued = new Recorder(ana.documents.queuedWrites());
      expect(ids(await live.until((docs) => docs.length === 2))).toEqual([`${prefix}b`, `${prefix}d`]);

      await ana.setOnline(false);
      // Started but not awaited here, so the live read is watched while the writes are pending;
      // they are awaited further down.
      const writes = [
        ana.documents.update('Propriedade', `${prefix}b`, { area: 1 }),
        ana.documents.set('Propriedade', `${prefix}a`, propriedade(ana, { grupo })),
      ];
      // True once both pending writes show: the new a makes three documents and moves b to index
      // 1, where its area must be 1.
      const withWrites = (docs: DocumentSnapshot[]) => docs.length === 3 && docs[1]?.data['area'] === 1;
      await live.until(withWrites);
      const shownFrom = live.values.findIndex(withWrites);
      // Bruno changes d and adds c while Ana is offline, so the reconnection has to merge both
      // sides: a and b from her, c and d from him.
      await bruno.documents.update('Propriedade', `${prefix}d`, { area: 7 });
      await bruno.documents.set('Propriedade', `${prefix}c`, propriedade(bruno, { grupo }));
      await Promise.all(writes);
      const answered = queued.next((n) => n === 0);
      await ana.setOnline(true);
      const expected = [
        { id: `${prefix}a`, data: propriedade(ana, { grupo }) },
        { id: `${prefix}b`, data: propriedade(ana, { grupo, area: 1 }) },
        { id: `${prefix}c`, data: propriedade(bruno, { grupo }) },
        { id: `${prefix}d`, data: propriedade(bruno, { grupo, area: 7 }) },
      ];
      expect(await live.until((docs) => docs.length === 4 && docs[3]?.data['area'] === 7)).toEqual(expected);
      // Answered, the writes are the backend's own state: a later change of another keeps them.
      await answered;
      await bruno.documents.update('Propriedade', `${prefix}c`, { area: 3 });
      expected[2]!.data['area'] = 3;
      expect(await live.until((docs) => docs[2]?.data['area'] === 3)).toEqual(expected);
      // From the moment they were shown, the reader's own writes never left what it was shown.
      for (const docs of live.values.slice(shownFrom)) {
        expect(docs.slice(0, 2)).toEqual(expected.slice(0, 2));
      }
      [live, queued].forEach((r) => r.stop());
    });

    it('a write refused online shows until the backend refuses it, then rejects in the app\'s words, and is neither queued nor reported', async ({ skip }) => {
      if (!fixture.capabilities.documentRules) return skip(NO_RULES);
      await bruno.documents.set('UsuarioPublico', bruno.uid, { uid: bruno.uid, nome: 'Bruno' });
      const live = new Recorder(ana.documents.watchDocument('UsuarioPublico', bruno.uid));
      const queued = new Recorder(ana.documents.queuedWrites());
      const reported = new Recorder(ana.documents.refusedWrites());
      await live.until((d) => d?.data['nome'] === 'Bruno');
      await queued.until((n) => n === 0);
      // Remembers how many counts have been delivered so far, so that the check at the end sees
      // any later one, even a brief rise to 1 and back.
      const counted = queued.values.length;
      const refused = tracked(ana.documents.set('UsuarioPublico', bruno.uid, { uid: bruno.uid, nome: 'Intruso' }));
      // Where the backend answers the write as it is made, there is no "before".
      if (fixture.capabilities.writesAwaitAnswer) {
        // Judged as the read delivers it: the backend's refusal may follow within a millisecond.
        let refusedFirst: boolean | undefined;
        await live.until((d) => {
          if (d?.data['nome'] !== 'Intruso') return false;
          refusedFirst = refused.settled;
          return true;
        });
        expect(refusedFirst).toBe(false);
      }
      const error = await rejection(refused.promise);
      expect(error).toBeInstanceOf(DocumentsError);
      expect(error).toMatchObject({ code: 'permission-denied', message: 'Permissão negada.' });
      // The rejection and the return to the stored value are separate events with no fixed order,
      // so the read gets up to five seconds to show Bruno's name again.
      await vi.waitFor(() => expect(live.last?.data['nome']).toBe('Bruno'), { timeout: 5000 });
      expect((await bruno.documents.get('UsuarioPublico', bruno.uid))?.data['nome']).toBe('Bruno');
      expect(queued.values.slice(counted)).toEqual([]);
      expect(reported.values).toEqual([]);
      [live, queued, reported].forEach((r) => r.stop());
    });
  });
}
