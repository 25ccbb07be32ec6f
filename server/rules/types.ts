import type { DocumentData } from '../../src/platform/firestore/values.ts';
import type { Facts } from './facts.ts';

/** One filter of a query, its value decoded. */
export interface QueryFilter {
  readonly field: string;
  readonly op: string;
  readonly value: unknown;
}

/**
 * The rules of one collection, one function per operation. Each is called only for a signed-in
 * caller; `path` is the document's path, such as "ToDoList/abc".
 */
export interface CollectionRules {
  /** A single read; `data` is null when the document does not exist. */
  get(f: Facts, path: string, data: DocumentData | null): boolean;
  /**
   * A query or count, judged by its filters alone: true only when they prove that every document
   * it could give is readable. Null when clients never query the collection.
   */
  list: ((f: Facts, filters: readonly QueryFilter[]) => boolean) | null;
  /**
   * Whether the caller changes the document as one of their own (a member of its household),
   * beyond what anyone may do to it; only such writers take turns in transactions.
   */
  writer(f: Facts, path: string, data: DocumentData | null): boolean;
  create(f: Facts, path: string, after: DocumentData): boolean;
  update(f: Facts, path: string, before: DocumentData, after: DocumentData): boolean;
  delete(f: Facts, path: string, before: DocumentData): boolean;
}

export const never = (): boolean => false;
