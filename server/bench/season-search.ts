/** The search a provider opens in the large answers benchmark: every open campaign and every property. */
export const SEARCH = [
  { id: 'busca-c', col: 'Campanha', where: [['status', 'A']] as [string, unknown][] },
  { id: 'busca-p', col: 'Propriedade', where: [] as [string, unknown][] },
];
export const SEARCH_EVERY_MS = 500;
