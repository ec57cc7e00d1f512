import type { BackendKind } from './backend';

const KINDS: readonly BackendKind[] = ['local', 'firebase'];

/**
 * The backends the journeys run on: `E2E_BACKENDS` (a comma-separated list, e.g. `local` to
 * leave out the emulated Firebase build and its start), by default both.
 */
export function chosenBackends(env = process.env): BackendKind[] {
  const named = (env['E2E_BACKENDS'] ?? '').split(',').map((k) => k.trim()).filter(Boolean);
  const unknown = named.filter((k) => !KINDS.includes(k as BackendKind));
  if (unknown.length) throw new Error(`E2E_BACKENDS: unknown backend ${unknown.join(', ')} (known: ${KINDS.join(', ')})`);
  return named.length ? (named as BackendKind[]) : [...KINDS];
}
