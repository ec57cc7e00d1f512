/*
 * Stores base64 files on the backend piece by piece and looks up their download URLs, both with
 * the signed-in account's token. An upload opens with a POST that returns an id, sends its chunks
 * by PUT to that id's route and ends with a finish request. These requests run inside one wrapper
 * that turns their failures into FilesError.
 */
import { FilesError, FilesErrorCode, FilesPort, UploadProgress } from '../files.port';
import { base64Chunks, cleanBase64, decodedLength } from '../shared/base64';
import { SIGNED_OUT_TEXT } from '../shared/error-texts';
import { BackendRefusal, HttpRequest } from './http-client';
import { requestToken, TokenHolder } from './request-token';

/** Decoded bytes per upload request: small enough for steady progress, well under the body limit. */
const CHUNK_BYTES = 256 * 1024;

/** Files through the backend's chunked upload routes. */
export class LocalFiles implements FilesPort {
  constructor(
    private readonly http: HttpRequest,
    private readonly identity: TokenHolder,
    private readonly chunkBytes = CHUNK_BYTES,
  ) {}

  async uploadBase64(path: string, base64: string, onProgress?: (progress: UploadProgress) => void): Promise<void> {
    const clean = cleanBase64(base64);
    if (clean === null) throw new FilesError('invalid-argument', 'Os dados não estão em base64.');
    const totalBytes = decodedLength(clean);
    // Fetched outside call(), because toFilesError knows only BackendRefusal and would turn the
    // signed-out error into the unreachable one. The same token serves every request of this
    // upload.
    const token = await this.token();
    await this.call(async () => {
      const { uploadId } = await this.http<{ uploadId: string }>('POST', '/files/uploads', { json: { path, size: totalBytes }, token });
      const route = `/files/uploads/${encodeURIComponent(uploadId)}`;
      let bytesTransferred = 0;
      // Each chunk is awaited before the next is sent, so progress only grows and finish goes out
      // after the last one.
      for (const chunk of base64Chunks(clean, this.chunkBytes)) {
        await this.http('PUT', route, { text: chunk, token });
        // Counts decoded bytes rather than base64 characters, the same unit as totalBytes.
        bytesTransferred += decodedLength(chunk);
        onProgress?.({ bytesTransferred, totalBytes });
      }
      await this.http('POST', `${route}/finish`, { token });
    });
  }

  async downloadUrl(path: string): Promise<string> {
    const token = await this.token();
    const { url } = await this.call(() => this.http<{ url: string }>('GET', `/files/url?path=${encodeURIComponent(path)}`, { token }));
    return url;
  }

  private token(): Promise<string> {
    return requestToken(this.identity, {
      signedOut: () => new FilesError('unauthenticated', SIGNED_OUT_TEXT),
      unreachable,
    });
  }

  private async call<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw toFilesError(error);
    }
  }
}

const CODES: Record<string, FilesErrorCode> = {
  unauthenticated: 'unauthenticated',
  'auth/user-disabled': 'unauthenticated',
  'permission-denied': 'unauthorized',
  unauthorized: 'unauthorized',
  'invalid-argument': 'invalid-argument',
  'too-large': 'too-large',
  'not-found': 'not-found',
  'storage/quota-exceeded': 'quota-exceeded',
};

function toFilesError(error: unknown): FilesError {
  // A code absent from the table becomes 'unknown' but keeps the backend's message;
  // 'storage/quota-exceeded', for example, becomes 'quota-exceeded'.
  if (error instanceof BackendRefusal) return new FilesError(CODES[error.code] ?? 'unknown', error.message);
  return unreachable();
}

function unreachable(): FilesError {
  return new FilesError('unknown', 'Não foi possível falar com o servidor.');
}
