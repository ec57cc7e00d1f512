import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

const digit = /\d/;
const digits = (n: number) => Array.from({ length: n }, () => digit);

/** "(dd)ddddd-dddd": the punctuation is typed by the mask, anything else is refused. */
export const CELULAR_MASK: MaskitoOptions = {
  mask: ['(', digit, digit, ')', ...digits(5), '-', ...digits(4)],
};

/** The same, with an area code that cannot start with 0. */
export const CELULAR_DDD_MASK: MaskitoOptions = {
  mask: ['(', /[1-9]/, digit, ')', ...digits(5), '-', ...digits(4)],
};

/** The whole 14-character number. */
export const CELULAR_PATTERN = /^\(\d{2}\)\d{5}-\d{4}$/;

/** Maskito works on the native input inside `ion-input`. */
export const ionInputElement: MaskitoElementPredicate = (host) => (host as HTMLIonInputElement).getInputElement();
