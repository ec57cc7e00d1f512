import { Campanha } from '../../../../models/campanha';
import { CampanhaEncontrada } from '../../../../models/campanha-encontrada';
import { Propriedade, propriedadesPorId } from '../../../../models/propriedade';
import { Proposta } from '../../../../models/proposta';

/**
 * The cards of the providers' search, in delivery order: each open campaign of another user
 * with its property, its crop's name and the provider's own proposal for it.
 *
 * Rebuilt whole on every delivery of three whole collections, so it stays one pass over each,
 * with a Map per lookup and no copy of the records (they are read, never changed).
 */
export function buscaCampanhas(
  campanhas: readonly Campanha[],
  propriedades: readonly Propriedade[],
  propostas: readonly Proposta[],
  nomesCultivo: ReadonlyMap<string, string>,
  uid: string,
): CampanhaEncontrada[] {
  const propriedadePorId = propriedadesPorId(propriedades);
  const propostaPorCampanha = new Map<string, Proposta>();
  for (const proposta of propostas) {
    if (!propostaPorCampanha.has(proposta.idCampanha)) propostaPorCampanha.set(proposta.idCampanha, proposta);
  }

  const encontradas: CampanhaEncontrada[] = [];
  for (const campanha of campanhas) {
    if (campanha.idUsuario === uid) continue;
    encontradas.push({
      campanha,
      propriedade: propriedadePorId.get(campanha.idPropriedade),
      cultivo: nomesCultivo.get(campanha.idCultivo) ?? '',
      proposta: propostaPorCampanha.get(campanha.idCampanha),
    });
  }
  return encontradas;
}
