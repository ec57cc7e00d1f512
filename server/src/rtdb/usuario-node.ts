import { badRequest } from '../errors.js';

/**
 * The plain members of a user's node and their types, as `database.rules.json` checks them in
 * production: there a write below the node lands in a member and must leave it of its type.
 */
export const USUARIO_NODE_MEMBERS: Readonly<Record<string, 'string' | 'boolean'>> = {
  uid: 'string',
  nome: 'string',
  email: 'string',
  celular: 'string',
  photoUrl: 'string',
  dataCriacao: 'string',
  status: 'boolean',
  usuarioValidado: 'boolean',
  aceitouContrato: 'boolean',
};

/** Refuses an update that gives a plain member of the node another type (null removes it). */
export function checkUsuarioMembers(data: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(data)) {
    const type = USUARIO_NODE_MEMBERS[key];
    if (type && value !== null && typeof value !== type) {
      throw badRequest(`O membro "${key}" do nó precisa ser ${type === 'string' ? 'um texto' : 'verdadeiro ou falso'}.`);
    }
  }
}
