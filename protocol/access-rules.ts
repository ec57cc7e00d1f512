import { canonicalKey, type DocumentData } from './values.js';

/**
 * Who may read, query and write what: the local backend judges every request by these, and the
 * app's in-memory documents judge its tests' requests by them too. Each check returns null when
 * the operation is allowed and the refusal's message otherwise (a refusal is "permission-denied").
 * `uid` is null when nobody is signed in. The same rules are written for production in
 * firestore.rules.
 */

export type Refusal = string | null;

export const SIGNED_OUT = 'É necessário estar autenticado.';
export const DENIED = 'Permissão negada.';
const UNKNOWN_COLLECTION = 'Coleção desconhecida.';
const READ_ONLY = 'Esta coleção é somente leitura.';

/** Records whose owner is named by `idUsuario`. */
export const OWNED = new Set(['Propriedade', 'Campanha', 'Maquina']);
const CATALOGUES = new Set(['Marca', 'Cultivo', 'Cooperativa']);
/**
 * What other users see of a user: his name and picture, kept by him beside his own record, which
 * holds his contact data and is his alone.
 */
const USUARIO_PUBLICO = 'UsuarioPublico';
const USUARIO_PUBLICO_FIELDS: readonly string[] = ['uid', 'nome', 'photoUrl'];
/** Collections whose document id is the owner's uid, repeated in the record's `uid`. */
const PER_USER = new Set(['Usuario', USUARIO_PUBLICO]);
const PROPOSTA_PARTIES = ['idPrestador', 'idProprietario'] as const;
/** All the farmer's answer may change. */
const PROPOSTA_ANSWER = new Set(['status', 'mensagemRecusa']);
/** A proposal is sent awaiting an answer, and answered once: refused or taken to negotiation. */
const PROPOSTA_ENVIADA = 'A';
const PROPOSTA_RESPOSTAS: readonly unknown[] = ['R', 'N'];

const isKnownCollection = (col: string): boolean =>
  col === 'Proposta' || PER_USER.has(col) || OWNED.has(col) || CATALOGUES.has(col);

const isParty = (uid: string, doc: DocumentData): boolean => PROPOSTA_PARTIES.some((field) => doc[field] === uid);

const sameField = (before: DocumentData, after: DocumentData, field: string): boolean =>
  Object.hasOwn(before, field) === Object.hasOwn(after, field) && canonicalKey(before[field]) === canonicalKey(after[field]);

/** Reading the document `docId`; `doc` is the stored document or null when there is none. */
export function readRefusal(uid: string | null, col: string, docId: string, doc: DocumentData | null): Refusal {
  if (uid === null) return SIGNED_OUT;
  if (!isKnownCollection(col)) return UNKNOWN_COLLECTION;
  // A user's record holds his e-mail and phone: others read his public part instead.
  if (col === 'Usuario' && docId !== uid) return DENIED;
  // A proposal is private to the two users it names, so one that does not exist is refused too.
  if (col === 'Proposta' && (doc === null || !isParty(uid, doc))) return DENIED;
  return null;
}

/** An equality filter of a query: `field` equals `value`. */
export interface FieldFilter {
  field: string;
  value: unknown;
}

/** True when one of the filters asks for `uid` in one of `fields`. */
const filtersOwn = (uid: string, filters: readonly FieldFilter[], fields: readonly string[]): boolean =>
  filters.some((filter) => fields.includes(filter.field) && filter.value === uid);

/**
 * A query is refused when it could return a document the user may not read. A query of user
 * records finds only the reader's own, so nobody can list every user's e-mail and phone.
 */
export function queryRefusal(uid: string | null, col: string, filters: readonly FieldFilter[]): Refusal {
  if (uid === null) return SIGNED_OUT;
  if (!isKnownCollection(col)) return UNKNOWN_COLLECTION;
  if (col === 'Proposta' && !filtersOwn(uid, filters, PROPOSTA_PARTIES)) return DENIED;
  if (col === 'Usuario' && !filtersOwn(uid, filters, ['uid'])) return DENIED;
  return null;
}

/** The part of a write's check that does not depend on the document's content. */
function collectionWriteRefusal(uid: string | null, col: string, docId: string): Refusal {
  if (uid === null) return SIGNED_OUT;
  if (!isKnownCollection(col)) return UNKNOWN_COLLECTION;
  if (CATALOGUES.has(col)) return READ_ONLY;
  if (PER_USER.has(col) && docId !== uid) return DENIED;
  return null;
}

/**
 * An update of a document that does not exist. Only the user's own record and its public part may
 * answer that they are missing (null lets the caller answer "not-found"); a missing proposal or
 * owned record has no owner to match, so it is refused as firestore.rules refuse it, and an update
 * does not tell whether someone's record exists.
 */
export function missingUpdateRefusal(uid: string | null, col: string, docId: string): Refusal {
  return collectionWriteRefusal(uid, col, docId) ?? (PER_USER.has(col) ? null : DENIED);
}

/** A write that leaves `after` as the document; `before` is the stored one, null on creation. */
export function writeRefusal(
  uid: string | null,
  col: string,
  docId: string,
  before: DocumentData | null,
  after: DocumentData,
): Refusal {
  const refusal = collectionWriteRefusal(uid, col, docId);
  if (refusal !== null) return refusal;
  // Someone else's uid in a record would put it among that user's own records.
  if (PER_USER.has(col) && after['uid'] !== docId) return DENIED;
  if (col === 'Usuario') return null;
  if (col === USUARIO_PUBLICO) return Object.keys(after).every((field) => USUARIO_PUBLICO_FIELDS.includes(field)) ? null : DENIED;
  if (OWNED.has(col)) {
    if (before === null) return after['idUsuario'] === uid ? null : DENIED;
    return before['idUsuario'] === uid && sameField(before, after, 'idUsuario') ? null : DENIED;
  }
  // Proposta: sent by either party it names, awaiting an answer with no reason yet; afterwards only
  // the farmer answers it, once, from "A" to "R" or "N".
  if (before === null) {
    const sent = after['status'] === PROPOSTA_ENVIADA && (after['mensagemRecusa'] === undefined || after['mensagemRecusa'] === '');
    return sent && isParty(uid!, after) ? null : DENIED;
  }
  if (before['idProprietario'] !== uid || before['status'] !== PROPOSTA_ENVIADA) return DENIED;
  if (!PROPOSTA_RESPOSTAS.includes(after['status'])) return DENIED;
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields].every((field) => PROPOSTA_ANSWER.has(field) || sameField(before, after, field)) ? null : DENIED;
}
