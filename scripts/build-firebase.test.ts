/*
 * Checks the Firebase build script at two levels. The quick cases call its exported functions
 * directly, feeding one set of dummy settings through resolving, define arguments and deploy
 * configuration. The slower ones start real processes: two runs that must stop early, then three
 * full Angular builds (production, local, emulated) whose written output is read back and
 * compared. The helpers in the build group take an output folder and look inside its `browser`
 * subfolder, so they work only after that build has finished. Temporary folders are shared through
 * one list that is emptied from disk after the group.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { buildFirebaseEmulated, defineArgs, deployConfig, resolveSettings, SETTINGS } from './build-firebase.mjs';

/**
 * Resolves with the child's stdout and stderr. A non-zero exit rejects with an error that carries
 * `code` and `stderr`, which the refusal cases below read.
 */
const run = promisify(execFile);
const root = join(import.meta.dirname, '..');

/**
 * The order of the keys matters: it follows the required entries of SETTINGS, because the first
 * case compares this key list with `missing`, and array equality is order-sensitive.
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

/** The emulators the emulated build is made for (nothing listens there: the bundle is only read). */
const EMULATORS = { authHost: '127.0.0.1:19099', firestoreHost: '127.0.0.1:18080' };
/** What only the emulated build holds: its refusing file store and realtime database. */
const EMULATED_MARKER = 'não está disponível neste ambiente';

describe('resolveSettings', () => {
  it('names every required setting that is missing or blank', () => {
    // Three spaces are trimmed to an empty string and count as missing, the same as the other
    // names, which are absent altogether.
    const { missing } = resolveSettings({ TERRAVIM_FIREBASE_API_KEY: '   ' });
    expect(missing).toEqual(Object.keys(REQUIRED));
  });

  it('fills the optional settings with their public defaults', () => {
    const { values, missing, invalid, defaulted } = resolveSettings(REQUIRED);
    expect(missing).toEqual([]);
    expect(invalid).toEqual([]);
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
    // A setting that takes an empty fallback still gets an entry, so each constant is defined for
    // the build. A required setting left unset would be skipped and make the lists differ.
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

  // Each row breaks one rule: an address with no scheme, a base address with a path, a scheme
  // other than http(s), a tile template without `{y}`, and free text where an address is expected.
  it.each([
    ['TERRAVIM_FIREBASE_DATABASE_URL', 'dummy.firebaseio.com'],
    ['TERRAVIM_COTACOES_WIDGET_URL', 'https://cotacoes.example.com/widget'],
    ['TERRAVIM_STATIC_MAP_URL', 'ftp://maps.example.com'],
    ['TERRAVIM_MAP_TILE_URL', 'https://tiles.example.com/{z}/{x}.png'],
    ['TERRAVIM_SENTRY_DSN', 'not a dsn'],
  ])('refuses a malformed %s', (name, value) => {
    // The other settings stay valid, so exactly one problem may be reported; a second one would
    // mean a check had leaked onto another setting.
    const { invalid } = resolveSettings({ ...REQUIRED, [name]: value });
    expect(invalid).toHaveLength(1);
    expect(invalid[0]).toMatch(new RegExp(`^${name} `));
  });
});

describe('defineArgs', () => {
  it('hands each value over as a string literal, whatever it holds', () => {
    // The value holds quotes, an ampersand and an equals sign to show that JSON quoting keeps it
    // one literal. The empty value must still give `""`, since a bare `B=` would not be a string
    // literal.
    const args = defineArgs({ A: 'x="1"&y=2', B: '' });
    expect(args).toEqual(['--define', 'A="x=\\"1\\"&y=2"', '--define', 'B=""']);
  });
});

describe('deployConfig', () => {
  it("hosts the build with the headers of the build's own settings, beside the project's rules", () => {
    const { values } = resolveSettings({ ...REQUIRED, TERRAVIM_SENTRY_DSN: 'https://public@o9.ingest.sentry.io/7' });
    const outDir = join(root, 'dist/terravim-firebase');
    const config = deployConfig(values, outDir);
    expect(config.hosting.public).toBe('browser');
    const [everywhere] = config.hosting.headers as { source: string; headers: { key: string; value: string }[] }[];
    const policy = everywhere!.headers.find((h) => h.key === 'Content-Security-Policy')!.value;
    // The trailing space is part of the check: it fixes where the second address ends, so nothing
    // may be glued onto it.
    expect(policy).toContain('frame-src https://cotacoes.example.com https://previsao.example.com ');
    expect(policy).toContain('https://dummy-terravim.firebaseapp.com');
    // The database setting is an https address; the policy must also allow the same host over
    // secure web sockets.
    expect(policy).toContain('wss://dummy-terravim-default-rtdb.firebaseio.com');
    expect(policy).toContain('https://o9.ingest.sentry.io');
    // The `{s}` placeholder of the tile template has to become the wildcard `*`, and the path is
    // dropped, because a policy source cannot hold a template.
    expect(policy).toContain('img-src \'self\' data: blob: https://*.tile.openstreetmap.org https://maps.googleapis.com');
    for (const [section, file] of [
      ['firestore', 'firestore.rules'],
      ['storage', 'storage.rules'],
      ['database', 'database.rules.json'],
    ] as const) {
      // Rules paths are relative to the output folder, where firebase.json is written: from
      // `dist/terravim-firebase` the first is `../../firestore.rules`. Joining it back must land
      // on the file in the project's root.
      expect(join(outDir, config[section].rules)).toBe(join(root, file));
    }
  });

  it('deploys the Cloud Functions from their folder, bundled first, on the Node they are built for', async () => {
    const outDir = join(root, 'dist/terravim-firebase');
    const [functions] = deployConfig(resolveSettings(REQUIRED).values, outDir).functions;
    expect(join(outDir, functions!.source)).toBe(join(root, 'functions'));
    const pkg = JSON.parse(await readFile(join(root, 'functions/package.json'), 'utf8'));
    // Ties the runtime written in the deploy configuration to the `engines` field of the
    // functions' package, so changing one without the other fails here.
    expect(functions!.runtime).toBe(`nodejs${pkg.engines.node}`);
    expect(functions!.predeploy).toEqual(['npm --prefix "$RESOURCE_DIR" run build']);
    // What is uploaded is the bundle and the package.json whose dependencies it leaves out.
    expect(pkg.main).toBe('lib/index.js');
    expect(functions!.ignore).toEqual(expect.arrayContaining(['node_modules', 'src']));
    expect(Object.keys(pkg.dependencies).sort()).toEqual(['firebase-admin', 'firebase-functions', 'nodemailer']);
    // The bundle has to be built before it is read, so the check sees the current sources rather
    // than an earlier build's result.
    await run(process.execPath, [join(root, 'functions/build.mjs')]);
    const bundle = await readFile(join(root, 'functions/lib/index.js'), 'utf8');
    // Subpaths are cut to the package name, so `firebase-admin/x` counts as `firebase-admin`. The
    // next line drops names starting with `node:`; a built-in required without that prefix would
    // count as an undeclared dependency. Equality works both ways: a declared package that the
    // bundle never requires fails too.
    const required = new Set([...bundle.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]!.split('/')[0]!));
    expect([...required].filter((name) => !name.startsWith('node:')).sort()).toEqual(Object.keys(pkg.dependencies).sort());
  });
});

describe('the build', () => {
  // Folders are added before the builds start, so they are removed even when a build or an
  // assertion fails.
  const outputs: string[] = [];
  afterAll(() => Promise.all(outputs.map((dir) => rm(dir, { recursive: true, force: true }))));

  async function bundle(dir: string): Promise<string> {
    const browser = join(dir, 'browser');
    const files = (await readdir(browser)).filter((f) => f.endsWith('.js'));
    return (await Promise.all(files.map((f) => readFile(join(browser, f), 'utf8')))).join('\n');
  }

  /** The scripts of the first download: those the page names and what they import statically. */
  async function initialBundle(dir: string): Promise<string> {
    const browser = join(dir, 'browser');
    const page = await readFile(join(browser, 'index.html'), 'utf8');
    // The page's script tags seed the list of files still to read; the loop below adds what those
    // files import.
    const pending = [...page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]!);
    const seen = new Set<string>();
    const sources: string[] = [];
    // Chunks may import each other or share a dependency. The `seen` set reads each file once and
    // lets the loop end when the list runs empty.
    for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
      if (seen.has(file)) continue;
      seen.add(file);
      const source = await readFile(join(browser, file), 'utf8');
      sources.push(source);
      // `import("./x.js")` loads later; `import "./x.js"` and `from "./x.js"` come with it.
      pending.push(...[...source.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([\w-]+\.js)"/g)].map((m) => m[1]!));
    }
    return sources.join('\n');
  }

  /** Every file of a build but the service worker's own is in its manifest, fetched at the first visit. */
  async function expectAvailableOffline(dir: string): Promise<void> {
    const browser = join(dir, 'browser');
    const manifest = JSON.parse(await readFile(join(browser, 'ngsw.json'), 'utf8')) as {
      assetGroups: { installMode: string; urls: string[] }[];
      dataGroups?: unknown[];
    };
    const listed = new Set(manifest.assetGroups.flatMap((group) => group.urls));
    const own = new Set(['/ngsw.json', '/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js']);
    // Lists subfolders too and turns each path into the manifest's form, rooted at `browser` with
    // a leading slash.
    const files = (await readdir(browser, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => `/${relative(browser, join(entry.parentPath, entry.name))}`)
      // Compressed copies are the same files, served in their place.
      .filter((file) => !own.has(file) && !/\.(br|gz)$/.test(file));
    // Comparing the leftovers with an empty list makes a failure print the files that are not in
    // the manifest.
    expect(files.filter((file) => !listed.has(file))).toEqual([]);
    // Guards the check above from passing on an empty listing.
    expect(files).toContain('/assets/json/mesorregiao.json');
    expect(manifest.assetGroups.map((group) => group.installMode)).toEqual(manifest.assetGroups.map(() => 'prefetch'));
    // Backend answers are never kept: they go to the network, or fail as offline.
    expect(manifest.dataGroups ?? []).toEqual([]);
  }

  it('refuses a configuration of its caller, such as the emulated one, and builds nothing', async () => {
    // All required settings are supplied, so the configuration argument is the sole reason left
    // for refusing.
    const env = { ...process.env, ...REQUIRED };
    const args = ['scripts/build-firebase.mjs', '--configuration=firebase-emulated'];
    // The rejection is turned into a value. If the command succeeded, the result would have no
    // `code`, and the next line would fail.
    const failure = await run(process.execPath, args, { cwd: root, env }).catch((e) => e);
    expect(failure.code).toBe(1);
    expect(failure.stderr).toContain('leave out --configuration. Nothing was built.');
  });

  it('stops before building and names what is missing', async () => {
    // Passes `PATH` alone, so settings present on the developer's machine cannot fill the gaps.
    const env = { PATH: process.env['PATH'] ?? '' };
    const failure = await run(process.execPath, ['scripts/build-firebase.mjs'], { cwd: root, env }).catch((e) => e);
    expect(failure.code).toBe(1);
    expect(failure.stderr).toContain('TERRAVIM_FIREBASE_API_KEY is missing');
    expect(failure.stderr).toContain('Nothing was built.');
  });

  /** The policy allows no inline script, so the page must not rely on one (an inline `onload` would leave the styles off). */
  async function expectNoInlineScript(dir: string): Promise<void> {
    const page = await readFile(join(dir, 'browser', 'index.html'), 'utf8');
    expect(page).not.toMatch(/\son[a-z]+=/i);
    // Matches a script tag that has no `src` attribute, which is one with inline code.
    expect(page).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/i);
  }

  it('builds with the Firebase SDK and the given values (the emulators in the emulated build only); the local build has no Firebase code; all open offline with no inline script', async () => {
    const firebaseOut = await mkdtemp(join(tmpdir(), 'terravim-fb-'));
    const localOut = await mkdtemp(join(tmpdir(), 'terravim-local-'));
    const emulatedOut = await mkdtemp(join(tmpdir(), 'terravim-fb-emulated-'));
    outputs.push(firebaseOut, localOut, emulatedOut);
    // Emulator settings about, as on a machine that also runs the emulated build: the production build takes none.
    const env = {
      ...process.env,
      ...REQUIRED,
      CI: 'true',
      FIRESTORE_EMULATOR_HOST: EMULATORS.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: EMULATORS.authHost,
      TERRAVIM_EMULATED_FIRESTORE_HOST: EMULATORS.firestoreHost,
      TERRAVIM_EMULATED_AUTH_HOST: EMULATORS.authHost,
    };
    // The builds run side by side, each into its own folder. With `pipe`, a failed emulated build
    // puts the end of its output in the error.
    await Promise.all([
      run(process.execPath, ['scripts/build-firebase.mjs', '--output-path', firebaseOut], { cwd: root, env }),
      run(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', '--output-path', localOut], { cwd: root, env }),
      buildFirebaseEmulated({ projectId: 'demo-terravim', ...EMULATORS, hostUrl: 'http://127.0.0.1:18100', outDir: emulatedOut, stdio: 'pipe' }),
    ]);
    const firebaseBundle = await bundle(firebaseOut);
    // The script writes firebase.json after a successful `ng build`, so reading it also shows that
    // step ran.
    const hosting = JSON.parse(await readFile(join(firebaseOut, 'firebase.json'), 'utf8')).hosting;
    expect(JSON.stringify(hosting.headers)).toContain('https://cotacoes.example.com');
    expect(firebaseBundle).toMatch(FIREBASE_SDK);
    expect(firebaseBundle).toContain('dummy-api-key');
    expect(firebaseBundle).toContain('https://dummy-terravim.web.app/');
    const localBundle = await bundle(localOut);
    expect(localBundle).not.toMatch(FIREBASE_SDK);
    // The phone's push adapter keeps its tokens with the Firebase SDK: the local build has none.
    expect(firebaseBundle).toContain('DispositivoAviso');
    expect(localBundle).not.toContain('DispositivoAviso');
    await expectAvailableOffline(firebaseOut);
    await expectAvailableOffline(localOut);
    await expectNoInlineScript(firebaseOut);
    await expectNoInlineScript(localOut);

    // Only the emulated build names the emulators, and only it refuses files and the realtime database.
    const emulatedBundle = await bundle(emulatedOut);
    // The key is passed as the assertion's message, so a failure tells which emulator's address
    // was at fault.
    for (const [name, host] of Object.entries(EMULATORS)) {
      expect(emulatedBundle, name).toContain(host);
      expect(firebaseBundle, name).not.toContain(host);
      expect(JSON.stringify(hosting), name).not.toContain(host);
    }
    expect(emulatedBundle).toContain(EMULATED_MARKER);
    expect(firebaseBundle).not.toContain(EMULATED_MARKER);
    expect(emulatedBundle).toContain('demo-api-key');
    expect(emulatedBundle).toContain('http://127.0.0.1:18100/termos-de-uso.html');
    // Served by the host as the local build is: its policy settings beside it, precompressed.
    const kept = JSON.parse(await readFile(join(emulatedOut, 'policy-settings.json'), 'utf8'));
    expect(kept.emulators).toEqual(['http://127.0.0.1:19099', 'http://127.0.0.1:18080']);
    expect(kept.geocodingBaseUrl).toBe('http://127.0.0.1:18100');
    expect((await readdir(join(emulatedOut, 'browser'))).some((f) => f.endsWith('.js.br'))).toBe(true);
    await expectAvailableOffline(emulatedOut);
    await expectNoInlineScript(emulatedOut);
    // Either Firebase build loads the SDK after its first screen.
    expect(emulatedBundle).toMatch(FIREBASE_SDK);
    // The whole bundle was shown to contain the SDK, so its absence here means it sits behind a
    // dynamic import.
    expect(await initialBundle(firebaseOut)).not.toMatch(FIREBASE_SDK);
    expect(await initialBundle(emulatedOut)).not.toMatch(FIREBASE_SDK);
  }, 300_000);
});
