/*
 * Checks the emulated build's projectServices against running emulators. Auth and Firestore are
 * created here and pointed at the emulators by that call, then used through the SDK for a sign-up,
 * a permitted write and a refused one. The file and realtime database ports it returns must reject
 * without waiting on anything, each with its own error type and code.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { createUserWithEmailAndPassword, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { doc, getDoc, initializeFirestore, setDoc } from 'firebase/firestore';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { uniqueEmail } from '../contract/identity.fixture';
import { FilesError } from '../files.port';
import { RealtimeDbError } from '../realtime-db.port';
import { NetworkWindow } from '../shared/testing/network-window';
import { projectServices } from './project-services.emulated';

// The emulated build's constants, as its build defines them: the emulators of this test run.
vi.stubGlobal('TERRAVIM_EMULATED_AUTH_HOST', process.env['FIREBASE_AUTH_EMULATOR_HOST']);
// Both constants are read inside projectServices, not when its module loads, so stubbing them
// after the imports is early enough as long as it precedes the call below.
vi.stubGlobal('TERRAVIM_EMULATED_FIRESTORE_HOST', process.env['FIRESTORE_EMULATOR_HOST']);

/** Settled or not, once the promises already settling have had their turn (before any timer runs). */
function settledAtOnce<T>(promise: Promise<T>): Promise<{ value: T } | { error: unknown } | 'pending'> {
  // Promise callbacks run before a zero-delay timer, so an already rejected promise wins the race,
  // while one waiting on the network normally yields 'pending'.
  return Promise.race([
    promise.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0)),
  ]);
}

/**
 * The SDK app and the REST address below must name the same project, or the read-back would look
 * in another database.
 */
const PROJECT = process.env['GCLOUD_PROJECT'] || 'demo-terravim';

describe("the emulated build's services", () => {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT }, 'emulated-services');
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const firestore = initializeFirestore(app, {});
  // Called before any test uses auth or firestore, because the SDK must be connected to an
  // emulator ahead of its first request.
  const { files, realtimeDb } = projectServices(app, auth, firestore, new NetworkWindow(true).connectivity);
  afterAll(() => deleteApp(app));

  it('sign up on the Authentication emulator and read and write under the rules of the Firestore emulator', async () => {
    // Creating the account also signs it in, so the writes that follow are judged as this user's.
    const { user } = await createUserWithEmailAndPassword(auth, uniqueEmail('emulated'), 'segredo1');
    await setDoc(doc(firestore, 'Usuario', user.uid), { uid: user.uid, nome: 'Ana' });
    // Read back past the SDK's cache: the record is in the emulator.
    const stored = await fetch(
      `http://${process.env['FIRESTORE_EMULATOR_HOST']}/v1/projects/${PROJECT}/databases/(default)/documents/Usuario/${user.uid}`,
      { headers: { authorization: 'Bearer owner' } },
    );
    // The REST answer wraps each value in its type, hence stringValue. The owner token bypasses
    // the rules, so this read shows only what was stored.
    expect((await stored.json()).fields.nome).toEqual({ stringValue: 'Ana' });
    expect((await getDoc(doc(firestore, 'Usuario', user.uid))).get('nome')).toBe('Ana');
    // The emulator judges by the project's rules: someone else's record is refused.
    await expect(setDoc(doc(firestore, 'Usuario', `${user.uid}-outro`), { nome: 'Bia' })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['an upload', () => files.uploadBase64('cadastroMaquina/u1/20240101120000.png', btoa('foto')), FilesError, 'unknown'],
    ['a download address', () => files.downloadUrl('cadastroMaquina/u1/20240101120000.png'), FilesError, 'unknown'],
    ['a realtime database update', () => realtimeDb.update('Usuario/u1', { nome: 'Ana' }), RealtimeDbError, 'unavailable'],
  ])('%s fails at once, with the error of its port', async (_what, call, type, code) => {
    const outcome = await settledAtOnce<unknown>(call());
    // A call still waiting gives the string 'pending' and a fulfilled one gives value, so both
    // fail here.
    expect(outcome).toHaveProperty('error');
    const { error } = outcome as { error: Error & { code: string } };
    expect(error).toBeInstanceOf(type);
    expect(error.code).toBe(code);
    expect(error.message).toMatch(/não está disponível neste ambiente/);
  });
});
