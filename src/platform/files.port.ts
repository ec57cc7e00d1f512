export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

/** `quota-exceeded`: the account keeps as many photos as it may, or started too many uploads of late. */
export type FilesErrorCode = 'unauthenticated' | 'unauthorized' | 'invalid-argument' | 'too-large' | 'not-found' | 'quota-exceeded' | 'unknown';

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
