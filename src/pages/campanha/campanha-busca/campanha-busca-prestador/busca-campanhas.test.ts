/*
 * Feeds small hand-built collections to `buscaCampanhas` and compares the cards it returns, with
 * no page, store or sign-in involved. Three builders lay a few matching defaults over the models'
 * blank records, so a case spells out only the fields it is about. The table of cases reduces each
 * card to four values and compares the whole list, order included. The last test looks at the
 * records themselves instead: they must come back as the same objects, with the input left as it
 * was.
 */
import { Campanha, CAMPANHA_ABERTA, novaCampanha } from '../../../../models/campanha';
import { novaPropriedade, Propriedade } from '../../../../models/propriedade';
import { novaProposta, Proposta, PROPOSTA_EM_NEGOCIACAO, PROPOSTA_ENVIADA, PROPOSTA_RECUSADA } from '../../../../models/proposta';
import { buscaCampanhas } from './busca-campanhas';

/**
 * The id passed as the searching user: campaigns owned by it must be left out, and proposals built
 * below belong to it by default.
 */
const EU = 'prestador';

/**
 * The defaults fit the default property and `NOMES`, so a bare `campanha('c1')` becomes the card
 * `['c1', 'Soja', 'Toledo', undefined]`. `campos` is spread last, so it overrides any default.
 */
function campanha(id: string, campos: Partial<Campanha> = {}): Campanha {
  return { ...novaCampanha(), idCampanha: id, idUsuario: 'rita', idPropriedade: 'sitio', idCultivo: 'soja', status: CAMPANHA_ABERTA, ...campos };
}

/**
 * `campos` may replace even the id given first: `propriedade('outra', { idPropriedade: 'sitio' })`
 * gives a second record for 'sitio', as the case of two properties of one id needs.
 */
function propriedade(id: string, campos: Partial<Propriedade> = {}): Propriedade {
  return { ...novaPropriedade(), idPropriedade: id, idUsuario: 'rita', cidade: 'Toledo', estado: 'PR', ...campos };
}

/**
 * The default status is sent; other states are passed by position, before `campos`.
 */
function proposta(id: string, idCampanha: string, status = PROPOSTA_ENVIADA, campos: Partial<Proposta> = {}): Proposta {
  return { ...novaProposta(), idProposta: id, idCampanha, idPrestador: EU, idProprietario: 'rita', status, ...campos };
}

/**
 * It has no entry for 'arroz', which is how a crop unknown to the catalogue is played: the lookup
 * fails and the card gets ''.
 */
const NOMES = new Map([
  ['soja', 'Soja'],
  ['milho', 'Milho'],
]);

/**
 * A case that leaves out `propriedades` gets the single default 'sitio', and one that leaves out
 * `propostas` gets none.
 */
interface Caso {
  campanhas: Campanha[];
  propriedades?: Propriedade[];
  propostas?: Proposta[];
  /** Per card: id, crop, the property's city, the own proposal's id. */
  cartoes: [string, string, string | undefined, string | undefined][];
}

describe('the campaigns a provider finds', () => {
  // In the proposals case, 'duas' has the refused p4 before the sent p5, and the card must carry
  // p4, since the lookup keeps the first proposal per campaign. p6 names a campaign that is not in
  // the list, so it must add no card.
  it.each<[string, Caso]>([
    [
      'in store order, with the crop and property found by id',
      {
        campanhas: [campanha('c3', { idCultivo: 'milho', idPropriedade: 'fazenda' }), campanha('c1'), campanha('c2', { idPropriedade: 'fazenda' })],
        propriedades: [propriedade('sitio'), propriedade('fazenda', { cidade: 'Cascavel' })],
        cartoes: [
          ['c3', 'Milho', 'Cascavel', undefined],
          ['c1', 'Soja', 'Toledo', undefined],
          ['c2', 'Soja', 'Cascavel', undefined],
        ],
      },
    ],
    [
      'without his own campaigns, wherever they are',
      {
        campanhas: [campanha('meu1', { idUsuario: EU }), campanha('c1'), campanha('meu2', { idUsuario: EU }), campanha('c2', { idUsuario: 'joao' })],
        cartoes: [
          ['c1', 'Soja', 'Toledo', undefined],
          ['c2', 'Soja', 'Toledo', undefined],
        ],
      },
    ],
    [
      'with a campaign whose harvest is over, still open',
      { campanhas: [campanha('velha', { periodoInicioColheita: '2001-01-01', periodoFinalColheita: '2001-02-01' })], cartoes: [['velha', 'Soja', 'Toledo', undefined]] },
    ],
    [
      'with his own proposal in any state, the first one when there are two',
      {
        campanhas: [campanha('a'), campanha('r'), campanha('n'), campanha('duas'), campanha('nenhuma')],
        propostas: [
          proposta('p1', 'a'),
          proposta('p2', 'r', PROPOSTA_RECUSADA, { mensagemRecusa: 'Já fechei' }),
          proposta('p3', 'n', PROPOSTA_EM_NEGOCIACAO),
          proposta('p4', 'duas', PROPOSTA_RECUSADA),
          proposta('p5', 'duas'),
          proposta('p6', 'outra'),
        ],
        cartoes: [
          ['a', 'Soja', 'Toledo', 'p1'],
          ['r', 'Soja', 'Toledo', 'p2'],
          ['n', 'Soja', 'Toledo', 'p3'],
          ['duas', 'Soja', 'Toledo', 'p4'],
          ['nenhuma', 'Soja', 'Toledo', undefined],
        ],
      },
    ],
    [
      'with the first of two properties of one id, and none when no property matches',
      {
        campanhas: [campanha('c1'), campanha('c2', { idPropriedade: 'sumiu' })],
        propriedades: [propriedade('sitio', { cidade: 'Iporã' }), propriedade('outra', { idPropriedade: 'sitio', cidade: 'Maripá' })],
        cartoes: [
          ['c1', 'Soja', 'Iporã', undefined],
          ['c2', 'Soja', undefined, undefined],
        ],
      },
    ],
    [
      'with an empty crop name while the catalogue lacks it',
      { campanhas: [campanha('c1', { idCultivo: 'arroz' })], cartoes: [['c1', '', 'Toledo', undefined]] },
    ],
    ['with nothing open', { campanhas: [], propostas: [proposta('p1', 'c1')], cartoes: [] }],
  ])('are listed %s', (_caso, { campanhas, propriedades = [propriedade('sitio')], propostas = [], cartoes }) => {
    const itens = buscaCampanhas(campanhas, propriedades, propostas, NOMES, EU);
    // The optional chaining turns a missing property or proposal into undefined, which the
    // expected tuples state explicitly.
    expect(itens.map((item) => [item.campanha.idCampanha, item.cultivo, item.propriedade?.cidade, item.proposta?.idProposta])).toEqual(cartoes);
  });

  it('hands on the records read, and changes none of them', () => {
    const campanhas = [campanha('c1')];
    const propriedades = [propriedade('sitio')];
    const propostas = [proposta('p1', 'c1')];
    // A deep copy taken before the call; comparing with the arrays themselves would pass even if
    // the records had been changed.
    const guardados = structuredClone([campanhas, propriedades, propostas]);
    const [primeira] = buscaCampanhas(campanhas, propriedades, propostas, NOMES, EU);
    // `toBe` compares identity, so a copied record with equal fields would fail here.
    expect(primeira.campanha).toBe(campanhas[0]);
    expect(primeira.propriedade).toBe(propriedades[0]);
    expect(primeira.proposta).toBe(propostas[0]);
    expect(primeira.cultivo).toBe('Soja');
    expect([campanhas, propriedades, propostas]).toEqual(guardados);
  });
});
