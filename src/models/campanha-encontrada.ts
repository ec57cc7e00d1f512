import { Campanha } from './campanha';
import { Propriedade } from './propriedade';
import { Proposta } from './proposta';

/**
 * A campaign as the providers' search shows it, and as it is handed to the provider's
 * proposals screen: the stored record with what the search joined to it, kept beside it.
 */
export interface CampanhaEncontrada {
  /** The stored fields, with `idCampanha` the document's id. */
  campanha: Campanha;
  /** The first property whose `idPropriedade` is the campaign's; absent when there is none. */
  propriedade?: Propriedade;
  /** The crop's name; empty while the catalogue holds no entry for it. */
  cultivo: string;
  /** The signed-in provider's own proposal for it, in any state; absent when he has sent none. */
  proposta?: Proposta;
}
