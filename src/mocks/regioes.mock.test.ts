/*
 * Checks the region tree in three ways: against literal counts and codes, against the map data
 * packaged with the app, and for independence between calls. The tree and its two flattened lists
 * are built once and shared by the tests, so a test that changes nodes must build its own, as the
 * last one does.
 */
import arquivo from '../assets/json/mesorregiao.json';
import { MesorregiaoArquivo } from '../models/mesorregiao';
import { RegioesMock } from './regioes.mock';

describe('RegioesMock', () => {
  const regioes = new RegioesMock().getRegioes();
  const estados = regioes.flatMap((regiao) => regiao.UF);
  const mesorregioes = estados.flatMap((estado) => estado.mesoregioes);

  it('holds 5 regions, 27 states and 137 mesoregions, in the list order', () => {
    // Joining the state codes into one text makes a swapped, missing or extra state fail the
    // comparison.
    expect(regioes.map((r) => [r.id, r.sigla, r.nome, r.UF.map((e) => e.sigla).join(' ')])).toEqual([
      [1, 'N', 'Norte', 'RO AC AM RR PA AP TO'],
      [2, 'NE', 'Nordeste', 'MA PI CE RN PB PE AL SE BA'],
      [3, 'SE', 'Sudeste', 'MG ES RJ SP'],
      [4, 'S', 'Sul', 'PR SC RS'],
      [5, 'CO', 'Centro-Oeste', 'MS MT GO DF'],
    ]);
    expect(estados).toHaveLength(27);
    expect(mesorregioes).toHaveLength(137);
  });

  it.each([
    [11, 'RO', 'Rondônia', 2],
    [15, 'PA', 'Pará', 6],
    [24, 'RN', 'Rio Grande do Norte', 4],
    [29, 'BA', 'Bahia', 7],
    [31, 'MG', 'Minas Gerais', 12],
    [35, 'SP', 'São Paulo', 15],
    [41, 'PR', 'Paraná', 10],
    [50, 'MS', 'Mato Grosso do Sul', 4],
    [53, 'DF', 'Distrito Federal', 1],
  ])('state %i is %s "%s" with %i mesoregions numbered from its id', (id, sigla, nome, quantas) => {
    const estado = estados.find((e) => e.id === id)!;
    expect([estado.sigla, estado.nome]).toEqual([sigla, nome]);
    // For id 24 with 4 mesoregions this expects 2401, 2402, 2403 and 2404, which checks count,
    // numbering and order together.
    expect(estado.mesoregioes.map((m) => m.id)).toEqual(Array.from({ length: quantas }, (_, i) => id * 100 + i + 1));
  });

  it('names each mesoregion as the packaged map does under the same geocode, state and region', () => {
    // The map is keyed by text geocodes, hence the `String(m.id)` in the rows compared with it.
    const doArquivo = new Map((arquivo as MesorregiaoArquivo).features.map((f) => [f.properties.GEOCODIGO, f.properties]));
    const lidas = regioes.flatMap((regiao) =>
      regiao.UF.flatMap((estado) =>
        estado.mesoregioes.map((m) => [String(m.id), m.nome.toLocaleUpperCase('pt-BR'), estado.sigla, regiao.nome]),
      ),
    );
    const esperadas = lidas.map(([geocodigo]) => {
      // A geocode the file lacks yields undefined fields, so the comparison fails showing that row
      // instead of throwing here.
      const p = doArquivo.get(geocodigo);
      return [geocodigo, p?.MESO, p?.UF, p?.REGIAO];
    });
    expect(lidas).toEqual(esperadas);
    // The Federal District's only mesoregion shares its state's name.
    expect(estados.at(-1)?.mesoregioes).toEqual([{ id: 5301, nome: 'Distrito Federal' }]);
  });

  it('starts all collapsed and unticked, on a fresh tree at every call', () => {
    const mock = new RegioesMock();
    const primeira = mock.getRegioes();
    // Changes are made at region and mesoregion level, so a copy that went only one level deep
    // would be caught.
    primeira[2].selecionado = true;
    primeira[2].status = 'expanded';
    primeira[2].UF[0].mesoregioes[0].selecionado = true;

    const segunda = mock.getRegioes();
    expect(segunda).toEqual(regioes);
    expect([...segunda, ...segunda.flatMap((r) => r.UF)].every((linha) => linha.status === 'collapsed')).toBe(true);
    // Equality with `regioes` would not reveal a `selecionado: false` carried by both trees;
    // searching the text finds the key at any depth.
    expect(JSON.stringify(segunda)).not.toContain('selecionado');
  });
});
