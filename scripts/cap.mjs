// The phone build. Capacitor's CLI needs Node 22; it runs on the registry's `node@22` package,
// so the rest of the toolchain stays on Node 20.
//   npm run cap:sync                  builds the local web app, then syncs android/ and ios/
//   npm run cap:sync -- --firebase    the same with the Firebase build
//   npm run cap -- open android       any other command of the CLI
// A sync also writes the keys and copies the service files named by the build-time settings
// (see the README's phone build); none of them is committed.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './lib/backend-process.mjs';
import { buildApp } from './lib/setup.mjs';

const WEB_DIRS = { local: 'dist/terravim/browser', firebase: 'dist/terravim-firebase/browser' };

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
export function syncPlan(env, build) {
  const problems = [];
  const warnings = [];
  const keys = Object.fromEntries(KEY_SETTINGS.map((name) => [name, (env[name] ?? '').trim()]));
  for (const [name, value] of Object.entries(keys)) {
    if (!KEY.test(value)) problems.push(`${name} must hold letters, digits, "-" and "_" only`);
  }
  const configEnv = { TERRAVIM_CAP_WEB_DIR: WEB_DIRS[build] };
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
  return { configEnv, keys, copies, problems, warnings };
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
export function iosSettings(keys) {
  return [
    '// Written by scripts/cap.mjs from the build-time settings.',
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
  writeFileSync(join(root, 'android/app/src/main/res/values/build_settings.xml'), androidSettings(plan.keys));
  writeFileSync(join(root, 'ios/build-settings.xcconfig'), iosSettings(plan.keys));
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
