/*
 * Checks who is told of a proposal write by running tellProposalWrite on real documents in the
 * Firestore emulator. The writes under test go through signed-in clients and so through the access
 * rules, while seeding and checking use the admin `db`. `written` turns such a write into the
 * trigger's event, which the tests hand to tellProposalWrite themselves. E-mails travel over SMTP
 * to a local catcher, and pushes and log entries land in arrays. Those sinks and the emulator's
 * documents are shared by all tests, so they are emptied before each one.
 */
import { doc, setDoc, updateDoc, type Firestore as ClientFirestore } from 'firebase/firestore/lite';
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { smtpSender } from './mail-sender.js';
import { tellProposalWrite, type NoticeServices, type ProposalWrite } from './proposal-notices.js';
import { messagingSender } from './push-sender.js';
import { emulatorProject } from './test-support/emulator.js';
import { startMailCatcher } from './test-support/mail-catcher.js';
import { unsubscribeUrl } from '../../notifications/unsubscribe-link.js';
import { unsubscribeHandler } from './unsubscribe.js';

/**
 * Signs the links in the e-mails and is also given to the unsubscribe handler, which has to accept
 * those links.
 */
const SECRET = 'segredo-dos-testes';
const BASE_URL = 'https://avisos.terravim.exemplo';
/**
 * One login for both ends: the catcher is started with it and the SMTP sender signs in with it.
 */
const LOGIN = { user: 'avisos', pass: 'senha-smtp' };

// alice is a farmer with a campaign, bob a provider, carol a third user.
const SEED: Record<string, Record<string, Record<string, unknown>>> = {
  Usuario: {
    alice: { uid: 'alice', nome: 'Alice Conceição', email: 'alice@exemplo.com.br', celular: '(67)99999-0000' },
    bob: { uid: 'bob', nome: 'Bob Colheitas', email: 'bob@exemplo.com.br', celular: '(67)98888-1111' },
    carol: { uid: 'carol', nome: 'Carol', email: 'carol@exemplo.com.br', celular: '' },
  },
  Campanha: {
    c1: { idCampanha: 'c1', idUsuario: 'alice', idPropriedade: 'p1', idCultivo: 'u1', status: 'A', periodoInicioColheita: '2027-03-01', periodoFinalColheita: '2027-03-15' },
  },
  Propriedade: { p1: { idPropriedade: 'p1', idUsuario: 'alice', cidade: 'Dourados', estado: 'MS' } },
  Cultivo: { u1: { cultivo: 'Soja' } },
};
/**
 * The open proposal from bob to alice that the tests copy and alter. Status 'A' is unanswered, 'N'
 * accepted and 'R' refused; the last two are written by the farmer, alice.
 */
const proposal = { idProposta: 'x1', idCampanha: 'c1', idPrestador: 'bob', idProprietario: 'alice', mensagem: 'Tenho duas colhedeiras', status: 'A', mensagemRecusa: '' };

/**
 * `project.db` is the admin side, which the access rules do not bind; the clients made by
 * `project.as` are held to them.
 */
const project = emulatorProject('functions');
const db = project.db;
let catcher: Awaited<ReturnType<typeof startMailCatcher>>;
let services: NoticeServices;
let clients: Record<'alice' | 'bob' | 'carol', ClientFirestore>;
/** What the messaging service was asked to send; tokens starting with "gone-" are unknown to it. */
const pushes: MulticastMessage[] = [];
const logs: { level: 'info' | 'error'; text: string; fields: Record<string, unknown> }[] = [];

/**
 * Stands where the Firebase messaging client would, with the one method messagingSender is given
 * here.
 */
const fakeMessaging = {
  async sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse> {
    pushes.push(message);
    // One response per token in the order of the tokens, as the real service answers. For phone-1
    // and gone-1 that is a success then a failure, with both counts at 1.
    const responses = message.tokens.map((token) =>
      token.startsWith('gone-')
        ? { success: false, error: { code: 'messaging/registration-token-not-registered', message: 'gone' } as never }
        : { success: true, messageId: `m-${token}` },
    );
    return { responses, successCount: responses.filter((r) => r.success).length, failureCount: responses.filter((r) => !r.success).length };
  },
};

beforeAll(async () => {
  // The catcher has to be listening first, because its port goes into the sender's settings below.
  catcher = await startMailCatcher(LOGIN);
  services = {
    db,
    mail: smtpSender({ host: '127.0.0.1', port: catcher.port, ...LOGIN, from: 'Terravim <avisos@terravim.exemplo>' }),
    push: messagingSender(fakeMessaging),
    unsubscribeUrlFor: (uid) => unsubscribeUrl(BASE_URL, SECRET, uid),
    log: {
      info: (text, fields) => logs.push({ level: 'info', text, fields }),
      error: (text, fields) => logs.push({ level: 'error', text, fields }),
    },
  };
  clients = { alice: project.as('alice'), bob: project.as('bob'), carol: project.as('carol') };
});
afterAll(async () => {
  await catcher.close();
  await project.close();
});
beforeEach(async () => {
  // Clearing comes before seeding, so markers, devices and stop choices left by the test before
  // cannot silence or add a message in this one.
  await project.clear();
  const batch = db.batch();
  // The keys of SEED are collection names and the inner keys document ids, so this writes
  // `Usuario/alice`, `Campanha/c1` and so on, all in one commit.
  for (const [col, docs] of Object.entries(SEED)) for (const [id, data] of Object.entries(docs)) batch.set(db.collection(col).doc(id), data);
  await batch.commit();
  // The arrays are emptied in place, not replaced, because the fakes and services made once in
  // beforeAll keep adding to these same objects.
  catcher.mails.length = 0;
  catcher.refused.clear();
  pushes.length = 0;
  logs.length = 0;
});

/**
 * A client's write of a proposal, and the trigger's event for it as Firestore makes one: the
 * document before and after, only for a write the rules let through.
 */
async function written(id: string, write: () => Promise<void>): Promise<ProposalWrite | 'permission-denied'> {
  const ref = db.collection('Proposta').doc(id);
  // Read before the write runs; for a new proposal this is a snapshot of a document that does not
  // exist, which is how a creation is told from an update.
  const before = await ref.get();
  try {
    await write();
  } catch (error) {
    // Only a refusal by the rules becomes a result; any other failure is rethrown, so a broken
    // emulator connection cannot pass for a refusal.
    if ((error as { code?: unknown }).code === 'permission-denied') return 'permission-denied';
    throw error;
  }
  return { params: { id }, data: { before, after: await ref.get() } };
}

/**
 * Creates the proposal as bob, the provider. A refusal throws, so callers get a real event and a
 * test cannot pass merely because nothing was written.
 */
async function sent(id = 'x1'): Promise<ProposalWrite> {
  const event = await written(id, () => setDoc(doc(clients.bob, 'Proposta', id), { ...proposal, idProposta: id }));
  if (event === 'permission-denied') throw new Error('the proposal was refused');
  return event;
}

async function answered(status: 'R' | 'N', id = 'x1'): Promise<ProposalWrite> {
  // The open proposal is stored through the admin side and yields no event, so the returned event
  // covers the answer alone.
  await db.collection('Proposta').doc(id).set({ ...proposal, idProposta: id });
  const reason = status === 'R' ? 'Preço alto' : '';
  // Alice answers, being the farmer of the proposal; a reason goes along with a refusal and stays
  // empty for an acceptance.
  const event = await written(id, () => updateDoc(doc(clients.alice, 'Proposta', id), { status, mensagemRecusa: reason }));
  if (event === 'permission-denied') throw new Error('the answer was refused');
  return event;
}

/**
 * The ids of the events claimed as told, such as `x1_sent`: the proposal's id and what happened to
 * it.
 */
const markers = async () => (await db.collection('AvisoEnviado').get()).docs.map((d) => d.id);
const recipients = () => catcher.mails.map((m) => m.to.join(','));

describe('the proposal trigger', () => {
  it.each([
    ['a new proposal tells the farmer', () => sent(), 'x1_sent', ['alice@exemplo.com.br'], ['Tenho duas colhedeiras', 'aba "Propostas"']],
    ['a refusal tells the provider, with the reason', () => answered('R'), 'x1_refused', ['bob@exemplo.com.br'], ['Preço alto']],
    [
      'an acceptance gives the provider the contact and tells the farmer',
      () => answered('N'),
      'x1_accepted',
      ['bob@exemplo.com.br', 'alice@exemplo.com.br'],
      ['https://wa.me/5567999990000?text=', 'E-mail: alice@exemplo.com.br'],
    ],
  ])('%s, once when the trigger fires twice and when two runs race', async (_, write, key, to, texts) => {
    const event = await write();
    // Two runs race for the same event and a third comes after both. One claims the marker and
    // sends; the other two find it taken, hence exactly two 'already told' entries below.
    await Promise.all([tellProposalWrite(services, event), tellProposalWrite(services, event)]);
    await tellProposalWrite(services, event);
    // Both sides are sorted because an acceptance sends two e-mails and their order of arrival is
    // not part of the promise.
    expect(recipients().sort()).toEqual([...to].sort());
    expect(await markers()).toEqual([key]);
    for (const text of texts) expect(catcher.mails.map((m) => m.decoded).join('\n')).toContain(text);
    expect(logs.filter((l) => l.text === 'already told')).toHaveLength(2);
  });

  it('gives the farmer\'s contact only to the provider of the accepted proposal', async () => {
    // The new proposal and the refusal are told first, so their e-mails are also searched for the
    // contact.
    for (const event of [await sent('x2'), await answered('R', 'x3')]) await tellProposalWrite(services, event);
    await tellProposalWrite(services, await answered('N', 'x4'));
    // Looks for alice's number as she typed it and for any WhatsApp link, which carries the number
    // in another form. The acceptance also e-mails alice, and that message must not match.
    const withContact = catcher.mails.filter((m) => m.decoded.includes('99999-0000') || m.decoded.includes('wa.me'));
    expect(withContact.map((m) => m.to)).toEqual([['bob@exemplo.com.br']]);
  });

  it('sends each e-mail with the one-click stop headers, from the configured sender', async () => {
    await tellProposalWrite(services, await sent());
    const [mail] = catcher.mails;
    // The header holds the link between angle brackets; the pattern takes out what is inside them.
    const link = /^<(.+)>$/.exec(mail!.header('List-Unsubscribe') ?? '')?.[1];
    expect(link).toBe(unsubscribeUrl(BASE_URL, SECRET, 'alice'));
    expect(mail!.header('List-Unsubscribe-Post')).toBe('List-Unsubscribe=One-Click');
    expect(mail!.header('From')).toBe('Terravim <avisos@terravim.exemplo>');
    expect(mail!.raw).toMatch(/Content-Type: text\/html/);
  });

  // Each row gives the document stored beforehand, or undefined when the refused write would have
  // created it, and then the client's write.
  it.each<[string, Record<string, unknown> | undefined, () => Promise<void>]>([
    ['a proposal sent in someone else\'s name', undefined, () => setDoc(doc(clients.carol, 'Proposta', 'x9'), { ...proposal, idProposta: 'x9' })],
    ['a proposal sent already accepted', undefined, () => setDoc(doc(clients.bob, 'Proposta', 'x9'), { ...proposal, idProposta: 'x9', status: 'N' })],
    ['a provider accepting his own proposal', { ...proposal, idProposta: 'x9' }, () => updateDoc(doc(clients.bob, 'Proposta', 'x9'), { status: 'N' })],
    [
      'an answer changed after it was given',
      { ...proposal, idProposta: 'x9', status: 'R', mensagemRecusa: 'Caro' },
      () => updateDoc(doc(clients.alice, 'Proposta', 'x9'), { status: 'N', mensagemRecusa: '' }),
    ],
  ])('tells nobody of %s, which the rules refuse', async (_, stored, write) => {
    if (stored) await db.collection('Proposta').doc('x9').set(stored);
    expect(await written('x9', write)).toBe('permission-denied');
    // The document must be as it was; for the rows with nothing stored, `data()` of a missing
    // document is undefined too.
    expect((await db.collection('Proposta').doc('x9').get()).data()).toEqual(stored);
    expect(catcher.mails).toEqual([]);
    expect(pushes).toEqual([]);
    expect(await markers()).toEqual([]);
  });

  it('tells nobody of a proposal whose campaign is not its farmer\'s', async () => {
    // Allowed by the rules (bob is a party), but the campaign named is alice's, not carol's.
    const event = await written('x5', () => setDoc(doc(clients.bob, 'Proposta', 'x5'), { ...proposal, idProposta: 'x5', idProprietario: 'carol' }));
    // Makes sure the write got past the rules, so the silence checked below comes from
    // tellProposalWrite itself.
    expect(event).not.toBe('permission-denied');
    await tellProposalWrite(services, event as ProposalWrite);
    expect(catcher.mails).toEqual([]);
    expect(await markers()).toEqual([]);
  });

  it('e-mails nothing after the user stops the e-mails through his link, and still pushes', async () => {
    await db.collection('DispositivoAviso').doc('d1').set({ uid: 'alice', token: 'phone-1', plataforma: 'android', atualizadoEm: '2027-01-01T00:00:00.000Z' });
    await tellProposalWrite(services, await sent('x1'));
    // Takes the link from the e-mail just caught, so the handler is tried with what a user really
    // receives.
    const link = new URL(/^<(.+)>$/.exec(catcher.mails[0]!.header('List-Unsubscribe')!)![1]!);
    const handler = unsubscribeHandler(db, () => SECRET);
    // Each method returns the reply itself, enough for chained calls; the test looks at the stored
    // choice and not at the page.
    const reply = { status: () => reply, set: () => reply, send: () => reply };
    const request = { query: Object.fromEntries(link.searchParams), body: { 'List-Unsubscribe': 'One-Click' } };
    // A link scanner's GET changes nothing; the mail program's one-click POST stops the e-mails.
    await handler({ ...request, method: 'GET' }, reply);
    expect((await db.collection('AvisoCancelado').doc('alice').get()).exists).toBe(false);
    await handler({ ...request, method: 'POST' }, reply);
    expect((await db.collection('AvisoCancelado').doc('alice').get()).data()).toEqual({ uid: 'alice', em: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });

    await tellProposalWrite(services, await sent('x2'));
    await tellProposalWrite(services, await answered('N', 'x3'));
    // Alice's one e-mail is that of x1, before she stopped them; bob's is the acceptance of x3, so
    // her choice does not affect him. Her phone is still pushed to for all three events.
    expect(recipients()).toEqual(['alice@exemplo.com.br', 'bob@exemplo.com.br']);
    expect(pushes.map((p) => p.tokens)).toEqual([['phone-1'], ['phone-1'], ['phone-1']]);
  });
});

describe('the push', () => {
  it('reaches every device of the user with where a tap opens the app, and drops the tokens gone', async () => {
    const device = (id: string, uid: string, token: string) =>
      db.collection('DispositivoAviso').doc(id).set({ uid, token, plataforma: 'android', atualizadoEm: '2027-01-01T00:00:00.000Z' });
    await Promise.all([device('a1', 'alice', 'phone-1'), device('a2', 'alice', 'gone-1'), device('b1', 'bob', 'phone-2')]);
    await tellProposalWrite(services, await sent('x1'));
    await tellProposalWrite(services, await answered('N', 'x2'));
    // Compares the whole token list, so a push to phone-1 alone is kept apart from one to phone-1
    // and gone-1.
    const byToken = (tokens: readonly string[]) => pushes.filter((p) => p.tokens.join() === tokens.join());
    expect(byToken(['phone-1', 'gone-1']).map((p) => p.data)).toEqual([{ abre: 'propostas' }]);
    expect(byToken(['phone-1', 'gone-1'])[0]!.notification).toEqual({ title: 'Nova proposta para a sua colheita de Soja', body: 'Bob Colheitas enviou uma proposta.' });
    expect(byToken(['phone-2']).map((p) => p.data)).toEqual([{ abre: 'busca' }]);
    // After x1 reported gone-1 as unknown, the acceptance of x2 goes to alice's phone-1 only.
    expect(byToken(['phone-1']).map((p) => p.data)).toEqual([{ abre: 'propostas' }]);
    // Device a2, which held the unknown token, is deleted; the working devices of both users stay.
    expect((await db.collection('DispositivoAviso').get()).docs.map((d) => d.id).sort()).toEqual(['a1', 'b1']);
  });

  it('goes out, and the event stays told, when the mail server refuses the e-mail; the log names no address', async () => {
    await db.collection('DispositivoAviso').doc('a1').set({ uid: 'alice', token: 'phone-1', plataforma: 'ios', atualizadoEm: '2027-01-01T00:00:00.000Z' });
    catcher.refused.add('alice@exemplo.com.br');
    const event = await sent();
    await tellProposalWrite(services, event);
    // The second run must not try again: the marker is claimed before sending, so a refused e-mail
    // is logged once and the push is not repeated.
    await tellProposalWrite(services, event);
    expect(catcher.mails).toEqual([]);
    expect(pushes.map((p) => p.tokens)).toEqual([['phone-1']]);
    expect(logs.filter((l) => l.level === 'error')).toEqual([{ level: 'error', text: 'e-mail not sent', fields: expect.objectContaining({ event: 'x1_sent', uid: 'alice' }) }]);
    // Covers the whole log, not just the error: no e-mail address, no words of the proposal's
    // message and no phone number.
    expect(JSON.stringify(logs)).not.toMatch(/@exemplo|colhedeiras|99999/);
  });
});
