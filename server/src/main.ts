/*
 * Reads the settings, starts the server and closes it on SIGINT or SIGTERM. Settings come first,
 * so a bad one ends the process before the server starts. Those errors and an unusable port give
 * one line and exit code 1; others are rethrown.
 */
import { ConfigError, configFromEnv, type ServerConfig } from './config.js';
import { startServer } from './app.js';

let config: ServerConfig;
try {
  config = configFromEnv();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Terravim backend not started: ${error.message}`);
  process.exit(1);
}
const server = await startServer(config).catch((error: unknown) => {
  // A port taken or not allowed is the user's to change: one line, not a stack.
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
  const why = code === 'EADDRINUSE' ? 'is already in use' : 'may not be opened by this user';
  console.error(`Terravim backend not started: ${config.host}:${config.port} ${why}; set PORT to another port.`);
  process.exit(1);
});
server.app.log.info(`Terravim backend listening on ${server.url} (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The process exits with 0 even if closing fails.
    server.close().finally(() => process.exit(0));
  });
}
