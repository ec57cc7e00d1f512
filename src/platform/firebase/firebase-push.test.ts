/*
 * Runs FirebasePush against the Firestore emulator, with an in-memory plugin in place of the
 * native one. The plugin's calls, token and listeners are plain state that a test reads or drives:
 * renewing the token or tapping a push calls the registered listeners directly. Records are read
 * back through Firestore clients that are each signed in as one user, so the security rules take
 * part in the result. Every client opened is collected in a shared list and closed after the last
 * test.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { createHash } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, Firestore, getDoc, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import { mapStorage } from '../shared/key-value-storage';
import { AVISOS_CHANNEL, FirebasePush, MessagingPlugin, tokenId } from './firebase-push';

// The native Messaging SDK cannot run here: a stand-in plugin hands out tokens and taps as it
// would, and the records go to the Cloud Firestore emulator under firestore.rules.
const host = process.env['FIRESTORE_EMULATOR_HOST'];
if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run this file in the firebase stage of the tests');
const [hostname, port] = host.split(':') as [string, string];
const PROJECT = process.env['GCLOUD_PROJECT'] || 'demo-terravim';

type Listener = (event: unknown) => void;

/**
 * `receive` is only what the permission check answers; a permission request is granted whatever it
 * says.
 */
function standInPlugin(receive = 'granted') {
  const listeners = new Map<string, Set<Listener>>();
  const calls: string[] = [];
  let token = `token-${crypto.randomUUID()}`;
  const plugin: MessagingPlugin = {
    checkPermissions: async () => ({ receive }) as never,
    requestPermissions: async () => ({ receive: 'granted' }) as never,
    getToken: async () => ({ token }),
    deleteToken: async () => void calls.push('deleteToken'),
    createChannel: async (channel) => void calls.push(`createChannel ${JSON.stringify(channel)}`),
    addListener: (async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      // One set per event, kept across registrations, so removing a listener through its handle
      // lowers the count that `listening` reports.
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set.add(listener));
      return { remove: async () => void set.delete(listener) };
    }) as never,
  };
  return {
    plugin,
    calls,
    // A getter, since `renew` reassigns the variable: a copied property would go on showing the
    // first token.
    get token() {
      return token;
    },
    /** The system replaces the device's token. */
    renew() {
      // Replaced before the listeners run, so `getToken` and the event agree on the token.
      token = `token-${crypto.randomUUID()}`;
      listeners.get('tokenReceived')?.forEach((l) => l({ token }));
    },
    tap(data: unknown) {
      listeners.get('notificationActionPerformed')?.forEach((l) => l({ actionId: 'tap', notification: { data } }));
    },
    listening: (event: string) => listeners.get(event)?.size ?? 0,
  };
}

let apps = 0;
const opened: ReturnType<typeof initializeApp>[] = [];
/** A Firestore client signed in as `uid` (the emulator trusts the stand-in token). */
function firestoreOf(uid: string): Firestore {
  // The counter gives each client its own name: a repeated name with equal options would return
  // the existing app, already tied to another user.
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT }, `push-${++apps}`);
  opened.push(app);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // Must come before the first read or write, as the SDK refuses to switch to an emulator once the
  // client is in use.
  connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: { user_id: uid, sub: uid } });
  return db;
}
afterAll(() => Promise.all(opened.map((app) => deleteApp(app))));

/**
 * Null means a readable but absent document; a refusal by the rules rejects instead, and the tests
 * tell the two apart.
 */
const stored = async (db: Firestore, token: string) => (await getDoc(doc(db, 'DispositivoAviso', await tokenId(token)))).data() ?? null;

describe('pushes on the phone, with the Firebase Messaging plugin and Firestore', () => {
  // Random ids keep tests and repeated runs from meeting each other's records in the emulator.
  const uid = () => `u-${crypto.randomUUID()}`;

  it('names a token\'s record by its SHA-256 in hex', async () => {
    expect(await tokenId('token-abc')).toBe(createHash('sha256').update('token-abc').digest('hex'));
  });

  it('creates the Android channel at start, named in Portuguese', () => {
    const android = standInPlugin();
    new FirebasePush(firestoreOf(uid()), android.plugin, 'android', mapStorage());
    const ios = standInPlugin();
    new FirebasePush(firestoreOf(uid()), ios.plugin, 'ios', mapStorage());
    expect(android.calls).toEqual([`createChannel ${JSON.stringify(AVISOS_CHANNEL)}`]);
    expect(AVISOS_CHANNEL).toMatchObject({ id: 'propostas', name: 'Propostas' });
    expect(ios.calls).toEqual([]);
  });

  it('keeps the token for its user, readable by him alone, and the new one when the system replaces it', async () => {
    const ana = uid();
    const db = firestoreOf(ana);
    const phone = standInPlugin();
    const push = new FirebasePush(db, phone.plugin, 'ios', mapStorage());

    const before = Date.now();
    await push.register(ana);
    const first = phone.token;
    const record = await stored(db, first);
    expect(record).toEqual({ uid: ana, token: first, plataforma: 'ios', atualizadoEm: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) });
    expect(Date.parse(record!['atualizadoEm'] as string)).toBeGreaterThanOrEqual(before - 1000);
    await expect(stored(firestoreOf(uid()), first)).rejects.toMatchObject({ code: 'permission-denied' });

    phone.renew();
    // Polled because the token listener starts the write without handing back a promise to await.
    await expect.poll(() => stored(db, phone.token)).toMatchObject({ uid: ana, token: phone.token });
    // While the old record exists the poll gets its data and tries again; once it is deleted the
    // read is refused, and the catch turns that into a comparable code.
    await expect.poll(() => stored(db, first).catch((error: { code: string }) => error.code)).toBe('permission-denied');
  });

  it('drops the record and the token at sign-out, and keeps no later token', async () => {
    const ana = uid();
    const db = firestoreOf(ana);
    const phone = standInPlugin();
    const push = new FirebasePush(db, phone.plugin, 'android', mapStorage());
    await push.register(ana);
    const token = phone.token;

    await push.unregister();
    // Gone: no record is left for the rules to show, not even to its user.
    await expect(stored(db, token)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(phone.calls.at(-1)).toBe('deleteToken');
    expect(phone.listening('tokenReceived')).toBe(0);

    // Nothing was kept: a second sign-out drops nothing and asks nothing of the plugin.
    await push.unregister();
    expect(phone.calls.filter((c) => c === 'deleteToken')).toHaveLength(1);
  });

  it('a user cannot keep a token for someone else', async () => {
    const phone = standInPlugin();
    const push = new FirebasePush(firestoreOf(uid()), phone.plugin, 'android', mapStorage());
    // The client is signed in as one random user and registers another; the refused write reaches
    // the caller because `register` awaits it.
    await expect(push.register(uid())).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('tells the taps on pushes by where they open, and leaves out any other push', async () => {
    const phone = standInPlugin();
    const push = new FirebasePush(firestoreOf(uid()), phone.plugin, 'android', mapStorage());
    // Subscribed before the first tap, since taps are not replayed to later subscribers.
    const taps = firstValueFrom(push.taps().pipe(take(2), toArray()));
    phone.tap({ abre: 'propostas' });
    phone.tap({ abre: 'outro' });
    phone.tap(undefined);
    phone.tap({ abre: 'busca' });
    expect(await taps).toEqual(['propostas', 'busca']);
    // The second accepted tap completes `take(2)`, which unsubscribes and removes the plugin
    // listener.
    expect(phone.listening('notificationActionPerformed')).toBe(0);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the system permission %s as %s', async (receive, permission) => {
    const push = new FirebasePush(firestoreOf(uid()), standInPlugin(receive).plugin, 'android', mapStorage());
    expect(await push.permission()).toBe(permission);
  });

  it('remembers on the device which accounts were asked', async () => {
    const storage = mapStorage();
    const push = new FirebasePush(firestoreOf(uid()), standInPlugin().plugin, 'ios', storage);
    await push.markAsked('ana');
    // A second instance shares only the storage, so a true answer for "ana" cannot come from the
    // first one's memory.
    const again = new FirebasePush(firestoreOf(uid()), standInPlugin().plugin, 'ios', storage);
    expect([await again.asked('ana'), await again.asked('bia')]).toEqual([true, false]);
  });
});
