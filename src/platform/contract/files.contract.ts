/*
 * Runs one set of vitest cases against the file store that the given setup function builds, with
 * one signed-in client shared by all of them. Files are uploaded as base64, then fetched over HTTP
 * by the address the store returns, so the checks cover what a reader would really receive. Each
 * case uses its own file names, since nothing is cleared in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FilesError, UploadProgress } from '../files.port';
import { expectCode, NO_RULES, sameBytes, toBase64 } from './contract-helpers';
import { PlatformClient, PlatformFixture } from './platform.fixture';

/** The file store cases every adapter passes, against its own backend. */
export function filesContract(setup: () => Promise<PlatformFixture>): void {
  let fixture: PlatformFixture;
  let client: PlatformClient;

  beforeAll(async () => {
    fixture = await setup();
    client = await fixture.signedInClient();
  });
  afterAll(() => fixture?.dispose());

  const fails = (promise: Promise<unknown>, code: string) => expectCode(promise, code, FilesError);
  const photoPath = (uid: string, name: string) => `cadastroMaquina/${uid}/${name}.png`;
  // The store may return a relative address; it is resolved against the app's address, while an
  // absolute one passes through unchanged.
  const download = (url: string) => fetch(new URL(url, fixture.appUrl));

  describe('files', () => {
    it('uploads with progress after every piece and downloads the same bytes by the returned address', async () => {
      // The pattern runs through the values 0 to 250 and repeats only every 251 bytes, so lost or
      // swapped pieces are very likely to show in the comparison.
      const bytes = new Uint8Array(700_000).map((_, i) => (i * 7919) % 251);
      const path = photoPath(client.uid, '20240305123000');
      const progress: UploadProgress[] = [];
      // Stores a copy of each report, so the list stays right even if one object is reused for all
      // of them.
      await client.files.uploadBase64(path, toBase64(bytes), (p) => progress.push({ ...p }));
      expect(progress.length).toBeGreaterThan(1);
      // The total counts decoded bytes: 700,000 here, not the 933,336 characters of the base64
      // text.
      expect(progress.every((p) => p.totalBytes === bytes.length)).toBe(true);
      expect(progress.map((p) => p.bytesTransferred)).toEqual([...progress.map((p) => p.bytesTransferred)].sort((a, b) => a - b));
      expect(progress.at(-1)?.bytesTransferred).toBe(bytes.length);
      const url = await client.files.downloadUrl(path);
      const response = await download(url);
      expect(response.ok).toBe(true);
      expect(sameBytes(new Uint8Array(await response.arrayBuffer()), bytes)).toBe(true);
    });

    it('a second upload to the same path replaces the file', async () => {
      const path = photoPath(client.uid, '20240305123001');
      await client.files.uploadBase64(path, btoa('primeira'));
      // Shorter than the first content by one byte, so a leftover of the old file would show.
      await client.files.uploadBase64(path, btoa('segunda'));
      expect(await (await download(await client.files.downloadUrl(path))).text()).toBe('segunda');
    });

    it('refuses data that is not base64, and the address of a file that does not exist', async () => {
      await fails(client.files.uploadBase64(photoPath(client.uid, 'x'), 'não é base64!'), 'invalid-argument');
      await fails(client.files.downloadUrl(photoPath(client.uid, 'nunca-enviado')), 'not-found');
    });

    it("refuses uploads to another user's folder and paths that escape", async ({ skip }) => {
      if (!fixture.capabilities.pathRules) return skip(NO_RULES);
      const data = btoa('x');
      await fails(client.files.uploadBase64(photoPath('outro-usuario', 'a'), data), 'unauthorized');
      // The path would resolve to a place outside the user's folder. Either code is accepted, as a
      // store may reject the path's form or apply its rules. An upload that succeeds yields no
      // FilesError and fails the next check.
      const refusal = await client.files.uploadBase64(`cadastroMaquina/${client.uid}/../x.png`, data).catch((e: FilesError) => e);
      expect(refusal).toBeInstanceOf(FilesError);
      expect(['unauthorized', 'invalid-argument']).toContain((refusal as FilesError).code);
    });
  });
}
