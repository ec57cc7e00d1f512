/*
 * Checks how stored campaigns and the crop catalogue become the cards of the list. Each case
 * builds records with `campanha`, passes them to `listaCampanhas` with a fixed clock reading, and
 * looks at order, crop name or shown state. The clock is an argument, so results don't depend on
 * the day the tests run.
 */
import { Campanha, CAMPANHA_ABERTA, CAMPANHA_INATIVA, novaCampanha } from '../../../models/campanha';
import { Cultivo } from '../../../models/maquina';
import { CAMPANHA_VENCIDA, listaCampanhas } from './lista-campanhas';

// Local clock readings: the day helper itself is tried in Brazil's time zone.
const AGORA = new Date(2026, 11, 23, 10, 0);

/**
 * Without overrides the record is open and its last harvest day is a week after `AGORA`; `campos`
 * is spread last, so a case's own values win.
 */
function campanha(id: string, campos: Partial<Campanha> = {}): Campanha {
  return {
    ...novaCampanha(AGORA),
    idCampanha: id,
    idUsuario: 'dono',
    idCultivo: 'soja',
    periodoFinalColheita: '2026-12-30',
    status: CAMPANHA_ABERTA,
    ...campos,
  };
}

const CATALOGO: Cultivo[] = [
  { id: 'soja', cultivo: 'Soja' },
  { id: 'milho', cultivo: 'Milho' },
  // As stored: the catalogue's entries are not checked on read.
  { id: 'semNome' } as Cultivo,
];

describe('the listed campaigns', () => {
  it('puts active campaigns first and keeps the delivery order within each group', () => {
    const campanhas = [
      campanha('e5'),
      campanha('b2', { inativo: true, status: CAMPANHA_INATIVA }),
      campanha('a1', { inativo: false }),
      campanha('d4', { inativo: true, status: CAMPANHA_INATIVA }),
      campanha('c3'),
    ];
    // The inactive flags in delivery order are 0, 1, 0, 1, 0; a stable sort by them gives e5, a1,
    // c3 and then b2, d4.
    expect(listaCampanhas(campanhas, CATALOGO, AGORA).map((item) => item.campanha.idCampanha)).toEqual(['e5', 'a1', 'c3', 'b2', 'd4']);
  });

  // The day turns only after midnight: 0:00:00.000 still shows the stored status, one millisecond
  // later the campaign is ended. An ended day also outranks the inactive status, while an empty
  // last day leaves the stored status showing.
  it.each<[string, Partial<Campanha>, Date, string]>([
    ['last day tomorrow, a millisecond before midnight', { periodoFinalColheita: '2026-12-24' }, new Date(2026, 11, 23, 23, 59, 59, 999), CAMPANHA_ABERTA],
    ['last day today, at the very start of it', { periodoFinalColheita: '2026-12-23' }, new Date(2026, 11, 23, 0, 0, 0, 0), CAMPANHA_ABERTA],
    ['last day today, a millisecond into it', { periodoFinalColheita: '2026-12-23' }, new Date(2026, 11, 23, 0, 0, 0, 1), CAMPANHA_VENCIDA],
    ['last day yesterday', { periodoFinalColheita: '2026-12-22' }, AGORA, CAMPANHA_VENCIDA],
    ['inactivated, last day ahead', { inativo: true, status: CAMPANHA_INATIVA }, AGORA, CAMPANHA_INATIVA],
    ['inactivated and past its last day', { inativo: true, status: CAMPANHA_INATIVA, periodoFinalColheita: '2026-01-01' }, AGORA, CAMPANHA_VENCIDA],
    ['no last day stored', { periodoFinalColheita: '' }, AGORA, CAMPANHA_ABERTA],
  ])('shows the state of a campaign with %s', (_caso, campos, agora, situacao) => {
    const [item] = listaCampanhas([campanha('x', campos)], CATALOGO, agora);
    expect(item.situacao).toBe(situacao);
    // The shown state must not leak into the record, even when the two differ.
    expect(item.campanha.status).toBe(campos.status ?? CAMPANHA_ABERTA);
  });

  it.each<[string, string, Cultivo[], string]>([
    ['an entry of the catalogue', 'milho', CATALOGO, 'Milho'],
    ['no entry of the catalogue', 'arroz', CATALOGO, ''],
    ['an entry without a name', 'semNome', CATALOGO, ''],
    ['an empty catalogue', 'soja', [], ''],
  ])('names the crop of %s', (_caso, idCultivo, catalogo, cultivo) => {
    expect(listaCampanhas([campanha('x', { idCultivo })], catalogo, AGORA)[0].cultivo).toBe(cultivo);
  });

  it('hands on the record read, and nothing shown put into it', () => {
    const vencida = campanha('c1', { periodoFinalColheita: '2026-12-01' });
    // The identity check alone would pass for a record changed in place, so the contents are
    // compared with a copy taken beforehand.
    const guardado = structuredClone(vencida);
    const [item] = listaCampanhas([vencida], CATALOGO, AGORA);
    expect(item.situacao).toBe(CAMPANHA_VENCIDA);
    expect(item.campanha).toBe(vencida);
    expect(vencida).toEqual(guardado);
  });
});
