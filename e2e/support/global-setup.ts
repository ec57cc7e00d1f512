import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, root, startBackendProcess } from '../../scripts/lib/backend-process.mjs';

/** One fresh backend with the built app for the whole run; journeys use their own accounts. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const staticDir = join(root, 'dist/terravim/browser');
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error('The app is not built: run `npx ng build` first (npm test does).');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'terravim-e2e-'));
  const backend = await startBackendProcess({
    port: await freePort(),
    dataDir,
    staticDir,
    // Every journey signs up and in from this one machine: room for all of them in the limits.
    env: { TERRAVIM_LOG: 'warn', TERRAVIM_RATE_LIMIT_FACTOR: '100' },
  });
  process.env['E2E_BASE_URL'] = backend.url;
  return async () => {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
