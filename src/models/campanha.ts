import { diaDe } from './dia-calendario';

export const COLECAO_CAMPANHA = 'Campanha';

/** Open: found by the providers' search and the farmer's proposals. */
export const CAMPANHA_ABERTA = 'A';
/** Inactivated by its owner, together with `inativo`. */
export const CAMPANHA_INATIVA = 'I';

export type IdFormaPagamento = 1 | 2 | 3;

export interface FormaPagamento {
  idFormaPagamento: IdFormaPagamento;
  descFormaPagamento: string;
}

/** The payment forms a campaign offers; the two payment values are in the form's unit. */
export const FORMAS_PAGAMENTO: readonly FormaPagamento[] = [
  { idFormaPagamento: 1, descFormaPagamento: 'Sacas por Hectare' },
  { idFormaPagamento: 2, descFormaPagamento: 'Valor por Hectare' },
  { idFormaPagamento: 3, descFormaPagamento: 'Percentual sobre a produção' },
];

/** A farmer's published request for a harvest: plain data, edited in place by its screen. */
export interface Campanha {
  /** Empty until the first save, then the document's id. */
  idCampanha: string;
  /** The owner's uid, set by the first save and never changed after. */
  idUsuario: string;
  idPropriedade: string;
  /** Document id of a `Cultivo` entry. */
  idCultivo: string;
  /** Local calendar days, "YYYY-MM-DD". */
  periodoInicioColheita: string;
  periodoFinalColheita: string;
  /** Hectares. */
  areaColheita: number;
  ofereceOleo: boolean;
  ofereceAlimentacao: boolean;
  ofereceAlojamento: boolean;
  /** Empty text until a payment form is chosen and saved. */
  idFormaPagamento: IdFormaPagamento | '';
  descFormaPagamento?: string;
  valorPagamentoMinimo: number;
  valorPagamentoMaximo: number;
  /** `CAMPANHA_ABERTA` or `CAMPANHA_INATIVA`; empty before the first save. */
  status: string;
  /** Present, and true, once inactivated. */
  inativo?: boolean;
  /** The day the record was made; written once, never shown. */
  dataInicialCampanha: string;
  dataFinalCampanha: string;
}

/** A new record as the registration screen starts it: both harvest days and both campaign days today. */
export function novaCampanha(agora: Date = new Date()): Campanha {
  const hoje = diaDe(agora);
  return {
    idCampanha: '',
    idUsuario: '',
    idPropriedade: '',
    idCultivo: '',
    periodoInicioColheita: hoje,
    periodoFinalColheita: hoje,
    areaColheita: 0,
    ofereceOleo: false,
    ofereceAlimentacao: false,
    ofereceAlojamento: false,
    idFormaPagamento: '',
    valorPagamentoMinimo: 0,
    valorPagamentoMaximo: 0,
    status: '',
    dataInicialCampanha: hoje,
    dataFinalCampanha: hoje,
  };
}

/** A copy that shares nothing with the given record, so edits to it leave the original alone. */
export function copiaCampanha(campanha: Campanha): Campanha {
  return structuredClone(campanha);
}
