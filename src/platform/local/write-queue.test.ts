/*
 * Checks that pending writes survive a storage that refuses changes, and that two queues sharing
 * one storage stay in step. Both rest on the queue re-reading the stored list before each change
 * and laying its own unsaved changes over it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStorage, mapStorage } from '../shared/key-value-storage';
import { QueuedWrite, WriteQueue } from './write-queue';

const write = (id: string): QueuedWrite => ({ id, uid: 'u1', kind: 'set', collection: 'Maquina', doc: id, data: { id } });
const ids = (queue: WriteQueue) => queue.of('u1').map((w) => w.id);

/** A device's storage whose writes can be made to fail, as a full or blocked localStorage does. */
function stuckStorage(): KeyValueStorage & { stuck: boolean } {
  const inner = mapStorage();
  return {
    stuck: false,
    getItem: (key) => inner.getItem(key),
    setItem(key, value) {
      // `stuck` is read at each call, so a test can block storage midway. Reads keep working and
      // return the last saved list.
      if (this.stuck) throw new Error('QuotaExceededError');
      inner.setItem(key, value);
    },
    removeItem(key) {
      if (this.stuck) throw new Error('QuotaExceededError');
      inner.removeItem(key);
    },
  };
}

describe('write queue', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['storage never writable', false, (q: WriteQueue) => (q.push(write('a')), q.push(write('b'))), ['a', 'b']],
    ['storage stuck after a save', true, (q: WriteQueue) => (q.push(write('b')), q.push(write('c'))), ['a', 'b', 'c']],
    ['a removal while stuck', true, (q: WriteQueue) => (q.remove('a'), q.push(write('b'))), ['b']],
  ])('keeps every write in memory when storage cannot be written: %s', (_, savedFirst, run, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = stuckStorage();
    const queue = new WriteQueue(storage);
    if (savedFirst) queue.push(write('a'));
    storage.stuck = true;
    // In the removal case storage still holds 'a', so the push re-reads it; the queue's record of
    // unsaved removals keeps it out.
    run(queue);
    expect(ids(queue)).toEqual(expected);
  });

  it("merges the writes another tab stored, and does not bring back one answered here", () => {
    const storage = mapStorage();
    const tab1 = new WriteQueue(storage);
    const tab2 = new WriteQueue(storage);
    tab1.push(write('a'));
    tab2.push(write('b'));
    tab1.push(write('c'));
    expect(ids(tab1)).toEqual(['a', 'b', 'c']);
    tab1.remove('a');
    // tab2 still has 'a' in memory, but as a saved write. Its absence from the stored b, c means
    // it was answered, so only 'd' is added.
    tab2.push(write('d'));
    expect(ids(tab2)).toEqual(['b', 'c', 'd']);
    expect(ids(new WriteQueue(storage))).toEqual(['b', 'c', 'd']);
  });
});
