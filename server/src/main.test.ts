/*
 * Starts the backend as a child process and checks that a start which cannot go on ends with exit
 * code 1, nothing on standard output and one line on standard error. Its data directory is a
 * temporary one, shared by the tests and removed at the end.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dataDir = mkdtempSync(join(tmpdir(), 'terravim-main-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Runs the backend as `npm start` does, with `env` added; resolves when the process ends. */
function runBackend(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done) => {
    // `env` is spread last, so a test can override the settings before it. The callback's error is
    // ignored because a non-zero exit, which these tests expect, arrives as one.
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', new URL('./main.ts', import.meta.url).pathname],
      {
        cwd: new URL('../..', import.meta.url).pathname,
        env: { ...process.env, TERRAVIM_DATA: dataDir, TERRAVIM_LOG: 'silent', ...env },
        timeout: 15_000,
      },
      (_error, stdout, stderr) => done({ code: child.exitCode, stdout, stderr }),
    );
  });
}

describe('starting the backend', () => {
  it('stops at once with one line naming a setting it cannot use', async () => {
    const { code, stdout, stderr } = await runBackend({ PORT: 'abc' });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toBe('Terravim backend not started: PORT must be a whole number from 1 to 65535, not "abc"\n');
    // Nothing was opened or created.
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it('stops with one line when its port is taken', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which this server then holds on the same host the
    // backend is given, so the clash is certain.
    await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening));
    const { port } = taken.address() as { port: number };
    try {
      const { code, stdout, stderr } = await runBackend({ PORT: String(port), HOST: '127.0.0.1' });
      expect(code).toBe(1);
      expect(stdout).toBe('');
      expect(stderr).toBe(`Terravim backend not started: 127.0.0.1:${port} is already in use; set PORT to another port.\n`);
    } finally {
      taken.close();
    }
  });
});
