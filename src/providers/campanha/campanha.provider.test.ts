import { TestBed } from '@angular/core/testing';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { COLECAO_USUARIO } from '../../models/usuario';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { DocumentsError } from '../../platform/documents.port';
import { CampanhaProvider } from './campanha.provider';

describe('CampanhaProvider.buscaPrestadorCampanha', () => {
  let platform: MemoryPlatform;
  let campanhas: CampanhaProvider;
  let uid: string;

  beforeEach(async () => {
    ({ platform } = configureTerravim());
    campanhas = TestBed.inject(CampanhaProvider);
    uid = await signedInUser(platform);
  });

  // Both rule sets let a query of user records through only when it filters `uid` by the reader's
  // own: this lookup filters `idUsuario`, so it is refused whoever it names.
  it.each([
    ['another user', () => 'prestador1'],
    ['the reader himself', () => uid],
  ])('a lookup of %s is refused by the rules with the store error, even when a record matches', async (_quem, idUsuario) => {
    platform.testing.seed(COLECAO_USUARIO, {
      u1: { idUsuario: 'prestador1', nome: 'Ana Colheitas', email: 'ana@example.com' },
      [uid]: { uid, idUsuario: uid, nome: 'Eu' },
    });
    const recusa = await campanhas.buscaPrestadorCampanha(idUsuario()).catch((error: unknown) => error);
    expect(recusa).toBeInstanceOf(DocumentsError);
    expect(recusa).toMatchObject({ code: 'permission-denied' });
  });
});
