// The stored records the benches seed, shaped as the app writes them.

/** An open campaign as the app stores it, the i-th of a seeded set. */
export const campanha = (i: number, idUsuario: string, idPropriedade: string) => ({
  idCampanha: `c${i}`,
  idUsuario,
  idPropriedade,
  idCultivo: 'soja',
  periodoInicioColheita: '2026-03-10',
  periodoFinalColheita: '2026-04-02',
  areaColheita: 100 + (i % 50),
  ofereceOleo: i % 2 === 0,
  ofereceAlimentacao: i % 3 === 0,
  ofereceAlojamento: i % 5 === 0,
  idFormaPagamento: 1,
  descFormaPagamento: 'Sacas por Hectare',
  valorPagamentoMinimo: 10,
  valorPagamentoMaximo: 12,
  status: 'A',
  dataInicialCampanha: '2026-01-05',
  dataFinalCampanha: '2026-01-05',
});

/** A property as the app stores it, the i-th of a seeded set. */
export const propriedade = (i: number, idUsuario: string) => ({
  idPropriedade: `p${i}`,
  idUsuario,
  nomePropriedade: `Sítio ${i}`,
  nomeResponsavel: 'Joaquim',
  areaColheita: '120',
  cidade: 'Toledo',
  estado: 'PR',
  inativo: false,
  cooperativas: [],
});
