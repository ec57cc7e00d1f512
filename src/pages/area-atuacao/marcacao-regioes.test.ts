/*
 * Checks the tick rules of the region tree without any screen. Each case starts from a new tree,
 * replays a list of taps through the rule functions and compares a summary of everything ticked
 * with the expected one. The rules change the tree in place, so later taps work on the result of
 * earlier ones.
 */
import { Regiao, RegioesMock } from '../../mocks/regioes.mock';
import { marcaEstado, marcaMesorregiao, marcaRegiao } from './marcacao-regioes';

/** A tap on one box: the region by `nome`, a state by `sigla`, a mesoregion by `id`, with the box's new state. */
type Toque = ['regiao', string, boolean] | ['estado', string, boolean] | ['mesorregiao', number, boolean];

/**
 * Plays the part of the screen: it walks down the tree to the box meant by the tap and calls the
 * rule for that level with the region above it. States go by code and mesoregions by number, so
 * the two called "Distrito Federal" cannot be mixed up.
 */
function toca(regioes: Regiao[], [nivel, qual, marcado]: Toque): void {
  for (const regiao of regioes) {
    if (nivel === 'regiao' && regiao.nome === qual) return marcaRegiao(regiao, marcado);
    for (const estado of regiao.UF) {
      if (nivel === 'estado' && estado.sigla === qual) return marcaEstado(regiao, estado, marcado);
      // For a region or state tap `qual` is a string, which never equals a numeric id, so nothing
      // is found here.
      const mesorregiao = estado.mesoregioes.find((m) => m.id === qual);
      if (nivel === 'mesorregiao' && mesorregiao) return marcaMesorregiao(regiao, mesorregiao, marcado);
    }
  }
  // A mistyped name or id stops the test; otherwise a case that expects nothing ticked could pass
  // without a single tap.
  throw new Error(`no box ${nivel} ${qual}`);
}

/** What is ticked: regions by name, states by code, mesoregions by id. */
function marcados(regioes: Regiao[]) {
  // Flattening keeps the tree's order, so the lists come out the same whatever the order of the
  // taps.
  const estados = regioes.flatMap((r) => r.UF);
  return {
    regioes: regioes.filter((r) => r.selecionado).map((r) => r.nome),
    estados: estados.filter((e) => e.selecionado).map((e) => e.sigla),
    mesorregioes: estados.flatMap((e) => e.mesoregioes).filter((m) => m.selecionado).map((m) => m.id),
  };
}

describe('the tick rules of the region list', () => {
  let regioes: Regiao[];
  // Needed for each test because the ticks are stored in the tree itself and would otherwise leak
  // into the next case.
  beforeEach(() => (regioes = new RegioesMock().getRegioes()));

  it('ticking "Sudeste" ticks its 4 states and their 37 mesoregions; unticking it clears them all', () => {
    toca(regioes, ['regiao', 'Sudeste', true]);
    const ticados = marcados(regioes);
    expect(ticados.regioes).toEqual(['Sudeste']);
    expect(ticados.estados).toEqual(['MG', 'ES', 'RJ', 'SP']);
    expect(ticados.mesorregioes).toHaveLength(37);
    // The digits before the last two tell the state: 3502 / 100 is 35.02, rounded down to 35. The
    // check shows that no mesoregion outside these four states was ticked.
    expect(ticados.mesorregioes.every((id) => [31, 32, 33, 35].includes(Math.floor(id / 100)))).toBe(true);

    toca(regioes, ['regiao', 'Sudeste', false]);
    expect(marcados(regioes)).toEqual({ regioes: [], estados: [], mesorregioes: [] });
  });

  // Each row holds a name, the taps in order and the final ticks. In the Sul row, 4101 and 4110
  // are ticked and 4101 is unticked again; 4110 remains, so PR and Sul stay ticked. In the row
  // with 3502 nothing remains, so both levels above are cleared.
  it.each<[string, Toque[], ReturnType<typeof marcados>]>([
    [
      'a state takes its mesoregions and ticks its region, no other state',
      [['estado', 'AL', true]],
      { regioes: ['Nordeste'], estados: ['AL'], mesorregioes: [2701, 2702, 2703] },
    ],
    [
      "unticking a state's only ticked mesoregion unticks the state and its region",
      [
        ['mesorregiao', 3502, true],
        ['mesorregiao', 3502, false],
      ],
      { regioes: [], estados: [], mesorregioes: [] },
    ],
    [
      'a mesoregion ticks its state and region; unticking one of two leaves both ticked',
      [
        ['mesorregiao', 4101, true],
        ['mesorregiao', 4110, true],
        ['mesorregiao', 4101, false],
      ],
      { regioes: ['Sul'], estados: ['PR'], mesorregioes: [4110] },
    ],
    [
      "the Federal District's mesoregion ticks the state and Centro-Oeste, though it bears the state's name",
      [['mesorregiao', 5301, true]],
      { regioes: ['Centro-Oeste'], estados: ['DF'], mesorregioes: [5301] },
    ],
    [
      'unticking a state whose region has another ticked state leaves the region ticked',
      [
        ['estado', 'PR', true],
        ['estado', 'SC', true],
        ['estado', 'PR', false],
      ],
      { regioes: ['Sul'], estados: ['SC'], mesorregioes: [4201, 4202, 4203, 4204, 4205, 4206] },
    ],
    [
      "unticking the last ticked state's mesoregion of a region with no other unticks the region",
      [
        ['estado', 'DF', true],
        ['mesorregiao', 5301, false],
      ],
      { regioes: [], estados: [], mesorregioes: [] },
    ],
    [
      'a region unticked over single ticks clears them, other regions stay',
      [
        ['mesorregiao', 1101, true],
        ['estado', 'TO', true],
        ['mesorregiao', 2701, true],
        ['regiao', 'Norte', false],
      ],
      { regioes: ['Nordeste'], estados: ['AL'], mesorregioes: [2701] },
    ],
  ])('%s', (_caso, toques, esperado) => {
    for (const toque of toques) toca(regioes, toque);
    // Compared once, after the last tap; the states in between are not checked. All three levels
    // are compared whole, so a stray tick anywhere in the tree fails the case.
    expect(marcados(regioes)).toEqual(esperado);
  });
});
