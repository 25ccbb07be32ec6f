/** Files on Cloud Storage for Firebase. */
import {
  deleteObject,
  getDownloadURL,
  listAll,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import type { StorageAdapter } from '../storage.ts';
import { guarded } from './errors.ts';

export function createStorageAdapter(storage: FirebaseStorage): StorageAdapter {
  return {
    uploadBytes: (path, bytes, contentType) =>
      guarded('storage/unknown', async () => {
        // A missing or empty content type passes no metadata at all. Awaiting without returning
        // drops the SDK's upload result, so callers get no value.
        await uploadBytes(ref(storage, path), bytes, contentType ? { contentType } : undefined);
      }),
    getDownloadURL: (path) => guarded('storage/unknown', () => getDownloadURL(ref(storage, path))),
    deleteUploads: (uid) =>
      guarded('storage/unknown', async () => {
        const { items } = await listAll(ref(storage, `users/${uid}/uploads`));
        // Deletions run in parallel. The first failure rejects the whole call, though other files
        // may already be gone; an empty list resolves at once.
        await Promise.all(items.map((item) => deleteObject(item)));
      }),
  };
}
