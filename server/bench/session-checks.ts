/**
 * Token-check benchmark: the check every authenticated call makes of its ID token, for 1,000
 * signed-in clients with a session each. Beside it, the same tokens through the check as it
 * was before sessions were looked up (the signature, with the key as stored, and the disabled
 * flag only), in the same run.
 * Run with `npm run bench`; it prints its figures and is not part of the tests.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jwtVerify } from 'jose';
import { openDatabase } from '../src/db.js';
import { AccountStore } from '../src/identity/account-store.js';
import { createTokenCheck } from '../src/identity/session-check.js';
import { SessionStore } from '../src/identity/session-store.js';
import { createTokenService } from '../src/tokens.js';
import { mark, percentile } from './bench-support.js';

const GOALS = { p99Ms: 2 };
const CLIENTS = 1000;
const ROUNDS = 20;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'terravim-bench-'));
  const db = openDatabase(dir);
  try {
    console.log('Terravim token-check benchmark\n');
    const accounts = new AccountStore(db);
    const sessions = new SessionStore(db);
    const tokens = createTokenService(dir, 3600);
    const idTokens: string[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const { uid } = accounts.create({ email: `bench${i}@example.com`, providerIds: ['password'] }, Date.now());
      idTokens.push(await tokens.sign(uid, SessionStore.idOf(sessions.open(uid, Date.now()))));
    }
    const isDisabled = (uid: string) => accounts.isDisabled(uid);
    const storedKey = Buffer.from(readFileSync(join(dir, 'token.key'), 'utf8').trim(), 'base64');
    const before = async (token: string) => {
      const { payload } = await jwtVerify(token, storedKey, { algorithms: ['HS256'] });
      if (isDisabled(payload.sub!)) throw new Error('disabled');
    };
    const after = createTokenCheck(tokens, sessions, isDisabled);

    const timed = async (check: (token: string) => Promise<unknown>, token: string, into: number[]) => {
      const start = performance.now();
      await check(token);
      into.push(performance.now() - start);
    };
    // Warm-up, then both checks in turn on every client's token, so both meet the same conditions.
    for (const token of idTokens.slice(0, 200)) await Promise.all([before(token), after(token)]);
    const sequential = { before: [] as number[], after: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const token of idTokens) {
        await timed(before, token, sequential.before);
        await timed(after, token, sequential.after);
      }
    }
    // Every client's call arriving at once: each check's time includes waiting for the others.
    const burst = { before: [] as number[], after: [] as number[] };
    for (let round = 0; round < 5; round++) {
      await Promise.all(idTokens.map((token) => timed(before, token, burst.before)));
      await Promise.all(idTokens.map((token) => timed(after, token, burst.after)));
    }

    const p99 = (times: number[]) => percentile([...times].sort((a, b) => a - b), 99);
    const p50 = (times: number[]) => percentile([...times].sort((a, b) => a - b), 50);
    const line = (label: string, times: { before: number[]; after: number[] }) =>
      `${label}: p99 ${p99(times.after).toFixed(3)} ms (p50 ${p50(times.after).toFixed(3)}) now, ` +
      `${p99(times.before).toFixed(3)} ms (p50 ${p50(times.before).toFixed(3)}) as before (${times.after.length} checks each)`;
    const ok = p99(sequential.after) <= GOALS.p99Ms;
    console.log(`${line(`one check at a time, ${CLIENTS} clients' tokens in turn`, sequential)}; goal <= ${GOALS.p99Ms} ms: ${mark(ok)}`);
    console.log(`${line(`all ${CLIENTS} clients at once (reference: includes the wait behind the others)`, burst)}`);
    if (!ok) process.exitCode = 1;
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
