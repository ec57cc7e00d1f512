/*
 * Runs uploads against a test server whose settings leave room for one photo but not two, and
 * checks how the second one fails. Each case gets a server, a client and an account of its own, so
 * earlier uploads cannot use up its quota. The helper records what it starts in a shared list, and
 * the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ServerConfig } from '../../../server/src/config';
import { startTestServer, type TestServer } from '../../../server/src/test-support/test-server';
import { uniqueEmail } from '../contract/identity.fixture';
import { FilesError } from '../files.port';
import { mapStorage } from '../shared/key-value-storage';
import { createLocalBackend, LocalBackend } from './local-backend';

const running: { server: TestServer; backend: LocalBackend }[] = [];
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so a later test does not stop the
  // same server twice.
  for (const { server, backend } of running.splice(0)) {
    backend.close();
    await server.stop();
  }
});

/** A signed-in client of a backend of its own, with these settings. */
async function clientOf(settings: Partial<ServerConfig>) {
  const server = await startTestServer(settings);
  const backend = createLocalBackend({ baseUrl: server.url, storage: mapStorage(), WebSocket });
  running.push({ server, backend });
  const { user } = await backend.identity.createUser(uniqueEmail('fotos'), 'segredo1');
  return { files: backend.files, photo: (name: string) => `cadastroMaquina/${user.uid}/${name}.png` };
}

const bytes = (size: number) => btoa('x'.repeat(size));

describe('local files past the account quotas', () => {
  it.each<[string, Partial<ServerConfig>]>([
    ['its bytes of photos', { photoQuotaBytes: 1000, uploadsPerHour: 100 }],
    ['its uploads in an hour', { photoQuotaBytes: 1024 * 1024, uploadsPerHour: 1 }],
  ])('an upload past %s fails with quota-exceeded and leaves the stored photos as they were', async (_name, settings) => {
    const { files, photo } = await clientOf(settings);
    // The first photo fits either way. A second one makes 1200 bytes, past the limit of 1000, or
    // is upload number two where one an hour is allowed.
    await files.uploadBase64(photo('primeira'), bytes(600));
    const refusal = await files.uploadBase64(photo('segunda'), bytes(600)).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(FilesError);
    expect(refusal).toMatchObject({ code: 'quota-exceeded', message: expect.any(String) });
    expect(await files.downloadUrl(photo('primeira'))).toEqual(expect.any(String));
    await expect(files.downloadUrl(photo('segunda'))).rejects.toMatchObject({ code: 'not-found' });
  });
});
