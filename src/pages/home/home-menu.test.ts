/*
 * Checks the side menu as plain data, with no screen rendered: which labels each profile type
 * gets, which items carry the badge, which page names are answered with a dialog, and the wording
 * of the sign-out question. The expected lists are written out by hand, so a changed label, order
 * or visibility rule in the menu table fails here.
 */
import { EM_CONSTRUCAO, itensDoMenu, mensagemLogoff } from './home-menu';

const textos = (tipo: 'A' | 'P', perfis: number) => itensDoMenu(tipo, perfis).map((item) => item.text);

describe('the side menu by profile', () => {
  it.each<['A' | 'P', number, string[]]>([
    [
      'A',
      1,
      ['Início', 'Propostas', 'Negociações', 'Avaliações', 'Propriedades', 'Campanhas', 'Buscar Máquina', 'Configurações', 'Sair'],
    ],
    [
      'P',
      1,
      ['Início', 'Propostas', 'Negociações', 'Avaliações', 'Maquinas', 'Buscar Campanhas', 'Pagamentos', 'Configurações', 'Sair'],
    ],
    [
      'A',
      2,
      [
        'Início',
        'Propostas',
        'Negociações',
        'Avaliações',
        'Propriedades',
        'Campanhas',
        'Buscar Máquina',
        'Trocar Perfil',
        'Configurações',
        'Sair',
      ],
    ],
    [
      'P',
      2,
      [
        'Início',
        'Propostas',
        'Negociações',
        'Avaliações',
        'Maquinas',
        'Buscar Campanhas',
        'Pagamentos',
        'Trocar Perfil',
        'Configurações',
        'Sair',
      ],
    ],
  ])('profile %s with %i profile entries', (tipo, perfis, esperado) => {
    // Order counts as well as content, so moving a row of the table fails too.
    expect(textos(tipo, perfis)).toEqual(esperado);
  });

  it('marks the screens not offered yet with "Em Breve"', () => {
    // Both types are joined because "Buscar Máquina" exists just for 'A' and "Pagamentos" just for
    // 'P'; labels shared by both then come twice, which the Set below removes.
    const comSelo = itensDoMenu('A', 2)
      .concat(itensDoMenu('P', 2))
      .filter((item) => item.badge === 'Em Breve')
      .map((item) => item.text);
    expect([...new Set(comSelo)].sort()).toEqual(
      ['Avaliações', 'Buscar Máquina', 'Configurações', 'Negociações', 'Pagamentos'].sort(),
    );
  });

  // "Negociações" has the badge but is absent here, since its tab does open.
  it('answers exactly four page names with "Em construção..."', () => {
    expect([...EM_CONSTRUCAO].sort()).toEqual(
      ['AvaliacoesPage', 'CampanhaBuscaProdutorModalPage', 'ConfiguracoesPage', 'PagamentoTabsPage'].sort(),
    );
  });
});

describe('mensagemLogoff', () => {
  it.each([
    ['Ana Souza', 'Deseja Realmente sair do Terravim Ana Souza?'],
    ['', 'Deseja Realmente sair do Terravim ?'],
  ])('%j', (nome, mensagem) => {
    expect(mensagemLogoff(nome)).toBe(mensagem);
  });
});
