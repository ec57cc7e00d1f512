import { FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { describe } from 'vitest';
import { documentsContract } from '../contract/documents.contract';
import { uniqueEmail } from '../contract/identity.fixture';
import { DocumentsFixture } from '../contract/platform.fixture';
import { mapStorage } from '../shared/key-value-storage';
import { NetworkWindow } from '../shared/testing/network-window';
import { FirebaseDocuments } from './firebase-documents';
import { FirebaseIdentity } from './firebase-identity';

const firestoreHost = process.env['FIRESTORE_EMULATOR_HOST'];
const authHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
if (!firestoreHost || !authHost) {
  throw new Error('FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are not set: `npm test -- firebase` starts both emulators.');
}
const [firestoreName, firestorePort] = firestoreHost.split(':') as [string, string];
const PROJECT = process.env['GCLOUD_PROJECT'] || 'demo-terravim';
const OPTIONS = { apiKey: 'demo-api-key', authDomain: `${PROJECT}.firebaseapp.com`, projectId: PROJECT };

let devices = 0;

/**
 * Each client is a device of its own: a Firebase app signed up as a new account on the
 * Authentication emulator, whose Firestore talks to the emulator under `firestore.rules`.
 */
async function emulatorFixture(): Promise<DocumentsFixture> {
  const apps: FirebaseApp[] = [];
  return {
    async signedInClient() {
      const app = initializeApp(OPTIONS, `documents-${++devices}`);
      apps.push(app);
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
      // jsdom has no IndexedDB: the SDK keeps its queue and cache in memory, as it would in a tab.
      const db = initializeFirestore(app, { localCache: memoryLocalCache(), ignoreUndefinedProperties: true });
      connectFirestoreEmulator(db, firestoreName, Number(firestorePort));
      const identity = new FirebaseIdentity(auth);
      const network = new NetworkWindow(true);
      const documents = new FirebaseDocuments(db, identity, { network: network.connectivity, storage: mapStorage() });
      const { user } = await identity.createUser(uniqueEmail('client'), 'segredo1');
      return {
        uid: user.uid,
        identity,
        documents,
        // As on a phone: the browser says "offline" as the connection goes, and "online" as it returns.
        async setOnline(online) {
          network.set(online);
          await (online ? enableNetwork(db) : disableNetwork(db));
        },
      };
    },
    // Firestore holds no cap of its own on a client's live reads.
    capabilities: { documentRules: true, liveReadCap: null, writesAwaitAnswer: true },
    dispose: async () => void (await Promise.all(apps.map((app) => deleteApp(app)))),
  };
}

// Only the documents run here: Cloud Storage and the Realtime Database have no emulator on
// these machines, so the files and realtime cases run on the local and memory adapters only.
describe('firebase documents on the Cloud Firestore and Authentication emulators', () => documentsContract(emulatorFixture));
