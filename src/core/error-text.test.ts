/*
 * Checks that a string, an Error, an object with a message and a bare number each become text.
 */
import { errorText } from './error-text';

describe('errorText', () => {
  it.each<[unknown, string]>([
    ['Senha incorreta.', 'Senha incorreta.'],
    [new Error('Login cancelado.'), 'Login cancelado.'],
    [{ code: 'x', message: 'Falhou' }, 'Falhou'],
    [42, '42'],
  ])('%j', (error, texto) => {
    expect(errorText(error)).toBe(texto);
  });
});
