/**
 * The cities of a state that contain the search text, compared in lower case; accents count
 * ("sao" does not find "São"). A blank text keeps every city.
 */
export function buscaCidades(cidades: readonly string[], texto: string): string[] {
  if (!texto.trim()) return [...cidades];
  const procurado = texto.toLowerCase();
  return cidades.filter((cidade) => cidade.toLowerCase().includes(procurado));
}
