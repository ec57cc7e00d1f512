// The Firebase build on this machine: sets up what is missing, starts the Firestore and
// Authentication emulators, builds the app against them and serves it on PORT (default 8100)
// with the stand-ins and an outbox of the links and codes the Authentication emulator "sends".
//   npm run start:firebase [-- --output-path dist/x]   (the build's folder, default dist/terravim-firebase-emulated)
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { BackendExitedError, root } from './lib/backend-process.mjs';
import { startFirebaseEmulated } from './lib/firebase-emulated.mjs';
import { ensureDependencies } from './lib/setup.mjs';

let options;
try {
  ({ values: options } = parseArgs({ options: { 'output-path': { type: 'string' } } }));
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

ensureDependencies();
// Until the emulators are handed back by `startFirebaseEmulated`, exiting is what stops them.
const early = () => process.exit(1);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, early);

let running;
try {
  // Passed on as typed: the host checks it and says what is wrong with it.
  running = await startFirebaseEmulated({
    port: process.env.PORT || '8100',
    log: 'inherit',
    ...(options['output-path'] ? { outDir: resolve(root, options['output-path']) } : {}),
  });
} catch (error) {
  // The host's own output has said why it stopped.
  if (error instanceof BackendExitedError) process.exit(error.exitCode ?? 1);
  // One line, such as the emulator package to install: not a stack.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const { url, projectId, firestoreHost, authHost, stop, hostExited } = running;
console.log(`\nFirestore emulator: http://${firestoreHost}/   Authentication emulator: http://${authHost}/   (project ${projectId})`);
console.log(`Terravim (Firebase build on the emulators) is running at ${url}/  (e-mails and SMS: ${url}/outbox)\n`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.off(signal, early);
  process.once(signal, () => stop().then(() => process.exit(0)));
}
// A host that ends on its own takes the emulators with it; killed by a signal (no code) is a failure too.
hostExited.then((code) => stop().then(() => process.exit(code ?? 1)));
