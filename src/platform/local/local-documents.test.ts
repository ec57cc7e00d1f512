/*
 * Runs two signed-in clients against one in-process test server and checks what live reads deliver
 * to their subscribers. In both tests one client writes and the other watches, so the watcher's
 * values come from the server's messages and not from its own pending writes. Recorders collect
 * each delivery, which lets the tests compare the whole sequence as well as the latest value. The
 * server is shared, so each test filters on a freshly generated `grupo`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/src/test-support/test-server';
import { Recorder } from '../contract/contract-helpers';
import { uniqueEmail } from '../contract/identity.fixture';
import { mapStorage } from '../shared/key-value-storage';
import { createLocalBackend, LocalBackend } from './local-backend';

let server: TestServer;
const backends: LocalBackend[] = [];
/** Small frames, so a result of a few documents comes in several. */
const FRAME_BYTES = 1024;

beforeAll(async () => {
  server = await startTestServer({ frameBytes: FRAME_BYTES });
});
afterAll(async () => {
  // Clients close before the server stops, so none is left trying to reconnect to it.
  backends.forEach((b) => b.close());
  // `server` is still undefined if the start failed, hence the optional call.
  await server?.stop();
});

async function signedIn(): Promise<{ backend: LocalBackend; uid: string }> {
  // Each client gets its own storage, so sessions, queued writes and cached reads are not shared
  // between them.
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
    // A real change marks the end of the wait: once 11 arrives, a delivery caused by the repeated
    // set would already be recorded.
    await ana.documents.update('Propriedade', id, { area: 11 });
    await Promise.all([query.until((docs) => docs[0]?.data['area'] === 11), doc.until((d) => d?.data['area'] === 11)]);
    // A redelivery of the unchanged data would show here as [[10], [10], [11]].
    expect(query.values.map((docs) => docs.map((d) => d.data['area']))).toEqual([[10], [11]]);
    expect(doc.values.map((d) => d?.data['area'])).toEqual([10, 11]);
    query.stop();
    doc.stop();
  });

  it('a result in frames arrives as the very documents stored, whatever their fields', async () => {
    const [{ backend: ana, uid }, { backend: bruno }] = await Promise.all([signedIn(), signedIn()]);
    const grupo = ana.documents.newId();
    // Parsed from text, so `__proto__` is a member like any other, as it arrives from the network.
    const kinds: Record<string, unknown>[] = [
      { nome: 'São João d’Aliança 🚜', area: 12.5, inativo: false, cooperativas: ['Coamo', { nome: 'Cocari' }], nota: null },
      { nome: 'Sem área', inativo: true },
      JSON.parse('{"__proto__":{"admin":true},"nome":"Proto","2":"dois","10":"dez"}') as Record<string, unknown>,
      { cooperativas: [], nome: 'Outra ordem', area: 0 },
    ];
    // Padding makes text order match number order: unpadded, 10 would sort before 2. The four
    // kinds take turns, so n = 6 gets the `__proto__` one.
    const written = Array.from({ length: 40 }, (_, n) => ({ id: `${grupo}${String(n).padStart(2, '0')}`, data: { idUsuario: uid, grupo, ...kinds[n % kinds.length], n } }));
    await Promise.all(written.map(({ id, data }) => ana.documents.set('Propriedade', id, data)));

    const query = new Recorder(bruno.documents.watchQuery('Propriedade', [['grupo', grupo]]));
    const docs = await query.until((docs) => docs.length > 0);
    // Guards the test itself: with less data the result might fit in one frame and prove nothing
    // about joining them.
    expect(JSON.stringify(written).length).toBeGreaterThan(4 * FRAME_BYTES);
    expect(docs.map((d) => d.id)).toEqual(written.map((d) => d.id));
    // Comparing JSON text also checks member order, which a deep equality would ignore.
    expect(docs.map((d) => JSON.stringify(d.data))).toEqual(written.map((d) => JSON.stringify(d.data)));
    // Assigning `__proto__` while rebuilding a document would replace its prototype instead of
    // adding a member.
    for (const doc of docs) expect(Object.getPrototypeOf(doc.data)).toBe(Object.prototype);
    query.stop();
  });
});
