/*
 * Drives the upload routes over HTTP against a test server with small quotas, and checks the two
 * limits an upload can hit: bytes kept per account and starts per hour. Each describe block has
 * one backend that its tests share, so state carries over: the second bytes test begins with the
 * 10,000 bytes the first left for Ana. The hourly block hands the server a clock it can move, so
 * an hour passes without waiting.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-support/test-server.js';

const ANA = 'anaUid1234';
const BIA = 'biaUid5678';
const photo = (uid: string, name: string) => `cadastroMaquina/${uid}/${name}.png`;

/** A backend of its own with these quotas, and calls to its upload routes. */
async function quotaServer(quota: { photoQuotaBytes: number; uploadsPerHour: number }, now?: () => number) {
  // The `now` key is left out altogether when no clock is given, rather than passed as undefined.
  const server = await startTestServer({ ...quota, ...(now ? { now } : {}) });
  const json = async (uid: string, method: string, path: string, body?: unknown, text = false) => {
    const headers = { ...(await server.authFor(uid)), 'content-type': text ? 'text/plain' : 'application/json' };
    // A call without a body still sends `{}`, because Fastify refuses an empty body declared as
    // JSON.
    const answer = await fetch(server.url + path, { method, headers, body: text ? String(body) : JSON.stringify(body ?? {}) });
    return { status: answer.status, retryAfter: answer.headers.get('retry-after'), body: (await answer.json()) as Record<string, unknown> };
  };
  const start = (uid: string, path: string, size: number) => json(uid, 'POST', '/files/uploads', { path, size });
  /** Uploads `size` zero bytes in one chunk. */
  const upload = async (uid: string, path: string, size: number) => {
    const started = await start(uid, path, size);
    // A refused start is handed back as it came, so a test can check its status and no chunk is
    // sent for it.
    if (started.status !== 200) return started;
    const id = started.body['uploadId'] as string;
    expect((await json(uid, 'PUT', `/files/uploads/${id}`, Buffer.alloc(size).toString('base64'), true)).status).toBe(200);
    return json(uid, 'POST', `/files/uploads/${id}/finish`);
  };
  const partials = () => readdirSync(join(server.dataDir, 'files', 'partial'));
  return { server, start, upload, partials };
}

/**
 * The message is matched by type alone; status and code are what these tests pin down.
 */
const exceeded = (status: number) => ({ status, body: { code: 'storage/quota-exceeded', message: expect.any(String) } });

describe('bytes of photos per account', () => {
  let backend: Awaited<ReturnType<typeof quotaServer>>;
  beforeAll(async () => {
    // The hourly limit is set far above what these tests start, so any refusal here comes from the
    // byte quota.
    backend = await quotaServer({ photoQuotaBytes: 10_000, uploadsPerHour: 1000 });
  });
  afterAll(() => backend.server.stop());

  it('takes photos up to the quota and refuses the one past it, storing nothing of it', async () => {
    expect((await backend.upload(ANA, photo(ANA, 'a'), 6000)).status).toBe(200);
    // 6,000 + 4,000 lands exactly on the quota and passes, since only a total above it is refused.
    expect((await backend.upload(ANA, photo(ANA, 'b'), 4000)).status).toBe(200);
    const before = backend.partials();
    // One more byte makes 10,001. There is no retry-after, because waiting frees no stored bytes.
    expect(await backend.start(ANA, photo(ANA, 'c'), 1)).toMatchObject({ ...exceeded(403), retryAfter: null });
    expect(backend.partials()).toEqual(before);
    expect(backend.server.app.db.prepare('SELECT count(*) AS n FROM files WHERE owner = ?').get(ANA)).toEqual({ n: 2 });
    // Each account has a quota of its own.
    expect((await backend.upload(BIA, photo(BIA, 'a'), 10_000)).status).toBe(200);
  });

  it('counts a replaced photo out, and uploads in progress in', async () => {
    // Ana holds 10,000 bytes: a smaller copy of a stored photo frees room.
    expect((await backend.upload(ANA, photo(ANA, 'a'), 5000)).status).toBe(200);
    // The replacement left 10,000 - 6,000 + 5,000 = 9,000 stored; this start reserves the last
    // 1,000 and is left unfinished on purpose.
    expect((await backend.start(ANA, photo(ANA, 'd'), 1000)).status).toBe(200);
    // 9,000 stored and 1,000 on their way: two uploads at once cannot pass the quota together.
    expect(await backend.start(ANA, photo(ANA, 'e'), 1)).toMatchObject(exceeded(403));
    // Replacing the stored 5,000 with 5,000 gives 9,000 - 5,000 + 1,000 + 5,000 = 10,000, so it
    // still fits.
    expect((await backend.start(ANA, photo(ANA, 'a'), 5000)).status).toBe(200);
  });
});

describe('uploads per hour and account', () => {
  // The server reads this variable through a closure at each call, so assigning to it moves the
  // server's time.
  let clock = Date.now();
  let backend: Awaited<ReturnType<typeof quotaServer>>;
  beforeAll(async () => {
    backend = await quotaServer({ photoQuotaBytes: 100 * 1024 * 1024, uploadsPerHour: 3 }, () => clock);
  });
  afterAll(() => backend.server.stop());

  it('refuses the start past the limit until an hour after the first, saying when to try again', async () => {
    const first = clock;
    for (const name of ['a', 'b']) expect((await backend.upload(ANA, photo(ANA, name), 10)).status).toBe(200);
    clock += 20 * 60 * 1000;
    // An upload that is started counts, finished or not.
    expect((await backend.start(ANA, photo(ANA, 'c'), 10)).status).toBe(200);
    // The oldest start was 20 minutes ago and leaves the window at 60, hence 40 minutes, or 2,400
    // seconds. The refused start itself is not counted.
    expect(await backend.start(ANA, photo(ANA, 'd'), 10)).toMatchObject({ ...exceeded(429), retryAfter: String(40 * 60) });
    expect((await backend.start(BIA, photo(BIA, 'a'), 10)).status).toBe(200);

    clock = first + 60 * 60 * 1000 - 1000;
    expect(await backend.start(ANA, photo(ANA, 'd'), 10)).toMatchObject({ ...exceeded(429), retryAfter: '1' });
    // At exactly one hour the first two starts no longer count, which leaves only the one made at
    // 20 minutes.
    clock = first + 60 * 60 * 1000;
    expect((await backend.upload(ANA, photo(ANA, 'd'), 10)).status).toBe(200);
  });
});
