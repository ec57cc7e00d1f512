// After `ng build` of the local app: the precompressed copies of its files and the settings its
// security policy derives from, which the local backend reads when it serves the build.
//   node scripts/finish-build.mjs [browser folder, default dist/terravim/browser]
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { writePolicySettings } from '../server/src/security-headers.mjs';
import { root } from './lib/backend-process.mjs';
import { precompress } from './lib/compress.mjs';

export async function finishBuild(browserDir = join(root, 'dist/terravim/browser')) {
  const { environment } = await tsImport(join(root, 'src/environments/environment.ts'), import.meta.url);
  writePolicySettings(browserDir, environment);
  precompress(browserDir);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await finishBuild(process.argv[2]);
}
