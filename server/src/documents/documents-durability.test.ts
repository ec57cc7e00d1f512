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

test('every acknowledged write survives kill -9, and a write resent afterwards is answered once', async () => {
  // The backend reads its signing key from the data directory: made here first, tokens can be minted.
  const tokens = createTokenService(dataDir, 3600);
  backend = await startBackendChild(dataDir);
  const first = backend;

  const writers = 6;
  const acked = new Map<string, Record<string, unknown>>();
  let killed = false;
  const unanswered: { uid: string; doc: string; data: Record<string, unknown>; writeId: string }[] = [];
  const clients = await Promise.all(
    Array.from({ length: writers }, async (_, w) => {
      const client = await DocumentsTestClient.connect(first.url);
      await client.auth(await tokens.sign(`u${w}`));
      return client;
    }),
  );
  // A document written twice: resending the first write after the restart must not bring it back.
  const history = [{ idUsuario: 'u0', versao: 1 }, { idUsuario: 'u0', versao: 2 }];
  for (const [i, data] of history.entries()) expect((await clients[0]!.set('Propriedade', 'historia', data, `historia-${i}`)).error).toBeUndefined();
  // Each writer keeps several writes in flight, as a client flushing its offline queue does.
  const runs = clients.map(async (client, w) => {
    for (let batch = 0; !killed; batch++) {
      const sends = Array.from({ length: 8 }, (_, i) => {
        const doc = `d${w}x${batch}x${i}`;
        const data = { idUsuario: `u${w}`, batch, i, texto: 'x'.repeat(200) };
        return client.set('Propriedade', doc, data, `${doc}-w`).then(
          (ack) => {
            if (!ack.error) acked.set(doc, data);
          },
          () => unanswered.push({ uid: `u${w}`, doc, data, writeId: `${doc}-w` }), // in flight when the server died
        );
      });
      await Promise.all(sends);
    }
  });
  while (acked.size < 1500) await new Promise((resolve) => setTimeout(resolve, 5));
  const killing = killServer(first);
  killed = true;
  await killing;
  await Promise.all(runs);
  clients.forEach((client) => client.close());

  backend = await startBackendChild(dataDir);
  const reader = await DocumentsTestClient.connect(backend.url);
  await reader.auth(await tokens.sign('reader'));
  const stored = async () => {
    reader.send({ t: 'listenQuery', id: 'all', col: 'Propriedade', where: [] });
    const docs = await reader.result('all');
    reader.send({ t: 'unlisten', id: 'all' });
    return new Map(docs.map((d) => [d.id, d.data]));
  };
  const afterKill = await stored();
  const missing = [...acked].filter(([doc, data]) => JSON.stringify(afterKill.get(doc)) !== JSON.stringify(data));
  expect(missing).toEqual([]);
  expect(acked.size).toBeGreaterThanOrEqual(1500);
  expect(unanswered.length).toBeGreaterThan(0);

  // The client resends what it had no answer for, and an old write whose answer it lost.
  const resender = await DocumentsTestClient.connect(backend.url);
  await resender.auth(await tokens.sign('u0'));
  expect((await resender.set('Propriedade', 'historia', history[0]!, 'historia-0')).error).toBeUndefined();
  const resends = await Promise.all(
    unanswered.map(async ({ uid, doc, data, writeId }) => {
      const client = await DocumentsTestClient.connect(backend!.url);
      await client.auth(await tokens.sign(uid));
      const ack = await client.set('Propriedade', doc, data, writeId);
      // Answers leave in order: a second ack would have come before the answer to this get.
      await client.get('Propriedade', doc);
      const extra = (await client.pending(0)).filter((m) => m.t === 'ack');
      client.close();
      return { doc, data, error: ack.error, extra: extra.length > 0 };
    }),
  );
  expect(resends.filter((r) => r.error || r.extra)).toEqual([]);
  const afterResends = await stored();
  expect(afterResends.get('historia')).toEqual(history[1]);
  expect(resends.filter(({ doc, data }) => JSON.stringify(afterResends.get(doc)) !== JSON.stringify(data))).toEqual([]);
  resender.close();
  reader.close();
}, 60_000);
