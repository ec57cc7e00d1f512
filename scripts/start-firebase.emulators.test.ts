// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, root } from './lib/backend-process.mjs';

/** Whether something answers at `url`. */
const answers = (url: string) => fetch(url).then(
  () => true,
  () => false,
);

describe('npm run start:firebase', () => {
  let child: ChildProcess | undefined;
  const work = mkdtempSync(join(tmpdir(), 'terravim-start-firebase-'));
  // Covers a run that failed before the test stopped the script itself: exitCode is still null
  // while the child runs. The exit is awaited before the folder is removed, because the child
  // builds into it.
  afterAll(async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(work, { recursive: true, force: true });
  });

  it('starts its own emulators, serves the emulated build with the catalogues in, and stops the emulators when it stops', async () => {
    // Picked before the spawn and handed over as PORT, so the printed address can be compared
    // exactly.
    const port = await freePort();
    // No emulator named: it starts both.
    const { FIRESTORE_EMULATOR_HOST: _firestore, FIREBASE_AUTH_EMULATOR_HOST: _auth, ...env } = process.env;
    child = spawn(process.execPath, [join(root, 'scripts/start-firebase.mjs'), '--output-path', work], {
      cwd: root,
      env: { ...env, PORT: String(port), TERRAVIM_LOG: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Read, so the emulators' log never fills the pipe; shown should the start fail.
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors = (errors + String(chunk)).slice(-4000)));
    // Output arrives in chunks that may split a line, so it is gathered and matched again each
    // time. An exit before the match rejects with the code and both outputs; one after it changes
    // nothing, as the promise is already settled.
    const printed = await new Promise<RegExpExecArray>((resolve, reject) => {
      let out = '';
      child!.stdout!.on('data', (chunk) => {
        out += String(chunk);
        const match = new RegExp(
          String.raw`Firestore emulator: http://(\S+)/ +Authentication emulator: http://(\S+)/[^\n]*\n` +
            String.raw`.* is running at (http://\S+)/ +\(e-mails and SMS: (\S+)\)`,
        ).exec(out);
        if (match) resolve(match);
      });
      child!.once('exit', (code) => reject(new Error(`start:firebase exited with ${code}: ${out}\n${errors}`)));
    });
    const [, firestoreHost, authHost, url, outboxUrl] = printed;
    expect(url).toBe(`http://127.0.0.1:${port}`);
    expect(outboxUrl).toBe(`${url}/outbox`);

    const page = await fetch(`${url}/`);
    expect(await page.text()).toContain('<tv-root');
    // The browser lets the page call only the origins in this directive, so both emulators must be
    // listed in it.
    const connect = page.headers.get('content-security-policy')!.split('; ').find((d) => d.startsWith('connect-src '));
    expect(connect).toContain(`http://${authHost}`);
    expect(connect).toContain(`http://${firestoreHost}`);
    expect(Array.isArray(await (await fetch(`${url}/outbox.json`)).json())).toBe(true);
    // The Firestore emulator takes the token "owner" as an administrator, so security rules do not
    // affect this read.
    const marcas = await fetch(`http://${firestoreHost}/v1/projects/demo-terravim/databases/(default)/documents/Marca`, {
      headers: { authorization: 'Bearer owner' },
    });
    expect((await marcas.json()).documents.length).toBeGreaterThan(0);

    // Listening starts before the signal, so the exit cannot be missed. Code 0 means the script's
    // own handler finished; death by the signal itself would give null.
    const exited = new Promise((resolve) => child!.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    for (const address of [`${url}/`, `http://${firestoreHost}/`, `http://${authHost}/`]) expect(await answers(address), address).toBe(false);
  }, 240_000);
});
