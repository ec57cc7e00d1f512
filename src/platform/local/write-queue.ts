import { DocumentWrite } from '../shared/document-query';
import { KeyValueStorage, readJson } from '../shared/key-value-storage';

/** A write waiting for the backend's answer; `id` makes a resend harmless, `uid` is who wrote it. */
export interface QueuedWrite extends DocumentWrite {
  id: string;
  uid: string | null;
}

/**
 * Writes not yet answered, in the order they were made, kept in `storage` so they survive a
 * reload. Every change re-reads the stored list first, so two tabs of one app do not drop each
 * other's writes (a write sent twice is harmless: the backend keeps the first answer). When
 * storage cannot be written, the writes held only in memory still count.
 */
export class WriteQueue {
  private items: QueuedWrite[];
  /** Changes storage does not hold yet because saving failed: writes pushed here, and writes removed here. */
  private readonly unsaved = new Set<string>();
  private readonly unremoved = new Set<string>();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key = 'terravim.documents.pending',
  ) {
    this.items = this.load();
  }

  /** The pending writes of one account, in order: only these show in its live reads. */
  of(uid: string | null): QueuedWrite[] {
    return this.items.filter((w) => w.uid === uid);
  }

  find(id: string): QueuedWrite | undefined {
    return this.items.find((w) => w.id === id);
  }

  push(write: QueuedWrite): void {
    this.items = [...this.merged().filter((w) => w.id !== write.id), write];
    this.unsaved.add(write.id);
    this.save();
  }

  /** Whether the write is in storage, so that a reload would still send it. */
  isStored(id: string): boolean {
    return !this.unsaved.has(id) && this.items.some((w) => w.id === id);
  }

  remove(id: string): void {
    this.items = this.merged().filter((w) => w.id !== id);
    this.unsaved.delete(id);
    this.unremoved.add(id);
    this.save();
  }

  /**
   * The stored list with this instance's unsaved changes on top. A write that was stored and
   * is gone was answered in another tab.
   */
  private merged(): QueuedWrite[] {
    const stored = this.load().filter((w) => !this.unremoved.has(w.id));
    const storedIds = new Set(stored.map((w) => w.id));
    return [...stored, ...this.items.filter((w) => this.unsaved.has(w.id) && !storedIds.has(w.id))];
  }

  private load(): QueuedWrite[] {
    const stored = readJson<unknown>(this.storage, this.key);
    return Array.isArray(stored) ? stored.filter(isQueuedWrite) : [];
  }

  private save(): void {
    try {
      if (this.items.length === 0) this.storage.removeItem(this.key);
      else this.storage.setItem(this.key, JSON.stringify(this.items));
      this.unsaved.clear();
      this.unremoved.clear();
    } catch (error) {
      // Storage full or blocked: the writes still go out from memory, they only would not survive a reload.
      console.warn('Fila de gravações não pôde ser guardada', error);
    }
  }
}

function isQueuedWrite(value: unknown): value is QueuedWrite {
  const w = value as QueuedWrite;
  return (
    !!w &&
    typeof w.id === 'string' &&
    (w.kind === 'set' || w.kind === 'update') &&
    typeof w.collection === 'string' &&
    typeof w.doc === 'string' &&
    !!w.data &&
    typeof w.data === 'object' &&
    (w.uid === null || typeof w.uid === 'string')
  );
}
