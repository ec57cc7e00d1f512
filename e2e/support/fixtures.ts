/*
 * Extends Playwright's `test` so that pages and the `backend` helper share the address global
 * setup puts in `E2E_BASE_URL`, and saves screenshots of pages at rest.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BackendHelpers } from './backend';
import { settled } from './settled';

const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** Saves a phone-sized screenshot as e2e/screenshots/<name>.png, to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  // With `recursive`, an existing folder is no error, so every shot can call this.
  mkdirSync(screenshotDir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

export const test = base.extend<{ backend: BackendHelpers }>({
  // Known only once global setup has picked a free port.
  baseURL: async ({}, use) => use(process.env['E2E_BASE_URL']),
  backend: async ({}, use) => use(new BackendHelpers(process.env['E2E_BASE_URL'] ?? '')),
});

export { expect };
