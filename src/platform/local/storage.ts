/** File storage of the local adapter: uploads go to the embedded server's file store. */
import { BackendError } from '../errors.ts';
import type { StorageAdapter } from '../storage.ts';
import { currentIdToken, readAnswer, serverUrl } from './http.ts';

/** The codes hosted file storage reports, for the server's answers. */
const STORAGE_CODES: Readonly<Record<string, string>> = {
  unauthenticated: 'storage/unauthenticated',
  'permission-denied': 'storage/unauthorized',
  'not-found': 'storage/object-not-found',
  'resource-exhausted': 'storage/quota-exceeded',
  'invalid-argument': 'storage/invalid-argument',
  unavailable: 'storage/retry-limit-exceeded',
};

function asStorageError(error: unknown): unknown {
  if (!(error instanceof BackendError)) return error;
  return new BackendError(
    STORAGE_CODES[error.code] ?? 'storage/unknown',
    error.message,
    error.details,
  );
}

/** A full address, as hosted storage gives one, also when the server is the page's origin. */
function absolute(address: string): string {
  return new URL(serverUrl(address), globalThis.location?.href).href;
}

async function request<T>(path: string, init: RequestInit): Promise<T> {
  const token = await currentIdToken();
  const headers = new Headers(init.headers);
  if (token) headers.set('authorization', `Bearer ${token}`);
  let response: Response;
  try {
    response = await fetch(serverUrl(path), { ...init, headers });
  } catch (error) {
    throw new BackendError(
      'storage/retry-limit-exceeded',
      `The server cannot be reached: ${String(error)}`,
    );
  }
  try {
    return await readAnswer<T>(response);
  } catch (error) {
    throw asStorageError(error);
  }
}

export function createLocalStorage(): StorageAdapter {
  return {
    async uploadBytes(path, bytes, contentType) {
      await request(`/api/files/upload?path=${encodeURIComponent(path)}`, {
        method: 'POST',
        headers: contentType ? { 'content-type': contentType } : {},
        body: bytes as Uint8Array<ArrayBuffer>,
      });
    },
    async getDownloadURL(path) {
      const answer = await request<{ downloadUrl: string }>(
        `/api/files/download-url?path=${encodeURIComponent(path)}`,
        { method: 'GET' },
      );
      return absolute(answer.downloadUrl);
    },
    // The server knows the caller from the token; the uid names nothing more.
    async deleteUploads() {
      await request('/api/files/delete-uploads', { method: 'POST' });
    },
  };
}
