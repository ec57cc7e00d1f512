import { Backend } from '../backend';
import { ReconnectDelays, WebSocketConstructor } from './document-socket';
import { createHttpClient } from './http-client';
import { Connectivity } from '../shared/connectivity';
import { KeyValueStorage } from '../shared/key-value-storage';
import { LocalDocuments } from './local-documents';
import { LocalFiles } from './local-files';
import { LocalIdentity } from './local-identity';
import { LocalRealtimeDb } from './local-realtime-db';
import { ReadCache } from './read-cache';
import { WriteQueue } from './write-queue';
import { noPush } from '../shared/no-push';

export interface LocalBackendOptions {
  /** Scheme, host and port of the backend, e.g. http://localhost:8100 */
  baseUrl: string;
  /** Where the session, the pending writes and the reads' last results are kept (localStorage in the browser). */
  storage: KeyValueStorage;
  WebSocket: WebSocketConstructor;
  fetch?: typeof fetch;
  reconnect?: ReconnectDelays;
  /** The device's network state, where it can tell (the browser's window). */
  network?: Connectivity;
}

export interface LocalBackend extends Backend {
  identity: LocalIdentity;
  documents: LocalDocuments;
  /** Ends the connection and the token refresh (what is stored stays for the next instance). */
  close(): void;
}

/** Every service of the project's own backend, sharing one session. */
export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const base = options.baseUrl.replace(/\/+$/, '');
  const http = createHttpClient(base, options.fetch ?? globalThis.fetch.bind(globalThis));
  const identity = new LocalIdentity(http, options.storage);
  const documents = new LocalDocuments({
    url: `${base.replace(/^http/, 'ws')}/ws`,
    WebSocket: options.WebSocket,
    identity,
    queue: new WriteQueue(options.storage),
    cache: new ReadCache(options.storage),
    reconnect: options.reconnect,
    network: options.network,
  });
  return {
    identity,
    documents,
    files: new LocalFiles(http, identity),
    realtimeDb: new LocalRealtimeDb(http, identity),
    // The local backend has no push service.
    push: noPush,
    close() {
      documents.close();
      identity.close();
    },
  };
}
