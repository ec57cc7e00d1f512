import { defineConfig, devices, type PlaywrightTestOptions, type PlaywrightWorkerOptions, type Project } from '@playwright/test';
import { findChromium } from './scripts/lib/chromium.mjs';
import type { BackendKind } from './e2e/support/backend';
import { chosenBackends } from './e2e/support/backends';

type Options = { backendKind: BackendKind };

/**
 * The journeys that also run on the Firebase build on the emulators. The others run on the local
 * backend only, among them the photo uploads (Cloud Storage has no emulator here), the Facebook
 * stand-in and the backend's own pages.
 */
const FIREBASE_JOURNEYS = ['accounts-register', 'accounts-login', 'propriedades', 'campanhas', 'marketplace', 'offline'];

const PROJECTS: Record<BackendKind, Project<PlaywrightTestOptions & Options, PlaywrightWorkerOptions>> = {
  local: { name: 'local', use: { browserName: 'chromium', backendKind: 'local' } },
  firebase: {
    name: 'firebase',
    testMatch: FIREBASE_JOURNEYS.map((journey) => `**/${journey}.test.ts`),
    use: { browserName: 'chromium', backendKind: 'firebase' },
  },
};

// Journeys against the built apps: the local build with a fresh local backend, and the Firebase
// build on fresh emulators (both started by the global setup).
export default defineConfig<Options>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Its own folder: Playwright empties it at start, and the other stages' reports sit beside it.
  outputDir: 'test-results/e2e',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: chosenBackends().map((kind) => PROJECTS[kind]),
});
