import type { DocumentData } from '../../src/platform/firestore/values.ts';
import type { Facts } from './facts.ts';

/**
 * The rules of one collection, one function per operation. Each is called only for a signed-in
 * caller; `path` is the document's path, such as "ToDoList/abc".
 */
export interface CollectionRules {
  /** A single read; `data` is null when the document does not exist. */
  get(f: Facts, path: string, data: DocumentData | null): boolean;
  /** One document that a query or count would give; null when clients never query the collection. */
  list: ((f: Facts, path: string, data: DocumentData) => boolean) | null;
  create(f: Facts, path: string, after: DocumentData): boolean;
  update(f: Facts, path: string, before: DocumentData, after: DocumentData): boolean;
  delete(f: Facts, path: string, before: DocumentData): boolean;
}

export const never = (): boolean => false;
