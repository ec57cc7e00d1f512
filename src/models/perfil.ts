import { PerfilUsuario, TipoPerfil } from './usuario';

/**
 * The profile in use: none while the list is empty (the user has not chosen yet);
 * with one entry its type; with two the marked one, else the first.
 */
export function perfilEmUso(perfis: readonly PerfilUsuario[] | undefined): TipoPerfil | undefined {
  if (!perfis?.length) return undefined;
  if (perfis.length === 1) return perfis[0].tipo;
  return (perfis.find((p) => p.perfilLogado) ?? perfis[0]).tipo;
}

export const NOME_PERFIL: Record<TipoPerfil, string> = { A: 'Agricultor', P: 'Prestador' };
