// The phone build. Capacitor's CLI needs Node 22; it runs on the registry's `node@22` package,
// so the rest of the toolchain stays on Node 20.
//   npm run cap:sync                  builds the local web app, then syncs android/ and ios/
//   npm run cap:sync -- --firebase    the same with the Firebase build
//   npm run cap -- open android       any other command of the CLI
// A sync also writes the keys and copies the service files named by the build-time settings
// (see the README's phone build); none of them is committed.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './lib/backend-process.mjs';
import { buildApp } from './lib/setup.mjs';

const WEB_DIRS = { local: 'dist/terravim/browser', firebase: 'dist/terravim-firebase/browser' };
/**
 * What the phone projects get: a copy of the web build without its brotli and gzip copies,
 * which only a web server sends (the app's own files reach the web view uncompressed).
 */
const NATIVE_WEB_DIRS = { local: 'dist/native/terravim', firebase: 'dist/native/terravim-firebase' };
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The highest versionCode Google Play takes. */
const MAX_BUILD_NUMBER = 2100000000;

/** Values that go into the native projects' resources: keys and ids, nothing to escape. */
const KEY = /^[A-Za-z0-9_-]*$/;
const KEY_SETTINGS = ['TERRAVIM_GOOGLE_MAPS_KEY', 'TERRAVIM_FACEBOOK_APP_ID', 'TERRAVIM_FACEBOOK_CLIENT_TOKEN'];

/** The service files and where each platform's build looks for it. */
const SERVICE_FILES = [
  { setting: 'TERRAVIM_GOOGLE_SERVICES_JSON', to: 'android/app/google-services.json' },
  { setting: 'TERRAVIM_GOOGLE_SERVICE_INFO_PLIST', to: 'ios/App/App/GoogleService-Info.plist' },
];

/**
 * What a sync of `build` ("local" or "firebase") needs from the settings in `env`: the values
 * for capacitor.config.ts, the keys, the service files to copy, and the problems that stop it.
 * The local build is loaded on the phone from the backend at `TERRAVIM_PUBLIC_URL`: its
 * bundled copy talks to its own origin, where no backend answers on a phone.
 */
export function syncPlan(env, build, version = packageVersion()) {
  const problems = [];
  const warnings = [];
  const versions = appVersions(env, version);
  problems.push(...versions.problems);
  const keys = Object.fromEntries(KEY_SETTINGS.map((name) => [name, (env[name] ?? '').trim()]));
  for (const [name, value] of Object.entries(keys)) {
    if (!KEY.test(value)) problems.push(`${name} must hold letters, digits, "-" and "_" only`);
  }
  const configEnv = { TERRAVIM_CAP_WEB_DIR: NATIVE_WEB_DIRS[build] };
  const publicUrl = (env.TERRAVIM_PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  if (build === 'local' && publicUrl) {
    if (/^https?:\/\/[^/\s?#]+$/.test(publicUrl)) configEnv.TERRAVIM_CAP_SERVER_URL = publicUrl;
    else problems.push('TERRAVIM_PUBLIC_URL must be a scheme and host only, e.g. http://192.168.0.10:8100');
  } else if (build === 'local') {
    warnings.push('TERRAVIM_PUBLIC_URL is not set: the phone app holds the local build but reaches no backend.');
  }
  const copies = [];
  for (const { setting, to } of SERVICE_FILES) {
    const from = (env[setting] ?? '').trim();
    if (!from) continue;
    if (existsSync(from)) copies.push({ from, to });
    else problems.push(`${setting} names ${from}, which does not exist`);
  }
  return { configEnv, keys, copies, problems, warnings, versionName: versions.versionName, buildNumber: versions.buildNumber };
}

function packageVersion() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}

/**
 * The version both stores show is package.json's; the build number, which each upload must
 * raise, is `TERRAVIM_BUILD_NUMBER` or else derived from that version (major x 1,000,000 +
 * minor x 1,000 + patch), so a release that bumps the version needs nothing else.
 */
export function appVersions(env, version) {
  const problems = [];
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(version ?? '');
  if (!parts) problems.push(`package.json's version must be major.minor.patch, each at most 999 (it is ${version})`);
  const derived = parts ? Number(parts[1]) * 1000000 + Number(parts[2]) * 1000 + Number(parts[3]) : 0;
  const setting = (env.TERRAVIM_BUILD_NUMBER ?? '').trim();
  let buildNumber = derived;
  if (setting) {
    buildNumber = /^\d+$/.test(setting) ? Number(setting) : NaN;
    if (!(buildNumber >= 1 && buildNumber <= MAX_BUILD_NUMBER)) {
      problems.push(`TERRAVIM_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}`);
    }
  } else if (parts && derived < 1) {
    problems.push('package.json\'s version 0.0.0 gives no build number: set TERRAVIM_BUILD_NUMBER');
  }
  return { versionName: version, buildNumber, problems };
}

/** What android/app/build.gradle reads for versionName and versionCode. */
export function androidVersion({ versionName, buildNumber }) {
  return `# Written by scripts/cap.mjs from package.json and the build number.\nversionName=${versionName}\nversionCode=${buildNumber}\n`;
}

/** The Android string resources behind the manifest's meta-data. */
export function androidSettings(keys) {
  const strings = [
    ['google_maps_key', keys.TERRAVIM_GOOGLE_MAPS_KEY],
    ['facebook_app_id', keys.TERRAVIM_FACEBOOK_APP_ID],
    ['facebook_client_token', keys.TERRAVIM_FACEBOOK_CLIENT_TOKEN],
  ];
  const lines = strings.map(([name, value]) => `    <string name="${name}" translatable="false">${value}</string>`);
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/cap.mjs from the build-time settings. -->\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

/** The Xcode build settings that Info.plist reads. */
export function iosSettings(keys, { versionName, buildNumber }) {
  return [
    '// Written by scripts/cap.mjs from the build-time settings.',
    `MARKETING_VERSION = ${versionName}`,
    `CURRENT_PROJECT_VERSION = ${buildNumber}`,
    `TERRAVIM_FACEBOOK_APP_ID = ${keys.TERRAVIM_FACEBOOK_APP_ID}`,
    `TERRAVIM_FACEBOOK_CLIENT_TOKEN = ${keys.TERRAVIM_FACEBOOK_CLIENT_TOKEN}`,
    '',
  ].join('\n');
}

/** Runs the Capacitor CLI with `args` on Node 22; returns its exit code. */
export function capacitor(args, configEnv) {
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const run = spawnSync('npx', ['-y', '-p', 'node@22', 'node', cli, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...configEnv },
  });
  return run.status ?? 1;
}

function sync(env, build) {
  const plan = syncPlan(env, build);
  if (plan.problems.length) {
    for (const problem of plan.problems) console.error(problem);
    console.error('Nothing was synced.');
    return 1;
  }
  for (const warning of plan.warnings) console.warn(warning);
  if (build === 'firebase') {
    const built = spawnSync(process.execPath, [join(root, 'scripts', 'build-firebase.mjs')], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) return built.status ?? 1;
  } else {
    buildApp();
  }
  const webDir = join(root, plan.configEnv.TERRAVIM_CAP_WEB_DIR);
  rmSync(webDir, { recursive: true, force: true });
  cpSync(join(root, WEB_DIRS[build]), webDir, { recursive: true, filter: (file) => !COMPRESSED_COPY.test(file) });
  writeFileSync(join(root, 'android/app/src/main/res/values/build_settings.xml'), androidSettings(plan.keys));
  writeFileSync(join(root, 'android/app/version.properties'), androidVersion(plan));
  writeFileSync(join(root, 'ios/build-settings.xcconfig'), iosSettings(plan.keys, plan));
  for (const { from, to } of plan.copies) copyFileSync(from, join(root, to));
  return capacitor(['sync'], plan.configEnv);
}

function main(argv) {
  const build = argv.includes('--firebase') ? 'firebase' : 'local';
  const args = argv.filter((a) => a !== '--firebase');
  if (args[0] === 'sync' && args.length === 1) return sync(process.env, build);
  // Other commands (open, run, ...) see the same configuration as the last sync.
  return capacitor(args, syncPlan(process.env, build).configEnv);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(main(process.argv.slice(2)));
}
