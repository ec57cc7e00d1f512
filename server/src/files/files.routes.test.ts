/*
 * Drives the upload and download routes over real HTTP: an upload is started with a path and a
 * size, fed base64 chunks in order, finished, and then read back through the address the server
 * gives. Most tests share one server, its data folder and a clock they can move, so files stored
 * by one test are still there for the next, and each test picks paths with that in mind. The
 * restart and public address tests start servers of their own, because they need a second start or
 * another configuration.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { UPLOAD_IDLE_MS } from './uploads.js';

const ALICE = 'aliceUid123';
const BOB = 'bobUid456';
/**
 * The first bytes mark it as a JPEG, which decides the content type it is served with; the random
 * rest makes a lost or reordered chunk show up. It is 3004 bytes long, or 4008 base64 characters.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(3000)]);

let server: TestServer;
/**
 * The server reads this variable through a closure, so assigning to it moves the server's time at
 * once. It stands still otherwise, which lets a test predict an exact `created_at`.
 */
let clock = Date.now();

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.stop());

/**
 * A null `uid` sends no credentials, which is how the signed-out cases are made. With `text` the
 * body goes out raw as text/plain, as chunks need; otherwise it is JSON. The answer is always
 * parsed as JSON, so downloads use `fetch` directly.
 */
async function call(method: string, path: string, uid: string | null, body?: unknown, text = false) {
  const headers: Record<string, string> = uid ? await server.authFor(uid) : {};
  if (body !== undefined) headers['content-type'] = text ? 'text/plain' : 'application/json';
  const response = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : text ? String(body) : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * These three check nothing themselves, so the same calls serve both accepted and refused steps.
 */
const start = (uid: string, path: string, size: number) => call('POST', '/files/uploads', uid, { path, size });
const putChunk = (uid: string, id: string, chunk: string) => call('PUT', `/files/uploads/${id}`, uid, chunk, true);
const finish = (uid: string, id: string) => call('POST', `/files/uploads/${id}/finish`, uid, {});

/** Uploads `bytes` in base64 chunks of `chunkChars` characters; answers each chunk's `received`. */
async function upload(uid: string, path: string, bytes: Buffer, chunkChars = 1000) {
  const started = await start(uid, path, bytes.length);
  expect(started.status).toBe(200);
  const id = started.body['uploadId'] as string;
  const text = bytes.toString('base64');
  const received: number[] = [];
  // Empty `bytes` give an empty text: no chunk is sent and `received` stays empty.
  for (let at = 0; at < text.length; at += chunkChars) {
    const answer = await putChunk(uid, id, text.slice(at, at + chunkChars));
    expect(answer.status).toBe(200);
    received.push(answer.body['received'] as number);
  }
  expect(await finish(uid, id)).toEqual({ status: 200, body: { path } });
  return received;
}

/** The download address the backend gives, resolved against the server as the app's page would. */
async function urlOf(uid: string, path: string) {
  const answer = await call('GET', `/files/url?path=${encodeURIComponent(path)}`, uid);
  expect(answer.status).toBe(200);
  // A relative address takes the server's origin; one that is already absolute would be kept as it
  // is.
  return new URL(answer.body['url'] as string, server.url).href;
}

describe('uploads', () => {
  it('takes base64 in chunks split anywhere, reports progress and serves the bytes with the token', async () => {
    const path = `cadastroMaquina/${ALICE}/20240131235959.png`;
    // 1001 characters: chunks end inside 4-character groups.
    const received = await upload(ALICE, path, JPEG, 1001);
    // 4008 characters in steps of 1001 make five chunks, the last with only 4 characters. The
    // first holds 250 whole groups and one character over, so the decoder has to carry it into the
    // second.
    expect(received.length).toBe(Math.ceil(JPEG.toString('base64').length / 1001));
    // Comparing with a sorted copy proves that progress never goes back; equal neighbours would
    // pass.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(received.at(-1)).toBe(JPEG.length);

    const { body } = await call('GET', `/files/url?path=${encodeURIComponent(path)}`, ALICE);
    // No host or port: the address is stored in records and must outlive a move of the backend.
    expect(body['url']).toMatch(new RegExp(`^/files/o/cadastroMaquina%2F${ALICE}%2F20240131235959\\.png\\?token=[\\w-]{40,}$`));
    const download = await fetch(await urlOf(ALICE, path));
    expect(download.status).toBe(200);
    // The path ends in `.png`, yet the type is that of the bytes: the name has no say in it.
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await download.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it('serves bytes that are not a JPEG as application/octet-stream', async () => {
    const path = `cadastroMaquina/${ALICE}/texto.png`;
    // Markup under an image name must not come back as something a browser would render as a page.
    await upload(ALICE, path, Buffer.from('<script>alert(1)</script>'));
    const download = await fetch(await urlOf(ALICE, path));
    expect(download.headers.get('content-type')).toBe('application/octet-stream');
  });

  it('refuses downloads without the right token', async () => {
    const path = `cadastroMaquina/${ALICE}/guardado.png`;
    await upload(ALICE, path, JPEG);
    const url = new URL(await urlOf(ALICE, path));
    const token = url.searchParams.get('token')!;
    const bare = `${url.origin}${url.pathname}`;
    // No token, an empty one, one of the right length with its last character changed, and one a
    // character too long. The third always differs from the real token: 32 bytes make 43 base64url
    // characters, the last carrying only 4 bits, and `x` is not among the 16 characters that can
    // stand there. The fourth needs the length comparison, since `timingSafeEqual` throws on
    // unequal lengths.
    for (const address of [bare, `${bare}?token=`, `${bare}?token=${token.slice(0, -1)}x`, `${bare}?token=${token}x`]) {
      const answer = await fetch(address);
      expect(answer.status, address).toBe(403);
      expect(await answer.json()).toMatchObject({ code: 'unauthorized' });
    }
    // The file is looked up before the token is compared, so a path with no row is 404 whatever
    // token comes with it.
    const unknown = await fetch(`${url.origin}/files/o/${encodeURIComponent(`cadastroMaquina/${ALICE}/nada.png`)}?token=${token}`);
    expect(unknown.status).toBe(404);
  });

  it('replaces the file on a re-upload to the same path, under a new token', async () => {
    const path = `cadastroMaquina/${ALICE}/20240101000000.png`;
    await upload(ALICE, path, Buffer.from('primeira versão'));
    const first = await urlOf(ALICE, path);
    await upload(ALICE, path, Buffer.from('segunda'));
    const second = await urlOf(ALICE, path);
    expect(second).not.toBe(first);
    expect(await (await fetch(second)).text()).toBe('segunda');
    // 403 and not 404: the path still has a row, but that row now holds the new token.
    expect((await fetch(first)).status).toBe(403);
    const stored = readdirSync(join(server.dataDir, 'files', 'objects'));
    const rows = server.app.db.prepare('SELECT stored_name FROM files').all() as { stored_name: string }[];
    // The folder must match the table exactly, files of earlier tests included, so a replaced file
    // left on disk fails here. Both lists are sorted because neither comes in a promised order.
    expect(stored.sort()).toEqual(rows.map((r) => r.stored_name).sort());
  });

  it('keeps the metadata of each file', async () => {
    const path = `cadastroMaquina/${ALICE}/meta.png`;
    await upload(ALICE, path, JPEG);
    expect(server.app.db.prepare('SELECT * FROM files WHERE path = ?').get(path)).toMatchObject({
      owner: ALICE,
      size: JPEG.length,
      content_type: 'image/jpeg',
      created_at: new Date(clock).toISOString(),
    });
  });

  it('takes an empty file', async () => {
    const path = `cadastroMaquina/${ALICE}/vazio.png`;
    // With size 0 the upload is complete from the start, so it is finished without a single chunk.
    const id = (await start(ALICE, path, 0)).body['uploadId'] as string;
    expect((await finish(ALICE, id)).status).toBe(200);
    const download = await fetch(await urlOf(ALICE, path));
    expect(download.status).toBe(200);
    expect((await download.arrayBuffer()).byteLength).toBe(0);
  });
});

describe('upload limits and bad chunks', () => {
  const path = `cadastroMaquina/${ALICE}/limite.png`;

  it('refuses a declared size over 10 MB, and takes exactly 10 MB', async () => {
    // One byte over 10,485,760 is refused on the declared size, before any data is sent.
    expect(await start(ALICE, path, 10 * 1024 * 1024 + 1)).toMatchObject({ status: 413, body: { code: 'too-large' } });
    const tenMb = randomBytes(10 * 1024 * 1024);
    // The text has 13,981,016 characters, so it takes 20 chunks of up to 700,000, each small
    // enough for the body limit that a later test runs into.
    const received = await upload(ALICE, path, tenMb, 700_000);
    expect(received.at(-1)).toBe(tenMb.length);
  });

  it.each([
    ['a negative size', -1],
    ['a fractional size', 1.5],
    ['a size as text', '10'],
    ['no size', undefined],
  ])('refuses %s', async (_, size) => {
    // `JSON.stringify` drops an undefined `size`, so that row really sends a body without the
    // field. The text `'10'` must be refused, not converted to a number.
    expect(await call('POST', '/files/uploads', ALICE, { path, size })).toMatchObject({
      status: 400,
      body: { code: 'invalid-argument' },
    });
  });

  it('refuses chunks beyond the declared size, invalid base64 and a finish with bytes missing, changing nothing', async () => {
    // One upload goes through every step below, so each accepted chunk also proves that the
    // refusals before it left the count and the carried characters alone.
    const id = (await start(ALICE, path, 6)).body['uploadId'] as string;
    const refused = [
      'AAAAAAAAAAAA', // 9 bytes: beyond the 6 declared
      'AAA*', // not base64
      'AAAA AAAA', // blanks are not base64
      'AA=A', // padding in the middle
    ];
    for (const chunk of refused) {
      expect(await putChunk(ALICE, id, chunk), chunk).toMatchObject({ status: 400, body: { code: 'invalid-argument' } });
    }
    // `AQID` is the bytes 1, 2, 3. An answer of 3 shows that nothing of the refused chunks was
    // kept.
    expect((await putChunk(ALICE, id, 'AQID')).body).toEqual({ received: 3 });
    expect(await finish(ALICE, id)).toMatchObject({ status: 400, body: { code: 'invalid-argument' } });
    // `BA` is half a group, so it is accepted but adds no bytes to the count yet.
    expect((await putChunk(ALICE, id, 'BA')).body).toEqual({ received: 3 });
    // The text stops inside a group.
    expect(await finish(ALICE, id)).toMatchObject({ status: 400 });
    // `UG` completes `BAUG`, the bytes 4, 5, 6. It also shows that a refused finish leaves the
    // upload open.
    expect((await putChunk(ALICE, id, 'UG')).body).toEqual({ received: 6 });
    expect((await finish(ALICE, id)).status).toBe(200);
    expect(Buffer.from(await (await fetch(await urlOf(ALICE, path))).arrayBuffer())).toEqual(Buffer.from([1, 2, 3, 4, 5, 6]));
  });

  it('refuses data after the padding', async () => {
    const id = (await start(ALICE, path, 3)).body['uploadId'] as string;
    // One byte of the three declared: there is room for the next chunk's byte, so its refusal
    // comes from the padding and not from the size.
    expect((await putChunk(ALICE, id, 'AQ==')).body).toEqual({ received: 1 });
    expect(await putChunk(ALICE, id, 'AQ==')).toMatchObject({ status: 400 });
  });

  it('refuses a chunk over the body limit', async () => {
    const id = (await start(ALICE, path, 10 * 1024 * 1024)).body['uploadId'] as string;
    // These characters would decode to 1,572,864 bytes, far below the declared size, so the 413
    // can only come from the limit on the request body.
    expect(await putChunk(ALICE, id, 'A'.repeat(2 * 1024 * 1024))).toMatchObject({ status: 413, body: { code: 'too-large' } });
  });

  it("keeps a user's upload from anyone else and from the signed-out", async () => {
    const id = (await start(ALICE, path, 3)).body['uploadId'] as string;
    // Another user gets the same 404 as for an upload that is gone, which does not reveal that the
    // id exists.
    expect(await putChunk(BOB, id, 'AQID')).toMatchObject({ status: 404, body: { code: 'not-found' } });
    expect(await finish(BOB, id)).toMatchObject({ status: 404 });
    expect(await call('PUT', `/files/uploads/${id}`, null, 'AQID', true)).toMatchObject({
      status: 401,
      body: { code: 'unauthenticated' },
    });
    // The owner's upload still counts from zero, so the chunk sent by the other user was not
    // added.
    expect((await putChunk(ALICE, id, 'AQID')).body).toEqual({ received: 3 });
  });

  it('drops an upload left idle, with its partial file', async () => {
    const id = (await start(ALICE, path, 6)).body['uploadId'] as string;
    expect((await putChunk(ALICE, id, 'AQID')).status).toBe(200);
    // One millisecond past the idle limit. The clock is not set back, so later tests run at the
    // moved time.
    clock += UPLOAD_IDLE_MS + 1;
    // `BAUG` would have completed the six bytes, so only the idle time explains the refusal.
    expect(await putChunk(ALICE, id, 'BAUG')).toMatchObject({ status: 404, body: { code: 'not-found' } });
    expect(readdirSync(join(server.dataDir, 'files', 'partial'))).not.toContain(id);
  });
});

describe('paths', () => {
  // A malformed path is 400 and a well-formed one outside the user's own folder is 403. The form
  // is judged first: the parent step that leads to the other user's folder is 400, not 403.
  it.each([
    ["another user's folder", `cadastroMaquina/${BOB}/foto.png`, 403, 'unauthorized'],
    ['another folder', `outraPasta/${ALICE}/foto.png`, 403, 'unauthorized'],
    ['the user folder itself', `cadastroMaquina/${ALICE}`, 403, 'unauthorized'],
    ['a subfolder', `cadastroMaquina/${ALICE}/sub/foto.png`, 403, 'unauthorized'],
    ['the folder name in other case', `CadastroMaquina/${ALICE}/foto.png`, 403, 'unauthorized'],
    ['a parent step', `cadastroMaquina/${ALICE}/../${BOB}/foto.png`, 400, 'invalid-argument'],
    ['a parent step at the end', `cadastroMaquina/${ALICE}/..`, 400, 'invalid-argument'],
    ['a dot step', `cadastroMaquina/./${ALICE}/foto.png`, 400, 'invalid-argument'],
    ['an absolute path', `/cadastroMaquina/${ALICE}/foto.png`, 400, 'invalid-argument'],
    ['an absolute disk path', '/etc/passwd', 400, 'invalid-argument'],
    ['a backslash', `cadastroMaquina\\${ALICE}\\foto.png`, 400, 'invalid-argument'],
    ['an encoded traversal', `cadastroMaquina/${ALICE}/%2e%2e%2f%2e%2e%2fsegredo`, 400, 'invalid-argument'],
    ['an empty segment', `cadastroMaquina//${ALICE}/foto.png`, 400, 'invalid-argument'],
    ['a trailing slash', `cadastroMaquina/${ALICE}/foto.png/`, 400, 'invalid-argument'],
    ['a blank in the name', `cadastroMaquina/${ALICE}/minha foto.png`, 400, 'invalid-argument'],
    ['a name starting with a dot', `cadastroMaquina/${ALICE}/.oculto`, 400, 'invalid-argument'],
    ['odd characters', `cadastroMaquina/${ALICE}/foto<1>?.png`, 400, 'invalid-argument'],
    ['an accented name', `cadastroMaquina/${ALICE}/máquina.png`, 400, 'invalid-argument'],
    ['a NUL byte', `cadastroMaquina/${ALICE}/foto.png\u0000.txt`, 400, 'invalid-argument'],
    ['an empty path', '', 400, 'invalid-argument'],
    ['a path that is not text', 42, 400, 'invalid-argument'],
  ])('refuses %s', async (_, path, status, code) => {
    const before = server.app.db.prepare('SELECT count(*) AS n FROM files').get();
    // The cast only satisfies the compiler: 42 still travels as a JSON number.
    expect(await start(ALICE, path as string, 3)).toMatchObject({ status, body: { code } });
    expect(server.app.db.prepare('SELECT count(*) AS n FROM files').get()).toEqual(before);
  });

  it('takes the names the app makes', async () => {
    // Digits with a hyphenated counter, an underscore and an extension in capitals must all pass.
    // The uploads are started but never finished.
    for (const name of ['20240131235959.png', '20240131235959-2.png', 'foto_1.PNG']) {
      expect((await start(ALICE, `cadastroMaquina/${ALICE}/${name}`, 3)).status, name).toBe(200);
    }
  });

  it("does not hand out another user's download address", async () => {
    const path = `cadastroMaquina/${ALICE}/privada.png`;
    await upload(ALICE, path, JPEG);
    // The path is checked against the user before the store is asked, so the answer is 403 whether
    // or not the file exists. Only the owner can get the 404 below.
    expect(await call('GET', `/files/url?path=${encodeURIComponent(path)}`, BOB)).toMatchObject({
      status: 403,
      body: { code: 'unauthorized' },
    });
    expect(await call('GET', `/files/url?path=${encodeURIComponent(path)}`, null)).toMatchObject({ status: 401 });
    expect(
      await call('GET', `/files/url?path=${encodeURIComponent(`cadastroMaquina/${ALICE}/nunca.png`)}`, ALICE),
    ).toMatchObject({ status: 404, body: { code: 'not-found' } });
  });

  it('answers traversal in a download address with not-found', async () => {
    // The first address reaches the download route and decodes to a path no row has. In the
    // second, `fetch` itself resolves `%2e%2e` as parent steps, so the server is asked for
    // `/token.key`. The third cannot be decoded, which is why 400 is accepted too.
    for (const address of [
      '/files/o/..%2F..%2Fterravim.sqlite?token=x',
      '/files/o/%2e%2e/%2e%2e/token.key?token=x',
      '/files/o/%E0%A4%A?token=x',
    ]) {
      const answer = await fetch(server.url + address);
      expect([400, 404], address).toContain(answer.status);
    }
  });
});

/** Stores the bytes 1, 2, 3 at `path` on a server of its own; answers the download address it gives. */
async function storeThreeBytes(target: TestServer, path: string): Promise<string> {
  // The helpers above are tied to the shared `server`, so the whole sequence is spelled out here
  // against `target`.
  const headers = { ...(await target.authFor(ALICE)), 'content-type': 'application/json' };
  const started = await fetch(`${target.url}/files/uploads`, { method: 'POST', headers, body: JSON.stringify({ path, size: 3 }) });
  const { uploadId } = (await started.json()) as { uploadId: string };
  await fetch(`${target.url}/files/uploads/${uploadId}`, { method: 'PUT', headers: { ...headers, 'content-type': 'text/plain' }, body: 'AQID' });
  await fetch(`${target.url}/files/uploads/${uploadId}/finish`, { method: 'POST', headers, body: '{}' });
  const answer = await fetch(`${target.url}/files/url?path=${encodeURIComponent(path)}`, { headers });
  return ((await answer.json()) as { url: string }).url;
}

describe('restart', () => {
  it('keeps stored files and their addresses, and removes files no row names', async () => {
    const first = await startTestServer();
    const url = await storeThreeBytes(first, `cadastroMaquina/${ALICE}/duradoura.png`);
    // The first server has to be closed before the second opens the same data folder, and closing
    // leaves that folder in place.
    await first.close();
    expect(url.startsWith('/files/o/')).toBe(true);

    const objects = join(first.dataDir, 'files', 'objects');
    // Planted while no server runs, because leftovers are looked for only when a store is created.
    // No row names `orfao`, so the next start must remove it and keep the one stored file.
    writeFileSync(join(objects, 'orfao'), 'sobra de uma queda');
    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      expect(readdirSync(objects)).toHaveLength(1);
      // The same stored address, on a server at another port.
      expect(second.url).not.toBe(first.url);
      const download = await fetch(new URL(url, second.url));
      expect(Buffer.from(await download.arrayBuffer())).toEqual(Buffer.from([1, 2, 3]));
    } finally {
      // In `finally`, so that a failed expectation does not leave the server running.
      await second.stop();
    }
  });
});

describe('public address', () => {
  it('starts download addresses with TERRAVIM_PUBLIC_URL when it is set', async () => {
    const behindProxy = await startTestServer({ publicUrl: 'https://terravim.example.com' });
    try {
      const url = await storeThreeBytes(behindProxy, `cadastroMaquina/${ALICE}/publica.png`);
      // Only the text of the address is checked; nothing is fetched from that host. The slashes of
      // the path stay encoded as `%2F`, as they do in relative addresses.
      expect(url).toMatch(/^https:\/\/terravim\.example\.com\/files\/o\/cadastroMaquina%2F.+\?token=[\w-]{40,}$/);
    } finally {
      await behindProxy.stop();
    }
  });
});
