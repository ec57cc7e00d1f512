import { expect, type Locator, type Page } from '@playwright/test';

const MES_ANO = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric' });
const MESES = Array.from({ length: 12 }, (_, i) => new Intl.DateTimeFormat('pt-BR', { month: 'long' }).format(new Date(2000, i, 15)));

/** "julho de 2031": the month the calendar shows, as its header names it. */
function mesAno(ano: number, mes: number): string {
  return MES_ANO.format(new Date(ano, mes - 1, 15));
}

/** Months since year 0 of a header "julho de 2031". */
function contaMeses(cabecalho: string): number {
  const [nome, , ano] = cabecalho.trim().split(/\s+/);
  const mes = MESES.indexOf(nome!.toLowerCase());
  if (mes < 0) throw new Error(`the calendar names its month "${cabecalho}", not in Portuguese`);
  return Number(ano) * 12 + mes + 1;
}

/** The calendar shown for a date field (one at a time). */
export function calendar(page: Page) {
  return page.locator('ion-modal:not(.overlay-hidden) ion-datetime');
}

/**
 * Picks the day "YYYY-MM-DD" in the date field `input`, as a person does: taps the field, moves
 * the calendar month by month to the day's month, taps the day, then "OK".
 */
export async function pickDay(page: Page, input: Locator, day: string): Promise<void> {
  const [ano, mes, dia] = day.split('-').map(Number);
  await input.click();
  const calendario = calendar(page);
  await expect(calendario).toBeVisible();
  const cabecalho = calendario.locator('.calendar-month-year');
  const alvo = mesAno(ano, mes);
  await expect(cabecalho).toContainText(/\d{4}/);
  for (let passos = 0; !(await cabecalho.innerText()).includes(alvo); passos++) {
    if (passos > 120) throw new Error(`the calendar never showed ${alvo}`);
    const antes = await cabecalho.innerText();
    const adiante = contaMeses(antes) < ano * 12 + mes;
    await calendario.locator('.calendar-next-prev ion-button').nth(adiante ? 1 : 0).click();
    await expect(cabecalho).not.toHaveText(antes);
  }
  await calendario.locator(`.calendar-day[data-year="${ano}"][data-month="${mes}"][data-day="${dia}"]:not(.calendar-day-padding)`).click();
  await calendario.getByRole('button', { name: 'OK' }).click();
  await expect(calendario).toHaveCount(0);
}
