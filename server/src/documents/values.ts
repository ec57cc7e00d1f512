import type { Filter } from '../../../protocol/wire.js';
import { canonicalKey, type DocumentData } from '../../../protocol/values.js';

/** An equality filter with its value's key computed once. */
export interface CompiledFilter {
  field: string;
  value: unknown;
  key: string;
}

export const compileFilters = (where: readonly Filter[]): CompiledFilter[] =>
  where.map(([field, value]) => ({ field, value, key: canonicalKey(value) }));

/** A missing field matches no filter, not even one on null. */
export function fieldEquals(data: DocumentData, filter: CompiledFilter): boolean {
  if (!Object.hasOwn(data, filter.field)) return false;
  const actual = data[filter.field];
  if (actual === null || typeof actual !== 'object') return actual === filter.value;
  return canonicalKey(actual) === filter.key;
}

export const matchesAll = (data: DocumentData, filters: readonly CompiledFilter[]): boolean =>
  filters.every((filter) => fieldEquals(data, filter));
