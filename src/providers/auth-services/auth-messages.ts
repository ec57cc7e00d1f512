/** The identity service's error code of a failure, if it carries one. */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

const CADASTRO_FALHOU = 'Ops, não foi possível cadastrar o usuário';
export const ATIVACAO_FALHOU = 'Ops, não foi possível enviar o e-mail de ativação';

const CADASTRO_POR_CODIGO: Record<string, string> = {
  'auth/invalid-email': 'O e-mail digitado não é valido.',
  'auth/user-disabled': 'O usuário está desativado.',
  'auth/user-not-found': 'O usuário não foi encontrado.',
  'auth/wrong-password': 'A senha digitada não é valida.',
  'auth/weak-password': 'A senha precisa ter no mínimo 6 caracteres.',
  'auth/email-already-in-use': 'O e-mail informado já está cadastrado.',
};
/** For codes outside the table and for a failed record write, which carries no code. */
const CADASTRO_OUTRO = 'Tente novamente em instantes.';

/** Account creation or its record write failed: the heading, a blank, two line breaks, the reason. */
export function mensagemCadastro(error: unknown): string {
  const motivo = CADASTRO_POR_CODIGO[errorCode(error) ?? ''] ?? CADASTRO_OUTRO;
  return `${CADASTRO_FALHOU} \n\n${motivo}`;
}

const LOGIN_POR_CODIGO: Record<string, string> = {
  'auth/argument-error': 'E-mail inválido, informe o e-mail em um formato correto.',
  'auth/invalid-email': 'E-mail inválido, informe o e-mail em um formato correto.',
  'auth/user-disabled': 'Usuário desabilitado.',
  'auth/user-not-found': 'E-mail inválido, usuário não encontrado.',
  'auth/wrong-password': 'Senha incorreta.',
};

export function mensagemLogin(error: unknown): string {
  return LOGIN_POR_CODIGO[errorCode(error) ?? ''] ?? 'Não foi possível logar, erro.';
}

const RECUPERACAO_POR_CODIGO: Record<string, string> = {
  'auth/user-not-found': 'Usuário não encontrado!',
  'auth/invalid-email': 'E-mail inválido!',
  'auth/missing-email': 'E-mail inválido!',
  'auth/argument-error': 'E-mail inválido!',
};

export function mensagemRecuperacao(error: unknown): string {
  return RECUPERACAO_POR_CODIGO[errorCode(error) ?? ''] ?? 'Tente novamente em instantes.';
}

export const VALIDACAO_FALHOU = 'Houve um erro ao validar o usuário, tente novamente!';

/**
 * The identity service refuses to go on until the user signs in again: the session ended
 * elsewhere (a password reset), or a change of e-mail or password needs a recent sign-in.
 */
export const PEDE_NOVO_LOGIN = new Set(['auth/user-token-expired', 'auth/requires-recent-login']);
export const NOVO_LOGIN_TITULO = 'Entrar novamente';
export const NOVO_LOGIN_MENSAGEM = 'Por segurança, entre novamente para alterar seus dados.';
