/*
 * Checks the window arithmetic of `janelaVisivel` as plain numbers, without a DOM.
 */
import { janelaVisivel } from './janela';

describe('janelaVisivel', () => {
  const dez = Array.from({ length: 10 }, () => 100);

  // At 450 the widened view runs from 350 to 850: rows 0 to 2 end by 300 and are skipped, rows 3
  // to 8 reach 900, and one row of 100 is left below.
  it.each([
    ['the top of the list, its margin below', 0, { inicio: 0, fim: 5, antes: 0, depois: 500 }],
    ['scrolled into the middle', 450, { inicio: 3, fim: 9, antes: 300, depois: 100 }],
    ['scrolled to the end', 700, { inicio: 6, fim: 10, antes: 600, depois: 0 }],
    ['scrolled past the end (a list that shrank)', 5000, { inicio: 10, fim: 10, antes: 1000, depois: 0 }],
  ])('draws the rows near the view at %s', (_caso, topo, esperado) => {
    // A 300 px view with 100 px of margin on each side.
    expect(janelaVisivel(dez, topo, 300, 100)).toEqual(esperado);
  });

  // Row 3 spans 480 to 520 and so crosses the view's top at 500; row 4 ends at 920, past 600. The
  // sum is 480 + 440 + 80.
  it('keeps the room of the rows it leaves out, whatever their heights', () => {
    const alturas = [40, 400, 40, 40, 400, 40, 40];
    const janela = janelaVisivel(alturas, 500, 100, 0);
    expect(alturas.slice(janela.inicio, janela.fim)).toEqual([40, 400]);
    expect(janela.antes + alturas.slice(janela.inicio, janela.fim).reduce((a, b) => a + b, 0) + janela.depois).toBe(1000);
  });

  it('draws nothing of an empty list', () => {
    expect(janelaVisivel([], 0, 800, 400)).toEqual({ inicio: 0, fim: 0, antes: 0, depois: 0 });
  });
});
