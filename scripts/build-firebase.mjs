// Builds the app for Firebase: `ng build --configuration firebase` with every deployment
// value taken from environment variables and handed to the build as constants, so no key
// or DSN lives in the repository. Extra arguments go on to `ng build`.
//   TERRAVIM_FIREBASE_API_KEY=... [...] npm run build:firebase [-- --output-path dist/x]
// The build that runs against the emulators is another configuration, made only by
// `buildFirebaseEmulated` (npm run start:firebase): nothing of it reaches this one.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { firebaseHostingHeaders, writePolicySettings } from '../server/src/security-headers.mjs';
import { precompress } from './lib/compress.mjs';
import { NG_BUILD_ENV } from './lib/setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const GOOGLE_MAPS = 'https://maps.googleapis.com';

/**
 * Every constant of src/environments/environment.firebase.ts. `required` ones stop the
 * build when unset; the others fall back to `fallback` (a value, or one derived from the
 * rest). `kind` says how a value is checked: an address, a base address (scheme and host,
 * no trailing slash) or free text.
 */
export const SETTINGS = [
  { name: 'TERRAVIM_FIREBASE_API_KEY', required: true, kind: 'text' },
  { name: 'TERRAVIM_FIREBASE_AUTH_DOMAIN', required: true, kind: 'text' },
  { name: 'TERRAVIM_FIREBASE_DATABASE_URL', required: true, kind: 'url' },
  { name: 'TERRAVIM_FIREBASE_PROJECT_ID', required: true, kind: 'text' },
  { name: 'TERRAVIM_FIREBASE_STORAGE_BUCKET', required: true, kind: 'text' },
  { name: 'TERRAVIM_FIREBASE_MESSAGING_SENDER_ID', required: true, kind: 'text' },
  // The outside widget services have no address that could stand for every deployment,
  // and an empty one would point the frames at the app itself.
  { name: 'TERRAVIM_COTACOES_WIDGET_URL', required: true, kind: 'base' },
  { name: 'TERRAVIM_PREVISAO_WIDGET_URL', required: true, kind: 'base' },
  // Without a DSN crash reports are only logged.
  { name: 'TERRAVIM_SENTRY_DSN', fallback: '', kind: 'url' },
  // The terms of use live on the root page of the project's web hosting.
  {
    name: 'TERRAVIM_TERMOS_USO_URL',
    fallback: (values) => `https://${values.TERRAVIM_FIREBASE_PROJECT_ID}.web.app/`,
    kind: 'url',
  },
  { name: 'TERRAVIM_GEOCODING_URL', fallback: GOOGLE_MAPS, kind: 'base' },
  { name: 'TERRAVIM_GEOCODING_KEY', fallback: '', kind: 'text' },
  { name: 'TERRAVIM_STATIC_MAP_URL', fallback: GOOGLE_MAPS, kind: 'base' },
  { name: 'TERRAVIM_STATIC_MAP_KEY', fallback: '', kind: 'text' },
  { name: 'TERRAVIM_MAP_TILE_URL', fallback: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', kind: 'tiles' },
  { name: 'TERRAVIM_GOOGLE_MAPS_KEY', fallback: '', kind: 'text' },
];

const CHECKS = {
  text: () => null,
  url: (v) => (/^https?:\/\/\S+$/.test(v) ? null : 'must be an http(s) address'),
  base: (v) => (/^https?:\/\/[^/\s?#]+$/.test(v) ? null : 'must be a scheme and host only, e.g. https://example.com'),
  tiles: (v) =>
    /^https?:\/\/\S+$/.test(v) && ['{z}', '{x}', '{y}'].every((p) => v.includes(p))
      ? null
      : 'must be an http(s) address template with {z}, {x} and {y}',
};

/**
 * Reads the settings from `env`. Returns the values of every constant, the names of
 * missing required settings, the invalid ones with the reason, and the names that took
 * their fallback.
 */
export function resolveSettings(env) {
  /** @type {Record<string, string>} */
  const values = {};
  const missing = [];
  const invalid = [];
  const defaulted = [];
  for (const setting of SETTINGS) {
    let value = (env[setting.name] ?? '').trim();
    if (setting.kind === 'base') value = value.replace(/\/+$/, '');
    if (!value && setting.required) {
      missing.push(setting.name);
      continue;
    }
    if (!value) {
      value = typeof setting.fallback === 'function' ? setting.fallback(values) : setting.fallback;
      defaulted.push(setting.name);
    }
    const problem = value ? CHECKS[setting.kind](value) : null;
    if (problem) invalid.push(`${setting.name} ${problem}`);
    values[setting.name] = value;
  }
  return { values, missing, invalid, defaulted };
}

/** `ng build` arguments that turn each constant into its value (a string literal). */
export function defineArgs(values) {
  return Object.entries(values).flatMap(([name, value]) => ['--define', `${name}=${JSON.stringify(value)}`]);
}

/** The fields of the app's settings that its security policy derives from, from the build's values. */
export function policySettings(values) {
  return {
    backend: 'firebase',
    firebase: { authDomain: values.TERRAVIM_FIREBASE_AUTH_DOMAIN, databaseURL: values.TERRAVIM_FIREBASE_DATABASE_URL },
    crashReportDsn: values.TERRAVIM_SENTRY_DSN,
    cotacoesWidgetBaseUrl: values.TERRAVIM_COTACOES_WIDGET_URL,
    previsaoWidgetBaseUrl: values.TERRAVIM_PREVISAO_WIDGET_URL,
    geocodingBaseUrl: values.TERRAVIM_GEOCODING_URL,
    staticMapBaseUrl: values.TERRAVIM_STATIC_MAP_URL,
    mapTileUrl: values.TERRAVIM_MAP_TILE_URL,
  };
}

/**
 * The Firebase configuration to deploy the build in `outDir` with: its hosting with the
 * headers of this build's settings, the project's access rules and the Cloud Functions, built
 * before they go up (paths from `outDir`). Only the bundle and its package.json are uploaded;
 * the functions' dependencies are installed where they run.
 */
export function deployConfig(values, outDir) {
  const fromOut = (file) => relative(outDir, join(root, file));
  return {
    hosting: { public: 'browser', ignore: ['**/.*'], headers: firebaseHostingHeaders(policySettings(values)) },
    firestore: { rules: fromOut('firestore.rules') },
    storage: { rules: fromOut('storage.rules') },
    database: { rules: fromOut('database.rules.json') },
    functions: [
      {
        source: fromOut('functions'),
        codebase: 'default',
        runtime: 'nodejs20',
        predeploy: ['npm --prefix "$RESOURCE_DIR" run build'],
        ignore: ['node_modules', 'src', 'build.mjs', 'tsconfig.json', '*.log'],
      },
    ],
  };
}

/** The folder `ng build` writes to, from its arguments. */
function outputPath(argv) {
  const at = argv.findIndex((a) => a.startsWith('--output-path'));
  if (at < 0) return join(root, 'dist/terravim-firebase');
  const [, inline] = argv[at].split('=');
  return resolve(root, inline ?? argv[at + 1]);
}

/**
 * `ng build --configuration <configuration>` into `outDir` with `defines` as constants. Resolves
 * with `{ code, output }`: its exit code, and unless `stdio` is 'inherit' the end of what it printed.
 */
function ngBuild({ configuration, outDir, defines, argv = [], stdio = 'inherit' }) {
  const output = argv.some((a) => a.startsWith('--output-path')) ? [] : ['--output-path', outDir];
  const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
  const child = spawn(process.execPath, [ng, 'build', '--configuration', configuration, ...output, ...defineArgs(defines), ...argv], {
    cwd: root,
    stdio: stdio === 'inherit' ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...NG_BUILD_ENV, CI: 'true', NG_CLI_ANALYTICS: 'false' },
  });
  let printed = '';
  for (const stream of [child.stdout, child.stderr]) stream?.on('data', (chunk) => (printed = (printed + chunk).slice(-4000)));
  return new Promise((resolveExit) => child.once('exit', (code) => resolveExit({ code: code ?? 1, output: printed })));
}

/** The emulated build's settings: the demo project, no key, and the host on `hostUrl` for every stand-in. */
export function emulatedSettings({ projectId, hostUrl }) {
  const { values } = resolveSettings({
    TERRAVIM_FIREBASE_API_KEY: 'demo-api-key',
    TERRAVIM_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    // Never reached: the emulated build has no realtime database.
    TERRAVIM_FIREBASE_DATABASE_URL: `https://${projectId}.firebaseio.com`,
    TERRAVIM_FIREBASE_PROJECT_ID: projectId,
    TERRAVIM_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    TERRAVIM_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    TERRAVIM_COTACOES_WIDGET_URL: hostUrl,
    TERRAVIM_PREVISAO_WIDGET_URL: hostUrl,
    TERRAVIM_TERMOS_USO_URL: `${hostUrl}/termos-de-uso.html`,
    TERRAVIM_GEOCODING_URL: hostUrl,
    TERRAVIM_STATIC_MAP_URL: hostUrl,
  });
  return values;
}

/**
 * The Firebase build against the emulators at `authHost` and `firestoreHost` (host:port), served
 * by the host at `hostUrl`, into `outDir` (its `browser` folder precompressed, its policy settings
 * beside it, as the local build's). Rejects when the build fails.
 */
export async function buildFirebaseEmulated({ projectId, authHost, firestoreHost, hostUrl, outDir, stdio = 'inherit' }) {
  const values = emulatedSettings({ projectId, hostUrl });
  const defines = { ...values, TERRAVIM_EMULATED_AUTH_HOST: authHost, TERRAVIM_EMULATED_FIRESTORE_HOST: firestoreHost };
  const { code, output } = await ngBuild({ configuration: 'firebase-emulated', outDir, defines, stdio });
  if (code !== 0) throw new Error(`the emulated Firebase build failed (ng build exited with code ${code})${output ? `:\n${output}` : ''}`);
  const browser = join(outDir, 'browser');
  writePolicySettings(browser, { ...policySettings(values), emulators: [`http://${authHost}`, `http://${firestoreHost}`] });
  precompress(browser);
}

function main(argv) {
  // The configuration is this script's: another one (the emulated build's) is not a production build.
  if (argv.some((a) => /^(?:--configuration|-c)(?:=|$)/.test(a))) {
    console.error('The Firebase build chooses its own configuration: leave out --configuration. Nothing was built.');
    return Promise.resolve(1);
  }
  const { values, missing, invalid, defaulted } = resolveSettings(process.env);
  if (missing.length || invalid.length) {
    console.error('The Firebase build needs these settings as environment variables:');
    for (const name of missing) console.error(`  ${name} is missing`);
    for (const line of invalid) console.error(`  ${line}`);
    console.error('Nothing was built.');
    return Promise.resolve(1);
  }
  // Names only: the values include keys.
  if (defaulted.length) console.log(`Firebase build: defaults used for ${defaulted.join(', ')}`);
  const outDir = outputPath(argv);
  return ngBuild({ configuration: 'firebase', outDir, defines: values, argv }).then(({ code }) => {
    if (code !== 0) return code;
    // Deployed with `firebase deploy --config <outDir>/firebase.json`.
    writeFileSync(join(outDir, 'firebase.json'), `${JSON.stringify(deployConfig(values, outDir), null, 2)}\n`);
    return 0;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
