/**
 * What a write of a proposal tells its two parties: a new proposal tells the farmer, and his
 * answer tells the provider. Each happens at most once per proposal, since a proposal is sent
 * once and answered once; `eventKey` names it, so a write seen twice is told once.
 */
export type ProposalEvent = 'sent' | 'refused' | 'accepted';

/** The stored proposal as a backend hands it over: plain fields, unchecked. */
export type StoredProposal = Readonly<Record<string, unknown>>;

const SENT = 'A';
const ANSWERS: Readonly<Record<string, ProposalEvent>> = { R: 'refused', N: 'accepted' };

/** The event a write from `before` (undefined: it did not exist) to `after` (undefined: gone) is. */
export function proposalEvent(before: StoredProposal | undefined, after: StoredProposal | undefined): ProposalEvent | undefined {
  if (!after) return undefined;
  if (!before) return after['status'] === SENT ? 'sent' : undefined;
  if (before['status'] !== SENT || typeof after['status'] !== 'string') return undefined;
  return Object.hasOwn(ANSWERS, after['status']) ? ANSWERS[after['status']] : undefined;
}

/** The one name of an event, the same on every backend and every retry. */
export const eventKey = (proposalId: string, event: ProposalEvent): string => `${proposalId}_${event}`;
