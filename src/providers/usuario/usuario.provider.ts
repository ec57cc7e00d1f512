import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { COLECAO_USUARIO, PerfilUsuario, registroDoUsuario, Usuario, UsuarioRegistro } from '../../models/usuario';
import { DOCUMENTS, IDENTITY } from '../../platform/platform.tokens';
import { uidAutenticado } from '../uid-autenticado';

/** Writes of the signed-in user's record, and live reads of any user's record. */
@Injectable({ providedIn: 'root' })
export class UsuarioProvider {
  private readonly documents = inject(DOCUMENTS);
  private readonly identity = inject(IDENTITY);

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

  /** The record of that user now and after every change; null while it does not exist. */
  retornaDadosUsuario(uid: string): Observable<UsuarioRegistro | null> {
    return this.documents.watchDocument(COLECAO_USUARIO, uid).pipe(map((doc) => (doc ? (doc.data as UsuarioRegistro) : null)));
  }
}

/** A user object holds its creation time as a date; the record as text. */
function ehUsuario(campos: Usuario | UsuarioRegistro): campos is Usuario {
  return campos.dataCriacao instanceof Date;
}
