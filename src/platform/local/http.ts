/** HTTP calls of the local adapter to the embedded server, as the signed-in user. */
import { BackendError } from '../errors.ts';

let baseUrl = '';
let idTokenProvider: () => Promise<string | null> = async () => null;

/** Where the server is: "" (the page's own origin) in the app, a full address in tests. */
export function setServerUrl(url: string): void {
  baseUrl = url.replace(/\/$/, '');
}

export function serverUrl(path: string): string {
  return `${baseUrl}${path}`;
}

/** The accounts side of the adapter provides the current ID token for every request. */
export function setIdTokenProvider(provider: () => Promise<string | null>): void {
  idTokenProvider = provider;
}

export function currentIdToken(): Promise<string | null> {
  return idTokenProvider();
}

/**
 * POSTs JSON and gives the JSON answer. Server errors arrive as { error: { code, message } }
 * and become `BackendError`s with the same code; a server out of reach is "unavailable".
 */
export async function postJson<T>(
  path: string,
  body: unknown,
  options: { signal?: AbortSignal; withToken?: boolean } = {},
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.withToken !== false) {
    const token = await idTokenProvider();
    if (token) headers.authorization = `Bearer ${token}`;
  }
  let response: Response;
  try {
    response = await fetch(serverUrl(path), {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: options.signal,
    });
  } catch (error) {
    if (options.signal?.aborted)
      throw new BackendError('deadline-exceeded', 'The request timed out');
    throw new BackendError('unavailable', `The server cannot be reached: ${String(error)}`);
  }
  return readAnswer<T>(response);
}

export async function readAnswer<T>(response: Response): Promise<T> {
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // An answer that is not JSON is reported below with its status.
  }
  if (!response.ok) {
    const error = (parsed as { error?: { code?: string; message?: string; details?: unknown } })
      ?.error;
    throw new BackendError(
      error?.code ?? (response.status >= 500 ? 'internal' : 'invalid-argument'),
      error?.message ?? `The server answered ${response.status}`,
      error?.details,
    );
  }
  return parsed as T;
}
