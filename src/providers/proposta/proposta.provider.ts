import { inject, Injectable } from '@angular/core';
import { Overlays } from '../../core/overlays/overlays';
import { COLECAO_PROPOSTA, Proposta } from '../../models/proposta';
import { DOCUMENTS } from '../../platform/platform.tokens';
import { errorText } from '../../core/error-text';

export const PROPOSTA_ENVIADA_COM_SUCESSO = 'Proposta enviada com sucesso!';

/** The store's error text after the one prefix every failed proposal write shows. */
export const erroAoEnviarProposta = (error: unknown): string => `Erro ao enviar proposta:${errorText(error)}`;

/** Writes of proposals: a provider's new one and the farmer's answer. */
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
}
