/*
 * Form fields are tried here the way a Brazilian user fills them in: a city typed while a menu is
 * still closing, days picked from a Portuguese calendar, and an amount with a decimal comma. Both
 * tests share one provider account, and each sets the clock, then opens its screen directly
 * through `entra`. The second works inside a modal, so it finds its fields with `modalField`
 * instead of `field`.
 */
import type { Locator, Page } from '@playwright/test';
import { field, signIn, topPage } from './accounts-steps';
import { expectAccessible } from './support/accessibility';
import type { CreatedUser } from './support/backend';
import { calendar, pickDay } from './support/date-field';
import { expect, shot, test } from './support/fixtures';

/**
 * The address already names the wanted screen before anyone has signed in, so the sign-in has to
 * lead on to it. Waiting for the title keeps later steps from acting on the login screen.
 */
async function entra(page: Page, user: CreatedUser, hash: string, titulo: string): Promise<void> {
  await page.goto(`/${hash}`);
  await signIn(page, user.email, user.password);
  await expect(page.locator('ion-title', { hasText: titulo })).toBeVisible();
}

/** The native input of the `ion-input` labelled `label` in the modal screen shown. */
function modalField(page: Page, label: string): Locator {
  // The label must match in full, so "Início" alone wouldn't find "Início da Colheita". It goes
  // into the pattern unescaped, so a label with parentheses would need them escaped by the caller.
  return page
    .locator('ion-modal.show-modal')
    .first()
    .locator('ion-input')
    .filter({ has: page.locator('.label-text', { hasText: new RegExp(`^${label}$`) }) })
    .locator('input');
}

test.describe('form fields as a Brazilian phone user meets them', () => {
  let user: CreatedUser;

  test.beforeAll(async ({ backend }) => {
    user = await backend.createUser({ nome: 'Paulo Prestador', perfis: ['P'] });
  });

  test("the provider's filter: a city typed the moment a state is chosen, days in Portuguese", async ({ page }) => {
    await page.clock.install({ time: new Date('2031-06-10T12:00:00-03:00') });
    await entra(page, user, '#/campanha-busca-filtro-prestador', 'Buscar Colheitas');
    const filtro = topPage(page);
    await filtro.locator('ion-select.estado').click();
    await expect(page.locator('ion-action-sheet .action-sheet-button').last()).toHaveText('Cancelar');
    await page.locator('ion-action-sheet .action-sheet-button', { hasText: /^\s*Paraná\s*$/ }).click();
    const cidade = filtro.getByRole('search', { name: 'Cidade' }).getByRole('searchbox');
    await cidade.click();
    // Typed without waiting for the state menu to close. "TOL" in the field afterwards proves that
    // this first letter wasn't lost.
    await page.keyboard.type('T');
    // Once the menu is gone it has handed the focus back, and the rest of the word still lands here.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await page.keyboard.type('OL');
    await expect(cidade).toHaveValue('TOL');
    await expect(cidade).toBeFocused();
    await expect(filtro.locator('ion-list.cidades ion-item', { hasText: /^Toledo$/ })).toBeVisible();

    // Unlike the campaign form, the filter starts with no day set, so the placeholder has to show
    // the expected format.
    await expect(field(page, 'Início')).toHaveValue('');
    await expect(field(page, 'Início')).toHaveAttribute('placeholder', 'dd/mm/aaaa');
    await field(page, 'Início').click();
    await expect(calendar(page).locator('.calendar-month-year')).toContainText('junho de 2031');
    await shot(page, 'campanha-busca-filtro-calendario');
    await expectAccessible(page, 'provider filter, calendar');
    await calendar(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(calendar(page)).toHaveCount(0);
    await pickDay(page, field(page, 'Fim'), '2031-08-02');
    await expect(field(page, 'Fim')).toHaveValue('02/08/2031');
    await shot(page, 'campanha-busca-filtro');
    await expectAccessible(page, 'provider filter, filled in');
  });

  test('the closing screen takes its day from the calendar and its amount with a comma', async ({ page }) => {
    await page.clock.install({ time: new Date('2031-06-10T12:00:00-03:00') });
    await entra(page, user, '#/negociaoes-fechamento-modal', 'Fechamento da Negociação');
    await pickDay(page, modalField(page, 'Início da Colheita'), '2031-06-25');
    await expect(modalField(page, 'Início da Colheita')).toHaveValue('25/06/2031');
    const valor = modalField(page, 'Valor do Pagamento');
    await expect(valor).toHaveAttribute('inputmode', 'decimal');
    // The dot groups thousands and the comma marks decimals, so this is one thousand two hundred
    // thirty-four and a half. The field drops the dot and keeps the comma: "1234,5".
    await valor.fill('1.234,5');
    // The text is compared only after the field has lost focus, when the typing is finished.
    await valor.blur();
    await expect(valor).toHaveValue('1234,5');
    await shot(page, 'negociaoes-fechamento-preenchido');
    await expectAccessible(page, 'closing screen, filled in');
  });
});
