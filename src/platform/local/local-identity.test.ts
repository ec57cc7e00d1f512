/*
 * Exercises the life of a signed-in session against one shared test server: token refresh, restart
 * while offline, and a password reset made on another device. Restarts are played by building a
 * second identity over the same storage as the first. Clients go into a shared list that is
 * emptied after each test, while the server runs until the last one ends.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/src/test-support/test-server';
import { uniqueEmail } from '../contract/identity.fixture';
import { IdentityError } from '../identity.port';
import { createHttpClient } from './http-client';
import { mapStorage } from '../shared/key-value-storage';
import { createLocalBackend, LocalBackend } from './local-backend';
import { LocalIdentity } from './local-identity';

const SESSION_KEY = 'terravim.identity.session';
/**
 * Shorter than the 30-second margin within which LocalIdentity refreshes a token before use, so
 * each getIdToken here asks the backend for a new one.
 */
const TTL_SECONDS = 2;
let server: TestServer;
const closing: { close(): void }[] = [];

beforeAll(async () => {
  // Short-lived ID tokens, so their refresh can be watched.
  server = await startTestServer({ outbox: true, tokenTtlSeconds: TTL_SECONDS });
});
// Closing an identity stops its refresh timer, which would otherwise keep calling the server
// during later tests.
afterEach(() => closing.splice(0).forEach((c) => c.close()));
afterAll(() => server?.stop());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function identityAt(baseUrl: string, storage = mapStorage()): LocalIdentity {
  const identity = new LocalIdentity(createHttpClient(baseUrl, fetch), storage);
  closing.push(identity);
  return identity;
}

/** The account's owner resets its password by the e-mail's link, on another device. */
async function resetElsewhere(email: string, password: string): Promise<void> {
  // Plain fetch calls keep the client under test out of the reset, so it can learn of it only from
  // the backend.
  await fetch(`${server.url}/identity/sendPasswordReset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const outbox = (await (await fetch(`${server.url}/outbox.json`)).json()) as { to: string; link: string }[];
  // The outbox belongs to the server that all these tests share, so the mail is picked by its
  // address, which is unique to the test.
  const link = outbox.find((e) => e.to === email)!.link;
  const done = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ oob: new URL(link).searchParams.get('oob')!, password }),
  });
  expect(done.status).toBe(200);
}

describe('local identity session', () => {
  it('refreshes the ID token before it expires, and the documents connection goes on with the new one', async () => {
    const backend: LocalBackend = createLocalBackend({ baseUrl: server.url, storage: mapStorage(), WebSocket });
    closing.push(backend);
    const { user } = await backend.identity.createUser(uniqueEmail('refresh'), 'segredo1');
    const first = await backend.identity.getIdToken();
    await sleep(TTL_SECONDS * 1000 * 0.75);
    const second = await backend.identity.getIdToken();
    // With a two-second lifetime and a wait of 1.5 seconds, the first token would still be valid
    // here; a different one shows that the refresh came before expiry.
    expect(second).not.toBe(first);
    // Past the first token's expiry: the backend would refuse a write made with it.
    await sleep(TTL_SECONDS * 1000 * 0.75);
    const id = backend.documents.newId();
    await backend.documents.set('Propriedade', id, { idUsuario: user.uid, nome: 'Fazenda' });
    expect((await backend.documents.get('Propriedade', id))?.data['nome']).toBe('Fazenda');
  });

  it.each([
    ['no connection', 'fresh'],
    ['no connection', 'expired'],
    ['the service worker answering for the network', 'fresh'],
    ['the service worker answering for the network', 'expired'],
  ] as const)('a stored session stands while the backend cannot be reached (%s, token %s)', async (way, token) => {
    const device = mapStorage();
    const { user } = await identityAt(server.url, device).createUser(uniqueEmail('offline'), 'segredo1');
    if (token === 'expired') {
      const stored = JSON.parse(device.getItem(SESSION_KEY)!);
      // Only the expiry moves into the past; the refresh token stays good, so the session can
      // still be renewed once online.
      device.setItem(SESSION_KEY, JSON.stringify({ ...stored, expiresAt: Date.now() - 1000 }));
    }
    let online = false;
    const offline = new Response(null, { status: 504, statusText: 'Gateway Timeout' });
    // One way rejects as fetch does without a network, the other resolves with a 504 answer.
    // Neither may count as the backend ending the session.
    const unreachable = () => (way === 'no connection' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(offline.clone()));
    // Reads `online` at each request, so the same instance can be switched from offline to online
    // below.
    const restarted = new LocalIdentity(createHttpClient(server.url, (input, init) => (online ? fetch(input, init) : unreachable())), device);
    closing.push(restarted);

    // The first report comes after the restore attempt has failed, so a user here means the
    // failure did not clear the session.
    expect((await firstValueFrom(restarted.authState()))?.uid).toBe(user.uid);
    expect(device.getItem(SESSION_KEY)).not.toBeNull();
    // Needs no signed-in account, so the error it gives comes from the connection and not from the
    // session.
    const error = await restarted.signInMethodsForEmail('a@b.com').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IdentityError);
    expect((error as IdentityError).code).toBe('auth/network-request-failed');

    // Back online, the same session goes on: its token is good for the backend.
    online = true;
    // The stored token is expired or within the refresh margin, so this goes to the backend for a
    // new one with the stored refresh token.
    const idToken = await restarted.getIdToken();
    const answer = await fetch(`${server.url}/identity/user`, { headers: { authorization: `Bearer ${idToken}` } });
    expect(answer.status).toBe(200);
  });

  it('a stored session that the backend ended (password reset elsewhere) is signed out at start', async () => {
    const device = mapStorage();
    const email = uniqueEmail('ended');
    await identityAt(server.url, device).createUser(email, 'segredo1');
    // The reset revokes every refresh token of the account; the stored ID token has expired meanwhile.
    await resetElsewhere(email, 'senhanova');
    // An expiry in the past makes the restart begin with a refresh, which the backend refuses
    // because the refresh token was revoked.
    const stored = JSON.parse(device.getItem(SESSION_KEY)!);
    device.setItem(SESSION_KEY, JSON.stringify({ ...stored, expiresAt: Date.now() - 1000 }));

    const restarted = identityAt(server.url, device);
    // The refusal clears the session before anything is reported, so the first value is already
    // null and the old user never shows.
    expect(await firstValueFrom(restarted.authState())).toBeNull();
    expect(device.getItem(SESSION_KEY)).toBeNull();
  });

  it('a password reset elsewhere signs this device out through its live reads, with no call of its own', async () => {
    const backend: LocalBackend = createLocalBackend({ baseUrl: server.url, storage: mapStorage(), WebSocket });
    closing.push(backend);
    const email = uniqueEmail('stolen');
    const { user } = await backend.identity.createUser(email, 'segredo1');
    // authState replays the current user to a new subscriber; without the filter this would
    // resolve at once with the signed-in account.
    const signedOut = firstValueFrom(backend.identity.authState().pipe(filter((u) => u === null)));
    // Held open through the reset, as the live read is what brings the news. The empty error
    // handler matters because rxjs rethrows an unhandled subscription error as uncaught.
    const reads = backend.documents.watchQuery('Propriedade', [['idUsuario', user.uid]]).subscribe({ error: () => undefined });
    closing.push({ close: () => reads.unsubscribe() });
    // Waits for a first result of the same query, so live reads are being answered before the
    // password changes.
    await firstValueFrom(backend.documents.watchQuery('Propriedade', [['idUsuario', user.uid]]));

    await resetElsewhere(email, 'senhanova');
    expect(await signedOut).toBeNull();
    expect(backend.identity.currentUser).toBeNull();
  });
});
