/*
 * Tests the save check and the form validators that share its rules. The first table lays a few
 * changed values over a fully valid set and compares the whole failure, so message, duration and
 * field marking are all covered, as is the order of the checks. The second table runs each rule
 * beside Angular's own validators and expects identical errors.
 */
import { FormControl, ValidatorFn, Validators } from '@angular/forms';
import { CampoRegrado, FalhaCampanha, validadoresDe, ValoresCampanha, verificaCampanha } from './verifica-campanha';

/**
 * A fixed day handed in as the second argument, so the results do not depend on the clock.
 */
const HOJE = '2026-03-10';

/** Values that pass every check. */
const VALIDOS: ValoresCampanha = {
  idPropriedade: 'p1',
  idCultivo: 'soja',
  periodoInicioColheita: HOJE,
  periodoFinalColheita: HOJE,
  areaColheita: 1,
  ofereceOleo: false,
  ofereceAlimentacao: false,
  ofereceAlojamento: false,
  idFormaPagamento: 2,
  valorPagamentoMinimo: 1,
  valorPagamentoMaximo: 1,
};

/**
 * The defaults are written out again here rather than imported, so a changed duration or flag in
 * the checked code makes the rows fail.
 */
function toast(mensagem: string, duracao = 3000, marcaCampos = false): FalhaCampanha {
  return { mensagem, duracao, marcaCampos };
}

const ANTES_DE_HOJE = toast('A data de início da colheita deve ser igual ou posterior a data atual !');
const INICIO_DEPOIS_DO_FIM = toast('A data de início deve ser anterior a data de fim da colheita !');
const SEM_PROPRIEDADE = toast('Selecione uma propriedade!');
const SEM_CULTIVO = toast('Selecione um cultivo!');
const SEM_FORMA = toast('Selecione uma forma de pagamento!');
/**
 * The only failure that marks fields, and it stays for 4000 ms instead of 3000.
 */
const CAMPOS = toast('Informe todos dos campos obrigatórios para continuar!', 4000, true);

// Rows with several faults pin down the order: dates, property, crop, payment form, then the ruled
// fields. An empty first day with no property therefore expects SEM_PROPRIEDADE, not CAMPOS. The
// first row changes nothing: both days equal HOJE, and an equal day is not "before", so both date
// checks pass.
describe('verificaCampanha', () => {
  it.each<[string, Partial<ValoresCampanha>, FalhaCampanha | null]>([
    ['every value given, both days today', {}, null],
    ['a first day of yesterday', { periodoInicioColheita: '2026-03-09', periodoFinalColheita: '2026-03-20' }, ANTES_DE_HOJE],
    // The date checks come first, whatever else is missing.
    [
      'yesterday with nothing else given',
      { periodoInicioColheita: '2026-03-09', idPropriedade: '', idFormaPagamento: null, areaColheita: 0 },
      ANTES_DE_HOJE,
    ],
    ['a first day of yesterday across a month', { periodoInicioColheita: '2026-02-28' }, ANTES_DE_HOJE],
    ['a last day before the first', { periodoInicioColheita: '2026-03-12', periodoFinalColheita: '2026-03-11' }, INICIO_DEPOIS_DO_FIM],
    ['a last day before the first, with no property', { periodoFinalColheita: '2026-03-09', idPropriedade: '' }, INICIO_DEPOIS_DO_FIM],
    ['a later last day', { periodoInicioColheita: '2026-03-11', periodoFinalColheita: '2027-01-01' }, null],
    ['no property', { idPropriedade: '', idCultivo: '' }, SEM_PROPRIEDADE],
    ['no crop', { idCultivo: '', idFormaPagamento: null }, SEM_CULTIVO],
    ['no payment form, the numbers invalid too', { idFormaPagamento: null, areaColheita: 0, valorPagamentoMinimo: null }, SEM_FORMA],
    // An empty day cannot be compared: it passes the date checks and fails its rule.
    ['an empty first day', { periodoInicioColheita: '' }, CAMPOS],
    ['an empty last day', { periodoFinalColheita: '' }, CAMPOS],
    ['an empty first day, no property', { periodoInicioColheita: '', idPropriedade: '' }, SEM_PROPRIEDADE],
    ['a cleared area', { areaColheita: null }, CAMPOS],
    ['an area of 0', { areaColheita: 0 }, CAMPOS],
    ['an area of 0.5', { areaColheita: 0.5 }, CAMPOS],
    ['an area of 1.5', { areaColheita: 1.5 }, null],
    ['a cleared lowest value', { valorPagamentoMinimo: null }, CAMPOS],
    ['a lowest value of 0.5', { valorPagamentoMinimo: 0.5 }, CAMPOS],
    ['a highest value of 0', { valorPagamentoMaximo: 0 }, CAMPOS],
    ['a cleared highest value', { valorPagamentoMaximo: null }, CAMPOS],
    ['decimals in all three', { areaColheita: 1.5, valorPagamentoMinimo: 12.75, valorPagamentoMaximo: 99.9 }, null],
    ['a highest value below the lowest', { valorPagamentoMinimo: 50, valorPagamentoMaximo: 10 }, null],
    ['the offers left unticked or ticked alike', { ofereceOleo: true, ofereceAlojamento: true }, null],
  ])('%s', (_caso, campos, esperado) => {
    // The row's members come last in the spread and win over VALIDOS; a member the row leaves out
    // stays valid.
    expect(verificaCampanha({ ...VALIDOS, ...campos }, HOJE)).toEqual(esperado);
  });
});

describe('validadoresDe', () => {
  // The error lines read Angular's error keys: the rules fail where its own validators would.
  it.each<[CampoRegrado, string | number | null, ValidatorFn[]]>([
    ['periodoInicioColheita', '', [Validators.required]],
    ['periodoFinalColheita', HOJE, [Validators.required]],
    ...[null, 0, 0.5, 1, 250.75].map((valor): [CampoRegrado, number | null, ValidatorFn[]] => [
      'areaColheita',
      valor,
      [Validators.required, Validators.min(1)],
    ]),
  ])('%s: %j', (campo, valor, angular) => {
    // Error objects are compared, not just whether there is one. For 0.5 both sides give { min: {
    // min: 1, actual: 0.5 } }; for null both give only { required: true }, because the minimum
    // lets a cleared field pass.
    expect(new FormControl(valor, validadoresDe(campo)).errors).toEqual(new FormControl(valor, angular).errors);
  });
});
