/*
 * Tests the rules behind the map's choice as plain functions, without Leaflet or a page: which
 * style a mesoregion gets, what a tap does to the list, and what adding whole states does to it. A
 * fake layer collects the styles it is given, so the list returned and the repaint can be
 * compared. Most cases use a few made-up features, while two read the packaged map to tie the
 * colours and the file order to the real data.
 */
import arquivoEmbalado from '../../assets/json/mesorregiao.json';
import { Mesorregiao, MesorregiaoArquivo, MesorregiaoFeature } from '../../models/mesorregiao';
import {
  adicionaEstados,
  CamadaMesorregiao,
  CORES_ESTADOS,
  EstiloMesorregiao,
  estiloMesorregiao,
  tocaMesorregiao,
} from './escolha-mesorregioes';

const meso = (GEOCODIGO: string, UF: string, MESO = `MESO ${GEOCODIGO}`): Mesorregiao => ({ MESO, REGIAO: 'Nordeste', UF, GEOCODIGO });
/**
 * Every feature gets the same small triangle, since the functions tested never read the geometry.
 * The ring ends on its first point, as GeoJSON requires.
 */
const feature = (properties: Mesorregiao): MesorregiaoFeature => ({
  type: 'Feature',
  geometry: { type: 'Polygon', coordinates: [[[-36, -9], [-35, -9], [-35, -10], [-36, -9]]] },
  properties,
});

/** A drawn mesoregion that remembers how it was repainted. */
function camadaFalsa(mesorregiao: Mesorregiao): CamadaMesorregiao & { estilos: EstiloMesorregiao[] } {
  const estilos: EstiloMesorregiao[] = [];
  return { feature: feature(mesorregiao), estilos, setStyle: (estilo) => estilos.push(estilo) };
}

/**
 * Written out in full, so a change to the chosen style shows up as a failure here.
 */
const BRANCO: EstiloMesorregiao = { color: '#FFFFFF', fillColor: '#FFFFFF', opacity: 0.1, fillOpacity: 0.1 };
const agreste = meso('2702', 'AL', 'AGRESTE ALAGOANO');
const leste = meso('2703', 'AL', 'LESTE ALAGOANO');
const sertao = meso('2701', 'AL', 'SERTÃO ALAGOANO');
const borborema = meso('2502', 'PB', 'BORBOREMA');

describe('the style of a mesoregion', () => {
  // The last row changes the name but keeps the geocode, and the mesoregion still counts as
  // chosen: no other property is compared.
  it.each<[string, Mesorregiao, Mesorregiao[], EstiloMesorregiao]>([
    ['chosen: white, faint', agreste, [borborema, agreste], BRANCO],
    ['not chosen: its state colour', agreste, [borborema], { color: '#ff9966', fillColor: '#ff9966', opacity: 0.3, fillOpacity: 0.5 }],
    ['a three-digit colour kept as written', meso('3201', 'ES'), [], { color: '#933', fillColor: '#933', opacity: 0.3, fillOpacity: 0.5 }],
    ['chosen by geocode alone', agreste, [{ ...agreste, MESO: 'outro nome' }], BRANCO],
  ])('%s', (_caso, mesorregiao, escolha, esperado) => {
    expect(estiloMesorregiao(mesorregiao, escolha)).toEqual(esperado);
  });

  it('has a colour for every state of the packaged map; DF and RS share one, as do MA and PB', () => {
    const ufs = new Set((arquivoEmbalado as MesorregiaoArquivo).features.map((f) => f.properties.UF));
    // Comparing the sorted lists works both ways: a state without a colour fails, and so does a
    // colour for a state that the map does not have.
    expect([...ufs].sort()).toEqual(Object.keys(CORES_ESTADOS).sort());
    expect([CORES_ESTADOS['DF'], CORES_ESTADOS['RS'], CORES_ESTADOS['MA'], CORES_ESTADOS['PB']]).toEqual([
      '#005dcc',
      '#005dcc',
      '#ff6600',
      '#ff6600',
    ]);
  });
});

describe('a tap on a mesoregion', () => {
  it('adds a copy of it at the end and paints it white; a second tap takes it out and gives back its colour', () => {
    const camada = camadaFalsa(agreste);
    const antes = [borborema];
    const depoisDoPrimeiro = tocaMesorregiao(antes, camada);
    expect(depoisDoPrimeiro).toEqual([borborema, agreste]);
    // The list holds a copy, so a later change to an entry cannot reach the properties of the
    // drawn feature.
    expect(depoisDoPrimeiro[1]).not.toBe(camada.feature.properties);
    expect(antes).toEqual([borborema]);

    const depoisDoSegundo = tocaMesorregiao(depoisDoPrimeiro, camada);
    expect(depoisDoSegundo).toEqual(antes);
    // One repaint for each tap, white first and then the state colour.
    expect(camada.estilos).toEqual([BRANCO, estiloMesorregiao(agreste, [])]);
  });

  // In the second row geocode 2702 is listed twice. One tap removes only the entry at index 0, so
  // the mesoregion is still chosen afterwards and is painted white again rather than in its state
  // colour.
  it.each<[string, Mesorregiao[], Mesorregiao[]]>([
    ['a chosen one leaves from where it stood', [leste, agreste, borborema], [leste, borborema]],
    ['only the first entry of its geocode leaves', [agreste, leste, agreste], [leste, agreste]],
  ])('%s', (_caso, escolha, esperada) => {
    const camada = camadaFalsa(agreste);
    expect(tocaMesorregiao(escolha, camada)).toEqual(esperada);
    expect(camada.estilos).toEqual([estiloMesorregiao(agreste, esperada)]);
  });
});

describe('the states chosen in the dialog', () => {
  // File order differs from geocode order, as in the packaged map.
  const arquivo: MesorregiaoArquivo = {
    type: 'FeatureCollection',
    features: [agreste, borborema, leste, meso('2501', 'PB'), sertao].map(feature),
  };

  // The file lists AL as 2702, 2703, 2701. In the second row 2703 is already at the front and
  // stays there, so only 2702 and 2701 are appended. In the third row PB comes first because it
  // was given first, although the file starts with a mesoregion of AL.
  it.each<[string, Mesorregiao[], string[], string[]]>([
    ['AL adds its three at the end, in file order', [borborema], ['AL'], ['2502', '2702', '2703', '2701']],
    ['what is chosen already stays where it is', [leste, borborema], ['AL'], ['2703', '2502', '2702', '2701']],
    ['states in the order given', [], ['PB', 'AL'], ['2502', '2501', '2702', '2703', '2701']],
    ['nothing ticked adds nothing', [agreste], [], ['2702']],
    ['a state with every mesoregion chosen adds nothing', [sertao, leste, agreste], ['AL'], ['2701', '2703', '2702']],
  ])('%s', (_caso, escolha, siglas, esperada) => {
    // A copy taken beforehand, to show below that the list passed in was not changed.
    const antes = [...escolha];
    expect(adicionaEstados(escolha, siglas, arquivo).map((m) => m.GEOCODIGO)).toEqual(esperada);
    expect(escolha).toEqual(antes);
  });

  it('adds the packaged map\'s three mesoregions of AL as the file lists them', () => {
    const adicionadas = adicionaEstados([], ['AL'], arquivoEmbalado as MesorregiaoArquivo);
    // Compares whole records, so names and region have to match the packaged file as well as the
    // order.
    expect(adicionadas).toEqual([agreste, leste, sertao]);
  });
});
