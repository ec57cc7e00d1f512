// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { configFromEnv } from '../config.js';
import type { OutboxEntry } from '../../../protocol/wire.js';
import { startFirebaseHost } from './host.js';

// The host against the emulators of the firebase stage: its outbox shows what the
// Authentication emulator holds, in the local backend's shape.
const authHost = process.env['FIREBASE_AUTH_EMULATOR_HOST']!;
/**
 * The `!` on both addresses is for the compiler alone: the tests need the two variables set, and
 * only the project id has a fallback.
 */
const firestoreHost = process.env['FIRESTORE_EMULATOR_HOST']!;
const projectId = process.env['GCLOUD_PROJECT'] ?? 'demo-terravim';
/**
 * The Authentication emulator serves the production service's REST paths under its own address,
 * with the service's host name as the first path segment.
 */
const identityToolkit = `http://${authHost}/identitytoolkit.googleapis.com/v1`;

/**
 * Talks to the emulator directly, past the host under test, so messages arise there just as an app
 * would cause them. An answer outside 2xx throws with its status and text, so a failed set-up step
 * shows where it happened and not later as a missing outbox entry.
 */
async function identityCall<T>(method: string, body: unknown): Promise<T> {
  const res = await fetch(`${identityToolkit}/accounts:${method}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * `configFromEnv({})` reads an empty environment, so variables of the machine running the tests
 * change nothing. Port 0 is set after it because the PORT variable refuses 0. `auth` can be
 * replaced to start a host whose Authentication emulator does not answer.
 */
const startHost = (auth = authHost) =>
  startFirebaseHost({ ...configFromEnv({}), port: 0, host: '127.0.0.1', logLevel: 'silent' }, { projectId, authHost: auth, firestoreHost });

describe('the Firebase host', () => {
  // One host serves all tests of this block, so its outbox grows from test to test; each test
  // picks out its entries by an address of its own.
  let host: RunningServer;
  beforeAll(async () => {
    host = await startHost();
  });
  afterAll(() => host.close());

  // Reading is also what takes messages in: the route syncs with the emulator before it cuts the
  // page.
  const outbox = async (query = ''): Promise<OutboxEntry[]> => (await fetch(`${host.url}/outbox.json${query}`)).json();

  it("shows the emulator's e-mail links and SMS codes as the local outbox does, newest first, and keeps a link once used", async () => {
    // Four random bytes give eight hex digits, which keep the addresses apart from those the
    // emulator may still hold from another run.
    const suffix = randomBytes(4).toString('hex');
    const email = `ana.${suffix}@terravim.test`;
    // The suffix read as a number is cut to its last eight decimal digits and padded back to
    // eight: 05f5e10a is 100000010, which leaves 10, then 00000010, so the number is
    // +5567900000010.
    const phoneNumber = `+55679${String(parseInt(suffix, 16) % 1e8).padStart(8, '0')}`;
    // Signed up in mixed case on purpose: the outbox entries are looked up below by the lower-case
    // `email`.
    const signUp = { email: `Ana.${suffix}@Terravim.test`, password: 'segredo1', returnSecureToken: true };
    const { idToken } = await identityCall<{ idToken: string }>('signUp', signUp);
    // Each taken in before the next is sent, so their order is the order they were sent in.
    await identityCall('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
    await outbox();
    await identityCall('sendOobCode', { requestType: 'PASSWORD_RESET', email });
    await outbox();
    // Needs no read straight after it: the next one takes it in, and it gets a higher id than the
    // two e-mails already numbered.
    const { sessionInfo } = await identityCall<{ sessionInfo: string }>('sendVerificationCode', { phoneNumber, recaptchaToken: 'emulated' });

    // The expected code and links come from the emulator's own lists, read before the link is
    // opened, since a used one is gone from them.
    const codes = await (await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/verificationCodes`)).json();
    const { code } = codes.verificationCodes.find((c: { sessionInfo: string }) => c.sessionInfo === sessionInfo);
    const { oobCodes } = await (await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/oobCodes`)).json();
    const linkOf = (type: string) =>
      oobCodes.find((c: { email: string; requestType: string }) => c.email === email && c.requestType === type).oobLink;
    const [verify, reset] = [linkOf('VERIFY_EMAIL'), linkOf('PASSWORD_RESET')];

    // The emulator lists the messages of the whole project, so entries for other addresses are
    // dropped before comparing.
    const mine = (await outbox()).filter((e) => e.to === email || e.to === phoneNumber);
    // The order of the array counts: the SMS was sent last and comes first.
    expect(mine).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        kind: 'sms',
        to: phoneNumber,
        subject: null,
        body: `Seu código Terravim é ${code}.`,
        link: null,
        code,
        at: expect.any(String),
      },
      {
        id: expect.stringMatching(/^\d+$/),
        kind: 'email',
        to: email,
        subject: 'Redefinição de senha do Terravim',
        body: expect.stringContaining(`\n${reset}\n`),
        link: reset,
        code: null,
        at: expect.any(String),
      },
      {
        id: expect.stringMatching(/^\d+$/),
        kind: 'email',
        to: email,
        subject: 'Confirme seu e-mail no Terravim',
        body: expect.stringContaining(`\n${verify}\n`),
        link: verify,
        code: null,
        at: expect.any(String),
      },
    ]);
    // Ids are compared as numbers because as text "10" sorts before "9". Other entries may lie
    // between these three, so the ids must fall but need not be consecutive.
    expect(mine.map((e) => Number(e.id))).toEqual([...mine.map((e) => Number(e.id))].sort((a, b) => b - a));
    expect(mine.every((e) => !Number.isNaN(Date.parse(e.at)))).toBe(true);

    // The emulator forgets a link once it is used; the outbox does not.
    expect((await fetch(verify)).ok).toBe(true);
    // This read syncs against a list that no longer has the link. The entry stays because syncing
    // only adds, and the length of 1 also shows that repeated reads did not enter it twice.
    expect((await outbox()).filter((e) => e.link === verify)).toHaveLength(1);
    const page = await (await fetch(`${host.url}/outbox`)).text();
    expect(page).toContain(`E-mail para ${email}`);
    expect(page).toContain(`Código: <strong>${code}</strong>`);
  });

  it('pages back as the local outbox does', async () => {
    // A fresh address, so `find` below cannot hit an entry of another test.
    const email = `pagina.${randomBytes(4).toString('hex')}@terravim.test`;
    await identityCall('signUp', { email, password: 'segredo1' });
    // Two messages to one address ensure that the newest of them has an entry below it.
    for (let i = 0; i < 2; i++) await identityCall('sendOobCode', { requestType: 'PASSWORD_RESET', email });
    const all = await outbox();
    // Below an entry nothing changes, whatever else is sent meanwhile.
    const newer = all.find((e) => e.to === email)!;
    // The neighbour in the whole list, whoever it is addressed to, because paging does not look at
    // addresses.
    const next = all[all.indexOf(newer) + 1]!;
    // With id 7 as `newer`, the page ends below entry 7 and holds one entry, which is 6.
    const page = await fetch(`${host.url}/outbox.json?limit=1&before=${newer.id}`);
    expect(await page.json()).toEqual([next]);
    // The next page starts below the last entry shown. It is offered only while something older
    // than `next` exists, which the entries of the test before this one provide.
    expect(page.headers.get('link')).toBe(`</outbox.json?limit=1&before=${next.id}>; rel="next"`);
    expect((await fetch(`${host.url}/outbox.json?limit=0`)).status).toBe(400);
  });

  it("serves the stand-ins, and none of the local backend's own services", async () => {
    const forecast = await fetch(`${host.url}/ta-widgets?cidades=Toledo`);
    expect(forecast.status).toBe(200);
    expect(await forecast.text()).toContain('Toledo');
    // The address splits at " - " into "toledo" and "pr"; the second names a state, so Toledo in
    // PR is an exact match in the named state and ranks first.
    const lookup = await (await fetch(`${host.url}/maps/api/geocode/json?address=${encodeURIComponent('Toledo - PR')}`)).json();
    expect(lookup.results[0].formatted_address).toBe('Toledo - PR, Brasil');
    const picture = await fetch(`${host.url}/maps/api/staticmap?size=100x100&markers=-24.7,-53.7`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Sign-in is tried with POST, since a GET would get 404 from a route that takes only POST and
    // so prove nothing.
    for (const path of ['/identity/signIn', '/ws', '/files/x', '/rtdb/x']) {
      expect((await fetch(`${host.url}${path}`, { method: path === '/identity/signIn' ? 'POST' : 'GET' })).status).toBe(404);
    }
  });
});

describe('the Firebase host with the Authentication emulator gone', () => {
  it('answers its outbox with the unavailable refusal', async () => {
    // Nothing is expected to listen on port 9. The host still starts, because the outbox asks the
    // Authentication emulator only from its timer and on requests, not while it is being
    // registered.
    const host = await startHost('127.0.0.1:9');
    try {
      const res = await fetch(`${host.url}/outbox.json`);
      expect(res.status).toBe(503);
      // The connection error itself does not reach the client; the route replaces it with this
      // refusal.
      expect(await res.json()).toEqual({ code: 'unavailable', message: 'O emulador de autenticação não respondeu.' });
    } finally {
      // Closed even when an expectation fails, or its port and its polling timer would outlast the
      // test.
      await host.close();
    }
  });
});
