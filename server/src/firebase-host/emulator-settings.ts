import fp from 'fastify-plugin';
import { ConfigError } from '../config.js';

/** Where the Firebase emulators of one project listen. */
export interface EmulatorSettings {
  projectId: string;
  /** host:port of the Cloud Firestore emulator. */
  firestoreHost: string;
  /** host:port of the Authentication emulator. */
  authHost: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    emulators: EmulatorSettings;
  }
}

const HOST_AND_PORT = /^[A-Za-z0-9.-]+:\d{1,5}$/;
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

/**
 * The emulators from the variables the SDKs and firebase-tools read: FIRESTORE_EMULATOR_HOST,
 * FIREBASE_AUTH_EMULATOR_HOST and GCLOUD_PROJECT, all required. Throws a ConfigError naming each
 * one that is missing or malformed.
 */
export function emulatorSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): EmulatorSettings {
  const problems: string[] = [];
  const read = (name: string, pattern: RegExp, rule: string): string => {
    const text = env[name]?.trim() ?? '';
    if (pattern.test(text)) return text;
    problems.push(text ? `${name} must be ${rule}, not ${JSON.stringify(text.slice(0, 40))}` : `${name} must be set to ${rule}`);
    return text;
  };
  const hostRule = 'host:port (e.g. 127.0.0.1:8080)';
  const settings = {
    firestoreHost: read('FIRESTORE_EMULATOR_HOST', HOST_AND_PORT, hostRule),
    authHost: read('FIREBASE_AUTH_EMULATOR_HOST', HOST_AND_PORT, hostRule),
    projectId: read('GCLOUD_PROJECT', PROJECT_ID, 'a Firebase project id (e.g. demo-terravim)'),
  };
  if (problems.length > 0) throw new ConfigError(problems.join('; '));
  return settings;
}

/** Hands the emulators' addresses to the host's other modules. */
export default fp<{ emulators: EmulatorSettings }>(
  async (app, { emulators }) => {
    app.decorate('emulators', emulators);
  },
  { name: 'emulators' },
);
