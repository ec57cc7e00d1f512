import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { Overlays } from '../../core/overlays/overlays';
import { Campanha, CAMPANHA_ABERTA, COLECAO_CAMPANHA } from '../../models/campanha';
import { DocumentSnapshot, EqualityFilter } from '../../platform/documents.port';
import { DOCUMENTS, IDENTITY } from '../../platform/platform.tokens';
import { uidAutenticado } from '../uid-autenticado';
import { errorText } from '../../core/error-text';

/** Writes of harvest campaigns, and the live reads of them the screens list. */
@Injectable({ providedIn: 'root' })
export class CampanhaColheitaProvider {
  private readonly documents = inject(DOCUMENTS);
  private readonly identity = inject(IDENTITY);
  private readonly overlays = inject(Overlays);

  /**
   * Creates the campaign (when it has no id yet: id, owner and open state are set on the
   * caller's record first) or updates its document with every member the record holds.
   * Resolves with the success text, rejects with the error text.
   */
  async campanhaColheitaSave(campanha: Campanha): Promise<string> {
    const loading = await this.overlays.loading({ message: 'Gravando campanha...' });
    try {
      return campanha.idCampanha ? await this.atualiza(campanha) : await this.cria(campanha);
    } finally {
      await loading.dismiss();
    }
  }

  /** Every user's open campaigns, for the providers' search. */
  campanhasAbertas(): Observable<Campanha[]> {
    return this.consulta([['status', CAMPANHA_ABERTA]]);
  }

  /** All of the user's campaigns, in any state. */
  campanhasDoUsuario(uid: string): Observable<Campanha[]> {
    return this.consulta([['idUsuario', uid]]);
  }

  /** The user's open campaigns, which are the ones that take proposals. */
  campanhasAbertasDoUsuario(uid: string): Observable<Campanha[]> {
    return this.consulta([
      ['status', CAMPANHA_ABERTA],
      ['idUsuario', uid],
    ]);
  }

  private consulta(filtros: readonly EqualityFilter[]): Observable<Campanha[]> {
    return this.documents.watchQuery(COLECAO_CAMPANHA, filtros).pipe(map((docs) => docs.map(campanhaDoDocumento)));
  }

  private async cria(campanha: Campanha): Promise<string> {
    const { idCampanha, idUsuario, status } = campanha;
    try {
      campanha.idUsuario = uidAutenticado(this.identity);
      campanha.idCampanha = this.documents.newId();
      campanha.status = CAMPANHA_ABERTA;
      await this.documents.set(COLECAO_CAMPANHA, campanha.idCampanha, { ...campanha });
      return 'campanha salva com sucesso!';
    } catch (error) {
      // Left set, the id would send every retry down the update path, to a document that does not exist.
      Object.assign(campanha, { idCampanha, idUsuario, status });
      throw `Erro ao salvar campanha:${errorText(error)}`;
    }
  }

  private async atualiza(campanha: Campanha): Promise<string> {
    try {
      await this.documents.update(COLECAO_CAMPANHA, campanha.idCampanha, { ...campanha });
      return 'Campanha atualizada com sucesso!';
    } catch (error) {
      throw `Ocorreu um erro ao atualizar a campanha! ${errorText(error)}`;
    }
  }
}

/**
 * A stored campaign as read, with the document's id as `idCampanha`. The stored record already
 * carries it, so only a document that does not is copied: the search rebuilds from every open
 * campaign on each delivery.
 */
export function campanhaDoDocumento(doc: DocumentSnapshot): Campanha {
  const campanha = doc.data as unknown as Campanha;
  return campanha.idCampanha === doc.id ? campanha : { ...campanha, idCampanha: doc.id };
}
