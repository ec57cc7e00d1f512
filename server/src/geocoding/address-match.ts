import type { Municipio } from './municipios.js';

export interface AddressMatch {
  municipio: Municipio;
  /** The text matched only part of a name, or named another state. */
  partial: boolean;
}

const ESTADOS: Record<string, string> = {
  ac: 'Acre', al: 'Alagoas', ap: 'Amapá', am: 'Amazonas', ba: 'Bahia', ce: 'Ceará', df: 'Distrito Federal',
  es: 'Espírito Santo', go: 'Goiás', ma: 'Maranhão', mt: 'Mato Grosso', ms: 'Mato Grosso do Sul',
  mg: 'Minas Gerais', pa: 'Pará', pb: 'Paraíba', pr: 'Paraná', pe: 'Pernambuco', pi: 'Piauí',
  rj: 'Rio de Janeiro', rn: 'Rio Grande do Norte', rs: 'Rio Grande do Sul', ro: 'Rondônia', rr: 'Roraima',
  sc: 'Santa Catarina', sp: 'São Paulo', se: 'Sergipe', to: 'Tocantins',
};

const MAX_RESULTS = 10;
const MAX_PARTS = 6;
/** Shorter texts match whole names only: "sa" would start hundreds. */
const MIN_PARTIAL = 3;

/** Lower case, without accents or apostrophes ("Sant'Ana" and "Santana" meet). */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’`´]/g, '');

/** What names are compared on: letters and digits only, so blanks and hyphens do not count. */
const compact = (folded: string) => folded.replace(/[^a-z0-9]/g, '');

const STATE_BY_KEY = new Map<string, string>(
  Object.entries(ESTADOS).flatMap(([sigla, nome]) => [
    [sigla, sigla],
    [compact(fold(nome)), sigla],
  ]),
);

/** One reading of the address: city candidates nearest the end first, and the state if one was named. */
interface Reading {
  cities: string[];
  uf?: string;
  /** A trailing country word was dropped: ranks after the whole text's reading ("Assis Brasil" is a city). */
  withoutCountry?: boolean;
}

const TRAILING_COUNTRY = / (?:brasil|brazil)$/;

/**
 * Readings of a free address text: "Campo Grande", "campo grande, ms", "Campo Grande - MS",
 * "São Paulo SP", "sao paulo/sp", "Rua X, 10, Dourados - MS, Brasil", "Goiânia GO Brasil".
 */
function readAddress(address: string): Reading[] {
  let parts = fold(address)
    .replace(/\s+/g, ' ')
    .split(/ - |[,;/|()]+/)
    .map((p) => p.trim())
    .filter((p) => compact(p) !== '');
  // The country and a postal code (CEP) name no city.
  parts = parts.filter((p) => !/^\d{5}-?\d{3}$/.test(p));
  if (parts.length > 1) parts = parts.filter((p) => !['brasil', 'brazil'].includes(compact(p)));
  // A city is named near the end; looking further back only costs time.
  parts = parts.slice(-MAX_PARTS);
  const last = parts.at(-1);
  if (last === undefined) return [];
  const before = parts.slice(0, -1).reverse();
  const readings = readParts(last, before);
  // The country after the city or state without a comma ("Goiânia GO Brasil").
  const country = TRAILING_COUNTRY.exec(last);
  if (country) {
    for (const reading of readParts(last.slice(0, country.index), before)) readings.push({ ...reading, withoutCountry: true });
  }
  return readings;
}

/** Readings of the last part of an address, with the parts before it nearest first. */
function readParts(last: string, before: string[]): Reading[] {
  const named = STATE_BY_KEY.get(compact(last));
  if (named && before.length > 0) return [{ cities: before, uf: named.toUpperCase() }];

  const readings: Reading[] = [{ cities: [last, ...before] }];
  // A state written after the city without a comma ("São Paulo SP", "Campo Grande-MS"); the
  // whole text stays a reading too, for names like "Sento Sé" that end in a state's letters.
  const tail = /[\s-]([a-z]{2})$/.exec(last);
  const city = tail && last.slice(0, tail.index).replace(/-/g, ' ').trim();
  if (tail?.[1] && city && Object.hasOwn(ESTADOS, tail[1])) {
    readings.push({ cities: [city, ...before], uf: tail[1].toUpperCase() });
  }
  return readings;
}

export interface AddressIndex {
  /** The municipality seats the address names, best match first. */
  lookup(address: string): AddressMatch[];
}

/**
 * Ranks seats by: exact name in the named state, exact name, name starting with the text, name
 * containing it; then the whole text before one without its country word, a city part nearer the
 * end of the address, the named state, capitals, and the data file's order.
 */
export function createAddressIndex(municipios: Municipio[]): AddressIndex {
  const keys = municipios.map((m) => compact(fold(m.nome)));

  return {
    lookup(address) {
      const best = new Map<number, { rank: number[]; partial: boolean }>();
      for (const { cities, uf, withoutCountry } of readAddress(address)) {
        cities.forEach((city, distance) => {
          const text = compact(city);
          keys.forEach((name, i) => {
            const m = municipios[i]!;
            const sameState = uf !== undefined && m.uf === uf;
            const tier = matchTier(name, text, sameState);
            if (tier === undefined) return;
            const rank = [tier, withoutCountry ? 1 : 0, distance, uf !== undefined && !sameState ? 1 : 0, m.capital ? 0 : 1, i];
            const seen = best.get(i);
            if (!seen || compareRanks(rank, seen.rank) < 0) {
              best.set(i, { rank, partial: tier >= 2 || (tier === 1 && uf !== undefined) });
            }
          });
        });
      }
      return [...best.entries()]
        .sort((a, b) => compareRanks(a[1].rank, b[1].rank))
        .slice(0, MAX_RESULTS)
        .map(([i, { partial }]) => ({ municipio: municipios[i]!, partial }));
    },
  };
}

/** 0 exact name in the named state, 1 exact name, 2 name starts with the text, 3 contains it. */
function matchTier(name: string, text: string, sameState: boolean): number | undefined {
  if (name === text) return sameState ? 0 : 1;
  if (text.length < MIN_PARTIAL) return undefined;
  if (name.startsWith(text)) return 2;
  if (name.includes(text)) return 3;
  return undefined;
}

function compareRanks(a: number[], b: number[]): number {
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return a[k]! - b[k]!;
  return 0;
}
