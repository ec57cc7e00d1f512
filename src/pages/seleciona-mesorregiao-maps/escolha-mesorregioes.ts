import { Mesorregiao, MesorregiaoArquivo, MesorregiaoFeature } from '../../models/mesorregiao';

/** How a mesoregion is painted, fill and outline (Leaflet's path options of those names). */
export interface EstiloMesorregiao {
  color: string;
  fillColor: string;
  opacity: number;
  fillOpacity: number;
}

/** A mesoregion as drawn on the map: its feature, and a way to repaint it. */
export interface CamadaMesorregiao {
  feature: MesorregiaoFeature;
  setStyle(estilo: EstiloMesorregiao): void;
}

/** The colour of each state, fill and outline alike (DF and RS share one, as do MA and PB). */
export const CORES_ESTADOS: Readonly<Record<string, string>> = {
  AC: '#007c00',
  AL: '#ff9966',
  AM: '#009900',
  AP: '#006f00',
  CE: '#e87e00',
  DF: '#005dcc',
  MA: '#ff6600',
  MT: '#ffe600',
  PA: '#00b600',
  PB: '#ff6600',
  PR: '#0088cc',
  PI: '#996633',
  RJ: '#c61717',
  RN: '#b15800',
  RO: '#004f15',
  RS: '#005dcc',
  SC: '#00accc',
  SE: '#fa6400',
  MS: '#af2121',
  GO: '#e2cf1f',
  SP: '#cc1818',
  BA: '#c46200',
  ES: '#933',
  MG: '#c00',
  PE: '#963',
  RR: '#080',
  TO: '#090',
};

/** A chosen mesoregion looks cleared against the coloured map. */
const ESTILO_ESCOLHIDA: EstiloMesorregiao = { color: '#FFFFFF', fillColor: '#FFFFFF', opacity: 0.1, fillOpacity: 0.1 };

const escolhida = (escolha: readonly Mesorregiao[], geocodigo: string) => escolha.some((m) => m.GEOCODIGO === geocodigo);

export function estiloMesorregiao(mesorregiao: Mesorregiao, escolha: readonly Mesorregiao[]): EstiloMesorregiao {
  if (escolhida(escolha, mesorregiao.GEOCODIGO)) return { ...ESTILO_ESCOLHIDA };
  const cor = CORES_ESTADOS[mesorregiao.UF];
  return { color: cor, fillColor: cor, opacity: 0.3, fillOpacity: 0.5 };
}

/**
 * A tap on a drawn mesoregion: a chosen one leaves the choice (its first entry of that
 * geocode) and takes its state's colour; any other joins at the end, painted chosen.
 * Returns the new choice; the given one is left as it was.
 */
export function tocaMesorregiao(escolha: readonly Mesorregiao[], camada: CamadaMesorregiao): Mesorregiao[] {
  const mesorregiao = camada.feature.properties;
  const posicao = escolha.findIndex((m) => m.GEOCODIGO === mesorregiao.GEOCODIGO);
  const nova = posicao >= 0 ? escolha.filter((_, i) => i !== posicao) : [...escolha, { ...mesorregiao }];
  camada.setStyle(estiloMesorregiao(mesorregiao, nova));
  return nova;
}

/**
 * Adds every mesoregion of the given states, state by state in the given order and in file
 * order within each, at the end of the choice unless already in it. It never takes one out.
 */
export function adicionaEstados(
  escolha: readonly Mesorregiao[],
  siglas: readonly string[],
  arquivo: MesorregiaoArquivo,
): Mesorregiao[] {
  const nova = [...escolha];
  for (const sigla of siglas) {
    for (const { properties } of arquivo.features) {
      if (properties.UF === sigla && !escolhida(nova, properties.GEOCODIGO)) nova.push({ ...properties });
    }
  }
  return nova;
}
