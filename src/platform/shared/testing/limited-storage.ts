import { KeyValueStorage, mapStorage } from '../key-value-storage';

/**
 * Storage for tests that refuses a write taking it past `capacity` characters of keys and
 * values in all, as a full `localStorage` does.
 */
export class LimitedStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  private readonly inner = mapStorage(this.entries);

  constructor(public capacity = Infinity) {}

  /** Characters held now. */
  get used(): number {
    return [...this.entries].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  }

  getItem(key: string): string | null {
    return this.inner.getItem(key);
  }

  setItem(key: string, value: string): void {
    const before = this.entries.get(key);
    const after = this.used - (before === undefined ? 0 : key.length + before.length) + key.length + value.length;
    if (after > this.capacity) throw new DOMException('full', 'QuotaExceededError');
    this.inner.setItem(key, value);
  }

  removeItem(key: string): void {
    this.inner.removeItem(key);
  }
}
