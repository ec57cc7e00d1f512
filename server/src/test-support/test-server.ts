import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../app.js';
import { configFromEnv, type ServerConfig } from '../config.js';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** A bearer header for `uid`. */
  authFor(uid: string): Promise<{ authorization: string }>;
  /** Stops the server and removes its data directory. */
  stop(): Promise<void>;
}

/** A real backend on a free port with a fresh data directory (or the one given, e.g. for a restart). */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'terravim-test-'));
  const server = await startServer({
    ...configFromEnv({}),
    port: 0,
    host: '127.0.0.1',
    logLevel: 'silent',
    ...overrides,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    authFor: async (uid) => ({ authorization: `Bearer ${await server.app.tokens.sign(uid)}` }),
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
