/*
 * Exercises the Firestore documents adapter on the real SDK with its network disabled, so writes
 * get no further than the local cache. Two switches are separate here: disableNetwork cuts off the
 * SDK, while NetworkWindow tells the adapter whether the device is online, which decides if a
 * write keeps waiting or settles as queued. Recorders collect what the live reads deliver. The
 * cases share one account, and the sign-out case has to stay last because it sets that account to
 * null.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { disableNetwork, initializeFirestore } from 'firebase/firestore';
import { BehaviorSubject } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import { Recorder } from '../contract/contract-helpers';
import { IdentityUser } from '../identity.port';
import { mapStorage } from '../shared/key-value-storage';
import { NetworkWindow } from '../shared/testing/network-window';
import { FirebaseDocuments } from './firebase-documents';

// No Firestore server can run here: with the network off the SDK still answers live reads
// from its local cache and pending writes, which is enough to check how the adapter builds
// its references and queries and what it delivers.
describe('firebase documents, offline', () => {
  // The second argument names the app, which lets the queueing case open another one beside it.
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-terravim' }, 'documents');
  const db = initializeFirestore(app, { ignoreUndefinedProperties: true });
  const account = new BehaviorSubject<IdentityUser | null>({
    uid: 'u1',
    email: 'ana@terravim.test',
    emailVerified: true,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerIds: ['password'],
  });
  // A getter, so that currentUser follows the subject and agrees with authState after a sign-out.
  const identity = { get currentUser() { return account.value; }, authState: () => account.asObservable() };
  // Reports the device as online although the SDK is cut off, so writes through this adapter wait
  // for an answer instead of settling at once.
  const documents = new FirebaseDocuments(db, identity, { network: new NetworkWindow(true).connectivity, storage: mapStorage() });
  afterAll(() => deleteApp(app));

  it('shows writes made offline in live reads at once: filters, id order, missing documents', async () => {
    await disableNetwork(db);
    const query = new Recorder(documents.watchQuery('Maquina', [['idUsuario', 'u1'], ['status', 'A']]));
    const missing = new Recorder(documents.watchDocument('Maquina', 'zz'));
    // With its network disabled the SDK answers from the cache, so an unknown document gives null
    // instead of no delivery.
    expect(await missing.until(() => true)).toBeNull();

    // Never acknowledged while offline: the promises stay pending.
    void documents.set('Maquina', 'b', { idUsuario: 'u1', status: 'A', modelo: 'S 700', obs: undefined });
    void documents.set('Maquina', 'a', { idUsuario: 'u1', status: 'A', modelo: 'S 680' });
    void documents.set('Maquina', 'c', { idUsuario: 'u1', status: 'I' });
    // This one fails only the user filter, as c fails only the status filter, so both conditions
    // are needed to get down to a and b.
    void documents.set('Maquina', 'd', { idUsuario: 'u2', status: 'A' });
    void documents.set('Maquina', 'zz', { idUsuario: 'u1', status: 'I' });

    // Each write can bring a delivery of its own, so shorter lists may come first. The order is by
    // id: b was written before a but comes second.
    const found = await query.until((docs) => docs.length === 2);
    expect(found).toEqual([
      { id: 'a', data: { idUsuario: 'u1', status: 'A', modelo: 'S 680' } },
      { id: 'b', data: { idUsuario: 'u1', status: 'A', modelo: 'S 700' } },
    ]);
    expect(await missing.until((doc) => doc !== null)).toEqual({ id: 'zz', data: { idUsuario: 'u1', status: 'I' } });
    expect(documents.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
    query.stop();
    missing.stop();
  });

  it('writes and queries with plain copies: a date as its text, a class instance as an object', async () => {
    await disableNetwork(db);
    class Local {
      constructor(readonly cidade: string) {}
    }
    const at = new Date('2024-03-05T12:30:00.000Z');
    // The filter value becomes the date's text, as stored data does; a Date left as it is would
    // match neither document below.
    const byDate = new Recorder(documents.watchQuery('Campanha', [['inicio', at]]));
    const set = new Recorder(documents.watchDocument('Campanha', 'c1'));

    void documents.set('Campanha', 'c1', { inicio: at, local: new Local('Sorriso') });
    void documents.update('Campanha', 'c1', { fim: at });
    // Stores the text directly, so finding both documents shows that a Date and its ISO text end
    // up as the same value.
    void documents.add('Campanha', { inicio: at.toISOString(), local: new Local('Rio Verde') });

    expect(await set.until((d) => d?.data['fim'] !== undefined)).toEqual({
      id: 'c1',
      data: { inicio: at.toISOString(), local: { cidade: 'Sorriso' }, fim: at.toISOString() },
    });
    const found = await byDate.until((docs) => docs.length === 2);
    expect(found.map((d) => d.data['local'])).toEqual(expect.arrayContaining([{ cidade: 'Sorriso' }, { cidade: 'Rio Verde' }]));
    byDate.stop();
    set.stop();
  });

  it('delivers a bad path as a DocumentsError', async () => {
    // The slash makes three path segments, Maquina/a/b, and a document needs an even number. The
    // SDK throws while the reference is built, and the live read passes that on to the subscriber.
    const reads = new Recorder(documents.watchDocument('Maquina', 'a/b'));
    await expect.poll(() => reads.error).toMatchObject({ name: 'DocumentsError', code: 'invalid-argument' });
  });

  it('with the device offline, a write settles once the SDK holds it, and counts as queued', async () => {
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-terravim' }, 'queued');
    const db = initializeFirestore(app, {});
    await disableNetwork(db);
    const phone = new NetworkWindow(true);
    const documents = new FirebaseDocuments(db, identity, { network: phone.connectivity, storage: mapStorage() });
    const queued = new Recorder(documents.queuedWrites());
    const waiting = documents.set('Maquina', 'm1', { idUsuario: 'u1' }); // online: for the server's answer
    // Changes only what the adapter believes, since the SDK was cut off already; the waiting set
    // can settle once the SDK has also reported holding it.
    phone.set(false);
    await waiting; // still waiting when the network went
    await documents.update('Maquina', 'm1', { status: 'A' });
    const id = await documents.add('Maquina', { idUsuario: 'u1' });
    expect(await documents.get('Maquina', 'm1')).toEqual({ id: 'm1', data: { idUsuario: 'u1', status: 'A' } });
    expect(await documents.get('Maquina', id)).toEqual({ id, data: { idUsuario: 'u1' } });
    // Writes are counted, not documents: a set and an update on m1 plus one add make three.
    expect(queued.last).toBe(3);
    queued.stop();
    await deleteApp(app);
  });

  it('ends its live reads, without an error, when the account signs out', async () => {
    const reads = new Recorder(documents.watchDocument('Maquina', 'a'));
    await reads.until(() => true);
    account.next(null);
    // The subject emits synchronously, so completion is checked without waiting.
    expect(reads.completed).toBe(true);
    expect(reads.error).toBeUndefined();
  });
});
