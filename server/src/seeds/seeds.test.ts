/*
 * Starts the real server twice on one data folder and reads the seeded catalogues through a
 * signed-in client, as the app would. The first reading is checked for names, duplicates, id
 * format and document shape. The second must equal the first, ids included, so seeding again would
 * fail the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { frameDocs } from '../../../protocol/compact-docs.js';
import { startServer } from '../app.js';
import { configFromEnv } from '../config.js';
import { signedInClient } from '../test-support/documents-client.js';

/**
 * Shared by both starts on purpose: with a new folder each time, the second start would find an
 * empty database and seed it again.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'terravim-seeds-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** The three catalogues as a client reads them. */
async function readCatalogues() {
  const server = await startServer({ ...configFromEnv({}), dataDir, port: 0, host: '127.0.0.1', logLevel: 'silent' });
  const client = await signedInClient(server, 'reader');
  const read = async (col: string) => {
    const snap = await client.listenQuery(col);
    // Any other answer counts as an empty catalogue, which the checks on the first reading then
    // reject.
    return snap.t === 'querySnap' ? frameDocs(snap) : [];
  };
  const catalogues = { marcas: await read('Marca'), cultivos: await read('Cultivo'), cooperativas: await read('Cooperativa') };
  client.close();
  // Closed before returning, so the next start doesn't open the same data while this server still
  // runs.
  await server.close();
  return catalogues;
}

test('the catalogues are seeded on the first start only, with generated ids', async () => {
  const first = await readCatalogues();
  expect(first.marcas.map((d) => d.data['descricao']).sort()).toEqual(
    ['Case-IH', 'New Holland', 'Massey Ferguson', 'John Deere', 'Valtra', 'SLC', 'Ideal', 'Claa', 'Fendt', 'Caterpillar', 'Jacto', 'Stara', 'Outros'].sort(),
  );
  const crops = first.cultivos.map((d) => d.data['cultivo']);
  expect(crops).toEqual(expect.arrayContaining(['Soja', 'Milho', 'Trigo', 'Feijão', 'Arroz', 'Algodão', 'Sorgo', 'Café']));
  expect(new Set(crops).size).toBe(crops.length);
  expect(first.cooperativas.length).toBeGreaterThanOrEqual(24);
  for (const doc of [...first.marcas, ...first.cultivos, ...first.cooperativas]) {
    expect(doc.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(Object.keys(doc.data)).toHaveLength(1);
  }
  expect(first.cooperativas.every((d) => typeof d.data['descricao'] === 'string')).toBe(true);

  // A second start on the same data adds nothing.
  expect(await readCatalogues()).toEqual(first);
});
