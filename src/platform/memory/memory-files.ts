/*
 * Checks and stores uploads in a map handed in from outside, so instances given the same map see
 * each other's files. Progress is reported chunk by chunk before the file is stored.
 */
import { FilesError, FilesPort, UploadProgress } from '../files.port';
import { base64Chunks, cleanBase64, decodedLength } from '../shared/base64';

/** Files kept as base64 by path; the download address is a data address of the bytes. */
export class MemoryFiles implements FilesPort {
  constructor(
    private readonly stored: Map<string, string>,
    private readonly chunkBytes = 64 * 1024,
  ) {}

  async uploadBase64(path: string, base64: string, onProgress?: (progress: UploadProgress) => void): Promise<void> {
    const clean = cleanBase64(base64);
    if (clean === null) throw new FilesError('invalid-argument', 'Os dados não estão em base64.');
    // Refuses empty segments and "..": "a//b", "/a" and "a/../b" fail, "a/b" passes.
    if (typeof path !== 'string' || path === '' || path.split('/').some((part) => part === '' || part === '..')) {
      throw new FilesError('invalid-argument', `Caminho inválido: ${path}`);
    }
    const totalBytes = decodedLength(clean);
    let bytesTransferred = 0;
    for (const chunk of base64Chunks(clean, this.chunkBytes)) {
      await Promise.resolve(); // progress arrives while the upload runs, as over a network
      bytesTransferred += decodedLength(chunk);
      onProgress?.({ bytesTransferred, totalBytes });
    }
    // Stored only after the last chunk, so until then, or if `onProgress` throws, the path keeps
    // its earlier content.
    this.stored.set(path, clean);
  }

  async downloadUrl(path: string): Promise<string> {
    const data = this.stored.get(path);
    if (data === undefined) throw new FilesError('not-found', `Arquivo inexistente: ${path}`);
    return `data:application/octet-stream;base64,${data}`;
  }
}
