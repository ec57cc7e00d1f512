import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { Overlays } from '../../core/overlays/overlays';
import { COLECAO_PROPOSTA, novaProposta, Proposta } from '../../models/proposta';
import { DocumentSnapshot, EqualityFilter } from '../../platform/documents.port';
import { DOCUMENTS } from '../../platform/platform.tokens';
import { errorText } from '../../core/error-text';

export const PROPOSTA_ENVIADA_COM_SUCESSO = 'Proposta enviada com sucesso!';

/** The store's error text after the one prefix every failed proposal write shows. */
const erroAoEnviarProposta = (error: unknown): string => `Erro ao enviar proposta:${errorText(error)}`;

/** Writes of proposals (a provider's new one and the farmer's answer), and the live reads of them. */
@Injectable({ providedIn: 'root' })
export class PropostaProvider {
  private readonly documents = inject(DOCUMENTS);
  private readonly overlays = inject(Overlays);

  /**
   * Writes the whole record as the document `idProposta` names (a new id, set on the record,
   * when it has none), replacing what was stored. Resolves with the success text, rejects
   * with the error text.
   */
  async createProposta(proposta: Proposta): Promise<string> {
    const loading = await this.overlays.loading({ message: 'Enviando Proposta...' });
    try {
      if (!proposta.idProposta) proposta.idProposta = this.documents.newId();
      await this.documents.set(COLECAO_PROPOSTA, proposta.idProposta, { ...proposta });
      return PROPOSTA_ENVIADA_COM_SUCESSO;
    } catch (error) {
      throw erroAoEnviarProposta(error);
    } finally {
      await loading.dismiss();
    }
  }

  /** Adds the proposal under a generated id, which it does not store; rejects with the error text. */
  async adicionaProposta(proposta: Proposta): Promise<void> {
    try {
      await this.documents.add(COLECAO_PROPOSTA, { ...proposta });
    } catch (error) {
      throw erroAoEnviarProposta(error);
    }
  }

  /** The proposals the provider has sent, in any state. */
  propostasDoPrestador(uid: string): Observable<Proposta[]> {
    return this.consulta([['idPrestador', uid]]);
  }

  /**
   * The proposals made to the farmer, only those in `status` when given. Always by his id: the
   * store refuses a read of everyone's.
   */
  propostasParaProprietario(uid: string, status?: string): Observable<Proposta[]> {
    return this.consulta(status === undefined ? [['idProprietario', uid]] : [['status', status], ['idProprietario', uid]]);
  }

  private consulta(filtros: readonly EqualityFilter[]): Observable<Proposta[]> {
    return this.documents.watchQuery(COLECAO_PROPOSTA, filtros).pipe(map((docs) => docs.map(propostaDoDocumento)));
  }
}

/**
 * A stored proposal as read, with the document's id as `idProposta`. A record written whole
 * already carries it and is handed on as it is (the search rebuilds from every proposal on each
 * delivery); any other gets the new record's defaults for what it lacks.
 */
export function propostaDoDocumento(doc: DocumentSnapshot): Proposta {
  const proposta = doc.data as unknown as Proposta;
  return proposta.idProposta === doc.id ? proposta : { ...novaProposta(), ...proposta, idProposta: doc.id };
}
