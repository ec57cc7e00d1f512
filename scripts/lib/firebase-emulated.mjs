// The Firebase build on one machine: both emulators, the catalogues seeded into Firestore, the
// build made with emulator settings, and a host on `port` serving it with the stand-ins and an
// outbox fed by the Authentication emulator.
import { join } from 'node:path';
import { buildFirebaseEmulated } from '../build-firebase.mjs';
import { root, startBackendProcess } from './backend-process.mjs';
import { startEmulators } from './emulators.mjs';

/**
 * Resolves with `{ url, projectId, firestoreHost, authHost, stop }` once the emulators run (those
 * named by FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST in `env`, else new ones), the
 * emulated build is in `outDir`, the catalogues are seeded and the host answers on `url`. `log` is
 * the stdio of the emulators, the build and the host ('ignore' or 'inherit'). `stop` ends the host
 * and the emulators it started; `hostExited` resolves with the host's exit code should it end.
 * Rejects, leaving nothing running, when any of it fails.
 */
export async function startFirebaseEmulated({ port, env = process.env, log = 'ignore', outDir = join(root, 'dist/terravim-firebase-emulated') }) {
  // Checked first: the address goes into the build, which would otherwise be made for nothing.
  if (!/^\d{1,5}$/.test(String(port)) || Number(port) < 1 || Number(port) > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, not ${JSON.stringify(String(port).slice(0, 40))}`);
  }
  const emulators = await startEmulators({ env, log });
  const { projectId, firestoreHost, authHost } = emulators;
  try {
    // The stand-ins' address built into the app: where the host is reached.
    const listening = env.HOST && env.HOST !== '0.0.0.0' ? env.HOST : '127.0.0.1';
    const url = `http://${listening}:${port}`;
    await buildFirebaseEmulated({ projectId, authHost, firestoreHost, hostUrl: url, outDir, stdio: log });
    const host = await startBackendProcess({
      entry: 'server/src/firebase-host/main.ts',
      port,
      stdio: log,
      // The caller's environment (HOST, TERRAVIM_LOG, ...), with the emulators and the build.
      env: { ...env, ...emulators.env, PORT: String(port), TERRAVIM_STATIC: join(outDir, 'browser') },
    });
    let stopping;
    const stop = () =>
      (stopping ??= (async () => {
        await host.stop();
        await emulators.stop();
      })());
    const hostExited = new Promise((resolveExit) => host.child.once('exit', (code) => resolveExit(code)));
    return { url, projectId, firestoreHost, authHost, stop, hostExited };
  } catch (error) {
    await emulators.stop();
    throw error;
  }
}
