import { Campanha } from '../../../../models/campanha';

const numero = new Intl.NumberFormat('pt-BR');
const reais = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** Intl puts no-break spaces in its output ("R$ 1,00"); the card shows plain ones. */
function formata(formato: Intl.NumberFormat, valor: number): string {
  return formato.format(valor).replace(/[\u00a0\u202f]/g, ' ');
}

/** The card's payment range, each amount in its payment form's unit. */
export function valorEstimado(
  campanha: Pick<Campanha, 'idFormaPagamento' | 'descFormaPagamento' | 'valorPagamentoMinimo' | 'valorPagamentoMaximo'>,
): string {
  const { valorPagamentoMinimo: minimo, valorPagamentoMaximo: maximo } = campanha;
  switch (campanha.idFormaPagamento) {
    case 1:
      return `Entre ${formata(numero, minimo)} e ${formata(numero, maximo)} ${campanha.descFormaPagamento ?? ''}`.trimEnd();
    case 2:
      return `Entre ${formata(reais, minimo)} e ${formata(reais, maximo)} Por Hectare`;
    default:
      return `Entre ${formata(numero, minimo)} e ${formata(numero, maximo)} % da colheita`;
  }
}
