/*
 * Checks the token service against real key files in temporary directories. The tests share one
 * directory, so the services built on it read the same key, and it is removed after the last test.
 * They cover expiry on a movable clock, a foreign signature, and missing claims.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, describe, expect, it } from 'vitest';
import { createTokenService } from './tokens.js';

const dataDir = mkdtempSync(join(tmpdir(), 'terravim-tokens-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('ID tokens', () => {
  it('expire after their lifetime on the given clock', async () => {
    let now = Date.UTC(2030, 0, 1);
    const tokens = createTokenService(dataDir, 3600, () => now);
    const token = await tokens.sign('uid-1');
    // 3599 s is one second inside the 3600 s lifetime; 2 s more makes 3601 s. The first check
    // remembers the token, so the second refusal comes from the remembered expiry, not from a new
    // signature check.
    now += 3599 * 1000;
    expect(await tokens.verify(token)).toEqual({ uid: 'uid-1', issuedAt: Date.UTC(2030, 0, 1) });
    now += 2000;
    await expect(tokens.verify(token)).rejects.toMatchObject({ status: 401, code: 'unauthenticated' });
  });

  it('refuse tokens signed with another key, and keep the key owner-only', async () => {
    const other = mkdtempSync(join(tmpdir(), 'terravim-tokens-'));
    const forged = await createTokenService(other, 3600).sign('uid-1');
    rmSync(other, { recursive: true, force: true });
    await expect(createTokenService(dataDir, 3600).verify(forged)).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(statSync(join(dataDir, 'token.key')).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['no expiry', (jwt: SignJWT) => jwt.setIssuedAt()],
    ['no issue time', (jwt: SignJWT) => jwt.setExpirationTime('1h')],
  ])('refuse a token of the right key with %s', async (_name, claims) => {
    const tokens = createTokenService(dataDir, 3600);
    await tokens.sign('uid-1'); // makes the key
    // Signing with the service's own key leaves the missing claim as the only ground for refusal.
    const key = Buffer.from(readFileSync(join(dataDir, 'token.key'), 'utf8').trim(), 'base64');
    const token = await claims(new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject('uid-1')).sign(key);
    await expect(tokens.verify(token)).rejects.toMatchObject({ status: 401, code: 'unauthenticated' });
  });
});
