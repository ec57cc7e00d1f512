/*
 * Runs UsuarioProvider against the in-memory platform, checking writes by reading the stored
 * record back. Most tests first sign a user in, because both write methods take the record's id
 * from the session, while the live read takes any id. Seeding the store directly stands for
 * changes made elsewhere.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { novoUsuario, UsuarioRegistro } from '../../models/usuario';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { settle } from '../../app/testing/overlays';
import { configureTerravim, signedInUser } from '../../app/testing/terravim-testing';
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
    // A Date in dataCriacao marks a whole user object, and that branch drops the field before
    // writing. The stored 2024 text therefore survives while nome changes.
    await usuarios.atualizaPerfil(novoUsuario({ nome: 'Ana' }));
    expect(platform.testing.stored('Usuario', uid)).toMatchObject({ nome: 'Ana', dataCriacao: '2024-01-01T00:00:00.000Z' });
  });

  it('fails with the document store error when the record does not exist', async () => {
    // Null signs the user in without a record. The provider updates and never creates, so the
    // write is rejected.
    await signedInUser(platform, null);
    await expect(usuarios.atualizaPerfil({ aceitouContrato: true })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('fails when nobody is signed in', async () => {
    // The missing user is noticed while the arguments are built, before the store is called;
    // inside an async method that throw becomes a rejection.
    await expect(usuarios.atualizaPerfil({ nome: 'x' })).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('writes the profile list, and fails without a value when it cannot', async () => {
    const uid = await signedInUser(platform, { nome: 'Ana' });
    const perfis = [{ idPerfilUsuario: 1, tipo: 'A' as const, perfilLogado: false }];
    await usuarios.atualizaTipoPerfil(perfis);
    expect(platform.testing.stored('Usuario', uid)?.['usuarioPerfil']).toEqual(perfis);

    platform.testing.refuseWrites('unavailable');
    // Both outcomes become values, so a rejection with undefined, { value: undefined }, cannot be
    // mistaken for a normal completion, 'completed'.
    const failure = await usuarios.atualizaTipoPerfil(perfis).then(
      () => 'completed',
      (value: unknown) => ({ value }),
    );
    expect(failure).toEqual({ value: undefined });
  });

  it('reads a record live: nothing while it is missing, then every change', async () => {
    await signedInUser(platform, null);
    const outro = platform.testing.createAccount('bia@terravim.test', 'segredo123');
    // Subscribes before any record exists; take(3) ends the stream after the third delivery, which
    // lets the promise resolve.
    const entregas = firstValueFrom(usuarios.retornaDadosUsuario(outro).pipe(take(3), toArray()));
    // Gives the missing state time to arrive as its own delivery before the seed replaces it. The
    // same pause below keeps 'Bia' and 'Beatriz' apart.
    await settle();
    platform.testing.seed('Usuario', { [outro]: { nome: 'Bia' } });
    await settle();
    platform.testing.seed('Usuario', { [outro]: { nome: 'Beatriz' } });
    const nomes = (await entregas).map((r: UsuarioRegistro | null) => r?.nome ?? null);
    expect(nomes).toEqual([null, 'Bia', 'Beatriz']);
  });
});
