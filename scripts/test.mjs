// Sets up what is missing, runs every test, and ends with the line "N passed, N failed".
// `npm test -- lint types node angular firebase e2e` runs only the named stages.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib/backend-process.mjs';
import { ensureAndroidTools, SIGNING_CHECK_SETTING } from './lib/android-tools.mjs';
import { startEmulators } from './lib/emulators.mjs';
import { buildApp, ensureChromium, ensureDependencies } from './lib/setup.mjs';
import { journeyCounts, lintCounts, vitestCounts } from './lib/test-reports.mjs';

const reports = join(root, 'test-results');
const bin = (pkg, file) => join(root, 'node_modules', pkg, file);
const vitest = bin('vitest', 'vitest.mjs');

const nativeStageEnv = { [SIGNING_CHECK_SETTING]: 'native-stage-stand-in-password' };

/** TypeScript projects that no bundler checks: each one is a pass or a fail. */
const typeProjects = ['server/tsconfig.json', 'tsconfig.node.json', 'tsconfig.test.json', 'functions/tsconfig.json'];

const stages = {
  lint: {
    title: 'ESLint: Angular rules, templates and the import boundaries',
    report: 'lint.json',
    command: () => [process.execPath, [bin('eslint', 'bin/eslint.js'), '.', '--max-warnings=0', '--format=json', `--output-file=${join(reports, 'lint.json')}`]],
    counts: lintCounts,
  },
  types: {
    title: 'type checks of the backend, scripts and tests',
    run: () => {
      let failedProjects = 0;
      for (const project of typeProjects) {
        const check = spawnSync(process.execPath, [bin('typescript', 'bin/tsc'), '--noEmit', '-p', project], { cwd: root, stdio: 'inherit' });
        console.log(`${project}: ${check.status === 0 ? 'ok' : 'errors'}`);
        if (check.status !== 0) failedProjects += 1;
      }
      return { passed: typeProjects.length - failedProjects, failed: failedProjects };
    },
  },
  node: {
    title: 'server, adapters and contract suite',
    report: 'node.json',
    command: () => [process.execPath, [vitest, 'run', '--config', 'vitest.node.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'node.json')}`]],
    counts: vitestCounts,
  },
  angular: {
    title: 'unit and component tests',
    report: 'angular.json',
    command: () => [process.execPath, [bin('@angular/cli', 'bin/ng.js'), 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${join(reports, 'angular.json')}`]],
    counts: vitestCounts,
  },
  firebase: {
    title: 'Firebase adapters and rules on the Cloud Firestore and Authentication emulators',
    report: 'firebase.json',
    // The emulators run beside the tests; their addresses reach them in the standard variables.
    before: async () => {
      const emulators = await startEmulators();
      console.log(`Firestore emulator on ${emulators.firestoreHost}, Authentication emulator on ${emulators.authHost}`);
      return emulators;
    },
    env: (emulators) => emulators.env,
    after: (emulators) => emulators.stop(),
    command: () => [process.execPath, [vitest, 'run', '--config', 'vitest.firebase.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'firebase.json')}`]],
    counts: vitestCounts,
  },
  native: {
    title: 'Capacitor native projects',
    report: 'native.json',
    // A sync as on a clean clone: the web build, then both platforms; with a stand-in signing
    // password the checks then look for. aapt packages the Android manifest and resources.
    before: () => {
      if (!ensureAndroidTools()) throw new Error('no aapt');
      const env = { ...process.env, ...nativeStageEnv };
      const sync = spawnSync(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync'], { cwd: root, stdio: 'inherit', env });
      if (sync.status !== 0) throw new Error('npm run cap:sync failed');
    },
    env: () => nativeStageEnv,
    command: () => [process.execPath, [vitest, 'run', '--config', 'vitest.native.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'native.json')}`]],
    counts: vitestCounts,
  },
  e2e: {
    title: 'browser journeys',
    report: 'e2e-report.json',
    before: () => {
      if (!ensureChromium()) throw new Error('no chromium');
      buildApp();
    },
    command: () => [process.execPath, [bin('@playwright/test', 'cli.js'), 'test']],
    counts: journeyCounts,
    enabled: () => existsSync(join(root, 'e2e')) && spawnSync('sh', ['-c', 'ls e2e/*.test.ts'], { cwd: root }).status === 0,
  },
};

ensureDependencies();
mkdirSync(reports, { recursive: true });
const chosen = process.argv.slice(2).filter((a) => a in stages);
const names = chosen.length ? chosen : Object.keys(stages);

/** Runs one stage and reads its counts; a stage that ends without a report counts as one failure. */
async function runStage(stage) {
  if (stage.run) return stage.run();
  const reportFile = join(reports, stage.report);
  rmSync(reportFile, { force: true });
  const prepared = await stage.before?.();
  const [cmd, args] = stage.command();
  let run;
  try {
    run = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...stage.env?.(prepared), CI: 'true' } });
  } finally {
    await stage.after?.(prepared);
  }
  if (!existsSync(reportFile)) return { passed: 0, failed: 1 };
  const result = stage.counts(reportFile);
  // A runner that failed without a failing test (a crash, a file that did not load) still fails.
  return run.status !== 0 && result.failed === 0 ? { ...result, failed: 1 } : result;
}

let passed = 0;
let failed = 0;
const lines = [];
const failures = [];
for (const name of names) {
  const stage = stages[name];
  if (stage.enabled && !stage.enabled()) continue;
  console.log(`\n=== ${name}: ${stage.title} ===`);
  let result;
  try {
    result = await runStage(stage);
  } catch (error) {
    console.error(`${name}: ${error.message}`);
    result = { passed: 0, failed: 1 };
  }
  lines.push(`${name}: ${result.passed} passed, ${result.failed} failed`);
  failures.push(...(result.failures ?? []).map((failure) => `${name}: ${failure}`));
  passed += result.passed;
  failed += result.failed;
}
if (failures.length) console.log(`\nFailed:\n${failures.join('\n')}`);
console.log(`\n${lines.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
