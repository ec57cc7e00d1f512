/*
 * Signs one token, then checks that `unsubscribeUid` returns its uid and gives undefined for
 * altered tokens.
 */
import { describe, expect, it } from 'vitest';
import { unsubscribeToken, unsubscribeUid } from './unsubscribe-token.js';

describe('unsubscribe tokens', () => {
  const token = unsubscribeToken('segredo', 'uid-ação');

  it('gives back the uid it was signed for', () => {
    expect(unsubscribeUid('segredo', token)).toBe('uid-ação');
  });

  // Cutting 3 of the signature's 43 characters leaves 30 bytes, not 32; `timingSafeEqual` would
  // throw on that, so lengths are compared first.
  it.each([
    ['signed with another secret', unsubscribeToken('outro', 'uid-ação')],
    ['for another uid with this signature', `${Buffer.from('outro').toString('base64url')}.${token.split('.')[1]}`],
    ['cut short', token.slice(0, -3)],
    ['with no signature', token.split('.')[0]!],
    ['with an extra part', `${token}.x`],
    ['empty', ''],
  ])('refuses a token %s', (_, bad) => {
    expect(unsubscribeUid('segredo', bad)).toBeUndefined();
  });
});
