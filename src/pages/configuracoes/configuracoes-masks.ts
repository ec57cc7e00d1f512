import { MaskitoOptions } from '@maskito/core';

const d = /\d/;

// Each field has a short and a long form; the text's length after every keystroke picks one,
// so the fifteenth character switches to the long form and erasing it switches back.
const TELEFONE_10 = ['(', /[1-9]/, d, ')', ' ', d, d, d, d, '-', d, d, d, d];
const TELEFONE_11 = ['(', /[1-9]/, d, ')', ' ', d, d, d, d, d, '-', d, d, d, d];
const CPF = [d, d, d, '.', d, d, d, '.', d, d, d, '-', d, d];
const CNPJ = [d, d, '.', d, d, d, '.', d, d, d, '/', d, d, d, d, '-', d, d];

const LIMITE_FORMA_CURTA = 14;

export const TELEFONE_MASK: MaskitoOptions = {
  mask: ({ value }) => (value.length > LIMITE_FORMA_CURTA ? TELEFONE_11 : TELEFONE_10),
};

export const CPF_CNPJ_MASK: MaskitoOptions = {
  mask: ({ value }) => (value.length > LIMITE_FORMA_CURTA ? CNPJ : CPF),
};
