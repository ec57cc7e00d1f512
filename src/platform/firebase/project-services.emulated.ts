import type { FirebaseApp } from 'firebase/app';
import { Auth, connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, Firestore } from 'firebase/firestore';
import { Backend } from '../backend';
import { Connectivity } from '../shared/connectivity';
import { UnavailableFiles } from './unavailable-files';
import { UnavailableRealtimeDb } from './unavailable-realtime-db';

// `host:port` of each emulator, given by the emulated build only (scripts/build-firebase.mjs).
declare const TERRAVIM_EMULATED_AUTH_HOST: string;
declare const TERRAVIM_EMULATED_FIRESTORE_HOST: string;

/**
 * The emulated build's services (in place of project-services.ts): Authentication and Firestore
 * on the emulators; Cloud Storage and the Realtime Database have none here, so they refuse at once
 * rather than reach the real project.
 */
export function projectServices(_app: FirebaseApp, auth: Auth, firestore: Firestore, _network: Connectivity): Pick<Backend, 'files' | 'realtimeDb'> {
  // Also turns reCAPTCHA into the SDK's stand-in, which the emulator accepts.
  connectAuthEmulator(auth, `http://${TERRAVIM_EMULATED_AUTH_HOST}`, { disableWarnings: true });
  const at = TERRAVIM_EMULATED_FIRESTORE_HOST.lastIndexOf(':');
  connectFirestoreEmulator(firestore, TERRAVIM_EMULATED_FIRESTORE_HOST.slice(0, at), Number(TERRAVIM_EMULATED_FIRESTORE_HOST.slice(at + 1)));
  return { files: new UnavailableFiles(), realtimeDb: new UnavailableRealtimeDb() };
}
