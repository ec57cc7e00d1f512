/*
 * Runs the real start script as a child process on a free port and a temporary data directory,
 * then uses the address it prints to fetch the page and the outbox. Cleanup stops the child before
 * deleting its data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, root } from './lib/backend-process.mjs';

describe('npm start', () => {
  let child: ChildProcess | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'terravim-start-'));

  afterAll(async () => {
    if (child && child.exitCode === null) {
      // Listening before the kill means the exit cannot be missed; waiting for it keeps the
      // directory in place while the server shuts down.
      const exited = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('builds the app and serves it with the backend on the printed address', async () => {
    const port = await freePort();
    child = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
      cwd: root,
      env: { ...process.env, PORT: String(port), TERRAVIM_DATA: dataDir, TERRAVIM_LOG: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      child!.stdout!.on('data', (chunk) => {
        // Output arrives in arbitrary chunks, so it is accumulated before matching.
        out += String(chunk);
        const match = /Terravim is running at (http:\/\/\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      // An early exit fails at once with the output so far; after the address has resolved, this
      // rejection has no effect.
      child!.once('exit', (code) => reject(new Error(`npm start exited with ${code}: ${out}`)));
    });
    expect(address).toBe(`http://localhost:${port}/`);

    const page = await fetch(address);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<tv-root');

    const outbox = await fetch(`${address}outbox.json`);
    expect(outbox.status).toBe(200);
    expect(Array.isArray(await outbox.json())).toBe(true);
  }, 180_000);
});
