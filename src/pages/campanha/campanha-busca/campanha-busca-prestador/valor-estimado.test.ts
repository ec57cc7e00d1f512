/*
 * Runs valorEstimado over a table of payment forms and amounts and compares the finished text. The
 * rows cover each branch of its switch, Brazilian number formatting, a missing label and an unset
 * form.
 */
import { Campanha } from '../../../../models/campanha';
import { valorEstimado } from './valor-estimado';

type Pagamento = Pick<Campanha, 'idFormaPagamento' | 'descFormaPagamento' | 'valorPagamentoMinimo' | 'valorPagamentoMaximo'>;

describe('the estimated payment of a campaign', () => {
  // With form 2, 1234567.891 is rounded to cents and grouped as R$ 1.234.567,89. An empty form
  // matches no case and falls to the percentage text, and a missing label must leave no trailing
  // space after "Entre 10 e 12".
  it.each<[string, Pagamento, string]>([
    ['sacks', { idFormaPagamento: 1, descFormaPagamento: 'Sacas por Hectare', valorPagamentoMinimo: 10, valorPagamentoMaximo: 12 }, 'Entre 10 e 12 Sacas por Hectare'],
    ['sacks with decimals and thousands', { idFormaPagamento: 1, descFormaPagamento: 'Sacas por Hectare', valorPagamentoMinimo: 10.5, valorPagamentoMaximo: 1200 }, 'Entre 10,5 e 1.200 Sacas por Hectare'],
    ['sacks without a stored label', { idFormaPagamento: 1, valorPagamentoMinimo: 10, valorPagamentoMaximo: 12 }, 'Entre 10 e 12'],
    ['money', { idFormaPagamento: 2, descFormaPagamento: 'Valor por Hectare', valorPagamentoMinimo: 1500, valorPagamentoMaximo: 2000 }, 'Entre R$ 1.500,00 e R$ 2.000,00 Por Hectare'],
    ['money in cents', { idFormaPagamento: 2, valorPagamentoMinimo: 0.5, valorPagamentoMaximo: 1234567.891 }, 'Entre R$ 0,50 e R$ 1.234.567,89 Por Hectare'],
    ['a percentage', { idFormaPagamento: 3, descFormaPagamento: 'Percentual sobre a produção', valorPagamentoMinimo: 8, valorPagamentoMaximo: 10 }, 'Entre 8 e 10 % da colheita'],
    ['a percentage with decimals', { idFormaPagamento: 3, valorPagamentoMinimo: 7.25, valorPagamentoMaximo: 9.5 }, 'Entre 7,25 e 9,5 % da colheita'],
    ['no payment form', { idFormaPagamento: '', valorPagamentoMinimo: 0, valorPagamentoMaximo: 0 }, 'Entre 0 e 0 % da colheita'],
  ])('shows %s in its unit', (_caso, pagamento, texto) => {
    const mostrado = valorEstimado(pagamento);
    expect(mostrado).toBe(texto);
    // Checked apart from the text, since a no-break space in the table's own strings would let the
    // comparison above pass.
    expect(mostrado).not.toMatch(/[\u00a0\u202f]/);
  });
});
