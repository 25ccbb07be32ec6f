/** Uploads of users' files to the backend's file storage. */
import { lookupMimeType } from '../../kestro/mime_type.ts';
import { storage } from '../../platform/storage.ts';

/**
 * Stores `bytes` at `path` and gives the stored file's download address. An unknown file type
 * is uploaded without a content type; a refused upload fails the promise.
 */
export async function uploadData(path: string, bytes: Uint8Array): Promise<string | null> {
  const files = storage();
  await files.uploadBytes(path, bytes, lookupMimeType(path));
  return files.getDownloadURL(path);
}
