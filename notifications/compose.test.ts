/*
 * Checks the wording and the recipients of the notices without a database. Fixed records go
 * through `noticeOf`, which decides whether there is anything to tell, and its result goes to
 * `composeMessages`, whose messages are compared by user, address, subject, push target and text.
 * The tests vary one part of the shared records at a time, so a failure points at the part that
 * changed. The last group calls `noticeOf` directly for proposals that must produce no notice.
 */
import { describe, expect, it } from 'vitest';
import { composeMessages, type Message } from './compose.js';
import { noticeOf, type NoticeRecords } from './notice.js';
import type { ProposalEvent, StoredProposal } from './proposal-event.js';

/**
 * `idProprietario` has to match the campaign's `idUsuario` below, or no notice is made. The
 * message holds `&` and angle brackets for the escaping test.
 */
const proposal: StoredProposal = {
  idProposta: 'x1',
  idPrestador: 'joao',
  idProprietario: 'maria',
  idCampanha: 'c1',
  status: 'A',
  mensagem: 'Tenho duas colhedeiras & <disponíveis>',
  mensagemRecusa: '',
};
/**
 * The two phones are written differently on purpose: the farmer's `+55(67)99999-0000` must be
 * shown as `(67)99999-0000` and linked as `5567999990000`.
 */
const records: NoticeRecords = {
  campanha: { idUsuario: 'maria', idPropriedade: 'p1', idCultivo: 'soja', periodoInicioColheita: '2027-03-01', periodoFinalColheita: '2027-03-15' },
  propriedade: { cidade: 'São Gabriel do Oeste', estado: 'MS' },
  cultivo: { cultivo: 'Soja' },
  prestador: { nome: 'João Colheitas', email: 'joao@exemplo.com.br', celular: '(67)98888-1111' },
  proprietario: { nome: 'Maria Conceição', email: 'maria@exemplo.com.br', celular: '+55(67)99999-0000' },
};
const unsubscribe = (uid: string) => `https://terravim.exemplo/avisos/cancelar?conta=${uid}`;

/**
 * A change replaces a whole record, not single fields: passing `prestador: { nome }` also drops
 * that provider's e-mail and phone. The event is passed separately, so `stored` keeps status `A`
 * unless a test gives another.
 */
function compose(event: ProposalEvent, changes: Partial<Record<keyof NoticeRecords, StoredProposal>> = {}, stored = proposal): Message[] {
  const notice = noticeOf(event, 'x1', stored, { ...records, ...changes });
  if (!notice) throw new Error('no notice');
  return composeMessages(notice, unsubscribe);
}

describe('composeMessages', () => {
  // Columns: title, event, stored proposal, expected recipients as `uid|address|subject|push
  // target`, and lines the texts must contain.
  it.each<[string, ProposalEvent, StoredProposal, string[], string[]]>([
    [
      'a new proposal tells the farmer who, for what and where it waits',
      'sent',
      proposal,
      ['maria|maria@exemplo.com.br|Nova proposta para a sua colheita de Soja|propostas'],
      [
        'Olá, Maria Conceição!',
        'João Colheitas enviou uma proposta para a sua campanha de colheita de Soja em São Gabriel do Oeste/MS, de 01/03/2027 a 15/03/2027.',
        'Mensagem do prestador:\nTenho duas colhedeiras & <disponíveis>',
        'aba "Propostas"',
      ],
    ],
    [
      'a refusal tells the provider, with the reason',
      'refused',
      { ...proposal, status: 'R', mensagemRecusa: 'Preço alto' },
      ['joao|joao@exemplo.com.br|Sua proposta foi recusada|busca'],
      ['Maria Conceição recusou a sua proposta para a campanha de colheita de Soja', 'Motivo:\nPreço alto'],
    ],
    [
      'an acceptance gives the provider the contact and the WhatsApp link, and tells the farmer',
      'accepted',
      { ...proposal, status: 'N' },
      ['joao|joao@exemplo.com.br|Sua proposta foi aceita|busca', 'maria|maria@exemplo.com.br|Você aceitou uma proposta|propostas'],
      ['Telefone: (67)99999-0000', 'E-mail: maria@exemplo.com.br', 'Conversar pelo WhatsApp: https://wa.me/5567999990000?text=', 'Enviamos ao prestador de serviço o seu nome, telefone e e-mail.'],
    ],
  ])('%s', (_, event, stored, recipients, lines) => {
    const messages = compose(event, {}, stored);
    // Compares the whole list, so an extra message or a changed order fails too; an acceptance
    // puts the provider first.
    expect(messages.map((m) => `${m.uid}|${m.to}|${m.subject}|${m.push.opens}`)).toEqual(recipients);
    // The texts are joined, so a row does not show which message held a line; the next test
    // settles who may see the contact.
    const text = messages.map((m) => m.text).join('\n');
    for (const line of lines) expect(text).toContain(line);
  });

  it('gives the farmer\'s contact to nobody but the provider of the accepted proposal', () => {
    // Index 1 of an acceptance is the farmer's own confirmation; index 0, the provider's, is left
    // out because it must carry the contact.
    const others = [...compose('sent'), ...compose('refused'), compose('accepted')[1]!];
    for (const m of others) {
      expect(m.text).not.toContain('99999-0000');
      expect(m.text).not.toContain('wa.me');
    }
  });

  it('with no phone gives the e-mail alone, and no WhatsApp link', () => {
    // Without `celular` there are no digits, which drops the phone line and the WhatsApp link
    // together. The farmer's text must then not claim that a phone was shared.
    const [toProvider, toFarmer] = compose('accepted', { proprietario: { nome: 'Maria', email: 'maria@exemplo.com.br' } });
    expect(toProvider!.text).toContain('Contato do produtor:\nNome: Maria\nE-mail: maria@exemplo.com.br\n');
    expect(toProvider!.text).not.toMatch(/Telefone|wa\.me/);
    expect(toFarmer!.text).toContain('Enviamos ao prestador de serviço o seu nome e e-mail.');
  });

  it('leaves out a crop and a place the records lack', () => {
    // The crop and the place disappear along with their prepositions, while the dates stay because
    // they come from the campaign record.
    const [message] = compose('sent', { cultivo: {}, propriedade: {} });
    expect(message!.subject).toBe('Nova proposta para a sua colheita');
    expect(message!.text).toContain('uma proposta para a sua campanha de colheita, de 01/03/2027 a 15/03/2027.');
  });

  it('writes the WhatsApp greeting with its accents encoded, naming the campaign', () => {
    const link = /https:\/\/wa\.me\/\S+/.exec(compose('accepted')[0]!.text)![0];
    // The greeting blanks the harvest dates before naming the campaign, so the sentence ends at
    // the place with no period after it.
    expect(decodeURIComponent(new URL(link).searchParams.get('text')!)).toBe(
      'Olá, Maria Conceição! Sou João Colheitas, do Terravim, e quero combinar a campanha de colheita de Soja em São Gabriel do Oeste/MS.',
    );
  });

  it('escapes what users typed in the HTML, and carries the stop link in both forms', () => {
    const [message] = compose('sent', { prestador: { nome: '<b>João</b>' } });
    expect(message!.html).toContain('&lt;b&gt;João&lt;/b&gt; enviou');
    expect(message!.html).toContain('Tenho duas colhedeiras &amp; &lt;disponíveis&gt;');
    // Line breaks become `<br>`, which this does not match, so a `<b>` found here could come only
    // from the typed name.
    expect(message!.html).not.toContain('<b>');
    expect(message!.unsubscribeUrl).toBe(unsubscribe('maria'));
    expect(message!.text).toContain(`Para não receber mais estes e-mails: ${unsubscribe('maria')}`);
    expect(message!.html).toContain(`<a href="${unsubscribe('maria')}">`);
  });
});

describe('noticeOf', () => {
  // Each row spoils one condition and leaves the rest valid. The caller stops on `undefined`
  // before it claims the marker, so such a write sends nothing and leaves no record of the event.
  it.each<[string, StoredProposal, NoticeRecords]>([
    ['a campaign of someone else', proposal, { ...records, campanha: { ...records.campanha, idUsuario: 'outro' } }],
    ['no campaign (a farmer\'s proposal about a machine)', proposal, { ...records, campanha: undefined }],
    ['the same user on both sides', { ...proposal, idPrestador: 'maria' }, records],
    ['no provider', { ...proposal, idPrestador: '' }, records],
  ])('tells nobody about a proposal naming %s', (_, stored, given) => {
    expect(noticeOf('sent', 'x1', stored, given)).toBeUndefined();
  });
});
