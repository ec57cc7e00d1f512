/*
 * Runs the host as a process of its own until a signal ends it. Settings are read first, so a bad
 * variable stops it before an emulator is asked or a port taken. Either kind of failed start
 * prints one line and exits with code 1.
 */
import { ConfigError, configFromEnv } from '../config.js';
import { emulatorSettingsFromEnv } from './emulator-settings.js';
import { startFirebaseHost } from './host.js';

function settings() {
  try {
    return { config: configFromEnv(), emulators: emulatorSettingsFromEnv() };
  } catch (error) {
    // Anything but a refused setting is unexpected and keeps its stack.
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Terravim host not started: ${error.message}`);
    process.exit(1);
  }
}

const { config, emulators } = settings();
const server = await startFirebaseHost(config, emulators).catch((error: unknown) => {
  // The emulators are not there (or not answering): one line, not a stack.
  console.error(`Terravim host not started: ${(error as Error).message}`);
  process.exit(1);
});
server.app.log.info(
  `Terravim host listening on ${server.url} (Firestore emulator ${emulators.firestoreHost}, Authentication emulator ${emulators.authHost})`,
);

// `once` leaves a repeated signal to Node's default, which ends the process without waiting for
// `close`.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
