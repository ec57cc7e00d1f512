import { readFile } from 'node:fs/promises';

/** A municipality seat of the packaged data file. */
export interface Municipio {
  codigo_ibge: string;
  uf: string;
  nome: string;
  latitude: number;
  longitude: number;
  capital: boolean;
  mesorregiao: string;
}

const DATA_FILE = new URL('../../data/municipios-coordenadas.json', import.meta.url);

/** The 5,571 seats of the packaged data file (about 750 kB). */
export async function readMunicipios(): Promise<Municipio[]> {
  return JSON.parse(await readFile(DATA_FILE, 'utf8')) as Municipio[];
}
