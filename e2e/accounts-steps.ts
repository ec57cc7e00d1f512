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

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Usuário').fill(email);
  await field(page, 'Senha').fill(password);
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
}

/** What of `ion-menu` is read here (`isAnimating` is its own field, not in its typings). */
type MenuElement = HTMLElement & { isAnimating: boolean; isOpen(): Promise<boolean> };

/** No side menu is opening or closing. */
async function menusAtRest(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('ion-menu').evaluateAll((menus) => menus.some((m) => (m as MenuElement).isAnimating)))
    .toBe(false);
}

/** The side menu, once it has finished opening (after the last one chosen from has closed). */
export async function openMenu(page: Page): Promise<Locator> {
  // A tap while a menu is still open or closing would close it or be ignored.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await topPage(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu.show-menu');
  await expect(menu).toBeVisible();
  await expect.poll(() => menu.evaluate((m) => (m as MenuElement).isOpen())).toBe(true);
  return menu;
}

export function menuItems(menu: Locator): Locator {
  return menu.locator('ion-item ion-label');
}

/**
 * A finger drawn from the left edge of the screen towards its middle, as opens a side menu;
 * along the header, so that where it is lifted taps nothing. A menu that takes the gesture
 * starts moving before the finger is lifted; this returns once it has stopped.
 */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  await page.mouse.move(8, 28);
  await page.mouse.down();
  await page.mouse.move(260, 28, { steps: 12 });
  await page.mouse.up();
  await menusAtRest(page);
}
