import { DocumentsError } from '../platform/documents.port';
import { IdentityPort } from '../platform/identity.port';

/** The signed-in user's id; a write for nobody fails as the store would refuse it. */
export function uidAutenticado(identity: IdentityPort): string {
  const uid = identity.currentUser?.uid;
  if (!uid) throw new DocumentsError('unauthenticated', 'Nenhum usuário autenticado.');
  return uid;
}
