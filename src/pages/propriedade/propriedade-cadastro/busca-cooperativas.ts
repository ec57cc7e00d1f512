import { Cooperativa } from '../../../models/propriedade';

/**
 * The cooperatives whose name begins with the typed text, compared in lower case; accents
 * count. An empty text suggests nothing.
 */
export function buscaCooperativas(cooperativas: readonly Cooperativa[], texto: string): Cooperativa[] {
  if (!texto) return [];
  const procurado = texto.toLowerCase();
  return cooperativas.filter((c) => c.descricao.toLowerCase().startsWith(procurado));
}

/** The cooperatives not yet chosen: one counts as chosen when a chosen entry has its name. */
export function naoEscolhidas(cooperativas: readonly Cooperativa[], escolhidas: readonly Cooperativa[]): Cooperativa[] {
  const nomes = new Set(escolhidas.map((c) => c.descricao));
  return cooperativas.filter((c) => !nomes.has(c.descricao));
}
