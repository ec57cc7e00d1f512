import { DocumentsError, DocumentsErrorCode } from '../documents.port';
import { FilesError, FilesErrorCode } from '../files.port';
import { IdentityError } from '../identity.port';
import { RealtimeDbError } from '../realtime-db.port';
import { DOCUMENTS_ERROR_TEXTS } from '../shared/error-texts';

/** The `code` of an SDK error (FirebaseError and its kin), if it has one. */
function codeOf(error: unknown): string | undefined {
  // Anything can be thrown, null included; the optional chaining makes that "no code" instead of a
  // second error raised here.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(error: unknown): string | undefined {
  return error instanceof Error ? error.message : undefined;
}

/** Firebase Authentication already speaks the port's "auth/..." codes; they pass through unchanged. */
export function toIdentityError(error: unknown): IdentityError {
  if (error instanceof IdentityError) return error;
  const code = codeOf(error);
  return new IdentityError(code?.startsWith('auth/') ? code : 'auth/internal-error', messageOf(error));
}

const DOCUMENTS_CODES: Record<string, DocumentsErrorCode> = {
  'not-found': 'not-found',
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  'invalid-argument': 'invalid-argument',
  'failed-precondition': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'resource-exhausted': 'unavailable',
};

/** Firestore's texts are English and meant for developers: the user reads the app's own for the code. */
export function toDocumentsError(error: unknown): DocumentsError {
  if (error instanceof DocumentsError) return error;
  const code = DOCUMENTS_CODES[codeOf(error) ?? ''] ?? 'internal';
  return new DocumentsError(code, DOCUMENTS_ERROR_TEXTS[code]);
}

const FILES_CODES: Record<string, FilesErrorCode> = {
  'storage/unauthenticated': 'unauthenticated',
  'storage/unauthorized': 'unauthorized',
  'storage/object-not-found': 'not-found',
  'storage/quota-exceeded': 'quota-exceeded',
  'storage/invalid-argument': 'invalid-argument',
  'storage/invalid-format': 'invalid-argument',
  'storage/invalid-url': 'invalid-argument',
  'storage/invalid-default-bucket': 'invalid-argument',
  'storage/no-default-bucket': 'invalid-argument',
};

export function toFilesError(error: unknown): FilesError {
  // 'too-large' is no key of the table, so converting a FilesError again would flatten it to
  // 'unknown'.
  if (error instanceof FilesError) return error;
  return new FilesError(FILES_CODES[codeOf(error) ?? ''] ?? 'unknown', messageOf(error));
}

/** The database SDK names its failures like "PERMISSION_DENIED"; the port's codes read "permission-denied". */
export function toRealtimeDbError(error: unknown): RealtimeDbError {
  if (error instanceof RealtimeDbError) return error;
  const code = codeOf(error);
  return new RealtimeDbError(code ? code.toLowerCase().replace(/_/g, '-') : 'internal', messageOf(error));
}
