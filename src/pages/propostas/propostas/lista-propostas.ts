import { Campanha } from '../../../models/campanha';
import { Cultivo, nomesDosCultivos } from '../../../models/maquina';
import { Propriedade, propriedadesPorId } from '../../../models/propriedade';
import { Proposta } from '../../../models/proposta';

/** One card: the stored proposal, with its campaign and what the card shows beside them. */
export interface PropostaListada {
  /** The record read; the answer is built from it alone. */
  proposta: Proposta;
  campanha: Campanha;
  /** The first property whose `idPropriedade` is the campaign's; absent when there is none. */
  propriedade?: Propriedade;
  /** The crop's name; empty while the catalogue has no entry for it. */
  cultivo: string;
}

/**
 * The cards in the order shown: each campaign in delivery order, with its proposals next to
 * each other in delivery order. A proposal whose campaign is not among `campanhas` is left out.
 */
export function listaPropostas(
  campanhas: readonly Campanha[],
  propostas: readonly Proposta[],
  propriedades: readonly Propriedade[],
  cultivos: readonly Cultivo[],
): PropostaListada[] {
  const nomes = nomesDosCultivos(cultivos);
  const porId = propriedadesPorId(propriedades);
  const porCampanha = new Map<string, Proposta[]>();
  for (const proposta of propostas) {
    const grupo = porCampanha.get(proposta.idCampanha);
    if (grupo) grupo.push(proposta);
    else porCampanha.set(proposta.idCampanha, [proposta]);
  }
  return campanhas.flatMap((campanha) => {
    const cultivo = nomes.get(campanha.idCultivo) ?? '';
    const propriedade = porId.get(campanha.idPropriedade);
    return (porCampanha.get(campanha.idCampanha) ?? []).map((proposta) => ({ proposta, campanha, propriedade, cultivo }));
  });
}
