import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, root, startBackendProcess } from '../../scripts/lib/backend-process.mjs';
import { startFirebaseEmulated } from '../../scripts/lib/firebase-emulated.mjs';
import { chosenBackends } from './backends';
import type { FirebaseEmulated } from './firebase-backend';

/** A fresh local backend serving the built app; stopped and its data removed by the returned call. */
async function startLocal(): Promise<() => Promise<void>> {
  // E2E_APP_DIR: another local build to run the journeys on, so runs that overlap never share one.
  const staticDir = process.env['E2E_APP_DIR'] ?? join(root, 'dist/terravim/browser');
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error('The app is not built: run `npm run build` first (npm test does).');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'terravim-e2e-'));
  const backend = await startBackendProcess({
    port: await freePort(),
    dataDir,
    staticDir,
    // Every journey signs up and in from this one machine: room for all of them in the limits.
    env: { TERRAVIM_LOG: 'warn', TERRAVIM_RATE_LIMIT_FACTOR: '100' },
  });
  process.env['E2E_LOCAL_URL'] = backend.url;
  return async () => {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

/**
 * The Firebase build on fresh emulators, served by its own host. Built into a folder of this
 * run's, so a build served elsewhere (`npm run start:firebase`, another run) is not replaced under it.
 */
async function startFirebase(): Promise<() => Promise<void>> {
  const outDir = mkdtempSync(join(tmpdir(), 'terravim-e2e-firebase-'));
  try {
    const { url, projectId, firestoreHost, authHost, stop } = await startFirebaseEmulated({ port: await freePort(), outDir });
    process.env['E2E_FIREBASE_EMULATED'] = JSON.stringify({ url, projectId, firestoreHost, authHost } satisfies FirebaseEmulated);
    return async () => {
      await stop();
      rmSync(outDir, { recursive: true, force: true });
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}

/** One run's backends, for every journey of the projects on them; journeys use their own accounts. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    await Promise.all(stops.map((stop) => stop()));
  };
  try {
    for (const kind of chosenBackends()) stops.push(await (kind === 'local' ? startLocal() : startFirebase()));
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
