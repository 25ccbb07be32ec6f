/** The household rules in the form the document store asks them, over its stored wire values. */
import type { DocumentData } from '../../src/platform/firestore/values.ts';
import { decodeFields, decodeValue } from '../../src/platform/local/wire.ts';
import type { AccessRules, DocChange, StoreReader } from '../store/access_rules.ts';
import { mayCommit, mayGet, mayQuery, type DocumentReader } from './index.ts';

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

/** Membership lives in users' and households' documents: a change there can end access. */
const MEMBERSHIP = /^(Users|Households)\/[^/]+$/;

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
  commit: (caller, changes, after) =>
    mayCommit(caller, changes.map(decodedChange), readerOf(after)),
  changesAccess: (changes) => changes.some((change) => MEMBERSHIP.test(change.path)),
};
