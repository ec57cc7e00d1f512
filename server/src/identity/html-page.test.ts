/*
 * Starts one identity server with its outbox and fetches five HTML pages from it, checking the
 * response headers of each. The expected style and script sources are recomputed from the returned
 * HTML, so a page whose inline blocks differ from what its policy was built for fails here.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';

let server: IdentityTestServer;

beforeAll(async () => {
  server = await startIdentityServer({ outbox: true });
});
afterAll(() => server.stop());

/** The policy as directive name to its sources. */
const directives = (policy: string | null) =>
  Object.fromEntries((policy ?? '').split('; ').map((d) => [d.split(' ')[0]!, d.slice(d.indexOf(' ') + 1)]));

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Matches bare tags only: a block written with attributes, such as `<script defer>`, would be
 * missed and its hash left out of the expected policy.
 */
const inline = (html: string, tag: string) => [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]!);

describe("the backend's own pages", () => {
  it.each([
    ['the reset link', 'GET', '/identity/reset?oob=nada'],
    ['the verification link', 'GET', '/identity/verify?oob=nada'],
    ['the Facebook stand-in', 'GET', '/identity/facebook'],
    ['the Facebook stand-in, answered', 'POST', '/identity/facebook'],
    ['the outbox', 'GET', '/outbox'],
  ])('%s is never framed, never sniffed, and runs only its own inline blocks', async (_name, method, path) => {
    // Response status is not asserted, so the unknown `oob` codes only need to produce a page.
    const page =
      method === 'POST'
        ? await server.postForm(path, { name: 'Rui', email: 'rui@example.com' })
        : await server.request(method, path);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const policy = directives(page.headers.get('content-security-policy'));
    expect(policy).toMatchObject({ 'default-src': "'none'", 'frame-ancestors': "'none'", 'form-action': "'self'", 'base-uri': "'none'" });
    // Hashes are compared as one joined string, so their order must follow the order of the blocks
    // in the page.
    expect(policy['style-src']).toBe(inline(page.text, 'style').map(sha256).join(' '));
    const scripts = inline(page.text, 'script');
    // A page without a script must forbid scripts outright rather than leave the directive empty.
    expect(policy['script-src']).toBe(scripts.length ? scripts.map(sha256).join(' ') : "'none'");
  });
});
