import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendHelpers, BackendKind } from './backend';
import { FirebaseBackendHelpers, type FirebaseEmulated } from './firebase-backend';
import { LocalBackendHelpers } from './local-backend';
import { settled } from './settled';

const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** The backend of the running test's project, for helpers that are handed no fixture. */
export function projectBackend(): BackendKind {
  return (test.info().project.use as { backendKind?: BackendKind }).backendKind ?? 'local';
}

/** Saves a phone-sized screenshot as e2e/screenshots/<name>.png (firebase-<name>.png on Firebase), to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await settled(page);
  const kind = projectBackend();
  await page.screenshot({ path: join(screenshotDir, `${kind === 'local' ? name : `${kind}-${name}`}.png`) });
}

/** What the global setup started, handed over in the environment. */
function firebaseEmulated(): FirebaseEmulated {
  const value = process.env['E2E_FIREBASE_EMULATED'];
  if (!value) throw new Error('the emulated Firebase path was not started (E2E_BACKENDS leaves it out)');
  return JSON.parse(value) as FirebaseEmulated;
}

function localUrl(): string {
  const value = process.env['E2E_LOCAL_URL'];
  if (!value) throw new Error('the local backend was not started (E2E_BACKENDS leaves it out)');
  return value;
}

/** The address the app of this backend is served at. */
export function appUrl(kind: BackendKind): string {
  return kind === 'firebase' ? firebaseEmulated().url : localUrl();
}

export const test = base.extend<{ backendKind: BackendKind; backend: BackendHelpers }>({
  backendKind: ['local', { option: true }],
  baseURL: async ({ backendKind }, use) => use(appUrl(backendKind)),
  backend: async ({ backendKind }, use) =>
    use(backendKind === 'firebase' ? new FirebaseBackendHelpers(firebaseEmulated()) : new LocalBackendHelpers(localUrl())),
});

export { expect };
