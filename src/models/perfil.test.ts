/*
 * Runs `perfilEmUso` over a table of profile lists, each row giving its title, the list and the
 * type expected back.
 */
import { perfilEmUso } from './perfil';
import { PerfilUsuario } from './usuario';

const perfil = (idPerfilUsuario: number, tipo: 'A' | 'P', perfilLogado: boolean): PerfilUsuario => ({
  idPerfilUsuario,
  tipo,
  perfilLogado,
});

describe('perfilEmUso', () => {
  // A lone entry counts even unmarked. The last two rows swap the types with neither marked, so
  // the result shows that position decides, not type: P first gives P, A first gives A.
  it.each<[string, PerfilUsuario[] | undefined, 'A' | 'P' | undefined]>([
    ['no list', undefined, undefined],
    ['an empty list', [], undefined],
    ['one farmer entry', [perfil(1, 'A', false)], 'A'],
    ['one provider entry, unmarked', [perfil(1, 'P', false)], 'P'],
    ['two entries, the second marked', [perfil(1, 'A', false), perfil(2, 'P', true)], 'P'],
    ['two entries, the first marked', [perfil(1, 'P', true), perfil(2, 'A', false)], 'P'],
    ['two entries, neither marked', [perfil(1, 'P', false), perfil(2, 'A', false)], 'P'],
    ['two entries, neither marked, farmer first', [perfil(1, 'A', false), perfil(2, 'P', false)], 'A'],
  ])('%s', (_case, perfis, esperado) => {
    expect(perfilEmUso(perfis)).toBe(esperado);
  });
});
