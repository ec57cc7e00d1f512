import type { OutboxEntry } from '../../../protocol/wire.js';
import type { DocumentStore } from '../documents/document-store.js';

/** A farmer with a campaign and a provider, with the contact data a notice draws on. */
export const FARMER = { uid: 'rita', nome: 'Rita Agricultora', email: 'rita@example.com', celular: '(45)99876-5432' };
export const PROVIDER = { uid: 'paulo', nome: 'Paulo Prestador', email: 'paulo@example.com', celular: '(67)99999-0000' };
export const CAMPAIGN = 'campanha-soja';

/** Stored as the app stores them (the catalogue's crop too), outside the rules. */
export function seedMarketplace(documents: DocumentStore): void {
  for (const person of [FARMER, PROVIDER]) documents.insertMany('Usuario', [{ id: person.uid, data: { ...person, usuarioPerfil: [] } }]);
  documents.insertMany('Cultivo', [{ id: 'cultivo-soja', data: { cultivo: 'Soja' } }]);
  documents.insertMany('Propriedade', [{ id: 'fazenda', data: { idUsuario: FARMER.uid, nome: 'Fazenda Toledo', cidade: 'Toledo', estado: 'PR' } }]);
  documents.insertMany('Campanha', [
    {
      id: CAMPAIGN,
      data: {
        idUsuario: FARMER.uid,
        idPropriedade: 'fazenda',
        idCultivo: 'cultivo-soja',
        periodoInicioColheita: '2031-07-01',
        periodoFinalColheita: '2031-07-20',
        status: 'A',
      },
    },
  ]);
}

/** A provider's proposal for the farmer's campaign, as the app sends it ("A"), or answered. */
export const proposal = (id: string, changes: Record<string, unknown> = {}) => ({
  idProposta: id,
  idCampanha: CAMPAIGN,
  idPrestador: PROVIDER.uid,
  idProprietario: FARMER.uid,
  status: 'A',
  mensagem: 'Colho com duas máquinas',
  mensagemRecusa: '',
  ...changes,
});

/** The outbox's e-mails, oldest first, once it holds `count` of them. */
export async function emailsOnceThere(url: string, count: number, timeoutMs = 5000): Promise<OutboxEntry[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const emails = ((await (await fetch(`${url}/outbox.json`)).json()) as OutboxEntry[]).filter((e) => e.kind === 'email').reverse();
    if (emails.length >= count) return emails;
    if (Date.now() > until) throw new Error(`the outbox holds ${emails.length} e-mails, not ${count}: ${emails.map((e) => e.subject).join('; ')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
