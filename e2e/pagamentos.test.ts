import type { Locator, Page } from '@playwright/test';
import { signIn, topPage } from './accounts-steps';
import { expect, shot, test } from './support/fixtures';

/** Ionic moves a tab button's name onto the tab inside it. */
function tabButton(page: Page, name: string): Locator {
  return page.locator('tv-pagamento-tabs ion-tab-button').filter({ has: page.getByRole('tab', { name, exact: true }) });
}

/** The colour the icon of the payments tab with this name is drawn in (its lines follow the text colour). */
function iconColour(page: Page, name: string): Promise<string> {
  return tabButton(page, name)
    .locator('ion-icon svg')
    .evaluate((svg) => getComputedStyle(svg).stroke);
}

/** Relative luminance of an `rgb(r, g, b)` colour, as contrast ratios are reckoned. */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
    const s = Number(c) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** How much lighter the first colour is than the second, as contrast ratios are reckoned (below 1: darker). */
function lighterBy(light: string, dark: string): number {
  return (luminance(light) + 0.05) / (luminance(dark) + 0.05);
}

/** The selected tab is marked so and drawn clearly darker than the other on the white bar. */
async function expectSelected(page: Page, selected: string, other: string): Promise<void> {
  await expect(tabButton(page, selected)).toHaveClass(/tab-selected/);
  await expect(tabButton(page, other)).not.toHaveClass(/tab-selected/);
  await expect.poll(async () => lighterBy(await iconColour(page, other), await iconColour(page, selected))).toBeGreaterThan(1.5);
}

test('payments: the selected tab stands out from the other, on opening and after each switch', async ({ page, backend }) => {
  const user = await backend.createUser({ nome: 'Paulo Prestador', perfis: ['P'] });
  await page.goto('/#/pagamento-tabs');
  await signIn(page, user.email, user.password);
  await expect(topPage(page).getByText('Colheita para 15/10/2018 em Toledo-PR')).toBeVisible();

  await expectSelected(page, 'Pagementos Pendentes', 'Pagementos Realizados');
  await shot(page, 'pagamentos-01-pendentes');

  await tabButton(page, 'Pagementos Realizados').click();
  await expectSelected(page, 'Pagementos Realizados', 'Pagementos Pendentes');
  await shot(page, 'pagamentos-02-realizados');

  await tabButton(page, 'Pagementos Pendentes').click();
  await expectSelected(page, 'Pagementos Pendentes', 'Pagementos Realizados');
});
