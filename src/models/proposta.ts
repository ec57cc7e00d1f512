export const COLECAO_PROPOSTA = 'Proposta';

/** Sent, awaiting the farmer's answer. */
export const PROPOSTA_ENVIADA = 'A';
/** Refused by the farmer, with his reason in `mensagemRecusa`. */
export const PROPOSTA_RECUSADA = 'R';
/** Accepted by the farmer for negotiation. */
export const PROPOSTA_EM_NEGOCIACAO = 'N';

/** A provider's message to a farmer about one campaign (or a farmer's about one machine). */
export interface Proposta {
  /** The document's id; empty until the first write, and in a farmer's proposal to a provider. */
  idProposta: string;
  idPrestador: string;
  idProprietario: string;
  /** The campaign's id in a provider's proposal, the machine's in a farmer's. */
  idCampanha: string;
  /** `PROPOSTA_ENVIADA`, `PROPOSTA_RECUSADA` or `PROPOSTA_EM_NEGOCIACAO`. */
  status: string;
  mensagem: string;
  mensagemRecusa: string;
}

export function novaProposta(): Proposta {
  return { idProposta: '', idPrestador: '', idProprietario: '', idCampanha: '', status: '', mensagem: '', mensagemRecusa: '' };
}

/** The farmer's answer: the stored proposal's ids and message, with the new state and reason. */
export function respostaDaProposta(proposta: Proposta, status: string, mensagemRecusa = ''): Proposta {
  const { idProposta, idCampanha, idPrestador, idProprietario, mensagem } = proposta;
  return { idProposta, idCampanha, idPrestador, idProprietario, mensagem, status, mensagemRecusa };
}
