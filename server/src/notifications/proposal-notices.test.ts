/*
 * Writes proposals as a farmer and a provider through signed-in clients and reads the resulting
 * e-mails back from the running server. The dispatcher sends in the order of recording, so the
 * tests put a write that does tell someone after the silent ones: an unwanted e-mail would come
 * before it and break the expected list. The cases cover repeated writes across a restart, writes
 * that tell nobody and an account that stopped its e-mails.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { signedInClient, type DocumentsTestClient } from '../test-support/documents-client.js';
import { emailsOnceThere, FARMER, proposal, PROVIDER, seedMarketplace } from '../test-support/proposal-fixture.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer | undefined;
const clients: DocumentsTestClient[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test starts with
  // none; they close before the server stops.
  clients.splice(0).forEach((client) => client.close());
  await server?.stop();
  server = undefined;
});

async function marketplace(dataDir?: string) {
  server = await startTestServer(dataDir ? { dataDir } : {});
  // A given directory comes from an earlier server and already holds the seeded records.
  if (!dataDir) seedMarketplace(server.app.documents);
  const [farmer, provider] = await Promise.all([signedInClient(server, FARMER.uid), signedInClient(server, PROVIDER.uid)]);
  clients.push(farmer, provider);
  return { server, farmer, provider };
}

/** Acknowledged without error. */
async function ok(answer: Promise<{ error?: unknown }>): Promise<void> {
  expect((await answer).error).toBeUndefined();
}

const summary = (e: { to: string; subject: string | null }) => `${e.to}: ${e.subject}`;

describe('e-mails about proposals', () => {
  test('each event is told once to its party, also for writes resent before and after a restart', async () => {
    const { server: first, farmer, provider } = await marketplace();
    await ok(provider.set('Proposta', 'p1', proposal('p1'), 'send-p1'));
    await ok(provider.set('Proposta', 'p2', proposal('p2', { mensagem: '' }), 'send-p2'));
    await ok(farmer.set('Proposta', 'p1', proposal('p1', { status: 'R', mensagemRecusa: 'Já fechei com outro' }), 'answer-p1'));
    await ok(farmer.update('Proposta', 'p2', { status: 'N' }, 'answer-p2'));

    // Two proposals give one e-mail each, the refusal of p1 one and the acceptance of p2 two, one
    // per party: 2 + 1 + 2 = 5.
    const emails = await emailsOnceThere(first.url, 5);
    expect(emails.map(summary)).toEqual([
      `${FARMER.email}: Nova proposta para a sua colheita de Soja`,
      `${FARMER.email}: Nova proposta para a sua colheita de Soja`,
      `${PROVIDER.email}: Sua proposta foi recusada`,
      `${PROVIDER.email}: Sua proposta foi aceita`,
      `${FARMER.email}: Você aceitou uma proposta`,
    ]);
    const [sent, , refused, accepted, acceptedFarmer] = emails;
    expect(sent!.body).toContain('Paulo Prestador enviou uma proposta para a sua campanha de colheita de Soja em Toledo/PR, de 01/07/2031 a 20/07/2031.');
    expect(sent!.body).toContain('Colho com duas máquinas');
    expect(refused!.body).toContain('Motivo:\nJá fechei com outro');
    expect(accepted!.body).toContain('Telefone: (45)99876-5432');
    expect(accepted!.body).toContain(`E-mail: ${FARMER.email}`);
    expect(accepted!.body).toMatch(/https:\/\/wa\.me\/5545998765432\?text=\S+/);
    // The farmer's contact goes only to the provider he accepted.
    for (const other of [sent, refused, acceptedFarmer]) expect(other!.body).not.toMatch(/99876|wa\.me/);
    expect(refused!.body).not.toContain(FARMER.email);
    for (const email of emails) {
      expect(email.html).toMatch(/^<!doctype html>/);
      expect(email.link).toBeNull();
      // The header holds the address in angle brackets; the group takes what is between them.
      const url = /^<(.+)>$/.exec(email.headers!['List-Unsubscribe']!)![1]!;
      expect(url).toMatch(new RegExp(`^${first.url}/avisos/cancelar\\?conta=[\\w-]+\\.[\\w-]+$`));
      expect(email.body).toContain(url);
      expect(email.headers!['List-Unsubscribe-Post']).toBe('List-Unsubscribe=One-Click');
    }

    // Resent after a lost answer, and sent again under new ids: nothing is told twice.
    const resends = async (farmerNow: DocumentsTestClient, providerNow: DocumentsTestClient) => {
      await ok(providerNow.set('Proposta', 'p1', proposal('p1'), 'send-p1'));
      await ok(farmerNow.update('Proposta', 'p2', { status: 'N' }, 'answer-p2'));
      // Without its old id this is a new write to a proposal already answered, so it is denied
      // rather than acknowledged again.
      expect((await farmerNow.update('Proposta', 'p2', { status: 'N' })).error?.code).toBe('permission-denied');
    };
    await resends(farmer, provider);
    // The next event's e-mail comes after whatever the resends would have sent.
    await ok(provider.set('Proposta', 'p3', proposal('p3'), 'send-p3'));
    // Entries 0 to 4 are the ones checked above. A repeat from the resends would sit at 5, ahead
    // of p3's, and fail the comparison.
    expect((await emailsOnceThere(first.url, 6)).slice(5).map(summary)).toEqual([`${FARMER.email}: Nova proposta para a sua colheita de Soja`]);

    clients.splice(0).forEach((client) => client.close());
    await first.close();
    // marketplace puts the second server in `server`, so afterEach stops that one; the first is
    // closed by hand before the same directory is opened again.
    const { server: second, farmer: farmerAgain, provider: providerAgain } = await marketplace(first.dataDir);
    await resends(farmerAgain, providerAgain);
    await ok(providerAgain.set('Proposta', 'p4', proposal('p4'), 'send-p4'));
    // The outbox survives the restart with its six e-mails, so p4's is the seventh.
    const afterRestart = await emailsOnceThere(second.url, 7);
    expect(afterRestart.slice(6).map(summary)).toEqual([`${FARMER.email}: Nova proposta para a sua colheita de Soja`]);
    // The links signed before the restart still work: the secret is the data directory's.
    const link = /^<(.+)>$/.exec(sent!.headers!['List-Unsubscribe']!)![1]!.replace(first.url, second.url);
    expect((await fetch(link)).status).toBe(200);
  });

  test('a refused write, a farmer’s proposal about a machine and a proposal for someone else’s campaign tell nobody', async () => {
    const { server, farmer, provider } = await marketplace();
    const intruder = await signedInClient(server, 'intruso');
    clients.push(intruder);
    server.app.documents.insertMany('Maquina', [{ id: 'colhedora', data: { idUsuario: PROVIDER.uid, modelo: 'S700' } }]);
    server.app.documents.insertMany('Campanha', [{ id: 'alheia', data: { idUsuario: 'outro', idPropriedade: 'fazenda', status: 'A' } }]);

    expect((await intruder.set('Proposta', 'x1', proposal('x1'))).error?.code).toBe('permission-denied');
    await ok(provider.set('Proposta', 'x2', proposal('x2')));
    expect((await provider.update('Proposta', 'x2', { status: 'N' })).error?.code).toBe('permission-denied');
    // The farmer's proposal carries the machine's id where the others carry a campaign's; the
    // write is accepted yet tells nobody.
    await ok(farmer.set('Proposta', 'x3', proposal('x3', { idCampanha: 'colhedora' })));
    await ok(provider.set('Proposta', 'x4', proposal('x4', { idCampanha: 'alheia' })));
    // Campaign `alheia` belongs to `outro`, so neither sending x4 nor this answer to it gives an
    // e-mail, though both writes are accepted.
    await ok(farmer.update('Proposta', 'x4', { status: 'N' }));
    await ok(farmer.update('Proposta', 'x3', { status: 'R' }));
    // Answered last, x2 closes the list: an e-mail about x3 or x4 would have a lower id and land
    // between the two expected ones.
    await ok(farmer.update('Proposta', 'x2', { status: 'R', mensagemRecusa: 'Não' }));

    const emails = await emailsOnceThere(server.url, 2);
    expect(emails.map(summary)).toEqual([`${FARMER.email}: Nova proposta para a sua colheita de Soja`, `${PROVIDER.email}: Sua proposta foi recusada`]);
  });

  test('an account that stopped the e-mails gets none, its party still does', async () => {
    const { server, farmer, provider } = await marketplace();
    await ok(provider.set('Proposta', 'q1', proposal('q1')));
    const [first] = await emailsOnceThere(server.url, 1);
    // The first e-mail is awaited because its header carries the farmer's own signed link.
    const link = /^<(.+)>$/.exec(first!.headers!['List-Unsubscribe']!)![1]!;
    const stop = await fetch(link, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'List-Unsubscribe=One-Click' });
    expect(stop.status).toBe(200);

    // The message for q2 is still recorded; the dispatcher finds the farmer among the stopped
    // accounts and drops it unsent.
    await ok(provider.set('Proposta', 'q2', proposal('q2')));
    await ok(farmer.update('Proposta', 'q1', { status: 'N' }));
    await ok(farmer.update('Proposta', 'q2', { status: 'R' }));
    // Four more messages are queued after the first: two to the farmer, which are dropped, and two
    // to the provider, which are sent. That makes 1 + 2 = 3.
    const emails = await emailsOnceThere(server.url, 3);
    expect(emails.slice(1).map(summary)).toEqual([`${PROVIDER.email}: Sua proposta foi aceita`, `${PROVIDER.email}: Sua proposta foi recusada`]);
  });
});
