/*
 * Checks how writes to realtime database nodes merge and who may make them. One fixture and one
 * signed-in client serve all the cases, so data written by one stays for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RealtimeDbError } from '../realtime-db.port';
import { expectCode, NO_RULES } from './contract-helpers';
import { PlatformClient, PlatformFixture } from './platform.fixture';

/** The realtime database cases every adapter passes, against its own backend. */
export function realtimeDbContract(setup: () => Promise<PlatformFixture>): void {
  let fixture: PlatformFixture;
  let client: PlatformClient;

  beforeAll(async () => {
    fixture = await setup();
    client = await fixture.signedInClient();
  });
  // The `?.` covers a `setup` that failed before assigning a fixture.
  afterAll(() => fixture?.dispose());

  describe('realtime database', () => {
    it("update merges the given members into the user's node", async () => {
      const path = `Usuario/${client.uid}`;
      await client.realtimeDb.update(path, { nome: 'Ana', usuarioValidado: false });
      await client.realtimeDb.update(path, { usuarioValidado: true, dataCriacao: '2024-03-05T12:30:00.000Z' });
      // The second update overwrites `usuarioValidado` from false to true and adds `dataCriacao`.
      // `nome`, absent from it, must survive, so a write that replaced the node would fail.
      expect(await fixture.readNode(path)).toEqual({
        nome: 'Ana',
        usuarioValidado: true,
        dataCriacao: '2024-03-05T12:30:00.000Z',
      });
    });

    it("refuses another user's node", async ({ skip }) => {
      if (!fixture.capabilities.pathRules) return skip(NO_RULES);
      await expectCode(client.realtimeDb.update('Usuario/outro-usuario', { nome: 'x' }), 'permission-denied', RealtimeDbError);
    });
  });
}
