export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export type FilesErrorCode = 'unauthenticated' | 'unauthorized' | 'invalid-argument' | 'too-large' | 'not-found' | 'unknown';

export class FilesError extends Error {
  constructor(
    readonly code: FilesErrorCode,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'FilesError';
  }
}

export interface FilesPort {
  /** Uploads base64 data to `path`, reporting progress while the bytes go up. */
  uploadBase64(path: string, base64: string, onProgress?: (progress: UploadProgress) => void): Promise<void>;
  /** The download address of a stored file; it carries an unguessable token. */
  downloadUrl(path: string): Promise<string>;
}
