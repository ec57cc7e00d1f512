import type { Locator, Page } from '@playwright/test';
import { expect } from './support/fixtures';

/** The screen on top of the root stack (pages below it stay in the document, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The native input of the `ion-input` labelled `label` on the top screen. */
export function field(page: Page, label: string): Locator {
  return topPage(page)
    .locator('ion-input')
    .filter({ has: page.locator('.label-text', { hasText: new RegExp(`^${label}$`) }) })
    .locator('input');
}

/** The alert with this title, and a tap on one of its buttons. */
export function alert(page: Page, title: string): Locator {
  return page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: title }) });
}

export async function tapAlert(page: Page, title: string, button: string): Promise<void> {
  await alert(page, title).locator('.alert-button', { hasText: button }).click();
  await expect(alert(page, title)).toHaveCount(0);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Usuário').fill(email);
  await field(page, 'Senha').fill(password);
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
}

export async function openMenu(page: Page): Promise<Locator> {
  await topPage(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu.show-menu');
  await expect(menu).toBeVisible();
  await page.waitForTimeout(300);
  return menu;
}

export function menuItems(menu: Locator): Locator {
  return menu.locator('ion-item ion-label');
}

/**
 * A finger drawn from the left edge of the screen towards its middle, as opens a side menu;
 * along the header, so that where it is lifted taps nothing.
 */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  await page.mouse.move(8, 28);
  await page.mouse.down();
  await page.mouse.move(260, 28, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(500);
}
