/*
 * Checks that the browser's history and the app's own stack of screens stay in step: back closes
 * one layer at a time, forward reopens none, and an address opens its screen again after it was
 * closed. Each test signs in a fresh user, opens screens through the visible controls, moves with
 * the browser's buttons and then compares what is left open. The comparison goes through a helper
 * that takes one snapshot of the root stack and the modal count, so the page has to come to rest
 * before it is read.
 */
import type { Page } from '@playwright/test';
import { openMenu, signIn, topPage } from './accounts-steps';
import { expectAccessible } from './support/accessibility';
import { expect, shot, test } from './support/fixtures';
import { mesorregiaoScreen, offlineTiles } from './support/mesorregiao-map';
import { settled } from './support/settled';

/** The screens of the root stack, bottom to top, by their titles; and the modals open. */
async function stacks(page: Page): Promise<{ screens: string[]; modals: number }> {
  // Neither evaluateAll nor count retries the way expect does, so without this wait a page still
  // in its closing animation would be counted.
  await settled(page);
  // The child combinators keep to pages directly in the root stack, so pages nested inside a tab
  // are left out. A screen without a title in its header is listed by its tag name, which keeps
  // the number of entries right.
  const screens = await page.locator('ion-app > ion-nav > .ion-page').evaluateAll((pages) =>
    pages.map((screen) => screen.querySelector('ion-header ion-title')?.textContent?.trim() ?? screen.localName),
  );
  return { screens, modals: await page.locator('ion-modal').count() };
}

const HOME = 'Cotações';

test("the browser's back closes the top screen or modal, and leaves the app only from its root", async ({ page, backend }) => {
  const user = await backend.createUser({ nome: 'Paulo Prestador', perfis: ['P'] });
  await offlineTiles(page);
  await page.goto('/');
  // Kept from before any screen is opened, to compare with the address after going forward.
  const app = page.url();
  await signIn(page, user.email, user.password);
  await expect(topPage(page).locator('ion-title')).toHaveText('Cotações');

  // Two screens pushed and a modal above them.
  const menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: 'Maquinas' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Lista de Máquinas');
  await topPage(page).getByRole('button', { name: 'Nova máquina' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Cadastro de Máquina');
  await topPage(page).getByRole('button', { name: 'Escolher estados de atuação' }).click();
  await expect(mesorregiaoScreen(page).locator('ion-title')).toHaveText('Estados de Atuação');
  expect(await stacks(page)).toEqual({ screens: [HOME, 'Lista de Máquinas', 'Cadastro de Máquina'], modals: 1 });
  await expectAccessible(page, 'mesoregion map above the machine registration');

  // Three layers stand above the home screen, so it takes three backs to return: this first one
  // removes just the modal and leaves all three screens.
  await page.goBack();
  await expect(mesorregiaoScreen(page)).toHaveCount(0);
  expect(await stacks(page)).toEqual({ screens: [HOME, 'Lista de Máquinas', 'Cadastro de Máquina'], modals: 0 });
  await expectAccessible(page, 'machine registration after back');

  await page.goBack();
  expect(await stacks(page)).toEqual({ screens: [HOME, 'Lista de Máquinas'], modals: 0 });
  await expectAccessible(page, 'machine list after back');

  await page.goBack();
  expect(await stacks(page)).toEqual({ screens: [HOME], modals: 0 });
  await expect(topPage(page).locator('ion-title')).toHaveText('Cotações');
  await shot(page, 'historico-voltar');
  await expectAccessible(page, 'home after three backs');

  // Forward opens nothing again: the app stays on its root, still in the same place in the history.
  await page.goForward();
  expect(await stacks(page)).toEqual({ screens: [HOME], modals: 0 });
  expect(page.url()).toBe(app);

  // A screen closed by its own back button takes its entry along: the next back leaves the app.
  const again = await openMenu(page);
  await again.locator('ion-item', { hasText: 'Maquinas' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Lista de Máquinas');
  // Closing through the app rather than the browser is the case under test: if the entry stayed
  // behind, the next back would be spent on it.
  await topPage(page).locator('ion-back-button').click();
  expect(await stacks(page)).toEqual({ screens: [HOME], modals: 0 });

  await page.goBack();
  // A fresh tab starts on the blank page and the app was loaded from there, so landing on it after
  // a single back shows that no entry was left over.
  expect(page.url()).toBe('about:blank');
});

test('a back while a dialog is open closes the dialog and keeps the screen', async ({ page, backend }) => {
  const user = await backend.createUser({ nome: 'Paulo Prestador', perfis: ['P'] });
  await page.goto('/');
  await signIn(page, user.email, user.password);
  await expect(topPage(page).locator('ion-title')).toHaveText('Cotações');
  const menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: 'Maquinas' }).click();
  await topPage(page).getByRole('button', { name: 'Nova máquina' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Cadastro de Máquina');
  await topPage(page).locator('ion-item', { hasText: 'Marca' }).click();
  const marcas = page.locator('ion-popover[aria-label="Marca"]');
  await expect(marcas.getByText('Valtra')).toBeVisible();

  await page.goBack();
  // The list is an ion-popover, which the modal count below does not include, so its closing needs
  // this check of its own.
  await expect(marcas).toBeHidden();
  expect(await stacks(page)).toEqual({ screens: [HOME, 'Lista de Máquinas', 'Cadastro de Máquina'], modals: 0 });
  // The screen's entry is still there: the next back closes it.
  await page.goBack();
  expect(await stacks(page)).toEqual({ screens: [HOME, 'Lista de Máquinas'], modals: 0 });
});

test('an address opens its screen every time it is given, also after the screen was closed', async ({ page, backend }) => {
  const user = await backend.createUser({ nome: 'Ana Agricultora', perfis: ['A'] });
  await page.goto('/');
  await signIn(page, user.email, user.password);
  await expect(topPage(page).locator('ion-title')).toHaveText('Cotações');

  const telas = [
    { segment: 'configuracao-seleciona-previsao-modal', visible: 'Selecione um estado' },
    { segment: 'negociaoes-fechamento-modal', visible: 'Fechamento da Negociação' },
  ];
  for (const { segment, visible } of telas) {
    for (const vez of ['first', 'second']) {
      // When just the fragment differs from the current address, the browser keeps the document
      // loaded, so the running app itself has to notice the address and open the screen.
      await page.goto(`/#/${segment}`);
      const modal = page.locator('ion-modal');
      await expect(modal.getByText(visible).first()).toBeVisible();
      await expectAccessible(page, `${segment} opened the ${vez} time by its address`);
      await modal.getByRole('button', { name: 'Fechar' }).first().click();
      // The modal must be gone before the next round, or the second pass could find the one left
      // from the first and pass without anything having opened.
      await expect(modal).toHaveCount(0);
      expect(await stacks(page)).toEqual({ screens: [HOME], modals: 0 });
    }
  }
});
