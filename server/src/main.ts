/*
 * Reads the settings, starts the server and closes it on a signal.
 */
import { ConfigError, configFromEnv, type ServerConfig } from './config.js';
import { startServer } from './app.js';

let config: ServerConfig;
try {
  config = configFromEnv();
} catch (error) {
  // Only a bad setting gets the one-line message; other errors keep their stack trace.
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Terravim backend not started: ${error.message}`);
  process.exit(1);
}
const server = await startServer(config);
server.app.log.info(`Terravim backend listening on ${server.url} (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` leaves a second signal its default effect, which ends a hanging close.
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
