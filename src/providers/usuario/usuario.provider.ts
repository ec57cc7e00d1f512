import { ErrorHandler, inject, Injectable } from '@angular/core';
import { map, Observable, take } from 'rxjs';
import {
  COLECAO_USUARIO,
  COLECAO_USUARIO_PUBLICO,
  PerfilUsuario,
  publicoDoRegistro,
  registroDoUsuario,
  Usuario,
  UsuarioPublicoRegistro,
  UsuarioRegistro,
} from '../../models/usuario';
import { DOCUMENTS, IDENTITY } from '../../platform/platform.tokens';
import { uidAutenticado } from '../uid-autenticado';

/** Writes of the user's record and its public part; reads of them. */
@Injectable({ providedIn: 'root' })
export class UsuarioProvider {
  private readonly documents = inject(DOCUMENTS);
  private readonly identity = inject(IDENTITY);
  private readonly errorHandler = inject(ErrorHandler);

  /** The public part last known stored, per user, so an unchanged one is not written again. */
  private readonly publicados = new Map<string, UsuarioPublicoRegistro>();
  /** Writes of the public part, one after another, so an older one never lands last. */
  private publicacoes: Promise<void> = Promise.resolve();

  /** Writes a new user's whole record, then publishes its public part. */
  async criaRegistro(uid: string, registro: UsuarioRegistro): Promise<void> {
    await this.documents.set(COLECAO_USUARIO, uid, registro);
    await this.publicaDadosPublicos(registro);
  }

  /** Whether the user's record exists; fails with the document store's error. */
  async temRegistro(uid: string): Promise<boolean> {
    return (await this.documents.get(COLECAO_USUARIO, uid)) !== null;
  }

  /**
   * Updates the given fields of the signed-in user's record. A whole user object
   * writes its record fields except the creation time, which no later write changes.
   * Fails with the document store's error, also when the record does not exist.
   */
  async atualizaPerfil(campos: Usuario | UsuarioRegistro): Promise<void> {
    let dados: UsuarioRegistro;
    if (ehUsuario(campos)) {
      const { dataCriacao: _criacao, ...resto } = registroDoUsuario(campos);
      dados = resto;
    } else {
      dados = campos;
    }
    // The document store keeps a plain copy (members without a value dropped, dates as text).
    await this.documents.update(COLECAO_USUARIO, uidAutenticado(this.identity), { ...dados });
  }

  /** Writes only `usuarioPerfil`; fails without a value, the caller shows its own message. */
  async atualizaTipoPerfil(perfis: readonly PerfilUsuario[]): Promise<void> {
    try {
      await this.documents.update(COLECAO_USUARIO, uidAutenticado(this.identity), { usuarioPerfil: perfis.map((perfil) => ({ ...perfil })) });
    } catch (error) {
      console.error(error);
      throw undefined;
    }
  }

  /** The record of that user now and after every change; null while it does not exist. Only its user may read it. */
  retornaDadosUsuario(uid: string): Observable<UsuarioRegistro | null> {
    return this.documents.watchDocument(COLECAO_USUARIO, uid).pipe(map((doc) => (doc ? (doc.data as UsuarioRegistro) : null)));
  }

  /** Any user's name and picture now and after every change; null while he has not published them. */
  retornaDadosPublicos(uid: string): Observable<UsuarioPublicoRegistro | null> {
    return this.documents.watchDocument(COLECAO_USUARIO_PUBLICO, uid).pipe(map((doc) => (doc ? (doc.data as UsuarioPublicoRegistro) : null)));
  }

  /**
   * The fields of the first user record whose `idUsuario` is the given id, as first delivered.
   * With no such record it never settles; a refused read rejects with the store's error.
   */
  buscaPrestadorCampanha(idUsuario: string): Promise<UsuarioRegistro> {
    return new Promise((resolve, reject) => {
      this.documents
        .watchQuery(COLECAO_USUARIO, [['idUsuario', idUsuario]])
        .pipe(take(1))
        .subscribe({
          next: (docs) => {
            if (docs.length) resolve({ ...(docs[0].data as UsuarioRegistro) });
          },
          error: reject,
        });
    });
  }

  /**
   * Keeps the signed-in user's public part equal to his record's name and picture: called with
   * the record when it is created and on every delivery of its live read, so a save made here or
   * on another device, and a record saved before the public part existed, publish it. Writes only
   * what changed; a failure is reported, never thrown, and the next call tries again.
   */
  publicaDadosPublicos(registro: UsuarioRegistro): Promise<void> {
    const uid = this.identity.currentUser?.uid;
    if (!uid) return Promise.resolve();
    const publico = publicoDoRegistro(uid, registro);
    this.publicacoes = this.publicacoes.then(() => this.publica(uid, publico));
    return this.publicacoes;
  }

  private async publica(uid: string, publico: UsuarioPublicoRegistro): Promise<void> {
    try {
      if (!this.publicados.has(uid)) {
        // Unread (no signal, say) is not missing: a write now would only wait in the queue.
        const guardado = await this.documents.get(COLECAO_USUARIO_PUBLICO, uid).catch(() => undefined);
        if (guardado === undefined) return;
        if (guardado) this.publicados.set(uid, guardado.data as UsuarioPublicoRegistro);
      }
      if (mesmoPublico(this.publicados.get(uid), publico)) return;
      await this.documents.set(COLECAO_USUARIO_PUBLICO, uid, { ...publico });
      this.publicados.set(uid, publico);
    } catch (error) {
      this.publicados.delete(uid);
      this.errorHandler.handleError(error);
    }
  }
}

const mesmoPublico = (a: UsuarioPublicoRegistro | undefined, b: UsuarioPublicoRegistro): boolean =>
  a !== undefined && Object.keys(a).length === Object.keys(b).length && (['uid', 'nome', 'photoUrl'] as const).every((campo) => a[campo] === b[campo]);

/** A user object holds its creation time as a date; the record as text. */
function ehUsuario(campos: Usuario | UsuarioRegistro): campos is Usuario {
  return campos.dataCriacao instanceof Date;
}
