import { FirebaseStorage, getDownloadURL, ref, uploadBytesResumable, UploadTask } from 'firebase/storage';
import { FilesError, FilesPort, UploadProgress } from '../files.port';
import { Connectivity } from '../shared/connectivity';
import { cleanBase64, decodedLength } from '../shared/base64';
import { toFilesError } from './firebase-errors';

/** The storage rules refuse bigger files; checking first spares the upload and names the cause. */
const MAX_FILE_BYTES = 10 * 1024 * 1024;

function decodeBase64(base64: string): Uint8Array {
  const clean = cleanBase64(base64);
  if (clean === null) throw new FilesError('invalid-argument', 'Os dados não estão em base64.');
  if (decodedLength(clean) > MAX_FILE_BYTES) throw new FilesError('too-large', 'O arquivo passa de 10 MB.');
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function semConexao(): FilesError {
  return new FilesError('unknown', 'Sem conexão para enviar o arquivo.');
}

/** The files port over Cloud Storage for Firebase. */
export class FirebaseFiles implements FilesPort {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly network: Connectivity,
  ) {}

  async uploadBase64(path: string, base64: string, onProgress?: (progress: UploadProgress) => void): Promise<void> {
    const bytes = decodeBase64(base64);
    // Offline the SDK retries for up to ten minutes; an upload cannot wait in a queue, so it fails at once.
    if (!this.network.online) throw semConexao();
    let task: UploadTask;
    try {
      // No content type: the photo's bytes go up as they are, whatever the name says.
      task = uploadBytesResumable(ref(this.storage, path), bytes);
    } catch (error) {
      throw toFilesError(error);
    }
    let cortada = false;
    const cancela = this.network.changes().subscribe((online) => {
      if (online) return;
      cortada = true;
      task.cancel();
    });
    try {
      await new Promise<void>((resolve, reject) =>
        task.on(
          'state_changed',
          (snapshot) => onProgress?.({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }),
          reject,
          resolve,
        ),
      );
    } catch (error) {
      throw cortada ? semConexao() : toFilesError(error);
    } finally {
      cancela.unsubscribe();
    }
  }

  async downloadUrl(path: string): Promise<string> {
    try {
      return await getDownloadURL(ref(this.storage, path));
    } catch (error) {
      throw toFilesError(error);
    }
  }
}
