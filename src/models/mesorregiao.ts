import type { MultiPolygon, Polygon } from 'geojson';

/** Where the packaged mesoregion map is served, relative to the app. */
export const MESORREGIAO_URL = 'assets/json/mesorregiao.json';

/** One mesoregion, the `properties` of a feature of the packaged map file, copied whole. */
export interface Mesorregiao {
  /** Name in capitals, e.g. "AGRESTE ALAGOANO". */
  MESO: string;
  /** Macro-region, e.g. "Nordeste". */
  REGIAO: string;
  /** Two-letter state code, e.g. "AL". */
  UF: string;
  /** Four-digit geocode, unique per mesoregion, e.g. "2702". */
  GEOCODIGO: string;
}

export interface MesorregiaoFeature {
  type: 'Feature';
  geometry: Polygon | MultiPolygon;
  properties: Mesorregiao;
}

/** The packaged mesoregion map, `assets/json/mesorregiao.json`: a GeoJSON FeatureCollection. */
export interface MesorregiaoArquivo {
  type: 'FeatureCollection';
  features: MesorregiaoFeature[];
}
