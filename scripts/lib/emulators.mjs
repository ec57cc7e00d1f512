// The Firebase emulators the production path is tried on: Cloud Firestore (the launcher of the
// Debian package, on the machine's Java) and Authentication (firebase-tools). Both honour the
// standard address variables: an emulator already named by one is used, not started.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { freePort, root } from './backend-process.mjs';

export const DEFAULT_PROJECT_ID = 'demo-terravim';
export const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
const FIRESTORE_LAUNCHER = 'cloud_firestore_emulator';
const PACKAGED_LAUNCHER = `/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/${FIRESTORE_LAUNCHER}`;
const READY_WITHIN_MS = 60_000;

/** The one line that says what to install when the Firestore emulator is not there. */
export const MISSING_FIRESTORE = `The Cloud Firestore emulator is not installed: install the Debian package ${FIRESTORE_PACKAGE} (it runs on Java 17 or later).`;

/** The emulators' project: `TERRAVIM_FIREBASE_PROJECT_ID`, else a demo project (no real one is reached). */
export function emulatorProjectId(env = process.env) {
  return env.TERRAVIM_FIREBASE_PROJECT_ID?.trim() || DEFAULT_PROJECT_ID;
}

/**
 * The Firestore emulator's launcher: `TERRAVIM_FIRESTORE_EMULATOR` when set (and only that one:
 * a launcher named that is not there is missing), else on PATH, else where the package puts it.
 */
export function findFirestoreLauncher(env = process.env) {
  const named = env.TERRAVIM_FIRESTORE_EMULATOR?.trim();
  const candidates = named
    ? [named]
    : [...(env.PATH ?? '').split(delimiter).filter(Boolean).map((dir) => join(dir, FIRESTORE_LAUNCHER)), PACKAGED_LAUNCHER];
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** `host:port` of a variable such as FIRESTORE_EMULATOR_HOST, or undefined when unset. */
function namedHost(env, name) {
  const value = env[name]?.trim();
  if (!value) return undefined;
  if (!/^[A-Za-z0-9.-]+:\d{1,5}$/.test(value)) throw new Error(`${name} must be host:port, e.g. 127.0.0.1:8080`);
  return value;
}

/** Resolves once `url` answers, or rejects when the process exits or the time is up. */
async function answering(url, child, what) {
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const deadline = Date.now() + READY_WITHIN_MS;
  for (;;) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    const code = await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('waiting'), 200))]);
    if (code !== 'waiting') throw new Error(`the ${what} exited with code ${code} before it answered`);
    if (Date.now() > deadline) throw new Error(`the ${what} did not answer within ${READY_WITHIN_MS / 1000} s`);
  }
}

/** Whether something accepts connections on 127.0.0.1:`port`. */
const accepting = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** Stops in this long at most: SIGTERM first, SIGKILL at half of it. */
const STOPPED_WITHIN_MS = 10_000;

/**
 * Starts `command` in a process group of its own, listening on `port`, so stopping it also ends
 * what it started (Java under a shell). Stopped means the port is free: the shell exits at once,
 * while Java still answers for some milliseconds.
 */
function startGroup(command, args, { port, log, env }) {
  const child = spawn(command, args, { cwd: root, detached: true, stdio: ['ignore', log, log], env: { ...process.env, ...env } });
  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // gone already
    }
  };
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let stopping;
  const stop = () =>
    (stopping ??= (async () => {
      signal('SIGTERM');
      // Java may take its time over SIGTERM.
      const kill = setTimeout(() => signal('SIGKILL'), STOPPED_WITHIN_MS / 2);
      const deadline = Date.now() + STOPPED_WITHIN_MS;
      await exited;
      while ((await accepting(port)) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      clearTimeout(kill);
    })());
  // Never left running behind this process.
  const orphan = () => signal('SIGKILL');
  process.once('exit', orphan);
  child.once('exit', () => process.off('exit', orphan));
  return { child, stop };
}

/**
 * The Cloud Firestore emulator with `rules`: the one FIRESTORE_EMULATOR_HOST names, or one
 * started on a free port. Resolves with `{ host, stop }`; throws MISSING_FIRESTORE when
 * it has to start one and the package is not installed.
 */
export async function startFirestoreEmulator({ rules = join(root, 'firestore.rules'), env = process.env, log = 'ignore' } = {}) {
  const named = namedHost(env, 'FIRESTORE_EMULATOR_HOST');
  if (named) return { host: named, stop: async () => undefined };
  const launcher = findFirestoreLauncher(env);
  if (!launcher) throw new Error(MISSING_FIRESTORE);
  const port = await freePort();
  const { child, stop } = startGroup(launcher, ['start', '--host', '127.0.0.1', '--port', String(port), '--rules', rules], { port, log, env: {} });
  try {
    await answering(`http://127.0.0.1:${port}/`, child, 'Cloud Firestore emulator');
  } catch (error) {
    await stop();
    throw error;
  }
  return { host: `127.0.0.1:${port}`, stop };
}

/**
 * The Firebase Authentication emulator of `projectId`: the one FIREBASE_AUTH_EMULATOR_HOST
 * names, or one started by firebase-tools on a free port. Resolves with `{ host, stop }`.
 */
export async function startAuthEmulator({ projectId = emulatorProjectId(), env = process.env, log = 'ignore' } = {}) {
  const named = namedHost(env, 'FIREBASE_AUTH_EMULATOR_HOST');
  if (named) return { host: named, stop: async () => undefined };
  const port = await freePort();
  // firebase-tools takes the port from its configuration file: one of its own for this run.
  const dir = mkdtempSync(join(tmpdir(), 'terravim-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(config, JSON.stringify({ emulators: { singleProjectMode: true, auth: { host: '127.0.0.1', port }, ui: { enabled: false } } }));
  const firebase = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
  const { child, stop } = startGroup(process.execPath, [firebase, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', config], {
    port,
    log,
    env: { FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', FIREBASE_CLI_EXPERIMENTS: '' },
  });
  const stopAndClean = async () => {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await answering(`http://127.0.0.1:${port}/`, child, 'Authentication emulator');
  } catch (error) {
    await stopAndClean();
    throw error;
  }
  return { host: `127.0.0.1:${port}`, stop: stopAndClean };
}

/**
 * Both emulators, with the variables the SDKs and firebase-tools read to find them:
 * `{ projectId, firestoreHost, authHost, env, stop }`.
 */
export async function startEmulators({ env = process.env, log = 'ignore' } = {}) {
  const projectId = emulatorProjectId(env);
  const firestore = await startFirestoreEmulator({ env, log });
  let auth;
  try {
    auth = await startAuthEmulator({ projectId, env, log });
  } catch (error) {
    await firestore.stop();
    throw error;
  }
  return {
    projectId,
    firestoreHost: firestore.host,
    authHost: auth.host,
    env: { FIRESTORE_EMULATOR_HOST: firestore.host, FIREBASE_AUTH_EMULATOR_HOST: auth.host, GCLOUD_PROJECT: projectId },
    stop: () => Promise.all([firestore.stop(), auth.stop()]).then(() => undefined),
  };
}
