import { readFile } from 'node:fs/promises';
import fp from 'fastify-plugin';
import { lazily } from '../lazily.js';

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

declare module 'fastify' {
  interface FastifyInstance {
    /** The packaged seats, read once on first use; a failed read is tried again on the next call. */
    municipios(): Promise<Municipio[]>;
  }
}

const DATA_FILE = new URL('../../data/municipios-coordenadas.json', import.meta.url);

/** The 5,571 seats of the packaged data file (about 750 kB). */
async function readMunicipios(): Promise<Municipio[]> {
  return JSON.parse(await readFile(DATA_FILE, 'utf8')) as Municipio[];
}

/** One copy of the seats for every module that needs them, read on the first request, not at start. */
export default fp(
  async (app) => {
    app.decorate('municipios', lazily(readMunicipios));
  },
  { name: 'municipios' },
);
