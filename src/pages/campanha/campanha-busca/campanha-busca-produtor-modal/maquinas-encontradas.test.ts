/*
 * Checks the pure join of machines with the brand and crop catalogues, without Angular or a store.
 * Each case builds a machine from the defaults plus the fields it is about, runs it against the
 * two small catalogues below and looks at one part of the result. The last test covers order and
 * the absence of side effects.
 */
import { Maquina, novaMaquina, SEM_FOTO } from '../../../../models/maquina';
import { maquinasEncontradas } from './maquinas-encontradas';

const MARCAS = [
  { id: 'm1', descricao: 'Valtra' },
  { id: 'm2', descricao: 'Stara' },
];
const CULTIVOS = [
  { id: 'soja', cultivo: 'Soja' },
  { id: 'milho', cultivo: 'Milho' },
  { id: 'arroz', cultivo: 'Arroz' },
];

/**
 * The given fields are spread last, so they win over the defaults. An explicit undefined wins too,
 * which is how the cases imitate a stored record without that list.
 */
function maquina(campos: Partial<Maquina>): Maquina {
  return { ...novaMaquina(), idMaquina: 'q', idMarcaMaquina: 'm1', ...campos };
}

describe('maquinasEncontradas', () => {
  it.each([
    ['the catalogue entries in the machine order', { cultivo: ['milho', 'soja'] }, ['Milho', 'Soja']],
    ['a crop id the catalogue lacks left out', { cultivo: ['soja', 'trigo', 'arroz'] }, ['Soja', 'Arroz']],
    ['no crops', { cultivo: [] }, []],
    ['a stored record without the crop list', { cultivo: undefined }, []],
  ] as [string, Partial<Maquina>, string[]][])('crops: %s', (_caso, campos, nomes) => {
    const [item] = maquinasEncontradas([maquina(campos)], MARCAS, CULTIVOS);
    expect(item.cultivos.map((c) => c.cultivo)).toEqual(nomes);
  });

  it.each([
    ['a brand in the catalogue', 'm2', 'Stara'],
    ['a brand the catalogue lacks', 'm9', ''],
    ['no brand', '', ''],
  ])('brand name: %s', (_caso, idMarcaMaquina, marca) => {
    expect(maquinasEncontradas([maquina({ idMarcaMaquina })], MARCAS, CULTIVOS)[0].marca).toBe(marca);
  });

  it.each([
    ['its first photo', { listaFotos: ['https://f/1.jpg', 'https://f/2.jpg'] }, 'https://f/1.jpg'],
    ['no photo', { listaFotos: [] }, SEM_FOTO],
    ['a stored record without the photo list', { listaFotos: undefined }, SEM_FOTO],
  ] as [string, Partial<Maquina>, string][])('thumbnail: %s', (_caso, campos, foto) => {
    expect(maquinasEncontradas([maquina(campos)], MARCAS, CULTIVOS)[0].foto).toBe(foto);
  });

  it('keeps the machines in the order read, each record untouched beside what is shown', () => {
    const lidas = [maquina({ idMaquina: 'b', cultivo: ['soja'] }), maquina({ idMaquina: 'a' })];
    // Copied before the call: comparing with lidas itself would pass even if the function had
    // changed the records. The ids run b, a so that sorting by id would fail the test.
    const copia = structuredClone(lidas);
    const itens = maquinasEncontradas(lidas, MARCAS, CULTIVOS);
    expect(itens.map((i) => i.maquina.idMaquina)).toEqual(['b', 'a']);
    expect(itens.map((i) => i.maquina)).toEqual(copia);
  });
});
