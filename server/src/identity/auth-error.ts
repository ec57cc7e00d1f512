/*
 * Turns a short code into the HttpError that the identity routes throw, with a status, the code
 * itself and a Portuguese message. The message table decides which codes exist, since the code
 * type is derived from its keys. A second, smaller table holds the statuses that differ from 400,
 * and a caller may replace the standard message with its own.
 */
import { HttpError } from '../errors.js';

/**
 * `satisfies` checks that the values are strings but keeps the literal keys, so AuthCode stays a
 * closed union. Annotated as Record<string, string>, the table would widen the type to string and
 * misspelt codes would compile.
 */
const MESSAGES = {
  'auth/argument-error': 'Argumento ausente ou inválido.',
  'auth/invalid-email': 'O endereço de e-mail é inválido.',
  'auth/weak-password': 'A senha precisa ter no mínimo 6 caracteres.',
  'auth/email-already-in-use': 'O e-mail informado já está em uso por outra conta.',
  'auth/user-not-found': 'Não há conta com este e-mail.',
  'auth/wrong-password': 'Senha incorreta.',
  'auth/user-disabled': 'A conta foi desativada.',
  'auth/too-many-requests': 'Muitas tentativas seguidas. Tente novamente mais tarde.',
  'auth/invalid-phone-number': 'Número de telefone inválido; use o formato internacional, por exemplo +5567999998888.',
  'auth/invalid-verification-id': 'Verificação de telefone desconhecida.',
  'auth/invalid-verification-code': 'Código de verificação inválido.',
  'auth/code-expired': 'O código expirou. Solicite um novo.',
  'auth/invalid-credential': 'Credencial inválida ou expirada.',
  'auth/account-exists-with-different-credential':
    'Já existe uma conta com este e-mail, criada com outro meio de acesso.',
  'auth/credential-already-in-use': 'Este telefone já está vinculado a outra conta.',
  'auth/provider-already-linked': 'A conta já tem outro telefone vinculado.',
  'auth/operation-not-allowed': 'Este meio de acesso está desligado neste servidor.',
  'auth/user-token-expired': 'A sessão terminou; entre novamente.',
  'auth/requires-recent-login': 'Por segurança, entre novamente antes de alterar o e-mail ou a senha.',
} satisfies Record<string, string>;

export type AuthCode = keyof typeof MESSAGES;

/**
 * Partial lets codes be left out; reading one of those gives undefined, which authError turns into
 * 400.
 */
const STATUS: Partial<Record<AuthCode, number>> = { 'auth/too-many-requests': 429, 'auth/user-token-expired': 401 };

/**
 * A refusal of the identity service with its code, e.g. "auth/wrong-password": 400; 429 for too
 * many calls, 401 for a session that has ended (the client then signs out).
 */
export const authError = (code: AuthCode, message?: string): HttpError =>
  new HttpError(STATUS[code] ?? 400, code, message ?? MESSAGES[code]);
