/*
 * Checks how an area's mesoregions are grouped by macro-region, for an empty area, a single region
 * and three interleaved ones.
 */
import { Mesorregiao } from '../../models/mesorregiao';
import { gruposPorRegiao } from './grupos-regiao';

/**
 * Grouping looks at the region alone; the name is built from the code and the state is a filler.
 */
const meso = (GEOCODIGO: string, REGIAO: string): Mesorregiao => ({ MESO: `M${GEOCODIGO}`, REGIAO, UF: 'XX', GEOCODIGO });

describe('gruposPorRegiao', () => {
  it.each([
    ['no area', [], []],
    ['one region', [meso('2702', 'Nordeste'), meso('2701', 'Nordeste')], [['Nordeste', ['2702', '2701']]]],
    [
      'regions in the order of their first mesoregion, each in the order chosen',
      [meso('3101', 'Sudeste'), meso('2702', 'Nordeste'), meso('3512', 'Sudeste'), meso('4101', 'Sul'), meso('2301', 'Nordeste')],
      [
        ['Sudeste', ['3101', '3512']],
        ['Nordeste', ['2702', '2301']],
        ['Sul', ['4101']],
      ],
    ],
  ] as const)('%s', (_case, area, esperado) => {
    const grupos = gruposPorRegiao(area as readonly Mesorregiao[]);
    // In the last row 3512 joins 3101 under Sudeste although 2702 came between them, and Nordeste
    // stays second.
    expect(grupos.map((g) => [g.regiao, g.mesorregioes.map((m) => m.GEOCODIGO)])).toEqual(esperado);
  });
});
