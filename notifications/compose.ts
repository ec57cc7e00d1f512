import { escapeHtml } from './html-escape.js';
import type { Notice, Party } from './notice.js';
import { brazilianDigits, whatsappLink } from './whatsapp.js';

/** Where a tap on the push opens the app: the farmer's proposals, or the provider's campaign search. */
export type PushTarget = 'propostas' | 'busca';

/** One message to one user: the e-mail, and the same news as a push. */
export interface Message {
  uid: string;
  /** The e-mail address; empty when the user has none, and then only the push is sent. */
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The user's one-click link that stops these e-mails, also for the `List-Unsubscribe` header. */
  unsubscribeUrl: string;
  push: { title: string; body: string; opens: PushTarget };
}

/** A paragraph: plain lines, or a link with its label. */
type Block = string | { label: string; url: string };

const dia = (day: string): string => {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : '';
};

const nameOr = (person: Party, fallback: string): string => person.nome || fallback;
const hello = (person: Party): string => (person.nome ? `Olá, ${person.nome}!` : 'Olá!');

/** "de soja em Dourados/MS, de 01/03/2027 a 15/03/2027", leaving out what the records lack. */
function campaign(notice: Notice): string {
  const crop = notice.cultivo ? ` de ${notice.cultivo}` : '';
  const place = [notice.cidade, notice.estado].filter(Boolean).join('/');
  const [start, end] = [dia(notice.inicioColheita), dia(notice.finalColheita)];
  const period = start && end ? `, de ${start} a ${end}` : '';
  return `campanha de colheita${crop}${place ? ` em ${place}` : ''}${period}`;
}

const FOOTER = 'Você recebe este aviso porque tem uma conta no Terravim.';

function render(blocks: readonly Block[], unsubscribeUrl: string): { text: string; html: string } {
  const all: Block[] = [...blocks, FOOTER, { label: 'Para não receber mais estes e-mails', url: unsubscribeUrl }];
  const text = all.map((block) => (typeof block === 'string' ? block : `${block.label}: ${block.url}`)).join('\n\n');
  const paragraphs = all.map((block) =>
    typeof block === 'string'
      ? `<p>${escapeHtml(block).replaceAll('\n', '<br>')}</p>`
      : `<p><a href="${escapeHtml(block.url)}">${escapeHtml(block.label)}</a></p>`,
  );
  return { text: `${text}\n`, html: `<!doctype html><html lang="pt-BR"><body>${paragraphs.join('')}</body></html>` };
}

function message(to: Party, unsubscribe: (uid: string) => string, subject: string, blocks: readonly Block[], push: Message['push']): Message {
  const unsubscribeUrl = unsubscribe(to.uid);
  return { uid: to.uid, to: to.email, subject, ...render(blocks, unsubscribeUrl), unsubscribeUrl, push };
}

/** The farmer's contact, given only to the provider whose proposal he accepted. */
function contact(notice: Notice): Block[] {
  const { proprietario, prestador } = notice;
  const digits = brazilianDigits(proprietario.celular);
  const lines = [`Nome: ${nameOr(proprietario, '(sem nome)')}`];
  if (digits) lines.push(`Telefone: ${proprietario.celular.replace('+55', '').trim()}`);
  if (proprietario.email) lines.push(`E-mail: ${proprietario.email}`);
  const blocks: Block[] = [`Contato do produtor:\n${lines.join('\n')}`];
  if (digits) {
    const greeting =
      `${hello(proprietario)} Sou ${nameOr(prestador, 'o prestador de serviço')}, do Terravim, ` +
      `e quero combinar a ${campaign({ ...notice, inicioColheita: '', finalColheita: '' })}.`;
    blocks.push({ label: 'Conversar pelo WhatsApp', url: whatsappLink(digits, greeting) });
  }
  return blocks;
}

/**
 * The messages an event sends, each to one of the proposal's two parties; the texts hold what
 * the users typed, which the HTML escapes.
 */
export function composeMessages(notice: Notice, unsubscribe: (uid: string) => string): Message[] {
  const { prestador, proprietario } = notice;
  const provider = nameOr(prestador, 'Um prestador de serviço');
  const farmer = nameOr(proprietario, 'O produtor');
  switch (notice.event) {
    case 'sent': {
      const subject = notice.cultivo ? `Nova proposta para a sua colheita de ${notice.cultivo}` : 'Nova proposta para a sua colheita';
      const blocks: Block[] = [hello(proprietario), `${provider} enviou uma proposta para a sua ${campaign(notice)}.`];
      if (notice.mensagem) blocks.push(`Mensagem do prestador:\n${notice.mensagem}`);
      blocks.push('A proposta aguarda a sua resposta na aba "Propostas" do Terravim.');
      return [message(proprietario, unsubscribe, subject, blocks, { title: subject, body: `${provider} enviou uma proposta.`, opens: 'propostas' })];
    }
    case 'refused': {
      const subject = 'Sua proposta foi recusada';
      const blocks: Block[] = [hello(prestador), `${farmer} recusou a sua proposta para a ${campaign(notice)}.`];
      if (notice.mensagemRecusa) blocks.push(`Motivo:\n${notice.mensagemRecusa}`);
      return [message(prestador, unsubscribe, subject, blocks, { title: subject, body: `${farmer} recusou a sua proposta.`, opens: 'busca' })];
    }
    case 'accepted': {
      const subject = 'Sua proposta foi aceita';
      const toProvider: Block[] = [
        hello(prestador),
        `${farmer} aceitou negociar a sua proposta para a ${campaign(notice)}.`,
        'O produtor aguarda o seu contato.',
        ...contact(notice),
      ];
      const shared = brazilianDigits(proprietario.celular) ? 'o seu nome, telefone e e-mail' : 'o seu nome e e-mail';
      const toFarmer: Block[] = [
        hello(proprietario),
        `Você aceitou negociar a proposta de ${provider} para a sua ${campaign(notice)}.`,
        `Enviamos ao prestador de serviço ${shared}. Aguarde o contato.`,
      ];
      return [
        message(prestador, unsubscribe, subject, toProvider, { title: subject, body: `${farmer} aceitou a sua proposta: entre em contato.`, opens: 'busca' }),
        message(proprietario, unsubscribe, 'Você aceitou uma proposta', toFarmer, {
          title: 'Você aceitou uma proposta',
          body: `${provider} recebeu o seu contato.`,
          opens: 'propostas',
        }),
      ];
    }
  }
}

/** The headers that let a mail program offer the one-click stop (RFC 8058). */
export const unsubscribeHeaders = (url: string): Record<string, string> => ({
  'List-Unsubscribe': `<${url}>`,
  'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
});
