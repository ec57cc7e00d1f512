import { configFromEnv } from './config.js';
import { startServer } from './app.js';

const config = configFromEnv();
const server = await startServer(config);
server.app.log.info(`Terravim backend listening on ${server.url} (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
