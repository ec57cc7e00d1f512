import { isPlainObject } from '../plain-object.js';
import type { Filter } from '../../../protocol/wire.js';
import type { DocumentData } from '../../../protocol/values.js';

/**
 * A small client of the Cloud Firestore emulator's REST API, for putting requests to the
 * production rules: it calls as a user (an unsigned token of that uid, which the emulator
 * accepts), as nobody, or as the owner, whom the emulator lets past every rule.
 */

/** Firestore's typed JSON for one value. */
export type FirestoreValue =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { arrayValue: { values?: FirestoreValue[] } }
  | { mapValue: { fields?: Record<string, FirestoreValue> } };

export function toFirestoreValue(value: unknown): FirestoreValue {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (value === null) return { nullValue: null };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toFirestoreValue) } };
  if (isPlainObject(value)) return { mapValue: { fields: toFirestoreFields(value) } };
  throw new Error(`no Firestore value for ${String(value)}`);
}

export function fromFirestoreValue(value: FirestoreValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromFirestoreValue);
  if ('mapValue' in value) return fromFirestoreFields(value.mapValue.fields ?? {});
  throw new Error(`unexpected Firestore value ${JSON.stringify(value)}`);
}

export const toFirestoreFields = (data: DocumentData): Record<string, FirestoreValue> =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toFirestoreValue(value)]));

export const fromFirestoreFields = (fields: Record<string, FirestoreValue>): DocumentData =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromFirestoreValue(value)]));

/** A field name as a field path: plain identifiers as they are, anything else in backquotes. */
const fieldPath = (field: string): string =>
  /^[A-Za-z_][A-Za-z0-9_]*$/.test(field) ? field : `\`${field.replace(/[`\\]/g, '\\$&')}\``;

/** The owner passes every rule; a uid calls as that user; null calls signed out; an ID token (the Authentication emulator's) as its holder. */
export const OWNER = Symbol('owner');
export type Caller = string | null | typeof OWNER | { idToken: string };

/** What the SDK sends as a mock user's token: unsigned, with the claims of a signed-in user. */
function unsignedToken(uid: string, projectId: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: uid,
    user_id: uid,
    firebase: { sign_in_provider: 'custom', identities: {} },
  };
  return `${part({ alg: 'none', type: 'JWT' })}.${part(claims)}.`;
}

export interface RestAnswer {
  status: number;
  body: unknown;
}

export interface FirestoreDoc {
  id: string;
  data: DocumentData;
}

/** One write of a commit, as the SDK sends it. */
export type FirestoreWrite =
  | { update: { name: string; fields: Record<string, FirestoreValue> }; updateMask?: { fieldPaths: string[] }; currentDocument?: { exists: boolean } }
  | { delete: string };

export class FirestoreRest {
  private readonly documents: string;

  constructor(
    readonly host: string,
    readonly projectId: string,
  ) {
    this.documents = `projects/${projectId}/databases/(default)/documents`;
  }

  name(col: string, doc: string): string {
    return `${this.documents}/${col}/${doc}`;
  }

  /** Creates or replaces the whole document (a set). */
  setWrite(col: string, doc: string, data: DocumentData): FirestoreWrite {
    return { update: { name: this.name(col, doc), fields: toFirestoreFields(data) } };
  }

  /** Changes the given top-level fields of a document that must exist (an update). */
  updateWrite(col: string, doc: string, data: DocumentData): FirestoreWrite {
    return {
      update: { name: this.name(col, doc), fields: toFirestoreFields(data) },
      updateMask: { fieldPaths: Object.keys(data).map(fieldPath) },
      currentDocument: { exists: true },
    };
  }

  deleteWrite(col: string, doc: string): FirestoreWrite {
    return { delete: this.name(col, doc) };
  }

  /** Removes every document of the project. */
  async clear(): Promise<void> {
    const answer = await fetch(`http://${this.host}/emulator/v1/${this.documents}`, { method: 'DELETE' });
    if (!answer.ok) throw new Error(`clearing the emulator answered ${answer.status}: ${await answer.text()}`);
  }

  commit(caller: Caller, writes: FirestoreWrite[]): Promise<RestAnswer> {
    return this.call(caller, 'POST', `${this.documents}:commit`, { writes });
  }

  getDocument(caller: Caller, col: string, doc: string): Promise<RestAnswer> {
    return this.call(caller, 'GET', this.name(col, doc));
  }

  /** An equality query ordered by document name, as the SDK sends it. */
  runQuery(caller: Caller, col: string, where: readonly Filter[]): Promise<RestAnswer> {
    const filters = where.map(([field, value]) => ({
      fieldFilter: { field: { fieldPath: fieldPath(field) }, op: 'EQUAL', value: toFirestoreValue(value) },
    }));
    const structuredQuery = {
      from: [{ collectionId: col }],
      ...(filters.length === 1 ? { where: filters[0] } : filters.length > 1 ? { where: { compositeFilter: { op: 'AND', filters } } } : {}),
      orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
    };
    return this.call(caller, 'POST', `${this.documents}:runQuery`, { structuredQuery });
  }

  /** The stored document as the owner reads it, or null when there is none. */
  async read(col: string, doc: string): Promise<DocumentData | null> {
    const answer = await this.getDocument(OWNER, col, doc);
    if (answer.status === 404) return null;
    if (answer.status !== 200) throw new Error(`reading ${col}/${doc} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    return documentOf(answer.body).data;
  }

  private async call(caller: Caller, method: string, path: string, body?: unknown): Promise<RestAnswer> {
    const headers: Record<string, string> = {};
    if (caller === OWNER) headers['authorization'] = 'Bearer owner';
    else if (typeof caller === 'object' && caller !== null) headers['authorization'] = `Bearer ${caller.idToken}`;
    else if (caller !== null) headers['authorization'] = `Bearer ${unsignedToken(caller, this.projectId)}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const answer = await fetch(`http://${this.host}/v1/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: answer.status, body: await answer.json() };
  }
}

/** A document of an answer (`{ name, fields }`) with its id and plain data. */
export function documentOf(body: unknown): FirestoreDoc {
  const { name, fields } = body as { name: string; fields?: Record<string, FirestoreValue> };
  return { id: name.slice(name.lastIndexOf('/') + 1), data: fromFirestoreFields(fields ?? {}) };
}

/** The documents of a `runQuery` answer, in its order. */
export const queryDocuments = (body: unknown): FirestoreDoc[] =>
  (body as { document?: unknown }[]).flatMap((entry) => (entry.document ? [documentOf(entry.document)] : []));
