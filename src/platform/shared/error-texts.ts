import { DENIED, SIGNED_OUT } from '../../../protocol/access-rules';
import type { DocumentsErrorCode } from '../documents.port';

/** What a user reads when a call needs a signed-in account and none is: the access rules' words. */
export const SIGNED_OUT_TEXT = SIGNED_OUT;

/**
 * What a user reads of a documents failure where the backend's answer carries no text of the
 * app's own: the local backend's words for the same conditions.
 */
export const DOCUMENTS_ERROR_TEXTS: Readonly<Record<DocumentsErrorCode, string>> = {
  'not-found': 'Documento não encontrado.',
  'permission-denied': DENIED,
  unauthenticated: SIGNED_OUT_TEXT,
  'invalid-argument': 'Documento ou consulta inválidos.',
  unavailable: 'Sem conexão com o servidor de documentos.',
  internal: 'Erro interno do servidor.',
};
