import { deleteApp as deleteClientApp, initializeApp as initializeClientApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore as getClientFirestore, setLogLevel, type Firestore as ClientFirestore } from 'firebase/firestore/lite';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

/**
 * The Cloud Firestore emulator for one test file: a project of its own (each test clears it), the
 * admin SDK as the functions use it, and the app's client SDK as a signed-in user, whose writes
 * the production rules judge.
 */
export function emulatorProject(name: string) {
  const host = process.env['FIRESTORE_EMULATOR_HOST'];
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run this file in the firebase stage of the tests');
  const projectId = `${process.env['GCLOUD_PROJECT'] || 'demo-terravim'}-${name}`;
  // The SDK would print every write the rules refuse, which these tests make on purpose.
  setLogLevel('silent');
  const admin = initializeApp({ projectId }, `admin-${name}`);
  const clients: ReturnType<typeof initializeClientApp>[] = [];
  const [hostname, port] = host.split(':') as [string, string];
  return {
    db: getFirestore(admin),
    /** The client SDK signed in as `uid` (the emulator takes the SDK's unsigned token of that user). */
    as(uid: string): ClientFirestore {
      const app = initializeClientApp({ projectId, apiKey: 'demo-api-key' }, `${name}-${uid}-${clients.length}`);
      clients.push(app);
      const db = getClientFirestore(app);
      connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: { user_id: uid, sub: uid } });
      return db;
    },
    async clear(): Promise<void> {
      const answer = await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
      if (!answer.ok) throw new Error(`clearing the emulator answered ${answer.status}`);
    },
    async close(): Promise<void> {
      await Promise.all([...clients.map((app) => deleteClientApp(app)), deleteApp(admin)]);
    },
  };
}
