/**
 * Sign-up benchmark: how long signed-in users' token checks take while 400 sign-ups arrive at
 * once (each hashes a password), beside the same checks with nothing else running.
 * Run with `npm run bench`; it prints its figures and is not part of the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SessionBody } from '../../protocol/wire.js';
import { startBackendChild, type BackendProcess } from '../src/test-support/documents-backend.js';

const GOALS = { p99Ms: 50 };
const SIGN_UPS = 400;
const QUIET_CHECKS = 300;

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/** Each sign-up comes from an address of its own (the backend believes X-Forwarded-For here), so the per-address limits let all of them in. */
async function signUp(backend: BackendProcess, n: number): Promise<Response> {
  return fetch(`${backend.url}/identity/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` },
    body: JSON.stringify({ email: `bench${n}@example.com`, password: `senha-${n}-segura` }),
  });
}

/** One token check as the app makes it: the signed-in user's account, by its ID token. */
async function tokenCheck(backend: BackendProcess, idToken: string): Promise<number> {
  const start = performance.now();
  const answer = await fetch(`${backend.url}/identity/user`, { headers: { authorization: `Bearer ${idToken}` } });
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`token check answered ${answer.status}`);
  return performance.now() - start;
}

/** Checks one after another until `until` settles (or `count` checks when there is nothing to wait for). */
async function checksWhile(backend: BackendProcess, idToken: string, until: Promise<unknown> | number): Promise<number[]> {
  const times: number[] = [];
  let settled = false;
  if (typeof until !== 'number') void until.finally(() => (settled = true));
  while (typeof until === 'number' ? times.length < until : !settled) times.push(await tokenCheck(backend, idToken));
  return times.sort((a, b) => a - b);
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'terravim-bench-'));
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  const describe = (times: number[]) =>
    `p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms, max ${times[times.length - 1]!.toFixed(2)} ms (${times.length} checks)`;
  console.log('Terravim sign-up benchmark\n');
  const backend = await startBackendChild(dir, { TERRAVIM_TRUST_PROXY: '1' });
  try {
    const session = (await (await signUp(backend, 0)).json()) as SessionBody;
    await checksWhile(backend, session.idToken, 50);
    const quiet = await checksWhile(backend, session.idToken, QUIET_CHECKS);

    const started = performance.now();
    const signUps = Promise.all(Array.from({ length: SIGN_UPS }, (_, i) => signUp(backend, i + 1)));
    const busy = await checksWhile(backend, session.idToken, signUps);
    const answers = await signUps;
    const seconds = (performance.now() - started) / 1000;
    const accepted = answers.filter((a) => a.ok).length;
    await Promise.all(answers.map((a) => a.arrayBuffer()));

    const p99 = percentile(busy, 99);
    console.log(
      `token-check latency (GET /identity/user, one check after another):\n` +
        `  no sign-ups running  ${describe(quiet)}\n` +
        `  while ${SIGN_UPS} sign-ups arrive at once  ${describe(busy)}\n` +
        `  p99 ${p99.toFixed(2)} ms (goal <= ${GOALS.p99Ms}: ${mark(p99 <= GOALS.p99Ms)})\n` +
        `  sign-ups accepted ${accepted} of ${SIGN_UPS} in ${seconds.toFixed(1)} s (${mark(accepted === SIGN_UPS)})`,
    );
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
