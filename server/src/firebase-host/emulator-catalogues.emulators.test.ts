// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../seeds/seeds.js';
import { seedCatalogues } from './emulator-catalogues.js';

/**
 * Must be set by whoever runs these tests: without it the addresses below would contain
 * "undefined".
 */
const firestoreHost = process.env['FIRESTORE_EMULATOR_HOST']!;

describe('seedCatalogues', () => {
  // A project of its own: nothing else in the stage writes to it or clears it.
  const emulators = { projectId: `demo-seeds-${randomBytes(3).toString('hex')}`, firestoreHost, authHost: 'unused:1' };
  const documents = `http://${firestoreHost}/v1/projects/${emulators.projectId}/databases/(default)/documents`;
  // The Firestore emulator takes this token as an administrator's and skips the security rules.
  const owner = { authorization: 'Bearer owner' };

  /** The values of `field` in every document of `col`. */
  async function held(col: string, field: string): Promise<string[]> {
    // Firestore leaves `documents` out of the answer for an empty collection, hence the default.
    const { documents: found = [] } = await (await fetch(`${documents}/${col}?pageSize=1000`, { headers: owner })).json();
    // Document ids are generated, so the listing order means nothing; both sides are sorted before
    // comparing.
    return found.map((d: { fields: Record<string, { stringValue: string }> }) => d.fields[field]!.stringValue).sort();
  }

  it("fills the catalogues the emulator lacks with the local backend's, and never a second time", async () => {
    // One catalogue there already, as someone left it.
    await fetch(`${documents}/Marca?documentId=existente`, {
      method: 'POST',
      headers: { ...owner, 'content-type': 'application/json' },
      body: JSON.stringify({ fields: { descricao: { stringValue: 'Já cadastrada' } } }),
    });

    // Marca is missing from the result because a single document is enough for a catalogue to
    // count as held.
    expect(await seedCatalogues(emulators)).toEqual(['Cultivo', 'Cooperativa']);
    expect(await seedCatalogues(emulators)).toEqual([]);

    // Still just the one entry: a held catalogue is not topped up with the missing names.
    expect(await held('Marca', 'descricao')).toEqual(['Já cadastrada']);
    for (const { col, field, names } of CATALOGUES.filter((c) => c.col !== 'Marca')) {
      expect(await held(col, field)).toEqual([...names].sort());
    }
  });

  it('fails with the reason when the emulator does not answer', async () => {
    // Nothing is expected to listen on this port, so the connection fails and the error must name
    // the address.
    await expect(seedCatalogues({ ...emulators, firestoreHost: '127.0.0.1:9' })).rejects.toThrow('no answer from the emulator at 127.0.0.1:9');
  });
});
