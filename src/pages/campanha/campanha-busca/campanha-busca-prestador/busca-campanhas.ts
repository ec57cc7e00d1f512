import { Campanha } from '../../../../models/campanha';
import { CampanhaEncontrada } from '../../../../models/campanha-encontrada';
import { propriedadesPorId } from '../../../../models/propriedade';
import { Proposta, propostaDoDocumento } from '../../../../models/proposta';
import { DocumentSnapshot } from '../../../../platform/documents.port';

/**
 * The cards of the providers' search, in delivery order: each open campaign of another user
 * with its property, its crop's name and the provider's own proposal for it.
 *
 * Rebuilt whole on every delivery of three whole collections, so it stays one pass over each,
 * with a Map per lookup and no copy of the stored documents (they are read, never changed).
 */
export function buscaCampanhas(
  campanhas: readonly DocumentSnapshot[],
  propriedades: readonly DocumentSnapshot[],
  propostas: readonly DocumentSnapshot[],
  nomesCultivo: ReadonlyMap<string, string>,
  uid: string,
): CampanhaEncontrada[] {
  const propriedadePorId = propriedadesPorId(propriedades);
  const propostaPorCampanha = new Map<string, DocumentSnapshot>();
  for (const doc of propostas) {
    const idCampanha = doc.data['idCampanha'] as string;
    if (!propostaPorCampanha.has(idCampanha)) propostaPorCampanha.set(idCampanha, doc);
  }

  const encontradas: CampanhaEncontrada[] = [];
  for (const doc of campanhas) {
    const campanha = campanhaDoDocumento(doc);
    if (campanha.idUsuario === uid) continue;
    const proposta = propostaPorCampanha.get(campanha.idCampanha);
    encontradas.push({
      campanha,
      propriedade: propriedadePorId.get(campanha.idPropriedade),
      cultivo: nomesCultivo.get(campanha.idCultivo) ?? '',
      proposta: proposta && propostaDe(proposta),
    });
  }
  return encontradas;
}

// The stored records carry their document's id; only a document that does not is copied.

function campanhaDoDocumento(doc: DocumentSnapshot): Campanha {
  const campanha = doc.data as unknown as Campanha;
  return campanha.idCampanha === doc.id ? campanha : { ...campanha, idCampanha: doc.id };
}

function propostaDe(doc: DocumentSnapshot): Proposta {
  const proposta = doc.data as unknown as Proposta;
  return proposta.idProposta === doc.id ? proposta : propostaDoDocumento(doc);
}
