/** The rows to draw of a tall list: those from `inicio` to before `fim`, and the room above and below them. */
export interface Janela {
  inicio: number;
  fim: number;
  /** Height of the rows above the drawn ones, in pixels. */
  antes: number;
  /** Height of the rows below them. */
  depois: number;
}

/**
 * The rows on or near the screen: those that reach into the scrolled view widened by
 * `margem` pixels above and below (twice below at the top). `alturas` are the rows' heights, measured or estimated.
 */
export function janelaVisivel(alturas: readonly number[], topo: number, altura: number, margem: number): Janela {
  // At the top, the room of the margin above goes below: the window keeps its size, so a
  // scroll reuses the rows drawn rather than adding some.
  const de = Math.max(0, topo - margem);
  const ate = de + altura + 2 * margem;
  let y = 0;
  let inicio = 0;
  while (inicio < alturas.length && y + alturas[inicio]! <= de) y += alturas[inicio++]!;
  const antes = y;
  let fim = inicio;
  while (fim < alturas.length && y < ate) y += alturas[fim++]!;
  let depois = 0;
  for (let i = fim; i < alturas.length; i++) depois += alturas[i]!;
  return { inicio, fim, antes, depois };
}
