/**
 * Who may read and write which document. The store asks these before it answers a read, query,
 * count or live-query change, and before it commits a write or batch; a "no" is "permission-denied"
 * and nothing changes.
 */
import type { DocumentData } from '../../src/platform/firestore/values.ts';
import { Facts, type DocumentReader, type DocumentWrite } from './facts.ts';
import { fieldsOk } from './field_checks.ts';
import { householdData } from './household_data.ts';
import { households } from './households.ts';
import { feedback, templates } from './library.ts';
import type { CollectionRules, QueryFilter } from './types.ts';
import { users } from './users.ts';

export type { DocumentReader, DocumentWrite } from './facts.ts';
export type { QueryFilter } from './types.ts';

/** The verified caller, or null when signed out. */
export type RuleCaller = { readonly uid: string } | null;

const RULES: Readonly<Record<string, CollectionRules>> = {
  Users: users,
  Households: households,
  SiteLocations: householdData('SiteLocations'),
  ToDoList: householdData('ToDoList'),
  completedTasks: householdData('completedTasks'),
  SiteLocationLibrary: templates,
  TaskLibrary: templates,
  sitePhotos: templates,
  feedback,
};

/** Rules of a top-level collection; nothing else (push tokens, unknown names) is open to clients. */
function rulesOf(collectionPath: string): CollectionRules | null {
  return Object.hasOwn(RULES, collectionPath) ? (RULES[collectionPath] ?? null) : null;
}

function collectionOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

export function mayGet(
  caller: RuleCaller,
  path: string,
  data: DocumentData | null,
  read: DocumentReader,
): boolean {
  const rules = rulesOf(collectionOf(path));
  return caller !== null && rules !== null && rules.get(new Facts(caller.uid, read), path, data);
}

/**
 * A query, count or live query is judged by its filters alone, before it runs: whether it is
 * allowed never depends on what it would find.
 */
export function mayQuery(
  caller: RuleCaller,
  collectionPath: string,
  filters: readonly QueryFilter[],
  read: DocumentReader,
): boolean {
  const list = rulesOf(collectionPath)?.list ?? null;
  return caller !== null && list !== null && list(new Facts(caller.uid, read), filters);
}

/** Whether the caller's transactions on the document take turns; see `CollectionRules.writer`. */
export function mayWriteAsOwn(
  caller: RuleCaller,
  path: string,
  data: DocumentData | null,
  read: DocumentReader,
): boolean {
  const rules = rulesOf(collectionOf(path));
  return caller !== null && rules !== null && rules.writer(new Facts(caller.uid, read), path, data);
}

function writeOk(f: Facts, write: DocumentWrite): boolean {
  const collection = collectionOf(write.path);
  const rules = rulesOf(collection);
  if (rules === null) return false;
  const { path, before, after } = write;
  if (after === null) return before !== null && rules.delete(f, path, before);
  if (!fieldsOk(collection, before, after)) return false;
  return before === null ? rules.create(f, path, after) : rules.update(f, path, before, after);
}

/**
 * A write or batch is judged as a whole: every document it touches must be allowed, with `read`
 * giving the state the whole batch leaves.
 */
export function mayCommit(
  caller: RuleCaller,
  writes: readonly DocumentWrite[],
  read: DocumentReader,
): boolean {
  if (caller === null) return false;
  const f = new Facts(caller.uid, read, writes);
  return writes.every((write) => writeOk(f, write));
}
