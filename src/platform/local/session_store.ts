/**
 * Where the local adapter keeps the signed-in session, so that it survives a page reload:
 * localStorage in the browser (memory where the browser refuses it), a plain map elsewhere.
 */
import { siteStorage } from '../preferences.ts';

export interface SessionStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function browserSessionStore(): SessionStore {
  const storage = siteStorage();
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

export function memorySessionStore(): SessionStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}
