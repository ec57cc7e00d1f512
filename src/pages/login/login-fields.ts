/**
 * The rule of the app's other e-mail fields (Angular's e-mail validator): the HTML form of an
 * address, at most 254 characters with at most 64 before the "@".
 */
const ENDERECO =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The error line of the sign-in's user field, or null when it may be sent. */
export function erroDoUsuario(valor: string): string | null {
  if (!valor) return 'Informe o email';
  return ENDERECO.test(valor) ? null : 'Informe o e-mail no formato correto';
}

/** The error line of the sign-in's password field, or null when it may be sent. */
export function erroDaSenha(valor: string): string | null {
  return valor ? null : 'Informe a senha';
}
