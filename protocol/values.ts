/** A stored document's fields, as JSON. */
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
