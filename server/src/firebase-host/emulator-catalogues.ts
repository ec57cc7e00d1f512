import fp from 'fastify-plugin';
import { newDocumentId } from '../documents/document-id.js';
import { CATALOGUES } from '../seeds/seeds.js';
import { askEmulator } from './emulator-requests.js';
import type { EmulatorSettings } from './emulator-settings.js';

/**
 * Fills the catalogues the Firestore emulator does not hold yet, in one atomic commit, so an
 * emulator that already has them (a named one, started before) gets no second copy. Resolves
 * with the collections it filled.
 */
export async function seedCatalogues({ firestoreHost, projectId }: EmulatorSettings): Promise<string[]> {
  const database = `projects/${projectId}/databases/(default)`;
  const documents = `http://${firestoreHost}/v1/${database}/documents`;
  const missing = [];
  for (const catalogue of CATALOGUES) {
    const held = await askEmulator<{ documents?: unknown[] }>(`${documents}/${catalogue.col}?pageSize=1`);
    if (!held.documents?.length) missing.push(catalogue);
  }
  if (missing.length === 0) return [];
  const writes = missing.flatMap(({ col, field, names }) =>
    names.map((name) => ({
      update: { name: `${database}/documents/${col}/${newDocumentId()}`, fields: { [field]: { stringValue: name } } },
      currentDocument: { exists: false },
    })),
  );
  await askEmulator(`${documents}:commit`, { method: 'POST', body: { writes } });
  return missing.map(({ col }) => col);
}

/** The local backend's catalogues, in the emulator before the host answers. */
export default fp(
  async (app) => {
    const seeded = await seedCatalogues(app.emulators);
    if (seeded.length > 0) app.log.info(`catalogues seeded into the Firestore emulator: ${seeded.join(', ')}`);
  },
  { name: 'emulator-catalogues', dependencies: ['emulators'] },
);
