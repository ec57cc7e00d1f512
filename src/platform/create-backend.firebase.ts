import { Environment } from '../environments/environment.model';
import { Backend } from './backend';
import { createLazyFirebaseBackend } from './firebase/lazy-firebase-backend';

let backend: Backend | undefined;

/** The Firebase build's backend: one connection to the project, however often it is asked for. */
export function createBackend(env: Environment): Backend {
  backend ??= createLazyFirebaseBackend(env.firebase);
  return backend;
}
