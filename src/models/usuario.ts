import { WritableSignal } from '@angular/core';
import { ProdutoCotacao } from './produtos-cotacoes';

/** "A" farmer ("Agricultor"), "P" service provider ("Prestador"). */
export type TipoPerfil = 'A' | 'P';

export interface PerfilUsuario {
  /** 1 + the number of entries already in the list when the entry was added. */
  readonly idPerfilUsuario: number;
  readonly tipo: TipoPerfil;
  /** True for the profile in use. */
  readonly perfilLogado: boolean;
}

/** A chosen quote: a copy of its catalogue entry. */
export type UsuarioCotacao = ProdutoCotacao;

export interface UsuarioPrevisao {
  readonly cidade: string;
  /** The state's two-letter code. */
  readonly estado: string;
  /** The weather widget address built when the city was chosen; nothing reads it back. */
  readonly url: string | Readonly<Record<string, string>>;
}

/** The stored `Usuario` document; any field may be missing and reads as its default. */
export type UsuarioRegistro = {
  uid?: string;
  nome?: string;
  email?: string;
  celular?: string;
  photoUrl?: string;
  dataCriacao?: string;
  status?: boolean;
  usuarioValidado?: boolean;
  aceitouContrato?: boolean;
  usuarioPerfil?: readonly PerfilUsuario[];
  usuarioCotacao?: readonly UsuarioCotacao[];
  usuarioPrevisao?: readonly UsuarioPrevisao[];
  geolocalizacao?: unknown;
};

export const COLECAO_USUARIO = 'Usuario';

/**
 * What other users read of a user (a provider's name on a farmer's card): his name and picture,
 * which he keeps beside his record. The record, with his e-mail and phone, is his alone.
 */
export type UsuarioPublicoRegistro = {
  uid?: string;
  nome?: string;
  photoUrl?: string;
};

export const COLECAO_USUARIO_PUBLICO = 'UsuarioPublico';

/** The public part of the record of `uid`, each member with its default when missing. */
export function publicoDoRegistro(uid: string, registro: UsuarioRegistro): Required<UsuarioPublicoRegistro> {
  return { uid, nome: registro.nome ?? '', photoUrl: registro.photoUrl ?? '' };
}

/**
 * The user object that screens fill from the record: a plain value that is replaced, never
 * changed in place. The password is no part of it: it goes from the registration form to
 * the identity service only.
 */
export interface Usuario {
  readonly uid?: string;
  readonly dataCriacao: Date;
  readonly celular: string;
  readonly email: string;
  readonly nome: string;
  readonly status: boolean;
  readonly usuarioValidado: boolean;
  readonly photoUrl: string;
  readonly usuarioCotacao: readonly UsuarioCotacao[];
  readonly usuarioPrevisao: readonly UsuarioPrevisao[];
  readonly usuarioPerfil: readonly PerfilUsuario[];
  readonly aceitouContrato: boolean;
  readonly geolocalizacao?: unknown;
}

/**
 * The user object a screen shares with those it opens (the home screen with its quotes tab):
 * whoever changes it sets a new value, and every view of it follows.
 */
export type UsuarioCompartilhado = WritableSignal<Usuario>;

/** A new user with the initial values, and the members given. */
export function novoUsuario(campos: Partial<Usuario> = {}): Usuario {
  return {
    dataCriacao: new Date(),
    celular: '',
    email: '',
    nome: '',
    status: false,
    usuarioValidado: false,
    photoUrl: '',
    usuarioCotacao: [],
    usuarioPrevisao: [],
    usuarioPerfil: [],
    aceitouContrato: false,
    ...campos,
  };
}

/**
 * The whole record as registration writes it: data members only, as plain copies, the
 * creation time as ISO text. Members without a value are left out.
 */
export function registroDoUsuario(user: Usuario): UsuarioRegistro {
  const registro: UsuarioRegistro = {
    uid: user.uid,
    nome: user.nome,
    email: user.email,
    celular: user.celular,
    photoUrl: user.photoUrl,
    dataCriacao: user.dataCriacao.toISOString(),
    status: user.status,
    usuarioValidado: user.usuarioValidado,
    aceitouContrato: user.aceitouContrato,
    usuarioPerfil: user.usuarioPerfil.map((perfil) => ({ ...perfil })),
    usuarioCotacao: user.usuarioCotacao.map((cotacao) => ({ ...cotacao })),
    usuarioPrevisao: user.usuarioPrevisao.map((previsao) => ({ ...previsao })),
    geolocalizacao: user.geolocalizacao,
  };
  for (const key of Object.keys(registro) as (keyof UsuarioRegistro)[]) {
    if (registro[key] === undefined) delete registro[key];
  }
  return registro;
}

/**
 * `user` with what the readers of the record take from it, each member with its default
 * when missing; the first "+55" in the phone number is dropped.
 */
export function usuarioComRegistro(user: Usuario, registro: UsuarioRegistro): Usuario {
  return {
    ...user,
    celular: (registro.celular ?? '').replace('+55', ''),
    email: registro.email ?? '',
    nome: registro.nome ?? '',
    photoUrl: registro.photoUrl ?? '',
    usuarioPerfil: registro.usuarioPerfil ?? [],
    usuarioCotacao: registro.usuarioCotacao ?? [],
    usuarioPrevisao: registro.usuarioPrevisao ?? [],
    usuarioValidado: registro.usuarioValidado ?? false,
    aceitouContrato: registro.aceitouContrato ?? false,
  };
}
