import type { ProposalEvent, StoredProposal } from './proposal-event.js';

/** A party of a proposal, as his records give him. */
export interface Party {
  uid: string;
  nome: string;
  email: string;
  /** As typed through the phone mask, possibly after "+55"; empty when he gave none. */
  celular: string;
}

/** What the messages of one event say, gathered from the stored records. */
export interface Notice {
  event: ProposalEvent;
  proposalId: string;
  mensagem: string;
  mensagemRecusa: string;
  /** The crop's name, empty when the catalogue has none for it. */
  cultivo: string;
  cidade: string;
  estado: string;
  /** "YYYY-MM-DD". */
  inicioColheita: string;
  finalColheita: string;
  prestador: Party;
  proprietario: Party;
}

/** The records an event's messages draw on, as each backend reads them; absent when missing. */
export interface NoticeRecords {
  campanha?: StoredProposal;
  propriedade?: StoredProposal;
  cultivo?: StoredProposal;
  /** The two parties' own records (`Usuario`), which hold their contact data. */
  prestador?: StoredProposal;
  proprietario?: StoredProposal;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const party = (uid: string, record: StoredProposal | undefined): Party => ({
  uid,
  nome: text(record?.['nome']).trim(),
  email: text(record?.['email']).trim(),
  celular: text(record?.['celular']).trim(),
});

/**
 * The notice of `event`, or undefined when nobody is to be told: a proposal that names no two
 * distinct users, or whose campaign is not its farmer's (a farmer's proposal about a machine, or
 * one naming a campaign of someone else), tells nobody anything.
 */
export function noticeOf(event: ProposalEvent, proposalId: string, proposal: StoredProposal, records: NoticeRecords): Notice | undefined {
  const prestador = text(proposal['idPrestador']);
  const proprietario = text(proposal['idProprietario']);
  if (!prestador || !proprietario || prestador === proprietario) return undefined;
  const { campanha, propriedade, cultivo } = records;
  if (!campanha || campanha['idUsuario'] !== proprietario) return undefined;
  return {
    event,
    proposalId,
    mensagem: text(proposal['mensagem']).trim(),
    mensagemRecusa: text(proposal['mensagemRecusa']).trim(),
    cultivo: text(cultivo?.['cultivo']).trim(),
    cidade: text(propriedade?.['cidade']).trim(),
    estado: text(propriedade?.['estado']).trim(),
    inicioColheita: text(campanha['periodoInicioColheita']),
    finalColheita: text(campanha['periodoFinalColheita']),
    prestador: party(prestador, records.prestador),
    proprietario: party(proprietario, records.proprietario),
  };
}

/** A document to read: its collection and id. */
export interface DocumentRef {
  col: string;
  id: string;
}

const ref = (col: string, id: unknown): DocumentRef | undefined => (text(id) ? { col, id: text(id) } : undefined);

/** The campaign a proposal names: read first, since the rest of what its notice needs hangs on it. */
export const campaignRef = (proposal: StoredProposal): DocumentRef | undefined => ref('Campanha', proposal['idCampanha']);

/** The other records of `NoticeRecords`, once the campaign is read; undefined where there is no id to read. */
export function otherRefs(proposal: StoredProposal, campanha: StoredProposal): Record<Exclude<keyof NoticeRecords, 'campanha'>, DocumentRef | undefined> {
  return {
    propriedade: ref('Propriedade', campanha['idPropriedade']),
    cultivo: ref('Cultivo', campanha['idCultivo']),
    prestador: ref('Usuario', proposal['idPrestador']),
    proprietario: ref('Usuario', proposal['idProprietario']),
  };
}
