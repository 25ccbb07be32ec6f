/** The household rules in the form the document store asks them, over its stored wire values. */
import type { DocumentData } from '../../src/platform/firestore/values.ts';
import { decodeFields, decodeValue } from '../../src/platform/local/wire.ts';
import type { AccessRules, DocChange, StoreReader } from '../store/access_rules.ts';
import { HOUSEHOLDS, USERS } from './facts.ts';
import { mayCommit, mayGet, mayQuery, mayWriteAsOwn, type DocumentReader } from './index.ts';
import { refPaths } from './values.ts';

/** Reads through the store, decoding each document once per check. */
function readerOf(store: StoreReader): DocumentReader {
  const seen = new Map<string, DocumentData | null>();
  return (path) => {
    if (!seen.has(path)) {
      const doc = store.get(path);
      seen.set(path, doc ? decodeFields(doc.fields) : null);
    }
    return seen.get(path) ?? null;
  };
}

const decodedChange = (change: DocChange) => ({
  path: change.path,
  before: change.before && decodeFields(change.before),
  after: change.after && decodeFields(change.after),
});

/**
 * A caller's rights rest on their own user document and their household's "members": a change
 * to a user concerns that user, a change to a household everyone it lists before or after.
 */
function accessChangedFor(changes: readonly DocChange[]): Set<string> {
  const uids = new Set<string>();
  for (const change of changes) {
    const [collection, id, ...rest] = change.path.split('/');
    if (rest.length > 0 || id === undefined) continue;
    if (collection === USERS) uids.add(id);
    if (collection !== HOUSEHOLDS) continue;
    for (const fields of [change.before, change.after]) {
      const members = fields ? decodeFields(fields).members : undefined;
      for (const member of refPaths(members)) {
        const [memberCollection, uid, ...deeper] = member.split('/');
        if (memberCollection === USERS && uid && deeper.length === 0) uids.add(uid);
      }
    }
  }
  return uids;
}

export const householdRules: AccessRules = {
  readDoc: (caller, path, doc, reader) =>
    mayGet(caller, path, doc && decodeFields(doc.fields), readerOf(reader)),
  query: (caller, query, reader) =>
    mayQuery(
      caller,
      query.collection,
      query.filters.map((filter) => ({ ...filter, value: decodeValue(filter.value) })),
      readerOf(reader),
    ),
  writer: (caller, path, doc, reader) =>
    mayWriteAsOwn(caller, path, doc && decodeFields(doc.fields), readerOf(reader)),
  commit: (caller, changes, after) =>
    mayCommit(caller, changes.map(decodedChange), readerOf(after)),
  accessChangedFor,
};
