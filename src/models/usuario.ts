import { signal } from '@angular/core';
import { ProdutoCotacao } from './produtos-cotacoes';

/** "A" farmer ("Agricultor"), "P" service provider ("Prestador"). */
export type TipoPerfil = 'A' | 'P';

export interface PerfilUsuario {
  /** 1 + the number of entries already in the list when the entry was added. */
  idPerfilUsuario: number;
  tipo: TipoPerfil;
  /** True for the profile in use. */
  perfilLogado: boolean;
}

/** A chosen quote: a copy of its catalogue entry. */
export type UsuarioCotacao = ProdutoCotacao;

export interface UsuarioPrevisao {
  cidade: string;
  /** The state's two-letter code. */
  estado: string;
  /** The weather widget address built when the city was chosen; nothing reads it back. */
  url: string | Record<string, string>;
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
  usuarioPerfil?: PerfilUsuario[];
  usuarioCotacao?: UsuarioCotacao[];
  usuarioPrevisao?: UsuarioPrevisao[];
  geolocalizacao?: unknown;
};

export const COLECAO_USUARIO = 'Usuario';

/**
 * The user object that screens fill from the record. The app is zoneless: whoever
 * changes its members calls `touch()`, and views that show them read `revision()`.
 */
export class Usuario {
  uid?: string;
  dataCriacao: Date = new Date();
  celular = '';
  email = '';
  nome = '';
  /** Typed at registration and handed to the identity service only; never stored. */
  senha = '';
  status = false;
  usuarioValidado = false;
  photoUrl = '';
  usuarioCotacao: UsuarioCotacao[] = [];
  usuarioPrevisao: UsuarioPrevisao[] = [];
  usuarioPerfil: PerfilUsuario[] = [];
  aceitouContrato = false;
  geolocalizacao?: unknown;

  readonly revision = signal(0);

  touch(): void {
    this.revision.update((n) => n + 1);
  }

  /**
   * The whole record as registration writes it: data members only, as plain copies, the
   * creation time as ISO text; never the password. Members without a value are left out.
   */
  toRegistro(): UsuarioRegistro {
    const registro: UsuarioRegistro = {
      uid: this.uid,
      nome: this.nome,
      email: this.email,
      celular: this.celular,
      photoUrl: this.photoUrl,
      dataCriacao: this.dataCriacao.toISOString(),
      status: this.status,
      usuarioValidado: this.usuarioValidado,
      aceitouContrato: this.aceitouContrato,
      usuarioPerfil: this.usuarioPerfil.map((perfil) => ({ ...perfil })),
      usuarioCotacao: this.usuarioCotacao.map((cotacao) => ({ ...cotacao })),
      usuarioPrevisao: this.usuarioPrevisao.map((previsao) => ({ ...previsao })),
      geolocalizacao: this.geolocalizacao,
    };
    for (const key of Object.keys(registro) as (keyof UsuarioRegistro)[]) {
      if (registro[key] === undefined) delete registro[key];
    }
    return registro;
  }

  /**
   * Copies what the readers of the record take from it, each member with its default
   * when missing; the first "+55" in the phone number is dropped.
   */
  carregaRegistro(registro: UsuarioRegistro): void {
    this.celular = (registro.celular ?? '').replace('+55', '');
    this.email = registro.email ?? '';
    this.nome = registro.nome ?? '';
    this.photoUrl = registro.photoUrl ?? '';
    this.usuarioPerfil = registro.usuarioPerfil ?? [];
    this.usuarioCotacao = registro.usuarioCotacao ?? [];
    this.usuarioPrevisao = registro.usuarioPrevisao ?? [];
    this.usuarioValidado = registro.usuarioValidado ?? false;
    this.aceitouContrato = registro.aceitouContrato ?? false;
    this.touch();
  }
}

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
