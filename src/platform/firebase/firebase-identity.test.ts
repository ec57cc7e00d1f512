/*
 * Follows one account through creation, a new name, a linked phone and a verified address, and
 * compares the whole sequence that authState emitted. The steps build on one another and share one
 * auth instance, so their order fixes the expected list. Codes and links that would reach a person
 * by SMS or e-mail are read back from the emulator over HTTP.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { Recorder } from '../contract/contract-helpers';
import { uniqueEmail, uniquePhone } from '../contract/identity.fixture';
import { FirebaseIdentity } from './firebase-identity';

// The SDK tells its listeners of sign-ins and new tokens only; the adapter reports the
// account changes it makes itself. Runs inside the Authentication emulator.
const emulator = `http://${process.env['FIREBASE_AUTH_EMULATOR_HOST']}`;

describe('firebase identity state', () => {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-terravim' }, 'identity-state');
  const auth = initializeAuth(app, { persistence: browserLocalPersistence });
  connectAuthEmulator(auth, emulator, { disableWarnings: true });
  const identity = new FirebaseIdentity(auth);
  afterAll(() => deleteApp(app));

  it('reports a profile change, a linked phone and a verified address, each once', async () => {
    // Recording starts before the account exists, which is why the expected list opens with null.
    const states = new Recorder(identity.authState());
    const email = uniqueEmail('state');
    await identity.createUser(email, 'segredo1');
    await identity.updateProfile({ displayName: 'Zé Colheita' });

    const phone = uniquePhone();
    const verificationId = await identity.verifyPhoneNumber(phone);
    const { verificationCodes } = await (await fetch(`${emulator}/emulator/v1/projects/demo-terravim/verificationCodes`)).json();
    await identity.linkPhone(verificationId, verificationCodes.findLast((c: { phoneNumber: string }) => c.phoneNumber === phone).code);

    await identity.sendEmailVerification();
    const { oobCodes } = await (await fetch(`${emulator}/emulator/v1/projects/demo-terravim/oobCodes`)).json();
    // Opening the link verifies the address on the server; the signed-in user held here learns of
    // it at the next reload.
    await fetch(oobCodes.findLast((c: { email: string }) => c.email === email).oobLink);
    await identity.reload();
    // The second reload signals a change again but finds the same user, so distinctUntilChanged
    // must drop it; otherwise the last row would appear twice.
    await identity.reload();

    expect(states.values.map((u) => u && [u.displayName, u.phoneNumber, u.emailVerified])).toEqual([
      null,
      [null, null, false],
      ['Zé Colheita', null, false],
      ['Zé Colheita', phone, false],
      ['Zé Colheita', phone, true],
    ]);
    states.stop();
  });
});
