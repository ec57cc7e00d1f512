import { expect, shot, test } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { alert, shownToast, tapAlert } from './support/overlays';
import { settled } from './support/settled';
import { menuItems, swipeFromLeftEdge, topPage } from './accounts-steps';

test('Facebook sign-in through the stand-in: a new record, the terms, then the profile selection', async ({ page }) => {
  const email = `caio.${Date.now()}@terravim.test`;
  await page.goto('/');

  const popupOpened = page.waitForEvent('popup');
  await topPage(page).locator('.login__facebook').click();
  const popup = await popupOpened;
  await popup.getByLabel('Nome').fill('Caio Prado');
  await popup.getByLabel('E-mail').fill(email);
  await shot(popup, 'accounts-fb-01-pagina-facebook');
  await expectAccessible(popup, 'Facebook sign-in stand-in');
  await popup.getByRole('button', { name: 'Entrar' }).click();

  await expect(shownToast(page).locator('.toast-message')).toHaveText('Usuário autenticado com sucesso');
  const terms = alert(page, 'Termos de Uso Terravim');
  await expect(terms.locator('.alert-message')).toHaveText('Li e aceito os termos de uso do aplicativo');
  await expect(topPage(page).locator('ion-title')).toHaveText('Selecione seu perfil');
  await shot(page, 'accounts-fb-02-termos');
  await expectAccessible(page, 'terms dialog over the profile selection');

  // "Termos" opens the terms and shows the dialog again once this one has closed.
  const termsOpened = page.waitForEvent('popup');
  await tapAlert(page, 'Termos de Uso Terravim', 'Termos');
  const termsPage = await termsOpened;
  await expect(termsPage.locator('h1')).toHaveText('Termos de Uso Terravim');
  await expectAccessible(termsPage, 'terms of use');
  await expect(alert(page, 'Termos de Uso Terravim')).toBeVisible();
  await tapAlert(page, 'Termos de Uso Terravim', 'Aceitar');

  // The home screen's menu stays shut under the selection pushed above it: it is switched off.
  const homeMenu = page.locator('ion-menu');
  await expect(homeMenu).toHaveJSProperty('disabled', true);
  await swipeFromLeftEdge(page);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);

  await topPage(page).locator('.perfil', { has: page.locator('h2', { hasText: /^Agricultor$/ }) }).click();
  await shot(page, 'accounts-fb-03-selecao');
  await expectAccessible(page, 'profile selection with a choice');
  await topPage(page).getByRole('button', { name: 'Avançar' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Cotações');
  await expect(alert(page, 'Termos de Uso Terravim')).toHaveCount(0);

  // Back on the home screen, the same swipe opens its menu.
  await expect(homeMenu).toHaveJSProperty('disabled', false);
  await settled(page);
  await swipeFromLeftEdge(page);
  const menu = page.locator('ion-menu.show-menu');
  await expect(menu).toBeVisible();
  await expect(menu.locator('.menu-user__nome')).toHaveText('Caio Prado');
  await expect(menuItems(menu)).toContainText(['Propriedades', 'Campanhas']);
  await shot(page, 'accounts-fb-04-menu');

  // Accepted and chosen for good: a new start goes straight home, without the dialog.
  await page.reload();
  await expect(topPage(page).locator('ion-title')).toHaveText('Cotações');
  // The name comes with the record, and the dialog would be asked for on that same delivery.
  await expect(homeMenu.locator('.menu-user__nome')).toHaveText('Caio Prado');
  await settled(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
