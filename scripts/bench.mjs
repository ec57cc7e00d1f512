// `npm run bench`: every benchmark in turn (each prints its figures and goals; not part of npm test).
// It exits non-zero when a benchmark failed or printed a figure that MISSED its goal.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { root } from './lib/backend-process.mjs';

/** One script per benchmark, run with tsx from the project's root. */
const BENCHES = [
  'server/bench/documents.ts',
  'server/bench/live-changes.ts',
  'server/bench/sign-ups.ts',
  'server/bench/session-checks.ts',
  'server/bench/resources.ts',
  'server/bench/large-answers.ts',
  'e2e/bench/mesorregiao-map.bench.ts',
  'e2e/bench/start-up.bench.ts',
  'e2e/bench/first-tap.bench.ts',
  'e2e/bench/listas.bench.ts',
  'e2e/bench/envio-proposta.bench.ts',
  'e2e/bench/busca-campanhas.bench.ts',
  'e2e/bench/photo-bytes.bench.ts',
];

/** Runs one benchmark, passing its output on as it comes; true when it exited 0 and missed no goal. */
function run(bench) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, bench)], {
      cwd: root,
      stdio: ['inherit', 'pipe', 'inherit'],
    });
    let missed = false;
    let tail = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      // A word split between two chunks is still seen.
      const text = tail + chunk.toString();
      if (text.includes('MISSED')) missed = true;
      tail = text.slice(-6);
    });
    child.on('close', (code) => resolve(code === 0 && !missed));
  });
}

const failed = [];
for (const bench of BENCHES) {
  if (!(await run(bench))) failed.push(bench);
  console.log('');
}
if (failed.length > 0) console.log(`goals missed or benchmarks failed: ${failed.join(', ')}`);
process.exit(failed.length === 0 ? 0 : 1);
