import { firstValueFrom, NEVER, Observable } from 'rxjs';
import { expect, test } from 'vitest';
import {
  describeCase,
  expectedAfter,
  expectedOn,
  expectedRead,
  FIXTURE,
  isRead,
  RULE_CASES,
  type RuleCase,
} from '../../../server/src/test-support/access-rule-cases';
import { DocumentsError } from '../documents.port';
import type { IdentityUser } from '../identity.port';
import { MemoryDocumentStore } from './memory-document-store';
import { MemoryDocuments } from './memory-documents';

/**
 * The local backend's table of access cases, put to the memory documents as the app's screens
 * and stores reach them: the tests that run on memory meet the same answers as on a backend.
 */

function client(c: RuleCase): { store: MemoryDocumentStore; documents: MemoryDocuments } {
  const store = new MemoryDocumentStore();
  for (const [col, docs] of Object.entries(FIXTURE)) for (const [id, data] of Object.entries(docs)) store.put(col, id, data);
  const user = c.who === null ? null : ({ uid: c.who, providerIds: ['password'] } as unknown as IdentityUser);
  return { store, documents: new MemoryDocuments(store, { currentUser: user, authState: () => NEVER }) };
}

/** The case's outcome in the table's words, and what an allowed read delivered. */
async function perform(documents: MemoryDocuments, c: RuleCase): Promise<{ outcome: string; read?: unknown }> {
  const outcome = (error: unknown) => {
    if (error instanceof DocumentsError) return { outcome: error.code };
    throw error;
  };
  const first = (reads: Observable<unknown>) => firstValueFrom(reads);
  switch (c.op) {
    // The documents port has no delete at all, as the local backend has none.
    case 'delete':
      return { outcome: 'delete' in documents ? 'delete' : 'unsupported' };
    case 'set':
    case 'update':
      return (c.op === 'set' ? documents.set(c.col, c.doc, c.data) : documents.update(c.col, c.doc, c.data)).then(() => ({ outcome: 'ok' }), outcome);
    case 'get':
      return documents.get(c.col, c.doc).then((doc) => ({ outcome: 'ok', read: doc?.data ?? null }), outcome);
    case 'listenDoc':
      return first(documents.watchDocument(c.col, c.doc)).then((doc) => ({ outcome: 'ok', read: (doc as { data: unknown } | null)?.data ?? null }), outcome);
    case 'listenQuery':
      return first(documents.watchQuery(c.col, c.where)).then((docs) => ({ outcome: 'ok', read: docs }), outcome);
  }
}

test.each(RULE_CASES.map((c) => [describeCase(c), c] as const))('%s', async (_name, c) => {
  const expected = expectedOn(c, 'local');
  const { store, documents } = client(c);
  const { outcome, read } = await perform(documents, c);
  expect(outcome).toBe(expected);
  if (isRead(c)) {
    if (outcome === 'ok') expect(read).toEqual(expectedRead(c));
  } else if (c.op !== 'delete') {
    // A refused write leaves the document as it was; an allowed one stores what it should.
    expect(store.read(c.col, c.doc)).toEqual(expectedAfter(c, expected));
  }
});
