/*
 * Feeds `proposalEvent` pairs of a proposal before and after a write, with undefined for a
 * document that does not exist, and compares the event it names. Most rows spread `sent` and
 * override its status, so the transition alone decides the result.
 */
import { describe, expect, it } from 'vitest';
import { proposalEvent, type StoredProposal } from './proposal-event.js';

const sent: StoredProposal = { idPrestador: 'p', idProprietario: 'f', status: 'A', mensagem: 'Oi' };

describe('proposalEvent', () => {
  // Only a move out of "A" counts, so R to N gives undefined. "toString" would find an inherited
  // function if the answers were looked up without `Object.hasOwn`.
  it.each<[string, StoredProposal | undefined, StoredProposal | undefined, string | undefined]>([
    ['a proposal created awaiting an answer', undefined, sent, 'sent'],
    ['a proposal created already answered', undefined, { ...sent, status: 'N' }, undefined],
    ['the same proposal written again (a resent write)', sent, sent, undefined],
    ['a refusal', sent, { ...sent, status: 'R', mensagemRecusa: 'Caro' }, 'refused'],
    ['an acceptance', sent, { ...sent, status: 'N' }, 'accepted'],
    ['an answer written again', { ...sent, status: 'N' }, { ...sent, status: 'N' }, undefined],
    ['a second answer after the first', { ...sent, status: 'R' }, { ...sent, status: 'N' }, undefined],
    ['an unknown state', sent, { ...sent, status: 'X' }, undefined],
    ['a state that names an inherited key', sent, { ...sent, status: 'toString' }, undefined],
    ['a deletion', sent, undefined, undefined],
  ])('%s', (_, before, after, expected) => {
    expect(proposalEvent(before, after)).toBe(expected);
  });
});
