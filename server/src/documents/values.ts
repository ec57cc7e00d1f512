import type { Filter } from '../protocol.js';

export type DocumentData = Record<string, unknown>;

/**
 * A text that is equal for equal JSON values: map keys sorted, so {a,b} and {b,a}
 * compare equal as they do in the production store.
 */
export function canonicalKey(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'undefined';
  if (Array.isArray(value)) return `[${value.map(canonicalKey).join(',')}]`;
  const entries = Object.keys(value as DocumentData)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${canonicalKey((value as DocumentData)[key])}`);
  return `{${entries.join(',')}}`;
}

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
