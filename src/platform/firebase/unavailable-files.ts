import { FilesError, FilesPort } from '../files.port';

const semArmazenamento = () => new FilesError('unknown', 'O armazenamento de arquivos não está disponível neste ambiente.');

/** Files where there is no file store (the emulators have none): every call fails at once. */
export class UnavailableFiles implements FilesPort {
  uploadBase64(): Promise<void> {
    return Promise.reject(semArmazenamento());
  }

  downloadUrl(): Promise<string> {
    return Promise.reject(semArmazenamento());
  }
}
