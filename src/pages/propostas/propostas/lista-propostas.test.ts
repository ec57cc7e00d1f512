/*
 * Checks the pure function `listaPropostas` with small hand-made records: first which proposals
 * come out and in what order, then which property and crop each card gets, and last that the
 * records pass through untouched. The builders fill in matching defaults, so each case states only
 * the field it is about. No platform or rendering is needed.
 */
import { Campanha, CAMPANHA_ABERTA, novaCampanha } from '../../../models/campanha';
import { novaPropriedade, Propriedade } from '../../../models/propriedade';
import { novaProposta, Proposta, PROPOSTA_ENVIADA } from '../../../models/proposta';
import { Cultivo } from '../../../models/maquina';
import { listaPropostas } from './lista-propostas';

/**
 * The defaults point at property `p1` and crop `soja`, which both exist in the fixtures below;
 * `campos` comes last and can break either link.
 */
function campanha(id: string, campos: Partial<Campanha> = {}): Campanha {
  return { ...novaCampanha(), idCampanha: id, idUsuario: 'rita', idPropriedade: 'p1', idCultivo: 'soja', status: CAMPANHA_ABERTA, ...campos };
}

/**
 * The distinct `mensagem` per id keeps two built proposals from being equal by accident.
 */
function proposta(id: string, idCampanha: string, campos: Partial<Proposta> = {}): Proposta {
  return {
    ...novaProposta(),
    idProposta: id,
    idCampanha,
    idPrestador: 'paulo',
    idProprietario: 'rita',
    status: PROPOSTA_ENVIADA,
    mensagem: `mensagem ${id}`,
    ...campos,
  };
}

function propriedade(idPropriedade: string, cidade: string): Propriedade {
  return { ...novaPropriedade(), idPropriedade, idUsuario: 'rita', cidade, estado: 'PR' };
}

const PROPRIEDADES = [propriedade('p1', 'Toledo'), propriedade('p2', 'Cascavel')];
const CULTIVOS: Cultivo[] = [
  { id: 'soja', cultivo: 'Soja' },
  { id: 'milho', cultivo: 'Milho' },
];

describe('the listed proposals', () => {
  // In the first row x1 and x3 group under c1 and x2 under c2. Campaigns come as c2, c1, so the
  // result is x2, x1, x3: campaign order outranks proposal order.
  it.each<[string, Campanha[], Proposta[], string[]]>([
    [
      'groups proposals by campaign in campaign order, each group in delivery order',
      [campanha('c2'), campanha('c1')],
      [proposta('x1', 'c1'), proposta('x2', 'c2'), proposta('x3', 'c1')],
      ['x2', 'x1', 'x3'],
    ],
    [
      'leaves out a proposal whose campaign is not among the farmer\'s open ones (another farmer\'s, an inactivated one)',
      [campanha('c1')],
      [proposta('x1', 'outra'), proposta('x2', 'c1'), proposta('x3', 'inativada')],
      ['x2'],
    ],
    [
      'keeps a campaign past its last day whose stored status is still open',
      [campanha('vencida', { periodoFinalColheita: '2020-01-31' })],
      [proposta('x1', 'vencida')],
      ['x1'],
    ],
    ['shows nothing for campaigns with no proposal', [campanha('c1')], [], []],
    ['shows nothing without campaigns', [], [proposta('x1', 'c1')], []],
  ])('%s', (_caso, campanhas, propostas, ids) => {
    // Ids are enough here, since they show selection and order at once.
    expect(listaPropostas(campanhas, propostas, PROPRIEDADES, CULTIVOS).map((item) => item.proposta.idProposta)).toEqual(ids);
  });

  // The columns are the case name, the campaign's overrides, the properties, the crops, and then
  // the expected crop name and city. A missing crop gives an empty string, whereas a missing
  // property gives undefined; in both cases the card itself remains.
  it.each<[string, Partial<Campanha>, Propriedade[], Cultivo[], string, string | undefined]>([
    ['its property and crop', { idPropriedade: 'p2', idCultivo: 'milho' }, PROPRIEDADES, CULTIVOS, 'Milho', 'Cascavel'],
    ['a crop missing from the catalogue', { idCultivo: 'arroz' }, PROPRIEDADES, CULTIVOS, '', 'Toledo'],
    ['a catalogue not read yet', {}, PROPRIEDADES, [], '', 'Toledo'],
    ['no property of that id', { idPropriedade: 'sumiu' }, PROPRIEDADES, CULTIVOS, 'Soja', undefined],
    [
      'two properties of one id: the first delivered',
      { idPropriedade: 'p1' },
      [propriedade('p1', 'Primeira'), propriedade('p1', 'Segunda')],
      CULTIVOS,
      'Soja',
      'Primeira',
    ],
  ])('attaches %s', (_caso, campos, propriedades, cultivos, cultivo, cidade) => {
    // One campaign with one matching proposal gives exactly one card, so destructuring the first
    // item is enough.
    const [item] = listaPropostas([campanha('c1', campos)], [proposta('x1', 'c1')], propriedades, cultivos);
    expect(item.cultivo).toBe(cultivo);
    expect(item.propriedade?.cidade).toBe(cidade);
  });

  it('hands on the records read, and nothing shown put into them', () => {
    const lida = campanha('c1');
    const recebida = proposta('x1', 'c1');
    // A deep copy taken before the call. Comparing the originals with themselves afterwards would
    // hide a change made in place.
    const guardados = structuredClone([lida, recebida]);
    const [item] = listaPropostas([lida], [recebida], PROPRIEDADES, CULTIVOS);
    // `toBe` compares identity: the card must carry the very objects read, not equal copies.
    expect(item.campanha).toBe(lida);
    expect(item.proposta).toBe(recebida);
    expect(item.propriedade).toBe(PROPRIEDADES[0]);
    expect([lida, recebida]).toEqual(guardados);
  });
});
