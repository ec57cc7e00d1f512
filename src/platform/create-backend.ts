import { Environment } from '../environments/environment.model';
import { Backend } from './backend';
import { createLocalBackend } from './local/local-backend';
import { windowConnectivity } from './shared/connectivity';

let backend: Backend | undefined;

/** The app's one connection to its backend (the project's own), however many times it is asked for. */
export function createBackend(env: Environment): Backend {
  backend ??= createLocalBackend({
    baseUrl: env.localBackendUrl || globalThis.location.origin,
    storage: globalThis.localStorage,
    WebSocket: globalThis.WebSocket,
    network: typeof window === 'undefined' ? undefined : windowConnectivity(window),
  });
  return backend;
}
