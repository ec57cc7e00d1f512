import type { PluginListenerHandle } from '@capacitor/core';
import { deleteApp, initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { uniquePhone } from '../contract/identity.fixture';
import { FirebaseIdentity } from './firebase-identity';
import { nativePhoneVerification, phoneVerificationFor, SEM_CODIGO, webPhoneVerification } from './phone-verification';

// The phone's native SDK cannot run here: a stand-in plugin asks the Authentication emulator
// for the code as the native SDK asks the service, and answers with its events.
const emulator = `http://${process.env['FIREBASE_AUTH_EMULATOR_HOST']}`;
/**
 * lastCode looks up codes under this project, so they must be filed under the same id the app is
 * given.
 */
const project = 'demo-terravim';

/**
 * The fields of all three phone events, each optional, so that one map can hold the listeners of
 * any of them.
 */
type Listener = (event: { verificationId?: string; message?: string; verificationCode?: string }) => void;

/** The plugin's phone calls; `answer` decides which event follows a request. */
function standInPlugin(answer: (phoneNumber: string) => Promise<{ event: string; data: object }>) {
  const listeners = new Map<string, Listener>();
  const asked: unknown[] = [];
  return {
    asked,
    // A function rather than a number, so each poll reads the current size: three while a
    // verification waits, zero once its handles are removed.
    listening: () => listeners.size,
    plugin: {
      addListener: (async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
        listeners.set(event, listener);
        return { remove: async () => void listeners.delete(event) };
      }) as never,
      signInWithPhoneNumber: async (options: { phoneNumber: string; skipNativeAuth?: boolean }) => {
        // Recorded before the answer is awaited, so a request that then fails is still listed.
        asked.push(options);
        // A rejected answer leaves here as the failure of the plugin call itself, and no event is
        // fired.
        const { event, data } = await answer(options.phoneNumber);
        listeners.get(event)?.(data);
      },
    },
  };
}

async function emulatorVerification(phoneNumber: string): Promise<{ event: string; data: object }> {
  const response = await fetch(`${emulator}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber }),
  });
  // The emulator's sessionInfo is what the web SDK takes as the verification id.
  const { sessionInfo } = (await response.json()) as { sessionInfo: string };
  return { event: 'phoneCodeSent', data: { verificationId: sessionInfo } };
}

async function lastCode(phoneNumber: string): Promise<string> {
  const { verificationCodes } = await (await fetch(`${emulator}/emulator/v1/projects/${project}/verificationCodes`)).json();
  // Takes the number's last entry, as one number may have several codes; with none listed, reading
  // code throws and the test fails.
  return verificationCodes.findLast((c: { phoneNumber: string }) => c.phoneNumber === phoneNumber).code;
}

describe('phone verification on the phone', () => {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: project }, 'native-phone');
  const auth = initializeAuth(app, { persistence: browserLocalPersistence });
  connectAuthEmulator(auth, emulator, { disableWarnings: true });
  afterAll(() => deleteApp(app));

  it('takes the verification id of the native SDK, and the web SDK signs in with it and the code', async () => {
    const native = standInPlugin(emulatorVerification);
    const identity = new FirebaseIdentity(auth, nativePhoneVerification(native.plugin));
    const phone = uniquePhone();
    const verificationId = await identity.verifyPhoneNumber(phone);
    // skipNativeAuth leaves the sign-in to the web SDK, which is the session checked below.
    expect(native.asked).toEqual([{ phoneNumber: phone, skipNativeAuth: true }]);
    const { user } = await identity.signInWithPhone(verificationId, await lastCode(phone));
    expect(user.phoneNumber).toBe(phone);
    expect(identity.currentUser?.uid).toBe(user.uid);
    await identity.signOut();
    // Polled because the verification starts removing its handles without awaiting them.
    await expect.poll(() => native.listening()).toBe(0);
  });

  it.each([
    ['reports a failed verification', async () => ({ event: 'phoneVerificationFailed', data: { message: 'Número inválido.' } }), 'Número inválido.'],
    ['cannot start it', () => Promise.reject(new Error('Número inválido.')), 'Número inválido.'],
    ['verifies the number at once, with no code to sign in with', async () => ({ event: 'phoneVerificationCompleted', data: {} }), SEM_CODIGO],
  ])('fails with an identity error when the native SDK %s', async (_case, answer, message) => {
    const native = standInPlugin(answer);
    const identity = new FirebaseIdentity(auth, nativePhoneVerification(native.plugin));
    await expect(identity.verifyPhoneNumber(uniquePhone())).rejects.toMatchObject({ name: 'IdentityError', message });
    await expect.poll(() => native.listening()).toBe(0);
  });

  it('is the web SDK\'s in a browser and the native one in the phone app', () => {
    expect(phoneVerificationFor(false)).toBe(webPhoneVerification);
    // Each native call builds a new function, so there is no fixed one to compare with; it can
    // only be told apart from the web constant.
    expect(phoneVerificationFor(true)).not.toBe(webPhoneVerification);
  });
});
