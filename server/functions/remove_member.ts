/**
 * "removeMember" on this server: the Cloud Function's removal over the trusted store. Its own
 * checks stand in for the rules, which no client's lookup of another's household could pass.
 */
import type { WireQuery, WireWrite } from '../../src/platform/local/wire.ts';
import {
  removeMember as runRemoval,
  type RemovalStore,
  type RemovalTransaction,
} from '../../functions/src/remove_member.ts';
import type { Caller } from '../caller.ts';
import type { DocumentStore } from '../store/document_store.ts';
import { readsOf, refOf, runTransaction } from './trusted_store.ts';

/**
 * Each entry of `equal` becomes one equality filter whose value is a reference, not a string: {
 * owner: 'Users/a' } gives owner == { ref: 'Users/a' }. With a null limit the query sets no cap on
 * its matches.
 */
const byRefs = (collection: string, equal: Record<string, string>): WireQuery => ({
  collection,
  filters: Object.entries(equal).map(([field, path]) => ({
    field,
    op: '==',
    value: { ref: path },
  })),
  orders: [],
  limit: null,
  startAfter: null,
});

const setRef = (path: string, key: string, target: string): WireWrite => ({
  kind: 'update',
  path,
  fields: { [key]: { ref: target } },
});

/**
 * Names only the one member to add or remove, so the write carries no copy of the member list read
 * earlier.
 */
const changeMembers = (path: string, kind: 'add' | 'remove', member: string): WireWrite => ({
  kind: 'update',
  path,
  fields: {
    members:
      kind === 'add' ? { arrayUnion: [{ ref: member }] } : { arrayRemove: [{ ref: member }] },
  },
});

export function removalStore(store: DocumentStore): RemovalStore {
  const query = (collection: string, equal: Record<string, string>) =>
    store.query(byRefs(collection, equal));
  return {
    ...readsOf((path) => store.get(path)?.fields),
    ownedBy: async (user) => query('Households', { owner: user }).map((doc) => doc.path),
    madeBy: async (collection, user, household) =>
      query(collection, { user, householdRef: household }).map((doc) => ({
        path: doc.path,
        siteRef: refOf(doc.fields, 'siteRef'),
      })),
    choresIn: async (room, household) =>
      query('ToDoList', { siteRef: room, householdRef: household }).map((doc) => doc.path),
    // One commit for all paths, made outside `transaction`: no versions are passed along, so
    // nothing here retries and an error from the commit rejects the call.
    moveAll: async (paths, household) => {
      store.commit(paths.map((path) => setRef(path, 'householdRef', household)));
    },
    // The work may run up to five times, since runTransaction repeats it after an aborted commit.
    // Each run gets a new, empty `writes`, so nothing queued by a failed try is carried over.
    transaction: (work) =>
      runTransaction(store, async (get, writes) => {
        // Reads go through `get`, which notes each document's version for the check at commit;
        // reading with `store.get` here would skip that check. The write methods only queue, so
        // later reads in the same run do not see them.
        const transaction: RemovalTransaction = {
          ...readsOf(get),
          addMember: (household, member) => writes.push(changeMembers(household, 'add', member)),
          removeMember: (household, member) =>
            writes.push(changeMembers(household, 'remove', member)),
          setHousehold: (path, household) => writes.push(setRef(path, 'householdRef', household)),
        };
        await work(transaction);
      }),
  };
}

export function removeMember(store: DocumentStore) {
  const removals = removalStore(store);
  return (caller: Caller | null, data: unknown): Promise<unknown> =>
    runRemoval(caller?.uid ?? null, data, removals);
}
