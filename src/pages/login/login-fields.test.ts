/*
 * Runs both field checks over tables of typed values, each with its expected error line, or null
 * where it may be sent.
 */
import { erroDaSenha, erroDoUsuario } from './login-fields';

describe('the sign-in fields', () => {
  // The 65 letters are one over the 64 allowed before the "@"; `ana@terravim` passes because the
  // domain needs no dot.
  it.each([
    ['', 'Informe o email'],
    ['ana', 'Informe o e-mail no formato correto'],
    ['ana@', 'Informe o e-mail no formato correto'],
    [' ana@terravim.test', 'Informe o e-mail no formato correto'],
    ['ana@terravim', null],
    ['ana.lima+colheita@terravim.com.br', null],
    [`${'a'.repeat(65)}@terravim.test`, 'Informe o e-mail no formato correto'],
  ])('user %j: %s', (valor, erro) => {
    expect(erroDoUsuario(valor)).toBe(erro);
  });

  // A single space passes, since a password is checked for being non-empty and is not trimmed.
  it.each([
    ['', 'Informe a senha'],
    [' ', null],
    ['segredo123', null],
  ])('password %j: %s', (valor, erro) => {
    expect(erroDaSenha(valor)).toBe(erro);
  });
});
