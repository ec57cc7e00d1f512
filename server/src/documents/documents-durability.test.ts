/*
 * Runs the backend as a child process, kills it under a steady load of writes, starts it again on
 * the same data directory and checks that each acknowledged document is still there. Six clients
 * record a write only once its ack arrives, and that record is compared with one query after the
 * restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { killServer, startBackendChild, type BackendProcess } from '../test-support/documents-backend.js';
import { DocumentsTestClient } from '../test-support/documents-client.js';
import { createTokenService } from '../tokens.js';

const dataDir = mkdtempSync(join(tmpdir(), 'terravim-durability-'));
let backend: BackendProcess | undefined;
afterAll(async () => {
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

test('every acknowledged write survives kill -9', async () => {
  // The backend reads its signing key from the data directory: made here first, tokens can be minted.
  const tokens = createTokenService(dataDir, 3600);
  backend = await startBackendChild(dataDir);
  // `backend` is reassigned after the restart, so the clients and the kill hold on to the first
  // process by this constant.
  const first = backend;

  const writers = 6;
  const acked = new Map<string, Record<string, unknown>>();
  let killed = false;
  let unanswered = 0;
  const clients = await Promise.all(
    Array.from({ length: writers }, async (_, w) => {
      const client = await DocumentsTestClient.connect(first.url);
      await client.auth(await tokens.sign(`u${w}`));
      return client;
    }),
  );
  // Each writer keeps several writes in flight, as a client flushing its offline queue does.
  const runs = clients.map(async (client, w) => {
    // Up to 48 writes are in flight at once, eight for each of six writers. The flag is read
    // between batches, so a writer leaves the loop once its last batch has settled.
    for (let batch = 0; !killed; batch++) {
      const sends = Array.from({ length: 8 }, (_, i) => {
        const doc = `d${w}x${batch}x${i}`;
        const data = { idUsuario: `u${w}`, batch, i, texto: 'x'.repeat(200) };
        return client.set('Propriedade', doc, data, `${doc}-w`).then(
          (ack) => {
            // A refused write was not promised to survive, so it is not recorded.
            if (!ack.error) acked.set(doc, data);
          },
          () => unanswered++, // in flight when the server died
        );
      });
      await Promise.all(sends);
    }
  });
  while (acked.size < 1500) await new Promise((resolve) => setTimeout(resolve, 5));
  const killing = killServer(first);
  killed = true;
  await killing;
  // Every outstanding write has settled after this, so `acked` no longer changes when it is
  // compared.
  await Promise.all(runs);
  clients.forEach((client) => client.close());

  backend = await startBackendChild(dataDir);
  const reader = await DocumentsTestClient.connect(backend.url);
  await reader.auth(await tokens.sign('reader'));
  const snap = await reader.listenQuery('Propriedade');
  const stored = new Map(snap.t === 'querySnap' ? snap.docs.map((d) => [d.id, d.data]) : []);
  // One direction only: a write may have been stored without its ack getting out, so extra
  // documents are no failure.
  const missing = [...acked].filter(([doc, data]) => JSON.stringify(stored.get(doc)) !== JSON.stringify(data));
  expect(missing).toEqual([]);
  expect(acked.size).toBeGreaterThanOrEqual(1500);
  // Shows that the kill landed while writes were in flight, not in a quiet moment.
  expect(unanswered).toBeGreaterThan(0);
  reader.close();
}, 60_000);
