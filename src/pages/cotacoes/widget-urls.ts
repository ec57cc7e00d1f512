// Addresses of the two outside widget services whose pages the quotes tab shows in frames.

/** The quote widget's display options, sent exactly as the service expects them (bare "100%" included). */
const COTACAO_TAIL =
  '&fonte=Arial%2C%20Helvetica%2C%20sans-serif&tamanho=10pt&largura=100%&altura=100%' +
  '&cortexto=333333&corcabecalho=B2C3C6&corlinha=DCE7E9&imagem=true&output=html';

/** Quote widget page of one quote; `base` is the service's scheme and host (empty: this origin). */
export function cotacaoWidgetUrl(base: string, idCotacao: number): string {
  return `${base}/widget/cotacoes.js.php?id=${encodeURIComponent(String(idCotacao))}${COTACAO_TAIL}`;
}

/**
 * The weather widget's key for a city: accents and cedillas stripped, "-" and the state code
 * appended, and only the first blank deleted ("São José dos Pinhais", "PR" → "SaoJose dos Pinhais-PR").
 */
export function previsaoCidadeKey(cidade: string, estado: string): string {
  const semAcentos = cidade.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return `${semAcentos}-${estado}`.replace(' ', '');
}

/** Weather widget page of one city; the remaining blanks of the key travel as %20. */
export function previsaoWidgetUrl(base: string, cidade: string, estado: string): string {
  return `${base}/ta-widgets?cidades=${encodeURIComponent(previsaoCidadeKey(cidade, estado))}&tipo=horizontal`;
}
