import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, goOffline, onValue, ref } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import { FirebaseRealtimeDb } from './firebase-realtime-db';

// Offline, the SDK applies an update to its local view at once: enough to see what it was given.
describe('firebase realtime database, offline', () => {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-terravim', databaseURL: 'http://127.0.0.1:1?ns=demo-terravim' }, 'rtdb');
  const db = getDatabase(app);
  goOffline(db);
  afterAll(() => deleteApp(app));

  it('updates with a plain copy: a date as its text, members without a value left out', async () => {
    // The node itself is never complete offline; each member the update sets is.
    const seen: Record<string, unknown> = {};
    const stops = ['dataCriacao', 'nome'].map((key) => onValue(ref(db, `Usuario/u1/${key}`), (snapshot) => (seen[key] = snapshot.val())));
    const at = new Date('2024-03-05T12:30:00.000Z');

    // Never answered while offline: the promise stays pending.
    void new FirebaseRealtimeDb(db).update('Usuario/u1', { dataCriacao: at, nome: 'Ana', apelido: undefined });

    await expect.poll(() => seen).toEqual({ dataCriacao: at.toISOString(), nome: 'Ana' });
    stops.forEach((stop) => stop());
  });
});
