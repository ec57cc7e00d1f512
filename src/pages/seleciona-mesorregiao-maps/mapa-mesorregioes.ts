import { InjectionToken } from '@angular/core';
import type { Feature, MultiPolygon, Polygon } from 'geojson';
import { geoJSON, map, Path, tileLayer } from 'leaflet';
import { environment } from '../../environments/environment';
import { Mesorregiao, MesorregiaoArquivo } from '../../models/mesorregiao';
import { CamadaMesorregiao, EstiloMesorregiao } from './escolha-mesorregioes';

/** The country view every build of the map returns to. */
export const CENTRO_BRASIL: [lat: number, lng: number] = [-15.788984, -47.881135];
export const ZOOM_BRASIL = 3.5;
const ZOOM_MAXIMO = 18;

/** The tile map of the mesoregion screen, with its one layer of mesoregions. */
export interface MapaMesorregioes {
  /** Draws every feature of the file as one layer; a tap on a feature reaches `aoTocar` with its layer. */
  desenha(
    arquivo: MesorregiaoArquivo,
    estilo: (mesorregiao: Mesorregiao) => EstiloMesorregiao,
    aoTocar: (camada: CamadaMesorregiao) => void,
  ): void;
  /** Measures the map area again (after it changed size, e.g. once a modal has entered). */
  ajustaTamanho(): void;
  remove(): void;
}

/** Creates the map in its area: tiles from the setting, fitted to the world, then centred on the country. */
export type CriaMapaMesorregioes = (area: HTMLElement) => MapaMesorregioes;

export const CRIA_MAPA_MESORREGIOES = new InjectionToken<CriaMapaMesorregioes>('CRIA_MAPA_MESORREGIOES', {
  providedIn: 'root',
  factory: () => criaMapaLeaflet,
});

type FeatureMesorregiao = Feature<Polygon | MultiPolygon, Mesorregiao>;

function criaMapaLeaflet(area: HTMLElement): MapaMesorregioes {
  // Half zoom steps, so that the country view's 3.5 is kept as it is. Taps choose mesoregions:
  // a quick second tap (taking one out again) must not zoom too.
  const mapa = map(area, { zoomSnap: 0.5, maxZoom: ZOOM_MAXIMO, doubleClickZoom: false });
  mapa.fitWorld();
  tileLayer(environment.mapTileUrl, { maxZoom: ZOOM_MAXIMO }).addTo(mapa);
  mapa.setView(CENTRO_BRASIL, ZOOM_BRASIL);
  return {
    desenha: (arquivo, estilo, aoTocar) => {
      const camadas = geoJSON<Mesorregiao, Polygon | MultiPolygon>(arquivo, {
        style: (feature) => estilo((feature as FeatureMesorregiao).properties),
        onEachFeature: (_feature, camada) => camada.on('click', () => aoTocar(camada as Path & CamadaMesorregiao)),
      }).addTo(mapa);
      // Each drawn mesoregion carries its geocode, so that it can be found on the page.
      camadas.eachLayer((camada) => {
        const { feature } = camada as Path & CamadaMesorregiao;
        (camada as Path).getElement()?.setAttribute('data-geocodigo', feature.properties.GEOCODIGO);
      });
    },
    ajustaTamanho: () => mapa.invalidateSize(),
    remove: () => mapa.remove(),
  };
}
