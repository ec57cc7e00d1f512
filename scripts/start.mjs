// Sets up what is missing, builds the app and serves it with the local backend on one port.
import { join } from 'node:path';
import { BackendExitedError, root, startBackendProcess } from './lib/backend-process.mjs';
import { buildApp, ensureDependencies } from './lib/setup.mjs';

ensureDependencies();
buildApp();
// Passed on as typed: the backend checks it and says what is wrong with it.
const port = process.env.PORT || '8100';
const backend = await startBackendProcess({
  port,
  dataDir: process.env.TERRAVIM_DATA || join(root, '.data'),
  staticDir: join(root, 'dist/terravim/browser'),
}).catch((error) => {
  // Its own output has said why it stopped (a setting it cannot use, ...): nothing to add.
  if (error instanceof BackendExitedError) process.exit(error.exitCode ?? 1);
  console.error(`Terravim not started: ${error.message}`);
  process.exit(1);
});
const host = process.env.HOST && process.env.HOST !== '0.0.0.0' ? process.env.HOST : 'localhost';
console.log(`\nTerravim is running at http://${host}:${port}/  (e-mails and SMS: http://${host}:${port}/outbox)\n`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => backend.stop().then(() => process.exit(0)));
}
// Killed by a signal (no exit code) is a failure too.
backend.child.once('exit', (code) => process.exit(code ?? 1));
