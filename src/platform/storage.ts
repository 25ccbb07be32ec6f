/** File storage of the backend port: upload bytes to a path, read a download address. */
import { BackendError } from './errors.ts';

export interface StorageAdapter {
  /** Stores the bytes under the path ("users/<uid>/uploads/<name>"); null sends no content type. */
  uploadBytes(path: string, bytes: Uint8Array, contentType: string | null): Promise<void>;
  /** The address the file can be read from, with its access token. */
  getDownloadURL(path: string): Promise<string>;
  /** Deletes every file under "users/<uid>/uploads", the signed-in user's own. */
  deleteUploads(uid: string): Promise<void>;
}

let adapter: StorageAdapter | null = null;

export function installStorage(next: StorageAdapter | null): void {
  adapter = next;
}

export function storage(): StorageAdapter {
  if (!adapter) throw new BackendError('storage/unknown', 'File storage is not started');
  return adapter;
}
