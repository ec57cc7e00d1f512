import type { DocumentsPort } from '../documents.port';
import type { FilesPort } from '../files.port';
import type { IdentityPort } from '../identity.port';
import type { RealtimeDbPort } from '../realtime-db.port';

/** One device of an adapter set as the documents cases use it, signed in to an account of its own. */
export interface DocumentsClient {
  uid: string;
  identity: IdentityPort;
  documents: DocumentsPort;
  /** Cuts (false) or restores (true) this client's connection to the documents. */
  setOnline(online: boolean): Promise<void>;
}

/** One device of a whole adapter set. */
export interface PlatformClient extends DocumentsClient {
  files: FilesPort;
  realtimeDb: RealtimeDbPort;
}

/** What the documents cases need of an adapter and its backend. */
export interface DocumentsFixture {
  /** A client on a new device, signed in to a new account. */
  signedInClient(): Promise<DocumentsClient>;
  capabilities: {
    /** The backend enforces the documents' access rules (a user writes only his own records). */
    documentRules: boolean;
    /** The most live reads one client holds at once; the next fails with "unavailable". Null: no such cap. */
    liveReadCap: number | null;
    /** A write waits for the backend's answer over a connection (false: it is answered as it is made). */
    writesAwaitAnswer: boolean;
  };
  /** Ends every client made so far. */
  dispose(): Promise<void>;
}

/** What the documents, files and realtime cases need of an adapter set and its backend. */
export interface PlatformFixture extends DocumentsFixture {
  signedInClient(): Promise<PlatformClient>;
  capabilities: DocumentsFixture['capabilities'] & {
    /** The backend judges a file or a realtime-database node by its path (a user writes only in his own). */
    pathRules: boolean;
  };
  /** Where the app is served from: a download address may be relative to it, as the app's pages read it. */
  appUrl: string;
  /** A realtime database node as the backend stored it (null when missing). */
  readNode(path: string): Promise<Record<string, unknown> | null>;
}
