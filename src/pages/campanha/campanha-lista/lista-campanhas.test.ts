/*
 * Exercises listaCampanhas with snapshots built by hand, so order, shown state, crop name and
 * record identity are checked without a store. Each case passes campaign snapshots, a catalogue
 * and an explicit clock reading, then inspects the returned cards. The fixed clock lets cases sit
 * a millisecond either side of midnight and keeps results independent of the day the suite runs.
 */
import { Campanha, CAMPANHA_ABERTA, CAMPANHA_INATIVA, novaCampanha } from '../../../models/campanha';
import { DocumentSnapshot } from '../../../platform/documents.port';
import { CAMPANHA_VENCIDA, listaCampanhas } from './lista-campanhas';

// Local clock readings: the day helper itself is tried in Brazil's time zone.
const AGORA = new Date(2026, 11, 23, 10, 0);

/**
 * Spreads campos last, so a case can override any default, even the idCampanha that otherwise
 * equals the snapshot's id.
 */
function doc(id: string, campos: Partial<Campanha> = {}): DocumentSnapshot {
  return {
    id,
    data: {
      ...novaCampanha(AGORA),
      idCampanha: id,
      idUsuario: 'dono',
      idCultivo: 'soja',
      periodoFinalColheita: '2026-12-30',
      status: CAMPANHA_ABERTA,
      ...campos,
    },
  };
}

const CATALOGO: DocumentSnapshot[] = [
  { id: 'soja', data: { cultivo: 'Soja' } },
  { id: 'milho', data: { cultivo: 'Milho' } },
  { id: 'semNome', data: {} },
];

describe('the listed campaigns', () => {
  it('puts active campaigns first and keeps the delivery order within each group', () => {
    const docs = [
      doc('e5'),
      doc('b2', { inativo: true, status: CAMPANHA_INATIVA }),
      doc('a1', { inativo: false }),
      doc('d4', { inativo: true, status: CAMPANHA_INATIVA }),
      doc('c3'),
    ];
    // The ids are out of alphabetical order on purpose of the check: sorting by id would give a1,
    // c3, e5 first, while delivery order gives e5, a1, c3.
    expect(listaCampanhas(docs, CATALOGO, AGORA).map((item) => item.campanha.idCampanha)).toEqual(['e5', 'a1', 'c3', 'b2', 'd4']);
  });

  // Date months count from zero, so 11 is December. For a last day of 2026-12-23, midnight exactly
  // still counts as open and 00:00:00.001 counts as expired. Expiry also wins over inactivation:
  // an inactive campaign past its last day shows CAMPANHA_VENCIDA.
  it.each<[string, Partial<Campanha>, Date, string]>([
    ['last day tomorrow, a millisecond before midnight', { periodoFinalColheita: '2026-12-24' }, new Date(2026, 11, 23, 23, 59, 59, 999), CAMPANHA_ABERTA],
    ['last day today, at the very start of it', { periodoFinalColheita: '2026-12-23' }, new Date(2026, 11, 23, 0, 0, 0, 0), CAMPANHA_ABERTA],
    ['last day today, a millisecond into it', { periodoFinalColheita: '2026-12-23' }, new Date(2026, 11, 23, 0, 0, 0, 1), CAMPANHA_VENCIDA],
    ['last day yesterday', { periodoFinalColheita: '2026-12-22' }, AGORA, CAMPANHA_VENCIDA],
    ['inactivated, last day ahead', { inativo: true, status: CAMPANHA_INATIVA }, AGORA, CAMPANHA_INATIVA],
    ['inactivated and past its last day', { inativo: true, status: CAMPANHA_INATIVA, periodoFinalColheita: '2026-01-01' }, AGORA, CAMPANHA_VENCIDA],
    ['no last day stored', { periodoFinalColheita: '' }, AGORA, CAMPANHA_ABERTA],
  ])('shows the state of a campaign with %s', (_caso, campos, agora, situacao) => {
    const [item] = listaCampanhas([doc('x', campos)], CATALOGO, agora);
    expect(item.situacao).toBe(situacao);
    // The stored status must survive even where the card shows CAMPANHA_VENCIDA, because this
    // record is what gets handed on for saving.
    expect(item.campanha.status).toBe(campos.status ?? CAMPANHA_ABERTA);
  });

  it.each<[string, string, DocumentSnapshot[], string]>([
    ['an entry of the catalogue', 'milho', CATALOGO, 'Milho'],
    ['no entry of the catalogue', 'arroz', CATALOGO, ''],
    ['an entry without a name', 'semNome', CATALOGO, ''],
    ['an empty catalogue', 'soja', [], ''],
  ])('names the crop of %s', (_caso, idCultivo, catalogo, cultivo) => {
    expect(listaCampanhas([doc('x', { idCultivo })], catalogo, AGORA)[0].cultivo).toBe(cultivo);
  });

  // The stored idCampanha 'outro' loses to the document id 'doc-id'. The clone is taken before the
  // call, so a change made in place to the snapshot's data would show up in the last comparison.
  it('hands on the stored record with the document id, and nothing shown put into it', () => {
    const vencida = doc('doc-id', { idCampanha: 'outro', periodoFinalColheita: '2026-12-01' });
    const guardado = structuredClone(vencida.data);
    const [item] = listaCampanhas([vencida], CATALOGO, AGORA);
    expect(item.situacao).toBe(CAMPANHA_VENCIDA);
    expect(item.campanha).toEqual({ ...guardado, idCampanha: 'doc-id' });
    expect(vencida.data).toEqual(guardado);
  });
});
