/*
 * Checks the Firebase build script at two levels: first its settings and argument functions,
 * called directly, then the script itself, run as a child process that writes real bundles.
 * `REQUIRED` is both the smallest complete input and the list of names expected when settings are
 * absent. The build tests write to temporary folders, which `bundle` and `expectAvailableOffline`
 * read back and a final hook deletes.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { defineArgs, resolveSettings, SETTINGS } from './build-firebase.mjs';

/**
 * The promise rejects on a non-zero exit, with `code` and `stderr` on the error, so a failed build
 * fails its test without a check of its own.
 */
const run = promisify(execFile);
const root = join(import.meta.dirname, '..');

/**
 * Key order matters: the first test compares these names, in order, with the reported `missing`
 * list. A new required setting belongs here at the place where `resolveSettings` reports it.
 */
const REQUIRED = {
  TERRAVIM_FIREBASE_API_KEY: 'dummy-api-key',
  TERRAVIM_FIREBASE_AUTH_DOMAIN: 'dummy-terravim.firebaseapp.com',
  TERRAVIM_FIREBASE_DATABASE_URL: 'https://dummy-terravim-default-rtdb.firebaseio.com',
  TERRAVIM_FIREBASE_PROJECT_ID: 'dummy-terravim',
  TERRAVIM_FIREBASE_STORAGE_BUCKET: 'dummy-terravim.appspot.com',
  TERRAVIM_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  TERRAVIM_COTACOES_WIDGET_URL: 'https://cotacoes.example.com',
  TERRAVIM_PREVISAO_WIDGET_URL: 'https://previsao.example.com',
};

/** Traces the Firebase SDK leaves in a bundle (the settings object's own `firebase` key does not count). */
const FIREBASE_SDK = /@firebase\/|identitytoolkit\.googleapis|firestore\.googleapis/;

describe('resolveSettings', () => {
  it('names every required setting that is missing or blank', () => {
    // Three spaces count as no value, so the API key is reported along with the seven names that
    // are absent altogether.
    const { missing } = resolveSettings({ TERRAVIM_FIREBASE_API_KEY: '   ' });
    expect(missing).toEqual(Object.keys(REQUIRED));
  });

  it('fills the optional settings with their public defaults', () => {
    const { values, missing, invalid, defaulted } = resolveSettings(REQUIRED);
    expect(missing).toEqual([]);
    expect(invalid).toEqual([]);
    // The terms address carries the project's name, so this default follows from the given values
    // and changes with `REQUIRED`; it also keeps its trailing slash, unlike a base address.
    expect(values).toMatchObject({
      TERRAVIM_SENTRY_DSN: '',
      TERRAVIM_TERMOS_USO_URL: 'https://dummy-terravim.web.app/',
      TERRAVIM_GEOCODING_URL: 'https://maps.googleapis.com',
      TERRAVIM_GEOCODING_KEY: '',
      TERRAVIM_STATIC_MAP_URL: 'https://maps.googleapis.com',
      TERRAVIM_STATIC_MAP_KEY: '',
      TERRAVIM_MAP_TILE_URL: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
      TERRAVIM_GOOGLE_MAPS_KEY: '',
    });
    // Array equality checks order too: every setting gets an entry, even an empty one, in the
    // order of `SETTINGS`.
    expect(Object.keys(values)).toEqual(SETTINGS.map((s) => s.name));
    expect(defaulted).toContain('TERRAVIM_TERMOS_USO_URL');
  });

  it('keeps given values, trimming the trailing slash of base addresses', () => {
    const { values, defaulted } = resolveSettings({
      ...REQUIRED,
      TERRAVIM_GEOCODING_URL: 'http://localhost:8100/',
      TERRAVIM_GEOCODING_KEY: 'k',
      TERRAVIM_TERMOS_USO_URL: 'https://terravim.example.com/termos',
    });
    expect(values['TERRAVIM_GEOCODING_URL']).toBe('http://localhost:8100');
    expect(values['TERRAVIM_TERMOS_USO_URL']).toBe('https://terravim.example.com/termos');
    expect(defaulted).not.toContain('TERRAVIM_GEOCODING_KEY');
  });

  // In turn: no scheme, a path on a base address, a scheme other than http(s), a tile template
  // without `{y}`, and text that is no address. The last three settings are optional, yet a value
  // given for them is still checked.
  it.each([
    ['TERRAVIM_FIREBASE_DATABASE_URL', 'dummy.firebaseio.com'],
    ['TERRAVIM_COTACOES_WIDGET_URL', 'https://cotacoes.example.com/widget'],
    ['TERRAVIM_STATIC_MAP_URL', 'ftp://maps.example.com'],
    ['TERRAVIM_MAP_TILE_URL', 'https://tiles.example.com/{z}/{x}.png'],
    ['TERRAVIM_SENTRY_DSN', 'not a dsn'],
  ])('refuses a malformed %s', (name, value) => {
    // The bad value is spread last and replaces the good one, so exactly one complaint can be
    // expected.
    const { invalid } = resolveSettings({ ...REQUIRED, [name]: value });
    expect(invalid).toHaveLength(1);
    // The space after the name stops a longer setting name with the same beginning from matching.
    expect(invalid[0]).toMatch(new RegExp(`^${name} `));
  });
});

describe('defineArgs', () => {
  it('hands each value over as a string literal, whatever it holds', () => {
    // A define value is read as a code expression, so the text needs its own quotes and escapes:
    // `x="1"` becomes `"x=\"1\""`, and an empty value becomes `""` rather than nothing.
    const args = defineArgs({ A: 'x="1"&y=2', B: '' });
    expect(args).toEqual(['--define', 'A="x=\\"1\\"&y=2"', '--define', 'B=""']);
  });
});

describe('the build', () => {
  const outputs: string[] = [];
  afterAll(() => Promise.all(outputs.map((dir) => rm(dir, { recursive: true, force: true }))));

  async function bundle(dir: string): Promise<string> {
    // Joins the scripts at the top of the browser folder, so a search finds its text whichever
    // chunk the bundler put it in.
    const browser = join(dir, 'browser');
    const files = (await readdir(browser)).filter((f) => f.endsWith('.js'));
    return (await Promise.all(files.map((f) => readFile(join(browser, f), 'utf8')))).join('\n');
  }

  /** Every file of a build but the service worker's own is in its manifest, fetched at the first visit. */
  async function expectAvailableOffline(dir: string): Promise<void> {
    const browser = join(dir, 'browser');
    const manifest = JSON.parse(await readFile(join(browser, 'ngsw.json'), 'utf8')) as {
      assetGroups: { installMode: string; urls: string[] }[];
      dataGroups?: unknown[];
    };
    const listed = new Set(manifest.assetGroups.flatMap((group) => group.urls));
    // The worker's own files are not listed in the manifest, so they would otherwise show up as
    // unlisted.
    const own = new Set(['/ngsw.json', '/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js']);
    const files = (await readdir(browser, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => `/${relative(browser, join(entry.parentPath, entry.name))}`)
      // Compressed copies are the same files, served in their place.
      .filter((file) => !own.has(file) && !/\.(br|gz)$/.test(file));
    // Comparing the leftovers with an empty list makes a failure print the paths that are not
    // listed.
    expect(files.filter((file) => !listed.has(file))).toEqual([]);
    // Without a file known to exist, an empty output folder would pass the check above.
    expect(files).toContain('/assets/json/mesorregiao.json');
    // A lazy group would store a file only once it was requested, leaving gaps after a first
    // visit.
    expect(manifest.assetGroups.map((group) => group.installMode)).toEqual(manifest.assetGroups.map(() => 'prefetch'));
    // Backend answers are never kept: they go to the network, or fail as offline.
    expect(manifest.dataGroups ?? []).toEqual([]);
  }

  it('stops before building and names what is missing', async () => {
    // Replaces the whole environment, so settings exported in the developer's shell cannot hide
    // the missing ones.
    const env = { PATH: process.env['PATH'] ?? '' };
    // The catch turns the rejection into a value to inspect; had the script succeeded, `code`
    // would be undefined and the next check would fail.
    const failure = await run(process.execPath, ['scripts/build-firebase.mjs'], { cwd: root, env }).catch((e) => e);
    expect(failure.code).toBe(1);
    expect(failure.stderr).toContain('TERRAVIM_FIREBASE_API_KEY is missing');
    expect(failure.stderr).toContain('Nothing was built.');
  });

  it('builds with the Firebase SDK and the given values; the local build has no Firebase code; both open offline', async () => {
    const firebaseOut = await mkdtemp(join(tmpdir(), 'terravim-fb-'));
    const localOut = await mkdtemp(join(tmpdir(), 'terravim-local-'));
    // Registered before the builds start, so the folders are removed even when one of them fails.
    outputs.push(firebaseOut, localOut);
    // Both builds get the same settings, so the local bundle's lack of Firebase code cannot come
    // from missing values.
    const env = { ...process.env, ...REQUIRED, CI: 'true' };
    await Promise.all([
      run(process.execPath, ['scripts/build-firebase.mjs', '--output-path', firebaseOut], { cwd: root, env }),
      run(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', '--output-path', localOut], { cwd: root, env }),
    ]);
    const firebaseBundle = await bundle(firebaseOut);
    // Also proves that the pattern finds the SDK in a real bundle; otherwise its absence from the
    // local build would mean little.
    expect(firebaseBundle).toMatch(FIREBASE_SDK);
    expect(firebaseBundle).toContain('dummy-api-key');
    expect(firebaseBundle).toContain('https://dummy-terravim.web.app/');
    expect(await bundle(localOut)).not.toMatch(FIREBASE_SDK);
    await expectAvailableOffline(firebaseOut);
    await expectAvailableOffline(localOut);
  }, 240_000);
});
