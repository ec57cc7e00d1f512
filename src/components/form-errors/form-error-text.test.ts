/*
 * Pins which text a form field shows when several rules fail at once, and how the length rules add
 * their count. The fixed texts and the two length errors are shared by the table rows, which
 * combine them with other errors. A final case covers a screen that supplies no texts.
 */
import { ValidationErrors } from '@angular/forms';
import { formErrorText, FormErrorTexts } from './form-error-text';

const TEXTS: FormErrorTexts = {
  required: 'obrigatório',
  email: 'e-mail',
  minlength: 'mínimo',
  min: 'valor mínimo',
  maxlength: 'máximo',
  max: 'valor máximo',
  pattern: 'formato',
  custom: 'outro',
};
/**
 * The count puts the actual length first, so this reads "2/3".
 */
const minlength = { minlength: { requiredLength: 3, actualLength: 2 } };
const maxlength = { maxlength: { requiredLength: 14, actualLength: 15 } };

describe('formErrorText', () => {
  // Rows with two errors pit neighbours in the priority order against each other. The first such
  // row lists `pattern` ahead of `required`, so key order in the map cannot decide.
  it.each<[string, ValidationErrors | null, string | null]>([
    ['no errors', null, null],
    ['an empty error map', {}, null],
    ['required before everything', { pattern: true, required: true, email: true }, 'obrigatório'],
    ['e-mail before the lengths', { ...minlength, email: true }, 'e-mail'],
    ['minimum length with its count', minlength, 'mínimo 2/3'],
    ['minimum length before minimum value', { ...minlength, min: { min: 1, actual: 0 } }, 'mínimo 2/3'],
    ['minimum value before maximum length', { min: { min: 1, actual: 0 }, ...maxlength }, 'valor mínimo'],
    ['maximum length with its count', maxlength, 'máximo 15/14'],
    ['maximum length before maximum value', { ...maxlength, max: { max: 5, actual: 6 } }, 'máximo 15/14'],
    ['maximum value before pattern', { max: { max: 5, actual: 6 }, pattern: {} }, 'valor máximo'],
    ['pattern', { pattern: { requiredPattern: '^x$', actualValue: 'y' } }, 'formato'],
    ['any other rule: the custom text', { senhasDiferentes: true }, 'outro'],
  ])('%s', (_case, errors, expected) => {
    expect(formErrorText(errors, TEXTS)).toBe(expected);
  });

  it('shows an empty line for a rule the screen gives no text for', () => {
    expect(formErrorText({ required: true }, {})).toBe('');
    // The count is added even without a text, which leaves the separating space in front.
    expect(formErrorText(minlength, {})).toBe(' 2/3');
  });
});
