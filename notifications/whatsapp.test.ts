/*
 * Checks that `brazilianDigits` strips the mask and "+55", and gives an empty string for unusable
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { brazilianDigits } from './whatsapp.js';

describe('brazilianDigits', () => {
  // "(07)" fails because neither area code digit may be 0.
  it.each([
    ['(67)99999-0000', '67999990000'],
    ['(67) 99999-0000', '67999990000'],
    ['+55(67)99999-0000', '67999990000'],
    ['(11)3333-4444', '1133334444'],
    ['', ''],
    ['(6)9999-000', ''],
    ['(07)99999-0000', ''],
    ['sem telefone', ''],
  ])('%j gives %j', (celular, digits) => {
    expect(brazilianDigits(celular)).toBe(digits);
  });
});
