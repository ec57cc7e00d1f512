import type { DocumentChange, DocumentStore } from './document-store.js';
import { matchesAll, type CompiledFilter } from './values.js';

/** Counts kept at most (each committed change of their collection is checked against them all). */
const KEPT = 32;

interface Counted {
  col: string;
  filters: readonly CompiledFilter[];
  count: number;
}

/**
 * How many documents the large live queries match: counted on the store the first time, then kept
 * by each committed change, so a large result opened again and again (a search) is not counted
 * over its whole index each time. The latest `KEPT` queries are kept.
 */
export class ResultCounts {
  private readonly counts = new Map<string, Counted>();

  /** About how many documents of `col` match `filters`, as `store` counts them. */
  count(store: Pick<DocumentStore, 'count'>, col: string, filters: readonly CompiledFilter[]): number {
    const key = JSON.stringify([col, ...filters.map((filter) => [filter.field, filter.key])]);
    let counted = this.counts.get(key);
    // Kept in use order: the first is the one used longest ago.
    if (counted) this.counts.delete(key);
    else counted = { col, filters, count: store.count(col, filters) };
    this.counts.set(key, counted);
    if (this.counts.size > KEPT) this.counts.delete(this.counts.keys().next().value!);
    return counted.count;
  }

  /** A committed change: each count of its collection gains or loses the document. */
  apply(change: DocumentChange): void {
    for (const counted of this.counts.values()) {
      if (counted.col !== change.col) continue;
      const had = change.before !== null && matchesAll(change.before.data, counted.filters);
      counted.count += Number(matchesAll(change.after.data, counted.filters)) - Number(had);
    }
  }
}
