/*
 * Kills a backend child process while an e-mail is being sent and checks that the next process
 * sends it once. Three servers run in turn over one data directory: one in this process to seed
 * it, a child whose mail server never greets, and a child that mails to the outbox. The queued
 * message passes from one child to the next only through that directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { killServer, startBackendChild, type BackendProcess } from '../test-support/documents-backend.js';
import { DocumentsTestClient } from '../test-support/documents-client.js';
import { startFakeSmtp, type FakeSmtp } from '../test-support/fake-smtp.js';
import { emailsOnceThere, FARMER, proposal, PROVIDER, seedMarketplace } from '../test-support/proposal-fixture.js';
import { startTestServer } from '../test-support/test-server.js';
import { createTokenService } from '../tokens.js';

const dataDir = mkdtempSync(join(tmpdir(), 'terravim-notices-'));
let backend: BackendProcess | undefined;
let smtp: FakeSmtp | undefined;
// The child stops before its directory is removed; either variable is still undefined if the test
// failed before setting it.
afterAll(async () => {
  await backend?.stop();
  await smtp?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signedIn(url: string, uid: string): Promise<DocumentsTestClient> {
  const client = await DocumentsTestClient.connect(url);
  await client.auth(await createTokenService(dataDir, 3600).sign(uid));
  return client;
}

test('a message committed but not yet sent when the server is killed goes out once after the restart', async () => {
  const seeding = await startTestServer({ dataDir });
  seedMarketplace(seeding.app.documents);
  await seeding.close();

  // The mail server never greets: the message is committed and its sending hangs when the kill comes.
  smtp = await startFakeSmtp({ silent: true });
  backend = await startBackendChild(dataDir, { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(smtp.port) });
  const provider = await signedIn(backend.url, PROVIDER.uid);
  expect((await provider.set('Proposta', 'k1', proposal('k1'), 'send-k1')).error).toBeUndefined();
  // An open connection shows that the dispatcher has picked the message up and is waiting in
  // sendEmail; an earlier kill would not interrupt a sending.
  while (smtp.connections === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  await killServer(backend);
  provider.close();
  expect(smtp.messages).toEqual([]);

  // Restarted with the outbox as its mailer.
  backend = await startBackendChild(dataDir);
  // The kill came before done or retryAt, so the row is still due and the pass queued at start
  // sends it without any new write.
  const [sent] = await emailsOnceThere(backend.url, 1);
  expect(sent).toMatchObject({ to: FARMER.email, subject: 'Nova proposta para a sua colheita de Soja' });

  // The write resent from the provider's queue tells nothing again; the farmer's answer comes next.
  const [providerAgain, farmer] = await Promise.all([signedIn(backend.url, PROVIDER.uid), signedIn(backend.url, FARMER.uid)]);
  expect((await providerAgain.set('Proposta', 'k1', proposal('k1'), 'send-k1')).error).toBeUndefined();
  expect((await farmer.update('Proposta', 'k1', { status: 'R' })).error).toBeUndefined();
  // Messages go out by ascending id, so a second telling of k1 would take the second place and
  // push the refusal out of it.
  const emails = await emailsOnceThere(backend.url, 2);
  expect(emails.map((e) => `${e.to}: ${e.subject}`)).toEqual([`${FARMER.email}: ${sent!.subject}`, `${PROVIDER.email}: Sua proposta foi recusada`]);
  providerAgain.close();
  farmer.close();
});
