import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { COLECAO_USUARIO } from '../../models/usuario';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { DOCUMENTS } from '../../platform/platform.tokens';
import { CampanhaProvider } from './campanha.provider';

describe('CampanhaProvider.buscaPrestadorCampanha', () => {
  let platform: MemoryPlatform;
  let campanhas: CampanhaProvider;

  beforeEach(async () => {
    ({ platform } = configureTerravim());
    campanhas = TestBed.inject(CampanhaProvider);
    await signedInUser(platform);
  });

  it('completes with the fields of the first matching user record', async () => {
    platform.testing.seed(COLECAO_USUARIO, {
      u1: { idUsuario: 'prestador1', nome: 'Ana Colheitas', email: 'ana@example.com' },
      u2: { idUsuario: 'outro', nome: 'Outro' },
    });
    expect(await campanhas.buscaPrestadorCampanha('prestador1')).toEqual({
      idUsuario: 'prestador1',
      nome: 'Ana Colheitas',
      email: 'ana@example.com',
    });
  });

  it('never completes when no record matches the first delivery', async () => {
    let settled = false;
    void campanhas.buscaPrestadorCampanha('ninguem').finally(() => (settled = true));
    // A later read of the same collection delivers after the lookup's first delivery.
    await firstValueFrom(TestBed.inject(DOCUMENTS).watchQuery(COLECAO_USUARIO, [['idUsuario', 'ninguem']]));
    platform.testing.seed(COLECAO_USUARIO, { u3: { idUsuario: 'ninguem', nome: 'Tarde demais' } });
    await firstValueFrom(TestBed.inject(DOCUMENTS).watchQuery(COLECAO_USUARIO, [['idUsuario', 'ninguem']]));
    expect(settled).toBe(false);
  });
});
