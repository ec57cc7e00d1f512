/*
 * Checks the pure header builders by comparing whole strings, and the settings file by writing and
 * reading it in a temporary folder. Three settings objects (local, Firebase, Firebase with
 * emulators) are turned into policies once, and a table then compares single directives of each.
 * The caching rule is tested twice: directly through `cacheControl`, and through the regular
 * expression handed to Firebase hosting, which is built from the same pattern. No server is
 * started here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  cacheControl,
  contentSecurityPolicy,
  firebaseHostingHeaders,
  OWN_ORIGIN_ONLY,
  readPolicySettings,
  writePolicySettings,
  type PolicySettings,
} from './security-headers.mjs';

const LOCAL: PolicySettings = { ...OWN_ORIGIN_ONLY, mapTileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png' };

const FIREBASE: PolicySettings = {
  backend: 'firebase',
  firebase: { authDomain: 'terravim.firebaseapp.com', databaseURL: 'https://terravim-default-rtdb.firebaseio.com' },
  crashReportDsn: 'https://public@o12.ingest.sentry.io/34',
  cotacoesWidgetBaseUrl: 'https://cotacoes.example.com',
  previsaoWidgetBaseUrl: 'https://previsao.example.com:8443',
  geocodingBaseUrl: 'https://maps.googleapis.com',
  staticMapBaseUrl: 'https://maps.googleapis.com',
  mapTileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png',
};

/** The build against the emulators: the host's own stand-ins, and the emulators beside the SDK's services. */
const EMULATED: PolicySettings = {
  ...FIREBASE,
  crashReportDsn: '',
  cotacoesWidgetBaseUrl: 'http://127.0.0.1:8100',
  previsaoWidgetBaseUrl: 'http://127.0.0.1:8100',
  geocodingBaseUrl: 'http://127.0.0.1:8100',
  staticMapBaseUrl: 'http://127.0.0.1:8100',
  emulators: ['http://127.0.0.1:9099', 'http://127.0.0.1:8080'],
};

/** The policy as directive name to its sources. */
function directives(policy: string): Record<string, string> {
  // Undoes the policy's own joining. Each part is cut at its first space only, because a value
  // holds spaces too: `img-src 'self' data:` becomes the key `img-src` and the value `'self'
  // data:`.
  return Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0]!, d.slice(d.indexOf(' ') + 1)]));
}

describe('contentSecurityPolicy', () => {
  // Built while the tests are being collected, not in a hook, because the `it.each` table below
  // needs the policies as its rows. Only the local one is given a socket, so the others show that
  // connect-src simply omits it.
  const local = directives(contentSecurityPolicy(LOCAL, { socket: 'ws://127.0.0.1:8100' }));
  const firebase = directives(contentSecurityPolicy(FIREBASE));
  const emulated = directives(contentSecurityPolicy(EMULATED));

  it.each([
    // The local build: the stand-ins live on the app's own origin; only the tiles come from outside.
    [local, 'script-src', "'self'"],
    [local, 'style-src', "'self' 'unsafe-inline'"],
    [local, 'img-src', "'self' data: blob: https://*.tile.openstreetmap.org"],
    // The service worker fetches the tiles itself.
    [local, 'connect-src', "'self' ws://127.0.0.1:8100 https://*.tile.openstreetmap.org"],
    [local, 'frame-src', "'self'"],
    [local, 'worker-src', "'self'"],
    [local, 'object-src', "'none'"],
    [local, 'base-uri', "'self'"],
    [local, 'frame-ancestors', "'none'"],
    // The Firebase build: the configured services, the SDK's own and the crash-report ingest.
    [firebase, 'img-src', "'self' data: blob: https://tiles.example.com https://maps.googleapis.com https://firebasestorage.googleapis.com"],
    [
      firebase,
      'connect-src',
      "'self' https://maps.googleapis.com https://tiles.example.com https://*.googleapis.com https://*.firebaseio.com wss://*.firebaseio.com " +
        'https://www.google.com https://firebasestorage.googleapis.com https://www.google.com/recaptcha/ https://www.gstatic.com/recaptcha/ ' +
        'https://terravim-default-rtdb.firebaseio.com wss://terravim-default-rtdb.firebaseio.com https://o12.ingest.sentry.io',
    ],
    [
      firebase,
      'frame-src',
      'https://cotacoes.example.com https://previsao.example.com:8443 https://www.google.com/recaptcha/ ' +
        'https://recaptcha.google.com/recaptcha/ https://terravim.firebaseapp.com',
    ],
    [firebase, 'script-src', "'self' https://www.google.com/recaptcha/ https://www.gstatic.com/recaptcha/"],
    // Against the emulators: they are reached too; the rest is the Firebase build's.
    [
      emulated,
      'connect-src',
      "'self' http://127.0.0.1:8100 https://tiles.example.com https://*.googleapis.com https://*.firebaseio.com wss://*.firebaseio.com " +
        'https://www.google.com https://firebasestorage.googleapis.com https://www.google.com/recaptcha/ https://www.gstatic.com/recaptcha/ ' +
        'https://terravim-default-rtdb.firebaseio.com wss://terravim-default-rtdb.firebaseio.com http://127.0.0.1:9099 http://127.0.0.1:8080',
    ],
    [
      emulated,
      'frame-src',
      'http://127.0.0.1:8100 https://www.google.com/recaptcha/ https://recaptcha.google.com/recaptcha/ https://terravim.firebaseapp.com',
    ],
  ])('%#: %s is %s', (policy, directive, sources) => {
    // An exact match, so the order of the sources and the removal of duplicates count too. In the
    // emulated frame-src both widgets are on port 8100, and that origin must appear once. Adding
    // or reordering a source in the policy means changing these rows.
    expect(policy[directive]).toBe(sources);
  });

  it('leaves the crash-report ingest out without a DSN', () => {
    // The whole policy can be searched because, in these settings, only the DSN's host contains
    // that word.
    expect(contentSecurityPolicy({ ...FIREBASE, crashReportDsn: '' })).not.toContain('sentry');
  });
});

describe('policy settings kept beside a build', () => {
  it.each([
    ['a build against the emulators keeps their origins', EMULATED],
    ['any other build names none', FIREBASE],
  ])('%s', (_case, settings) => {
    // The `browser` folder is never created: the settings file goes beside it, directly in this
    // folder, so only the parent has to exist.
    const dir = mkdtempSync(join(tmpdir(), 'terravim-policy-'));
    try {
      writePolicySettings(join(dir, 'browser'), settings);
      // Holds for settings that have a `firebase` object. Settings without one, such as `LOCAL`,
      // would come back with `authDomain` and `databaseURL` as empty strings and fail this
      // comparison.
      expect(readPolicySettings(join(dir, 'browser'))).toEqual(settings);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('cacheControl', () => {
  // The near misses matter most: `descarga` has eight letters like a hash, but in lower case, so
  // the file is revalidated. In `chunk--KdUaQlk.js.gz` the `.gz` is dropped first, and then
  // `-KdUaQlk`, hyphen included, makes up the eight characters that a chunk name needs.
  it.each([
    ['main-UBRD6HD3.js', 'public, max-age=31536000, immutable'],
    ['/app/chunk-GBQV7PYC.js.br', 'public, max-age=31536000, immutable'],
    ['chunk-B0q-8oq5.js', 'public, max-age=31536000, immutable'],
    ['/app/chunk--KdUaQlk.js.gz', 'public, max-age=31536000, immutable'],
    ['assets/imgs/colheita-descarga.svg', 'no-cache'],
    ['styles-AXQN2AGW.css.gz', 'public, max-age=31536000, immutable'],
    ['media/logo-2GUIOE42.svg', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['safety-worker.js', 'no-cache'],
    ['ngsw.json', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/json/mesorregiao.json', 'no-cache'],
  ])('%s: %s', (path, expected) => {
    expect(cacheControl(path)).toBe(expected);
  });
});

describe('firebaseHostingHeaders', () => {
  it('sends the policy, nosniff and the referrer policy everywhere, and caches hashed files for good', () => {
    // The rules are taken by position: the one for all files first, the one for hashed files
    // second. The cast gives each its own shape, which the declared union does not tell by
    // position.
    const [everywhere, hashed] = firebaseHostingHeaders(FIREBASE) as [
      { source: string; headers: { key: string; value: string }[] },
      { regex: string; headers: { key: string; value: string }[] },
    ];
    expect(everywhere.source).toBe('**');
    expect(Object.fromEntries(everywhere.headers.map((h) => [h.key, h.value]))).toEqual({
      'Content-Security-Policy': contentSecurityPolicy(FIREBASE),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Cache-Control': 'no-cache',
    });
    // These paths start with a slash, as the rule's leading `^.*` allows. `/chunk-B0q-8oq5.js`
    // passes only through the pattern's chunk alternative, since its hash has lower-case letters
    // and a hyphen.
    const pattern = new RegExp(hashed.regex);
    expect(['/main-UBRD6HD3.js', '/media/logo-2GUIOE42.svg', '/chunk-B0q-8oq5.js'].every((p) => pattern.test(p))).toBe(true);
    expect(['/index.html', '/ngsw-worker.js', '/assets/json/mesorregiao.json', '/assets/imgs/colheita-descarga.svg'].some((p) => pattern.test(p))).toBe(false);
    // This rule carries Cache-Control alone; the policy and the common headers are left to the
    // `**` rule.
    expect(hashed.headers).toEqual([{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }]);
  });
});
