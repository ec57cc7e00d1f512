/*
 * Checks the phone and CPF/CNPJ masks by running text through Maskito's transform directly, with
 * no component or DOM. One helper adds characters and the other removes the last one, and both
 * feed the previous text back in, because each mask picks its form from the length of the text it
 * receives.
 */
import { maskitoTransform, MaskitoOptions } from '@maskito/core';
import { CPF_CNPJ_MASK, TELEFONE_MASK } from './configuracoes-masks';

/** Types the characters one by one, as a person would, and returns the field's text after each. */
function digita(mask: MaskitoOptions, chars: string, inicio = ''): string[] {
  const passos: string[] = [];
  let texto = inicio;
  for (const c of chars) {
    // The new character is appended to the already formatted text, so the length the mask sees
    // includes brackets, blanks and dashes.
    texto = maskitoTransform(texto + c, mask);
    passos.push(texto);
  }
  return passos;
}

function apaga(mask: MaskitoOptions, texto: string): string {
  // Only an erase at the end is modelled; the shortened text is then formatted again.
  return maskitoTransform(texto.slice(0, -1), mask);
}

describe('settings masks', () => {
  it.each([
    ['phone, 10 digits', TELEFONE_MASK, '6733334444', '(67) 3333-4444'],
    ['phone, 11 digits', TELEFONE_MASK, '67999998888', '(67) 99999-8888'],
    ['CPF, 11 digits', CPF_CNPJ_MASK, '12345678901', '123.456.789-01'],
    ['CNPJ, 14 digits', CPF_CNPJ_MASK, '12345678000195', '12.345.678/0001-95'],
  ])('%s typed one by one → %s', (_name, mask, digitos, esperado) => {
    expect(digita(mask, digitos).at(-1)).toBe(esperado);
  });

  it('puts the punctuation in by itself, with no placeholder characters', () => {
    expect(digita(TELEFONE_MASK, '679')).toEqual(['(6', '(67', '(67) 9']);
    expect(digita(CPF_CNPJ_MASK, '1234')).toEqual(['1', '12', '123', '123.4']);
  });

  it('switches to the long form at the fifteenth character', () => {
    // The start has 14 characters, so the added 1 makes 15 and selects the 11-digit form:
    // 67999988881 is regrouped as (67) 99998-8881.
    expect(digita(TELEFONE_MASK, '1', '(67) 9999-8888')).toEqual(['(67) 99998-8881']);
    expect(digita(CPF_CNPJ_MASK, '2', '123.456.789-01')).toEqual(['12.345.678/9012']);
  });

  it('switches back to the short form when the text shrinks to 14 characters', () => {
    // Cutting the last 8 leaves 14 characters, so the ten remaining digits 6799999888 are
    // regrouped around the earlier dash.
    expect(apaga(TELEFONE_MASK, '(67) 99999-8888')).toBe('(67) 9999-9888');
    expect(apaga(CPF_CNPJ_MASK, '12.345.678/9012')).toBe('123.456.789-01');
  });

  it.each([
    ['a phone area code starting with 0', TELEFONE_MASK, '0', ''],
    ['letters in a phone', TELEFONE_MASK, 'ab', ''],
    ['a twelfth phone digit', TELEFONE_MASK, '9', '(67) 99999-8888'],
    ['a fifteenth CNPJ digit', CPF_CNPJ_MASK, '9', '12.345.678/0001-95'],
  ])('refuses %s', (_name, mask, chars, texto) => {
    expect(digita(mask, chars, texto).at(-1)).toBe(texto);
  });
});
