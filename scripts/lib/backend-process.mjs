import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The backend ended before it answered; with its output passed on, it has said why. */
export class BackendExitedError extends Error {
  constructor(code) {
    super(`the backend exited with code ${code} before it answered`);
    this.name = 'BackendExitedError';
    /** Null when a signal ended it. */
    this.exitCode = code;
  }
}

/** A port that was free a moment ago. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * Runs the local backend (or another server of server/, `entry`) in a child process and
 * resolves once it answers. `stdio` is passed on, so `npm start` shows the backend's log.
 * Rejects with a `BackendExitedError` when the process ends first.
 */
export async function startBackendProcess({ port, dataDir, staticDir, env = {}, stdio = 'inherit', entry = 'server/src/main.ts' }) {
  // tsx as a loader, so the child is the server itself (a signal reaches it directly).
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, entry)], {
    cwd: root,
    stdio,
    env: {
      ...process.env,
      PORT: String(port),
      ...(dataDir ? { TERRAVIM_DATA: dataDir } : {}),
      ...(staticDir ? { TERRAVIM_STATIC: staticDir } : {}),
      ...env,
    },
  });
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise((resolveExit) => child.once('exit', (code) => resolveExit(code)));
  const deadline = Date.now() + 60_000;
  for (;;) {
    const code = await Promise.race([exited, new Promise((r) => setTimeout(() => r('waiting'), 200))]);
    if (code !== 'waiting') throw new BackendExitedError(code);
    try {
      const res = await fetch(`${url}/outbox.json`);
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('the backend did not answer within 60 s');
    }
  }
  return {
    url,
    child,
    stop: () =>
      new Promise((resolveStop) => {
        // Ended already: with a code, or by a signal (then its code stays null).
        if (child.exitCode !== null || child.signalCode !== null) return resolveStop();
        child.once('exit', () => resolveStop());
        child.kill('SIGTERM');
      }),
  };
}
