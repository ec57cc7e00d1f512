/*
 * Serves a small built app from a temporary folder through a real test server and checks the
 * responses as they arrive over HTTP. `builtApp` writes the files, their compressed copies and, if
 * asked, the policy settings; the server is then started on that folder, and `get` fetches the raw
 * bytes and headers. The tests cover the choice of encoding, caching, the policy's content and the
 * fallback for a build without settings. The first suite shares one server, and the second starts
 * its own.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/lib/compress.mjs';
import { OWN_ORIGIN_ONLY, writePolicySettings } from './security-headers.mjs';
import { startTestServer, type TestServer } from './test-support/test-server.js';

/**
 * Long and repetitive (2,800 characters of text), so its compressed copies are far smaller than
 * the original. The name it is saved under, `main-ABCD1234.js`, has the eight upper-case
 * characters or digits that mark a hashed file.
 */
const SCRIPT = `console.log(${JSON.stringify('Entrar '.repeat(400))});\n`;
const INDEX = `<!doctype html><html><head><script type="module" src="main-ABCD1234.js"></script></head><body>${'<p>Terravim</p>'.repeat(100)}</body></html>`;

/** A built app: an index, a hashed script, an unhashed asset, precompressed, with its policy settings beside. */
function builtApp(withSettings: boolean): { root: string; browser: string } {
  const root = mkdtempSync(join(tmpdir(), 'terravim-static-'));
  const browser = join(root, 'browser');
  mkdirSync(join(browser, 'assets'), { recursive: true });
  writeFileSync(join(browser, 'index.html'), INDEX);
  writeFileSync(join(browser, 'main-ABCD1234.js'), SCRIPT);
  writeFileSync(join(browser, 'assets', 'mesorregiao.json'), JSON.stringify({ nome: 'Norte Central Paranaense'.repeat(100) }));
  // Runs once the files are on disk, since the copies are made from them.
  precompress(browser);
  if (withSettings) {
    writePolicySettings(browser, { ...OWN_ORIGIN_ONLY, mapTileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png' });
  }
  return { root, browser };
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly the headers given (fetch would choose its own Accept-Encoding), body as sent. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Node's `request` does not decompress, so the body stays as sent and `decode` can prove which
  // encoding was really used.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('serving the built app', () => {
  let server: TestServer;
  let app: { root: string; browser: string };

  beforeAll(async () => {
    // The settings have to be written before the server starts: the static plugin reads them once,
    // when it is registered, and not for each request.
    app = builtApp(true);
    server = await startTestServer({ staticDir: app.browser });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(app.root, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip;q=1.0', 'gzip'],
    ['', 'identity'],
  ])('with Accept-Encoding %j sends %s bytes of the file', async (accepted, encoding) => {
    // The empty case sends no Accept-Encoding header at all, instead of an empty one.
    const answer = await get(`${server.url}/main-ABCD1234.js`, accepted ? { 'accept-encoding': accepted } : {});
    expect(answer.status).toBe(200);
    // Plain bytes come without a content-encoding header, so a missing one counts as `identity`.
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(decode[encoding]!(answer.body).toString()).toBe(SCRIPT);
  });

  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/mesorregiao.json', 'no-cache'],
  ])('caches %s with %s', async (path, cacheControl) => {
    // Accepting brotli lets the server pick a `.br` copy, so the caching must come out the same
    // whether the name ends in `.js` or `.js.br`.
    const answer = await get(`${server.url}${path}`, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the security headers with the policy of the settings the app was built with', async () => {
    for (const path of ['/', '/main-ABCD1234.js']) {
      const { headers } = await get(`${server.url}${path}`, { 'accept-encoding': 'gzip' });
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      const policy = String(headers['content-security-policy']);
      // The closing semicolon is part of the check: it shows that the list ends there, with no
      // further source.
      expect(policy).toContain("img-src 'self' data: blob: https://*.tile.openstreetmap.org;");
      expect(policy).toContain(`connect-src 'self' ws://${new URL(server.url).host} https://*.tile.openstreetmap.org;`);
      expect(policy).toContain("frame-src 'self';");
    }
  });

  it("leaves the backend's own pages their own headers", async () => {
    const { headers } = await get(`${server.url}/outbox`);
    // The policy of the app's files begins with `default-src 'self'`, so `'none'` here shows that
    // the static plugin's hook did not reach this page.
    expect(headers['content-security-policy']).toMatch(/^default-src 'none'; /);
  });

  it('keeps a host that is not a plain name out of the policy', async () => {
    // Copied as it is, this host's semicolon would end connect-src and begin a script-src
    // directive of its own. It fails the plain-name pattern, so no socket is passed, and `'self'`
    // is followed directly by the tiles' origin.
    const { headers } = await get(`${server.url}/`, { host: "evil.example; script-src 'unsafe-inline'" });
    expect(String(headers['content-security-policy'])).toMatch(/connect-src 'self' https:\/\/\*\.tile\.openstreetmap\.org; /);
  });
});

describe('serving a build that kept no policy settings', () => {
  it("allows the app's own origin only", async () => {
    const app = builtApp(false);
    const server = await startTestServer({ staticDir: app.browser });
    try {
      const policy = String((await get(`${server.url}/`)).headers['content-security-policy']);
      // The empty tile and static map addresses both turn into `'self'`, which is already listed,
      // so nothing follows `blob:`.
      expect(policy).toContain("img-src 'self' data: blob:;");
      expect(policy).not.toContain('openstreetmap');
    } finally {
      // The server is stopped before the folder it serves is removed, even when a check fails.
      await server.stop();
      rmSync(app.root, { recursive: true, force: true });
    }
  });
});
