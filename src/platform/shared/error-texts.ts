import type { DocumentsErrorCode } from '../documents.port';

/** What a user reads when a call needs a signed-in account and none is. */
export const SIGNED_OUT_TEXT = 'É necessário estar autenticado.';

/**
 * What a user reads of a documents failure where the backend's answer carries no text of the
 * app's own: the local backend's words for the same conditions.
 */
export const DOCUMENTS_ERROR_TEXTS: Readonly<Record<DocumentsErrorCode, string>> = {
  'not-found': 'Documento não encontrado.',
  'permission-denied': 'Permissão negada.',
  unauthenticated: SIGNED_OUT_TEXT,
  'invalid-argument': 'Documento ou consulta inválidos.',
  unavailable: 'Sem conexão com o servidor de documentos.',
  internal: 'Erro interno do servidor.',
};
