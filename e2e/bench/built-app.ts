import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../../scripts/lib/backend-process.mjs';
import { buildApp } from '../../scripts/lib/setup.mjs';
import { policySettingsFile } from '../../server/src/security-headers.mjs';

/** The local build the benchmarks serve; `TERRAVIM_BENCH_APP` names a build made elsewhere, used as it is. */
const given = process.env['TERRAVIM_BENCH_APP'];
export const app = given || join(root, 'dist/terravim/browser');

/** The newest change under a folder, in ms. */
function newest(dir: string): number {
  return Math.max(
    ...readdirSync(dir, { withFileTypes: true }).map((entry) =>
      entry.isDirectory() ? newest(join(dir, entry.name)) : statSync(join(dir, entry.name)).mtimeMs,
    ),
  );
}

/** Builds the app as `npm run build` does unless such a build, newer than every source file, is there. */
export function ensureBuilt(): void {
  if (given) return;
  const index = join(app, 'index.html');
  const built = existsSync(index) && existsSync(policySettingsFile(app)) ? statSync(index).mtimeMs : 0;
  if (built < newest(join(root, 'src'))) buildApp();
}
