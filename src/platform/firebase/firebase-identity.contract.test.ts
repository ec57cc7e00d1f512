import { FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { describe } from 'vitest';
import { identityContract } from '../contract/identity.contract';
import { IdentityFixture } from '../contract/identity.fixture';
import { FirebaseIdentity } from './firebase-identity';

// Against the Authentication emulator that `npm test -- firebase` starts, which says where it listens.
const host = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
if (!host) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: `npm test -- firebase` starts the emulators.');
const emulator = `http://${host}`;
const PROJECT = process.env['GCLOUD_PROJECT'] || 'demo-terravim';
const OPTIONS = { apiKey: 'demo-api-key', authDomain: `${PROJECT}.firebaseapp.com`, projectId: PROJECT };

/** The emulator's own REST routes; "Bearer owner" is its stand-in for an admin credential. */
async function emulatorCall<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${emulator}${path}`, {
    method,
    headers: { Authorization: 'Bearer owner', ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

const emulatorPath = (what: string) => `/emulator/v1/projects/${PROJECT}/${what}`;
const accountsPath = (operation: string) => `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:${operation}`;

let devices = 0;

/** One device: an app name of its own, so its session is stored apart from other devices'. */
async function emulatorFixture(): Promise<IdentityFixture> {
  const name = `device-${++devices}`;
  let app: FirebaseApp | undefined;
  return {
    async makeIdentity() {
      // A reload: the previous page's instance ends, the stored session stays.
      if (app) await deleteApp(app);
      app = initializeApp(OPTIONS, name);
      const auth = initializeAuth(app, { persistence: browserLocalPersistence });
      connectAuthEmulator(auth, emulator, { disableWarnings: true });
      return new FirebaseIdentity(auth);
    },
    async lastEmailLink(email) {
      const { oobCodes = [] } = await emulatorCall<{ oobCodes?: { email: string; oobLink: string }[] }>('GET', emulatorPath('oobCodes'));
      return oobCodes.filter((c) => c.email === email.toLowerCase()).at(-1)?.oobLink ?? null;
    },
    async followLink(link, form) {
      const url = new URL(link);
      if (form?.newPassword) url.searchParams.set('newPassword', form.newPassword);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`link refused: ${response.status} ${await response.text()}`);
    },
    async lastSmsCode(phoneNumber) {
      const { verificationCodes = [] } = await emulatorCall<{ verificationCodes?: { phoneNumber: string; code: string }[] }>(
        'GET',
        emulatorPath('verificationCodes'),
      );
      return verificationCodes.filter((c) => c.phoneNumber === phoneNumber).at(-1)?.code ?? null;
    },
    // The emulator takes a plain JSON claim set as a Facebook access token.
    facebookToken: async (name, email) => JSON.stringify({ sub: `facebook-${email}`, email, name }),
    async disableUser(email) {
      const { users = [] } = await emulatorCall<{ users?: { localId: string }[] }>('POST', accountsPath('lookup'), { email: [email] });
      if (!users[0]) throw new Error(`no account for ${email}`);
      await emulatorCall('POST', accountsPath('update'), { localId: users[0].localId, disableUser: true });
    },
    // The emulator neither throttles sign-ins nor lets its clock be moved.
    capabilities: { throttling: false, sessions: true },
    async dispose() {
      if (app) await deleteApp(app);
      app = undefined;
    },
  };
}

describe('firebase identity on the Authentication emulator', () => identityContract(emulatorFixture));
