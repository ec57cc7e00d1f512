import { BehaviorSubject } from 'rxjs';
import type { Firestore } from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Recorder } from '../contract/contract-helpers';
import { IdentityUser } from '../identity.port';
import { KeyValueStorage, mapStorage } from '../shared/key-value-storage';
import { NetworkWindow } from '../shared/testing/network-window';
import { FirebaseDocuments } from './firebase-documents';

/** The SDK as far as writes go: each write's server answer, and when it holds the write locally. */
const sdk = vi.hoisted(() => {
  const state = {
    answers: [] as { resolve(): void; reject(error: unknown): void }[],
    listeners: [] as { next(): void }[],
    allAnswered: [] as { resolve(): void; reject(error: unknown): void }[],
    /** The SDK has put every write so far in its local cache. */
    holdAll() {
      state.listeners.splice(0).forEach((l) => l.next());
    },
  };
  return state;
});

vi.mock('firebase/firestore', async (actual) => ({
  ...(await actual<typeof import('firebase/firestore')>()),
  collection: (_db: unknown, col: string) => ({ col }),
  doc: (parent: { col?: string }, col?: string, id?: string) =>
    col === undefined ? { id: 'gerado1234567890abcd', parent: { id: parent.col } } : { id, parent: { id: col } },
  setDoc: () => new Promise<void>((resolve, reject) => sdk.answers.push({ resolve, reject })),
  updateDoc: () => new Promise<void>((resolve, reject) => sdk.answers.push({ resolve, reject })),
  onSnapshot: (_ref: unknown, _options: unknown, listener: { next(): void }) => {
    sdk.listeners.push(listener);
    return () => sdk.listeners.splice(sdk.listeners.indexOf(listener) >>> 0, 1);
  },
  waitForPendingWrites: () => new Promise<void>((resolve, reject) => sdk.allAnswered.push({ resolve, reject })),
}));

const user = (uid: string): IdentityUser => ({
  uid,
  email: `${uid}@terravim.test`,
  emailVerified: true,
  displayName: null,
  photoURL: null,
  phoneNumber: null,
  providerIds: ['password'],
});

function open(storage: KeyValueStorage, account = new BehaviorSubject<IdentityUser | null>(user('ana')), phone = new NetworkWindow(true)) {
  const identity = { get currentUser() { return account.value; }, authState: () => account.asObservable() };
  const documents = new FirebaseDocuments({} as Firestore, identity, { network: phone.connectivity, storage });
  return { documents, account, phone, queued: new Recorder(documents.queuedWrites()) };
}

/** Whether the promise has settled once the work already queued has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

beforeEach(() => {
  sdk.answers.length = 0;
  sdk.listeners.length = 0;
  sdk.allAnswered.length = 0;
});

// What the emulators cannot show: a server that stays silent for 15 s, a reload (the SDK's
// queue outlives it only in IndexedDB, which jsdom lacks) and what a device stored before. The
// rest of the queue, against the real Firestore, is in the documents contract.
describe('firebase documents, writes and the network', () => {
  it('a write the SDK holds that the server leaves unanswered, though the device says it is online, settles as queued', async () => {
    vi.useFakeTimers();
    try {
      const { documents, queued } = open(mapStorage());
      let done = false;
      const write = documents.set('Propriedade', 'p1', {}).then(() => (done = true));
      sdk.holdAll();
      await vi.advanceTimersByTimeAsync(14_000);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      await write;
      expect(queued.last).toBe(1);
      sdk.answers[0]!.resolve();
      await vi.waitFor(() => expect(queued.last).toBe(0));
    } finally {
      vi.useRealTimers();
    }
  });

  it('after a reload the count stands until the store has answered the writes waiting at start-up, for that account only', async () => {
    const device = mapStorage();
    const before = open(device);
    before.phone.set(false);
    const writes = [before.documents.set('Propriedade', 'p1', {}), before.documents.set('Propriedade', 'p2', {})];
    sdk.holdAll();
    await Promise.all(writes);
    expect(before.queued.last).toBe(2);

    // Reloaded: the SDK resends its queue, which this instance cannot see.
    const account = new BehaviorSubject<IdentityUser | null>(user('bruno'));
    const after = open(device, account);
    expect(after.queued.last).toBe(0);
    expect(sdk.allAnswered).toHaveLength(0);
    account.next(user('ana'));
    expect(after.queued.last).toBe(2);

    // Another account signed in before the answer: asked again when this one is back.
    sdk.allAnswered[0]!.reject(Object.assign(new Error('user changed'), { code: 'cancelled' }));
    await settled(Promise.resolve());
    account.next(user('bruno'));
    account.next(user('ana'));
    expect(sdk.allAnswered).toHaveLength(2);
    sdk.allAnswered[1]!.resolve();
    await after.queued.next((n) => n === 0);
    expect(device.getItem('terravim.documents.queued')).toBeNull();
  });

  it.each(['{oops', '[3]', '{"ana":-1}', '{"ana":"2"}'])('reads a broken stored count %s as none', (text) => {
    const { queued } = open(mapStorage(new Map([['terravim.documents.queued', text]])));
    expect(queued.last).toBe(0);
    expect(sdk.allAnswered).toHaveLength(0);
  });
});
