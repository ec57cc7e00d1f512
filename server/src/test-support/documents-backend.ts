import type { ChildProcess } from 'node:child_process';

/** The backend in a child process, as `npm start` runs it (the durability test and the benchmark kill it). */
export interface BackendProcess {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

interface BackendProcessModule {
  freePort(): Promise<number>;
  startBackendProcess(options: {
    port: number;
    dataDir: string;
    stdio?: 'inherit' | 'ignore' | 'pipe';
    env?: Record<string, string>;
  }): Promise<BackendProcess>;
}

// The scripts' helper is plain JavaScript; this gives it its types.
const scripts = (await import(new URL('../../../scripts/lib/backend-process.mjs', import.meta.url).href)) as BackendProcessModule;

/** Starts the backend on a free port over `dataDir`, with its log silenced and `env` added to its settings. */
export async function startBackendChild(dataDir: string, env: Record<string, string> = {}): Promise<BackendProcess> {
  return scripts.startBackendProcess({
    port: await scripts.freePort(),
    dataDir,
    stdio: 'ignore',
    env: { TERRAVIM_LOG: 'silent', ...env },
  });
}

/** Kills the server outright, as a crash or a power cut would, and waits until it is gone. */
export async function killServer(backend: BackendProcess): Promise<void> {
  const exited = new Promise((resolve) => backend.child.once('exit', resolve));
  backend.child.kill('SIGKILL');
  await exited;
}
