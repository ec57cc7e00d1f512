import { expect, type Locator, type Page } from '@playwright/test';

// An overlay on its way out keeps its element until its leave animation ends; Ionic marks it
// at once with an inline `pointer-events: none`. Locators here skip such leftovers.
const NOT_LEAVING = ':not(.overlay-hidden):not([style*="pointer-events"])';

/**
 * The toast being shown: fully presented (its message no longer hidden from screen readers,
 * which Ionic does once the enter animation ended and the duration timer is set), not leaving.
 */
export function shownToast(page: Page): Locator {
  return page
    .locator(`ion-toast${NOT_LEAVING}`)
    .filter({ has: page.locator('.toast-message:not([aria-hidden="true"])') });
}

/** Taps the shown toast's button and waits for that toast to be gone. */
export async function closeToast(page: Page, button = 'OK'): Promise<void> {
  const toast = shownToast(page);
  const id = await toast.getAttribute('id');
  await toast.getByRole('button', { name: button }).click();
  await expect(page.locator(`ion-toast#${id}`)).toHaveCount(0);
}

/** The alert with this title that is shown (or on its way in), not one still closing. */
export function alert(page: Page, title: string): Locator {
  return page
    .locator(`ion-alert${NOT_LEAVING}`)
    .filter({ has: page.locator('.alert-title', { hasText: title }) });
}

/** The alert that shows this message (alerts without a title are found so), not one still closing. */
export function alertSaying(page: Page, message: string): Locator {
  return page
    .locator(`ion-alert${NOT_LEAVING}`)
    .filter({ has: page.locator('.alert-message', { hasText: message }) });
}

/** Taps a button of the alert with this title and waits for that alert to be gone. */
export async function tapAlert(page: Page, title: string, button: string): Promise<void> {
  const shown = alert(page, title);
  const id = await shown.getAttribute('id');
  await shown.locator('.alert-button', { hasText: button }).click();
  await expect(page.locator(`ion-alert#${id}`)).toHaveCount(0);
}

/** A shown toast says exactly this (the one before it may still be on its way out). */
export async function expectToast(page: Page, message: string): Promise<void> {
  await expect(shownToast(page).locator('.toast-message').filter({ hasText: message }).first()).toHaveText(message);
}

/** Every toast has closed, so the next one shows alone. */
export async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0);
}
