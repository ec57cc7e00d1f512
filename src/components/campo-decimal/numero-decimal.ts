/**
 * Decimal numbers as people in Brazil type and read them. A comma marks the decimals ("12,5"),
 * and points may group the thousands before it ("1.234,5"); with no comma a single point marks
 * the decimals too ("12.5"), as a phone's English keypad types it. A text fitting neither form
 * holds no number: it is refused, never read as a nearby one.
 */

/** Comma decimals, the whole part plain or grouped by points: "12,5", "1.234,5", "12,", ",5". */
const COM_VIRGULA = /^-?(\d*|\d{1,3}(\.\d{3})+),\d*$/;
/** No comma: plain digits with at most one decimal point, or whole thousands grouped by two or more points. */
const SEM_VIRGULA = /^-?(\d*\.?\d*|\d{1,3}(\.\d{3}){2,})$/;

/** The number `texto` holds; null when it is blank, NaN when it holds no number. */
export function leDecimal(texto: string | null | undefined): number | null {
  const limpo = (texto ?? '').trim();
  if (limpo === '') return null;
  if (!/\d/.test(limpo)) return Number.NaN;
  if (COM_VIRGULA.test(limpo)) return Number(limpo.replace(/\./g, '').replace(',', '.'));
  if (!SEM_VIRGULA.test(limpo)) return Number.NaN;
  return Number((limpo.match(/\./g) ?? []).length > 1 ? limpo.replace(/\./g, '') : limpo);
}

/** "12,5" for 12.5: a comma before the decimals and no grouping, so the text reads back as the same number. */
export function mostraDecimal(valor: number | null | undefined): string {
  if (valor === null || valor === undefined || !Number.isFinite(valor)) return '';
  const simples = String(valor);
  if (!simples.includes('e')) return simples.replace('.', ',');
  return valor.toLocaleString('pt-BR', { useGrouping: false, maximumFractionDigits: 20 });
}
