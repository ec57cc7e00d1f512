import { DocumentsPort } from './documents.port';
import { FilesPort } from './files.port';
import { IdentityPort } from './identity.port';
import { PushPort } from './push.port';
import { RealtimeDbPort } from './realtime-db.port';

/** One connection to a backend project: every service of one adapter set. */
export interface Backend {
  identity: IdentityPort;
  documents: DocumentsPort;
  files: FilesPort;
  realtimeDb: RealtimeDbPort;
  push: PushPort;
}
