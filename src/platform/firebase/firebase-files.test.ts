/*
 * Checks how uploads fail: bad data and a missing connection are refused before an upload task
 * exists, a connection lost midway cancels the task, and SDK errors are translated to the port's
 * codes. The cases share one adapter and one simulated network, so each that goes offline must put
 * it back online.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { getStorage, StorageError, StorageErrorCode } from 'firebase/storage';
import { afterAll, describe, expect, it } from 'vitest';
import { FilesError } from '../files.port';
import { NetworkWindow } from '../shared/testing/network-window';
import { toFilesError } from './firebase-errors';
import { FirebaseFiles } from './firebase-files';

// Refusals that must come before any byte goes up; no storage service is reached.
describe('firebase files', () => {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-terravim', storageBucket: 'demo-terravim.appspot.com' }, 'files');
  const phone = new NetworkWindow(true);
  const files = new FirebaseFiles(getStorage(app), phone.connectivity);
  afterAll(() => deleteApp(app));

  // Four base64 characters carry three bytes: 10,485,761 bytes round up to 3,495,254 groups, which
  // decode to 10,485,762, two over the limit.
  it.each([
    ['text that is not base64', 'não é base64!', 'invalid-argument'],
    ['base64 of more than 10 MB', 'A'.repeat(4 * Math.ceil((10 * 1024 * 1024 + 1) / 3)), 'too-large'],
  ])('refuses %s', async (_, base64, code) => {
    const progress: unknown[] = [];
    // The catch turns the rejection into a value; an upload that succeeded would give undefined
    // and fail the next check.
    const error = await files.uploadBase64('cadastroMaquina/u1/20240101120000.png', base64, (p) => progress.push(p)).catch((e) => e);
    expect(error).toBeInstanceOf(FilesError);
    expect(error.code).toBe(code);
    expect(progress).toEqual([]);
  });

  // Storage's refusals, as its SDK reports them, reach the caller by the port's codes.
  it.each([
    [StorageErrorCode.QUOTA_EXCEEDED, 'quota-exceeded'],
    [StorageErrorCode.UNAUTHORIZED, 'unauthorized'],
    [StorageErrorCode.OBJECT_NOT_FOUND, 'not-found'],
    [StorageErrorCode.UNKNOWN, 'unknown'],
  ])('carries storage/%s as %s', (storageCode, code) => {
    // `StorageError` puts `storage/` before the code, which is how the mapping table's keys are
    // written; a code without an entry becomes `unknown`.
    const error = toFilesError(new StorageError(storageCode, 'refused'));
    expect(error).toBeInstanceOf(FilesError);
    expect(error.code).toBe(code);
  });

  describe('with no connection, fails at once instead of retrying for minutes', () => {
    const foto = btoa('bytes de uma foto');

    it('before the upload starts', async () => {
      phone.set(false);
      const error = await files.uploadBase64('cadastroMaquina/u1/20240101120000.png', foto).catch((e) => e);
      // Back online before the assertion, so a failure here cannot leave later cases offline.
      phone.set(true);
      expect(error).toEqual(new FilesError('unknown', 'Sem conexão para enviar o arquivo.'));
    });

    it('when the connection goes during the upload', async () => {
      // Not awaited: the call runs up to its first await, by which time it already listens for
      // network changes, so the next line cancels a started task.
      const upload = files.uploadBase64('cadastroMaquina/u1/20240101120000.png', foto).catch((e) => e);
      phone.set(false);
      const error = await upload;
      phone.set(true);
      expect(error).toEqual(new FilesError('unknown', 'Sem conexão para enviar o arquivo.'));
    });
  });
});
