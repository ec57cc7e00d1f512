import { Type } from '@fastify/type-provider-typebox';
import { badRequest, HttpError } from '../errors.js';

export const PHOTO_FOLDER = 'cadastroMaquina';

// File names as the app makes them (14 digits and ".png", with room for a suffix that keeps
// them unique): letters, digits, dot, dash and underscore, starting with a letter or digit.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** A file path as a client gives it, before `checkFilePath`. */
export const FilePath = Type.String({ minLength: 1, maxLength: 512 });

/**
 * Checks a file path given by a client: `cadastroMaquina/<uid>/<name>`, nothing else.
 * Malformed paths are `invalid-argument`; well-formed paths outside the user's own folder
 * are `unauthorized`. The path is only ever a lookup key, never part of a disk path.
 */
export function checkFilePath(path: string, uid: string): string {
  if (path.includes('\\')) throw badRequest('Caminho de arquivo com barra invertida.');
  if (/[\u0000-\u001f\u007f]/.test(path)) throw badRequest('Caminho de arquivo com caracteres de controle.');
  if (path.startsWith('/')) throw badRequest('O caminho do arquivo não pode ser absoluto.');
  const segments = path.split('/');
  if (segments.some((s) => s === '')) throw badRequest('Caminho de arquivo com partes vazias.');
  if (segments.some((s) => s === '.' || s === '..')) throw badRequest('Caminho de arquivo com "." ou "..".');

  const [folder, owner, name, ...deeper] = segments;
  if (folder !== PHOTO_FOLDER || owner !== uid || name === undefined || deeper.length > 0) {
    throw new HttpError(403, 'unauthorized', `Só é permitido gravar em ${PHOTO_FOLDER}/<seu usuário>/<arquivo>.`);
  }
  if (!FILE_NAME.test(name)) {
    throw badRequest('Nome de arquivo inválido: use letras, números, ".", "-" ou "_".');
  }
  return path;
}
