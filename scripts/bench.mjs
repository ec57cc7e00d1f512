// `npm run bench`: the document store benchmark (prints its figures; not part of npm test).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './lib/backend-process.mjs';

const result = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/bench/bench.ts')], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
