// `npm run bench`: every benchmark in turn (each prints its figures and goals; not part of npm test).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './lib/backend-process.mjs';

/** One script per benchmark, run with tsx from the project's root. */
const BENCHES = [
  'server/bench/documents.ts',
  'server/bench/live-changes.ts',
  'server/bench/sign-ups.ts',
  'server/bench/resources.ts',
  'e2e/bench/mesorregiao-map.bench.ts',
  'e2e/bench/start-up.bench.ts',
  'src/pages/campanha/campanha-busca/campanha-busca-prestador/busca-campanhas.bench.ts',
];

let failed = 0;
for (const bench of BENCHES) {
  const result = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, bench)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) failed++;
  console.log('');
}
process.exit(failed === 0 ? 0 : 1);
