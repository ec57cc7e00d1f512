import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/src/test-support/test-server';
import { Recorder } from '../contract/contract-helpers';
import { uniqueEmail } from '../contract/identity.fixture';
import { mapStorage } from '../shared/key-value-storage';
import { createLocalBackend, LocalBackend } from './local-backend';

let server: TestServer;
const backends: LocalBackend[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  backends.forEach((b) => b.close());
  await server?.stop();
});

async function signedIn(): Promise<{ backend: LocalBackend; uid: string }> {
  const backend = createLocalBackend({ baseUrl: server.url, storage: mapStorage(), WebSocket });
  backends.push(backend);
  const { user } = await backend.identity.createUser(uniqueEmail('entregas'), 'segredo1');
  return { backend, uid: user.uid };
}

describe('deliveries of the local documents adapter', () => {
  it('delivers a live read again only when what it shows changed', async () => {
    const [{ backend: ana, uid }, { backend: bruno }] = await Promise.all([signedIn(), signedIn()]);
    const grupo = ana.documents.newId();
    const id = ana.documents.newId();
    const fazenda = { idUsuario: uid, grupo, nome: 'Fazenda', cooperativas: ['Coamo'], area: 10 };
    await ana.documents.set('Propriedade', id, fazenda);
    const query = new Recorder(bruno.documents.watchQuery('Propriedade', [['grupo', grupo]]));
    const doc = new Recorder(bruno.documents.watchDocument('Propriedade', id));
    await Promise.all([query.until((docs) => docs.length === 1), doc.until((d) => d !== null)]);

    // The same data again, its members in another order: the backend tells of it, the reads show nothing new.
    await ana.documents.set('Propriedade', id, { area: 10, cooperativas: ['Coamo'], nome: 'Fazenda', grupo, idUsuario: uid });
    await ana.documents.update('Propriedade', id, { area: 11 });
    await Promise.all([query.until((docs) => docs[0]?.data['area'] === 11), doc.until((d) => d?.data['area'] === 11)]);
    expect(query.values.map((docs) => docs.map((d) => d.data['area']))).toEqual([[10], [11]]);
    expect(doc.values.map((d) => d?.data['area'])).toEqual([10, 11]);
    query.stop();
    doc.stop();
  });
});
