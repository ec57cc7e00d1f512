import type { ValidationErrors, ValidatorFn } from '@angular/forms';
import { IdFormaPagamento } from '../../../models/campanha';
import { diaAntesDe } from '../../../models/dia-calendario';

/** What the registration form holds; a cleared number field is null. */
export interface ValoresCampanha {
  idPropriedade: string;
  idCultivo: string;
  periodoInicioColheita: string;
  periodoFinalColheita: string;
  areaColheita: number | null;
  ofereceOleo: boolean;
  ofereceAlimentacao: boolean;
  ofereceAlojamento: boolean;
  idFormaPagamento: IdFormaPagamento | null;
  valorPagamentoMinimo: number | null;
  valorPagamentoMaximo: number | null;
}

/** A field's rule on its plain value; it fails with the error of Angular's validator of the same name. */
type Regra = (valor: string | number | null) => ValidationErrors | null;

/** `Validators.required` on these fields' values: an empty text or a cleared number. */
const obrigatorio: Regra = (valor) => (valor === null || valor === '' ? { required: true } : null);

/** `Validators.min` on a number field's value: a cleared field passes. */
const peloMenos =
  (min: number): Regra =>
  (valor) =>
    typeof valor === 'number' && valor < min ? { min: { min, actual: valor } } : null;

const MAIOR_QUE_ZERO = [obrigatorio, peloMenos(1)];

/** The fields with a rule and their rules: the form's error lines and the save check both read them. */
const REGRAS_CAMPANHA = {
  periodoInicioColheita: [obrigatorio],
  periodoFinalColheita: [obrigatorio],
  areaColheita: MAIOR_QUE_ZERO,
  valorPagamentoMinimo: MAIOR_QUE_ZERO,
  valorPagamentoMaximo: MAIOR_QUE_ZERO,
} as const satisfies Partial<Record<keyof ValoresCampanha, readonly Regra[]>>;

export type CampoRegrado = keyof typeof REGRAS_CAMPANHA;
export const CAMPOS_REGRADOS = Object.keys(REGRAS_CAMPANHA) as CampoRegrado[];

/** A field's rules as the form's validators. */
export function validadoresDe(campo: CampoRegrado): ValidatorFn[] {
  return REGRAS_CAMPANHA[campo].map((regra) => (control) => regra(control.value as string | number | null));
}

function falhaRegra(campo: CampoRegrado, valor: string | number | null): boolean {
  return REGRAS_CAMPANHA[campo].some((regra) => regra(valor) !== null);
}

/** Why "Salvar" stops: the toast to show, and whether the ruled fields are to show their errors. */
export interface FalhaCampanha {
  mensagem: string;
  duracao: number;
  marcaCampos: boolean;
}

function falha(mensagem: string, duracao = 3000, marcaCampos = false): FalhaCampanha {
  return { mensagem, duracao, marcaCampos };
}

/**
 * The first check the values fail, in the order the farmer is told of them; null when the
 * campaign may be saved. An empty date passes the date checks and fails its field rule.
 */
export function verificaCampanha(valores: ValoresCampanha, hoje: string): FalhaCampanha | null {
  const { periodoInicioColheita: inicio, periodoFinalColheita: final } = valores;
  if (diaAntesDe(inicio, hoje)) return falha('A data de início da colheita deve ser igual ou posterior a data atual !');
  if (diaAntesDe(final, inicio)) return falha('A data de início deve ser anterior a data de fim da colheita !');
  if (!valores.idPropriedade) return falha('Selecione uma propriedade!');
  if (!valores.idCultivo) return falha('Selecione um cultivo!');
  if (valores.idFormaPagamento === null) return falha('Selecione uma forma de pagamento!');
  if (CAMPOS_REGRADOS.some((campo) => falhaRegra(campo, valores[campo]))) return falha('Informe todos dos campos obrigatórios para continuar!', 4000, true);
  return null;
}
