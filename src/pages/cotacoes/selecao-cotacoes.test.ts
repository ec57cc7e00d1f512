/*
 * Covers the three pieces behind the quote dialog without rendering anything: the product
 * catalogue, the running count with its limit, and the conversion of ticked ids into stored
 * quotes. The catalogue's order matters throughout, since the conversion filters that list and so
 * takes its order from it.
 */
import { ProdutosCotacoes } from '../../models/produtos-cotacoes';
import { cotacoesEscolhidas, SelecaoCotacoes } from './selecao-cotacoes';

describe('quote catalogue', () => {
  const { produtosCotacoes } = new ProdutosCotacoes();

  it('holds 75 entries with unique ids, in catalogue order', () => {
    expect(produtosCotacoes).toHaveLength(75);
    // The set drops duplicates, so a size of 75 means no id is used twice. A repeated id would
    // make one ticked box select two entries.
    expect(new Set(produtosCotacoes.map((p) => p.idCotacao)).size).toBe(75);
    expect(produtosCotacoes[0]).toEqual({ idCotacao: 23, descricao: 'Soja - Bolsa de Chicago' });
    expect(produtosCotacoes.at(-1)).toEqual({ idCotacao: 194, descricao: 'Uva - Ceasas' });
    const labels = produtosCotacoes.map((p) => p.descricao);
    // Neighbouring entries are checked because the order is not alphabetical, and sorting the list
    // would change what users see and what is stored.
    expect(labels.indexOf('Eucalipto')).toBe(labels.indexOf('Pera - Ceasas') + 1);
    expect(labels.indexOf('Índice Dólar')).toBe(labels.indexOf('Frango vivo') + 1);
  });

  it('gives every instance its own copy', () => {
    // The change is made on a throwaway instance; if instances shared their entries, the next one
    // would show the altered text.
    new ProdutosCotacoes().produtosCotacoes[0].descricao = 'x';
    expect(new ProdutosCotacoes().produtosCotacoes[0].descricao).toBe('Soja - Bolsa de Chicago');
  });
});

describe('quote selection count', () => {
  it('starts at the stored count and shows it in the subtitle', () => {
    expect(new SelecaoCotacoes(1).subtitulo).toBe('Cotações Selecionadas  1 de 2');
    expect(new SelecaoCotacoes(0).subtitulo).toBe('Cotações Selecionadas  0 de 2');
  });

  // Each tap is true for a tick and false for an untick. In the last row the count goes from 1 to
  // 0, 1 and 2, and the final tick reaches 3, is refused and falls back to 2.
  it.each([
    { start: 2, taps: [true], accepted: [false], end: 2 },
    { start: 2, taps: [false, true], accepted: [true, true], end: 2 },
    { start: 0, taps: [true, true, true], accepted: [true, true, false], end: 2 },
    { start: 1, taps: [false, true, true, true], accepted: [true, true, true, false], end: 2 },
  ])('from $start, taps $taps → accepted $accepted, count $end', ({ start, taps, accepted, end }) => {
    const selecao = new SelecaoCotacoes(start);
    // All taps go to the same instance in order, since each answer depends on the count left by
    // the previous one.
    expect(taps.map((t) => selecao.marca(t))).toEqual(accepted);
    expect(selecao.subtitulo).toBe(`Cotações Selecionadas  ${end} de 2`);
  });

  it('keeps the subtitle at 2 de 2 after a refused third tick', () => {
    const selecao = new SelecaoCotacoes(2);
    // The returned false is ignored on purpose: the count corrects itself, whatever the caller
    // does with the answer.
    selecao.marca(true);
    expect(selecao.subtitulo).toBe('Cotações Selecionadas  2 de 2');
  });
});

describe('chosen quotes', () => {
  const { produtosCotacoes } = new ProdutosCotacoes();

  it('come out in catalogue order: 231 then 23 stores 23 first', () => {
    expect(cotacoesEscolhidas(produtosCotacoes, [231, 23])).toEqual([
      { idCotacao: 23, descricao: 'Soja - Bolsa de Chicago' },
      { idCotacao: 231, descricao: 'Taxa Selic' },
    ]);
  });

  it('may be none', () => {
    // No ids gives an empty array and not undefined, so the result can be stored as it is.
    expect(cotacoesEscolhidas(produtosCotacoes, [])).toEqual([]);
  });
});
