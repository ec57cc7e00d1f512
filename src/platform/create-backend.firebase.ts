import { Environment } from '../environments/environment.model';
import { Backend } from './backend';
import { createLazyFirebaseBackend } from './firebase/lazy-firebase-backend';
import { windowConnectivity } from './shared/connectivity';

let backend: Backend | undefined;

/** The Firebase build's backend: one connection to the project, however often it is asked for. */
export function createBackend(env: Environment): Backend {
  // Listening from the start: an `offline` event before the SDK has loaded still counts.
  backend ??= createLazyFirebaseBackend(env.firebase, { network: windowConnectivity(window), storage: localStorage });
  return backend;
}
