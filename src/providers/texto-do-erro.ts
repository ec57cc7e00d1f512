import { FilesError } from '../platform/files.port';

/** The store's error text, as the failure messages shown to users end with it. */
export function textoDoErro(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A photo that did not go up: the account's photo limit, which a new try cannot pass, is told apart. */
export function mensagemDoUpload(error: unknown): string {
  return error instanceof FilesError && error.code === 'quota-exceeded'
    ? 'Limite de fotos da sua conta atingido.'
    : 'Ocorreu um erro ao fazer upload de imagem';
}
