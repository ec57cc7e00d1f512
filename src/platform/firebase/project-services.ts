import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import type { Firestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { Backend } from '../backend';
import { Connectivity } from '../shared/connectivity';
import { FirebaseFiles } from './firebase-files';
import { FirebaseRealtimeDb } from './firebase-realtime-db';

/**
 * The project's own services: Authentication and Firestore as they are, and its Cloud Storage
 * and Realtime Database. The emulated build puts project-services.emulated.ts in this file's place.
 */
export function projectServices(app: FirebaseApp, _auth: Auth, _firestore: Firestore, network: Connectivity): Pick<Backend, 'files' | 'realtimeDb'> {
  return { files: new FirebaseFiles(getStorage(app), network), realtimeDb: new FirebaseRealtimeDb(getDatabase(app)) };
}
