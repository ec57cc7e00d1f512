/*
 * Drives UsuarioProvider through the platform that configureTerravim returns: a test signs a user
 * in, usually with a starting record, calls the provider, then compares what platform.testing
 * holds. Failures are set up by signing in without a record, by refusing writes or by making one
 * read reject. The nested group counts calls to the store's set as well, since an unneeded write
 * leaves the stored data looking the same. Those counts rely on the beforeEach setup, because the
 * provider remembers per user what it last published.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { COLECAO_USUARIO_PUBLICO, novoUsuario, UsuarioRegistro } from '../../models/usuario';
import { DocumentsError } from '../../platform/documents.port';
import { DOCUMENTS } from '../../platform/platform.tokens';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { settle } from '../../testing/overlays';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { UsuarioProvider } from './usuario.provider';

describe('UsuarioProvider', () => {
  let platform: MemoryPlatform;
  let usuarios: UsuarioProvider;

  beforeEach(() => {
    ({ platform } = configureTerravim());
    usuarios = TestBed.inject(UsuarioProvider);
  });

  it('updates only the given fields of the signed-in user, as plain data', async () => {
    const uid = await signedInUser(platform, { nome: 'Ana', aceitouContrato: false, usuarioCotacao: [{ idCotacao: 23 }] });
    await usuarios.atualizaPerfil({ aceitouContrato: true });
    expect(platform.testing.stored('Usuario', uid)).toMatchObject({
      nome: 'Ana',
      aceitouContrato: true,
      usuarioCotacao: [{ idCotacao: 23 }],
    });
  });

  it('writes a whole user object without a new creation time', async () => {
    const uid = await signedInUser(platform, { dataCriacao: '2024-01-01T00:00:00.000Z' });
    // A Date in dataCriacao is how atualizaPerfil recognises a whole user object; it then takes
    // that field out before the update, so the seeded text has to survive.
    await usuarios.atualizaPerfil(novoUsuario({ nome: 'Ana' }));
    expect(platform.testing.stored('Usuario', uid)).toMatchObject({ nome: 'Ana', dataCriacao: '2024-01-01T00:00:00.000Z' });
  });

  it('fails with the document store error when the record does not exist', async () => {
    // With null the user is signed in but has no stored record, so the uid check passes and the
    // store's own error code comes through.
    await signedInUser(platform, null);
    await expect(usuarios.atualizaPerfil({ aceitouContrato: true })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('fails when nobody is signed in', async () => {
    await expect(usuarios.atualizaPerfil({ nome: 'x' })).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('writes the profile list, and fails without a value when it cannot', async () => {
    const uid = await signedInUser(platform, { nome: 'Ana' });
    const perfis = [{ idPerfilUsuario: 1, tipo: 'A' as const, perfilLogado: false }];
    await usuarios.atualizaTipoPerfil(perfis);
    expect(platform.testing.stored('Usuario', uid)?.['usuarioPerfil']).toEqual(perfis);

    platform.testing.refuseWrites('unavailable');
    // The provider rejects with undefined, so the rejected value is wrapped in an object; a bare
    // undefined would say little about which handler ran.
    const failure = await usuarios.atualizaTipoPerfil(perfis).then(
      () => 'completed',
      (value: unknown) => ({ value }),
    );
    expect(failure).toEqual({ value: undefined });
  });

  it('reads a record live: nothing while it is missing, then every change', async () => {
    // The rules let a user read only his own record.
    const uid = await signedInUser(platform, null);
    // The subscription starts before any seeding, so the missing record is delivered first as
    // null. The promise resolves only after three deliveries, and the settle calls let one state
    // arrive before the next replaces it.
    const entregas = firstValueFrom(usuarios.retornaDadosUsuario(uid).pipe(take(3), toArray()));
    await settle();
    platform.testing.seed('Usuario', { [uid]: { nome: 'Bia' } });
    await settle();
    platform.testing.seed('Usuario', { [uid]: { nome: 'Beatriz' } });
    const nomes = (await entregas).map((r: UsuarioRegistro | null) => r?.nome ?? null);
    expect(nomes).toEqual([null, 'Bia', 'Beatriz']);
  });

  describe('the public part', () => {
    const registro = { nome: 'Ana', email: 'ana@terravim.test', celular: '(67)99999-0000', photoUrl: 'https://fotos.test/ana.jpg' };

    it('holds the name and picture of the record, never its contact data, and is written only when they change', async () => {
      const uid = await signedInUser(platform, registro);
      // The spy still calls the real set, so both the stored data and the number of writes can be
      // checked.
      const writes = vi.spyOn(TestBed.inject(DOCUMENTS), 'set');
      await usuarios.publicaDadosPublicos(registro);
      expect(platform.testing.stored(COLECAO_USUARIO_PUBLICO, uid)).toEqual({ uid, nome: 'Ana', photoUrl: 'https://fotos.test/ana.jpg' });
      // A changed profile list does not reach the public part, so the comparison finds it equal
      // and the count stays at 1.
      await usuarios.publicaDadosPublicos({ ...registro, usuarioPerfil: [{ idPerfilUsuario: 1, tipo: 'P', perfilLogado: true }] });
      expect(writes).toHaveBeenCalledTimes(1);
      // A missing picture is published as an empty text, which differs from the earlier address
      // and so causes the second write.
      await usuarios.publicaDadosPublicos({ ...registro, photoUrl: undefined });
      expect(platform.testing.stored(COLECAO_USUARIO_PUBLICO, uid)).toEqual({ uid, nome: 'Ana', photoUrl: '' });
      expect(writes).toHaveBeenCalledTimes(2);
    });

    it('is not written again when the stored one is already up to date', async () => {
      const uid = await signedInUser(platform, registro);
      // Seeding goes past the provider, which has nothing remembered for this user and must read
      // the stored part before it can find it equal.
      platform.testing.seed(COLECAO_USUARIO_PUBLICO, { [uid]: { uid, nome: 'Ana', photoUrl: 'https://fotos.test/ana.jpg' } });
      const writes = vi.spyOn(TestBed.inject(DOCUMENTS), 'set');
      await usuarios.publicaDadosPublicos(registro);
      expect(writes).not.toHaveBeenCalled();
    });

    it('is not written while the stored one cannot be read (no signal), and is at the next call', async () => {
      const uid = await signedInUser(platform, registro);
      const documents = TestBed.inject(DOCUMENTS);
      // Only the first read rejects. The provider then returns without writing or remembering
      // anything, so the second call reads again and goes on to write.
      vi.spyOn(documents, 'get').mockRejectedValueOnce(new DocumentsError('unavailable', 'Sem conexão.'));
      const writes = vi.spyOn(documents, 'set');
      await usuarios.publicaDadosPublicos(registro);
      expect(writes).not.toHaveBeenCalled();
      await usuarios.publicaDadosPublicos(registro);
      expect(platform.testing.stored(COLECAO_USUARIO_PUBLICO, uid)?.['nome']).toBe('Ana');
    });

    it('lands the latest of calls made one after another', async () => {
      const uid = await signedInUser(platform, registro);
      // The second call starts before the first is awaited; the provider's queue runs them in call
      // order, leaving 'Ana Souza' stored.
      const feitas = [usuarios.publicaDadosPublicos({ nome: 'Ana' }), usuarios.publicaDadosPublicos({ nome: 'Ana Souza' })];
      await Promise.all(feitas);
      expect(platform.testing.stored(COLECAO_USUARIO_PUBLICO, uid)?.['nome']).toBe('Ana Souza');
    });

    it('reports a failed write without throwing, and the next call writes it', async () => {
      const uid = await signedInUser(platform, registro);
      const reported = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError').mockImplementation(() => undefined);
      platform.testing.refuseWrites('unavailable');
      // Resolving here also matters for the queue: a rejected link would keep later publications
      // from running.
      await expect(usuarios.publicaDadosPublicos(registro)).resolves.toBeUndefined();
      expect(reported).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
      platform.testing.refuseWrites(null);
      await usuarios.publicaDadosPublicos(registro);
      expect(platform.testing.stored(COLECAO_USUARIO_PUBLICO, uid)?.['nome']).toBe('Ana');
    });

    it("reads any user's name and picture live", async () => {
      await signedInUser(platform, null);
      // The id 'bia' is not the signed-in user's, unlike in the test of the full record.
      const entregas = firstValueFrom(usuarios.retornaDadosPublicos('bia').pipe(take(2), toArray()));
      await settle();
      platform.testing.seed(COLECAO_USUARIO_PUBLICO, { bia: { uid: 'bia', nome: 'Bia', photoUrl: '' } });
      expect(await entregas).toEqual([null, { uid: 'bia', nome: 'Bia', photoUrl: '' }]);
    });
  });
});
