import { FilesError } from '../platform/files.port';

/** A failure as a text to show: a message as it is, an error by its message. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

/** A photo that did not go up: the account's photo limit, which a new try cannot pass, is told apart. */
export function mensagemDoUpload(error: unknown): string {
  return error instanceof FilesError && error.code === 'quota-exceeded'
    ? 'Limite de fotos da sua conta atingido.'
    : 'Ocorreu um erro ao fazer upload de imagem';
}
