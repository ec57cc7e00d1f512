/*
 * Pins the Portuguese text shown for each identity error code when registration, sign-in or
 * password reset fails, and how a code is cut out of an SMS body. The three message functions look
 * only at the error's code, so an unlisted code gets that function's general text.
 */
import { IdentityError } from '../../platform/identity.port';
import { mensagemCadastro, mensagemLogin, mensagemRecuperacao } from './auth-messages';
import { codigoDoSms } from './sms-code';

/**
 * The service's own text appears in no expected message, which shows that it does not leak through
 * to the user.
 */
const erro = (code: string) => new IdentityError(code, 'texto do serviço');
/**
 * Ends with a blank and two line breaks; toBe compares them exactly.
 */
const CADASTRO = 'Ops, não foi possível cadastrar o usuário \n\n';

describe('registration failure messages', () => {
  // The last row is not in the registration table and takes the fallback.
  it.each([
    ['auth/invalid-email', 'O e-mail digitado não é valido.'],
    ['auth/user-disabled', 'O usuário está desativado.'],
    ['auth/user-not-found', 'O usuário não foi encontrado.'],
    ['auth/wrong-password', 'A senha digitada não é valida.'],
    ['auth/weak-password', 'A senha precisa ter no mínimo 6 caracteres.'],
    ['auth/email-already-in-use', 'O e-mail informado já está cadastrado.'],
    ['auth/network-request-failed', 'Tente novamente em instantes.'],
  ])('%s', (code, texto) => {
    expect(mensagemCadastro(erro(code))).toBe(CADASTRO + texto);
  });

  it('a failed record write, which carries no identity code, still reads as a registration failure', () => {
    // The words are in the message, not in a `code` member, so errorCode gives undefined and the
    // fallback is used.
    expect(mensagemCadastro(new Error('permission-denied'))).toBe(`${CADASTRO}Tente novamente em instantes.`);
  });
});

describe('sign-in failure messages', () => {
  // The last two rows share the general text, as their codes are not in the sign-in table.
  it.each([
    ['auth/argument-error', 'E-mail inválido, informe o e-mail em um formato correto.'],
    ['auth/invalid-email', 'E-mail inválido, informe o e-mail em um formato correto.'],
    ['auth/user-disabled', 'Usuário desabilitado.'],
    ['auth/user-not-found', 'E-mail inválido, usuário não encontrado.'],
    ['auth/wrong-password', 'Senha incorreta.'],
    ['auth/too-many-requests', 'Não foi possível logar, erro.'],
    ['auth/network-request-failed', 'Não foi possível logar, erro.'],
  ])('%s', (code, texto) => {
    expect(mensagemLogin(erro(code))).toBe(texto);
  });
});

describe('password reset failure messages', () => {
  it.each([
    ['auth/user-not-found', 'Usuário não encontrado!'],
    ['auth/invalid-email', 'E-mail inválido!'],
    ['auth/too-many-requests', 'Tente novamente em instantes.'],
  ])('%s', (code, texto) => {
    expect(mensagemRecuperacao(erro(code))).toBe(texto);
  });
});

describe('codigoDoSms', () => {
  // The code is what follows the last blank, less one final character: "123456." gives 123456,
  // while "minutos" gives "minuto". The SMS must therefore end with the code and one more
  // character.
  it.each([
    ['the code followed by a full stop', 'Seu código Terravim é 123456.', '123456'],
    ['the code followed by further words: the last word without its final character', 'Código 123456 válido por 5 minutos', 'minuto'],
    ['a body without a blank', '654321.', '654321'],
    ['a body ending with a blank', 'Seu código é ', ''],
    ['an empty body', '', ''],
  ])('%s', (_case, corpo, codigo) => {
    expect(codigoDoSms(corpo)).toBe(codigo);
  });
});
