import { inject, Injectable } from '@angular/core';
import { take } from 'rxjs';
import { COLECAO_USUARIO, UsuarioRegistro } from '../../models/usuario';
import { DOCUMENTS } from '../../platform/platform.tokens';

/** Reads about the users a campaign names. */
@Injectable({ providedIn: 'root' })
export class CampanhaProvider {
  private readonly documents = inject(DOCUMENTS);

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
}
