/**
 * Calendar days as the phone's local time sees them, held as "YYYY-MM-DD" text. `new Date(text)`
 * reads such a text as UTC midnight (the day before in Brazil) and `toISOString()` gives
 * tomorrow's date late in the evening there, so neither is used for days.
 */

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day `agora` falls on, in local time. */
export function diaDe(agora: Date = new Date()): string {
  return `${agora.getFullYear()}-${doisDigitos(agora.getMonth() + 1)}-${doisDigitos(agora.getDate())}`;
}

/** The start of the given local day; undefined for a text that names no real day. */
export function inicioDoDia(dia: string | null | undefined): Date | undefined {
  const partes = DIA.exec(dia ?? '');
  if (!partes) return undefined;
  const [ano, mes, data] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const inicio = new Date(ano, mes - 1, data);
  // Rolled over (31 April, 29 February of a common year): not a day.
  return inicio.getFullYear() === ano && inicio.getMonth() === mes - 1 && inicio.getDate() === data ? inicio : undefined;
}

/** The start of the local day after the one `agora` falls on. */
export function inicioDoDiaSeguinte(agora: Date): Date {
  return new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() + 1);
}

/** "15/08/2018"; a text that names no day is shown empty. */
export function mostraDia(dia: string | null | undefined): string {
  const inicio = inicioDoDia(dia);
  if (!inicio) return '';
  return `${doisDigitos(inicio.getDate())}/${doisDigitos(inicio.getMonth() + 1)}/${inicio.getFullYear()}`;
}

/** True when both texts name days and `a` is an earlier one than `b`. */
export function diaAntesDe(a: string | null | undefined, b: string | null | undefined): boolean {
  const [inicioA, inicioB] = [inicioDoDia(a), inicioDoDia(b)];
  return inicioA !== undefined && inicioB !== undefined && inicioA.getTime() < inicioB.getTime();
}

/** True once the start of the given day lies before `agora`. */
export function diaJaComecou(dia: string | null | undefined, agora: Date = new Date()): boolean {
  const inicio = inicioDoDia(dia);
  return inicio !== undefined && inicio.getTime() < agora.getTime();
}

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}
