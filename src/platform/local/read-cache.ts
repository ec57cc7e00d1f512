import type { WireDoc } from '../../../protocol/wire';
import { DocumentData, EqualityFilter } from '../documents.port';
import { KeyValueStorage, readJson } from '../shared/key-value-storage';

/** A document read's last result (null: no such document), or a query's, in id order. */
export type StoredResult = WireDoc | null | WireDoc[];

export interface ReadCacheLimits {
  /** The most recent reads kept per account. */
  maxReads: number;
  /** The most text kept per account, in characters. */
  maxSize: number;
}

interface IndexEntry {
  read: string;
  size: number;
}

const PREFIX = 'terravim.documents.reads';

/** Names a document read. */
export function documentRead(collection: string, doc: string): string {
  return `doc ${collection}/${doc}`;
}

/** Names a query read; the order its filters were given in does not matter. */
export function queryRead(collection: string, filters: readonly EqualityFilter[]): string {
  const sorted = filters.map((f) => JSON.stringify(f)).sort();
  return `query ${collection} [${sorted.join(',')}]`;
}

/**
 * What an account's live reads last received from the backend, kept on the device so that
 * they can show it when the app opens with no network. Each read is its own entry, written as
 * its deliveries arrive; a small per-account index, oldest first, bounds them. Entries are
 * keyed by uid, so another account never reads them, and `clear` removes an account's at its
 * sign-out. A full storage drops the oldest reads; an unreadable entry is dropped.
 */
export class ReadCache {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly limits: ReadCacheLimits = { maxReads: 100, maxSize: 1_000_000 },
  ) {}

  load(uid: string, read: string): StoredResult | undefined {
    const key = entryKey(uid, read);
    const text = this.storage.getItem(key);
    if (text === null) return undefined;
    const value = parseJson(text);
    if (fits(read, value)) return value;
    this.storage.removeItem(key);
    this.saveIndex(uid, this.index(uid).filter((e) => e.read !== read));
    return undefined;
  }

  put(uid: string, read: string, result: StoredResult): void {
    const key = entryKey(uid, read);
    const text = jsonWithin(result, this.limits.maxSize);
    const index = this.index(uid).filter((e) => e.read !== read);
    if (text === undefined) {
      // Too big to keep: an older result of it would no longer be what was last delivered.
      this.storage.removeItem(key);
      return this.saveIndex(uid, index);
    }
    index.push({ read, size: text.length });
    while (index.length > this.limits.maxReads || total(index) > this.limits.maxSize) this.drop(uid, index);
    if (!this.withRoom(uid, index, () => this.storage.setItem(key, text))) {
      index.pop();
      this.storage.removeItem(key);
    }
    this.saveIndex(uid, index);
  }

  /** The document as any stored read of the account last had it (undefined: none has it). */
  findDocument(uid: string, collection: string, id: string): DocumentData | null | undefined {
    const own = this.load(uid, documentRead(collection, id));
    if (own !== undefined) return (own as WireDoc | null)?.data ?? null;
    const prefix = `query ${collection} [`;
    for (const { read } of this.index(uid).reverse()) {
      if (!read.startsWith(prefix)) continue;
      const found = (this.load(uid, read) as WireDoc[] | undefined)?.find((d) => d.id === id);
      if (found) return found.data;
    }
    return undefined;
  }

  /** Removes everything kept for the account. */
  clear(uid: string): void {
    for (const { read } of this.index(uid)) this.storage.removeItem(entryKey(uid, read));
    this.storage.removeItem(indexKey(uid));
  }

  private index(uid: string): IndexEntry[] {
    const stored = readJson<unknown>(this.storage, indexKey(uid));
    return Array.isArray(stored) ? stored.filter(isIndexEntry) : [];
  }

  private saveIndex(uid: string, index: IndexEntry[]): void {
    if (index.length === 0) return this.storage.removeItem(indexKey(uid));
    if (!this.withRoom(uid, index, () => this.storage.setItem(indexKey(uid), JSON.stringify(index)))) {
      // Not even an index fits: keep nothing rather than entries no index can find.
      this.clear(uid);
    }
  }

  /** Runs a storage write, dropping the oldest reads (never the newest) while storage is full. */
  private withRoom(uid: string, index: IndexEntry[], write: () => void): boolean {
    for (;;) {
      try {
        write();
        return true;
      } catch (error) {
        if (index.length < 2) {
          console.warn('Cópia das leituras não pôde ser guardada', error);
          return false;
        }
        this.drop(uid, index);
      }
    }
  }

  private drop(uid: string, index: IndexEntry[]): void {
    const oldest = index.shift();
    if (oldest) this.storage.removeItem(entryKey(uid, oldest.read));
  }
}

/**
 * The result's JSON, or undefined once it grows past `max` characters: a season's search is
 * many times the limit, and is not written out whole only to be thrown away.
 */
function jsonWithin(result: StoredResult, max: number): string | undefined {
  if (!Array.isArray(result)) {
    const text = JSON.stringify(result);
    return text.length > max ? undefined : text;
  }
  const texts: string[] = [];
  let length = 2;
  for (const doc of result) {
    const text = JSON.stringify(doc);
    length += text.length + 1;
    if (length > max + 1) return undefined;
    texts.push(text);
  }
  return `[${texts.join(',')}]`;
}

function indexKey(uid: string): string {
  return `${PREFIX}.${uid}`;
}

function entryKey(uid: string, read: string): string {
  return `${PREFIX}.${uid}.${read}`;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function total(index: IndexEntry[]): number {
  return index.reduce((sum, e) => sum + e.size, 0);
}

function isIndexEntry(value: unknown): value is IndexEntry {
  const e = value as IndexEntry;
  return !!e && typeof e.read === 'string' && typeof e.size === 'number';
}

function isWireDoc(value: unknown): value is WireDoc {
  const d = value as WireDoc;
  return !!d && typeof d.id === 'string' && !!d.data && typeof d.data === 'object' && !Array.isArray(d.data);
}

/** Whether a stored value has the shape of the read's results. */
function fits(read: string, value: unknown): value is StoredResult {
  if (read.startsWith('doc ')) return value === null || isWireDoc(value);
  return Array.isArray(value) && value.every(isWireDoc);
}
