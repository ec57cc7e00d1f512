import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { root } from '../../scripts/lib/backend-process.mjs';
import { precompress } from '../../scripts/lib/compress.mjs';

/** The folder of the reference app the phone benchmarks compare with. */
export const baseline = resolve(root, process.env['TERRAVIM_PERF_BASELINE'] || '../shared/perf-baseline');

/** Builds the reference app (its script reuses an earlier build) and returns its folder, precompressed. */
export function referenceApp(): string {
  const script = join(baseline, 'build.sh');
  if (!existsSync(script)) {
    throw new Error(`The reference app is missing: no ${script} (set TERRAVIM_PERF_BASELINE to its folder).`);
  }
  console.log(`Building the reference app with ${script} (minutes the first time)...`);
  const dir = execFileSync('bash', [script], { encoding: 'utf8' }).trim().split('\n').at(-1)!;
  precompress(dir);
  return dir;
}
