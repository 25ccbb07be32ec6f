/**
 * "removeMember" on this server: the Cloud Function's removal over the trusted store. Its own
 * checks stand in for the rules, which no client's lookup of another's household could pass.
 */
import type { WireFields, WireQuery, WireWrite } from '../../src/platform/local/wire.ts';
import {
  removeMember as runRemoval,
  type HouseholdView,
  type RemovalReads,
  type RemovalStore,
  type RemovalTransaction,
} from '../../functions/src/remove_member.ts';
import type { Caller } from '../caller.ts';
import { ApiError } from '../errors.ts';
import type { DocumentStore, DocVersion } from '../store/document_store.ts';
import { asServerError } from './refusals.ts';

/** A transaction whose documents keep changing under it gives up after so many tries. */
const MAX_ATTEMPTS = 5;

const refOf = (fields: WireFields | undefined, key: string): string | null => {
  const value = fields?.[key];
  return value !== undefined && 'ref' in value ? value.ref : null;
};

const refsOf = (fields: WireFields | undefined, key: string): string[] => {
  const value = fields?.[key];
  if (value === undefined || !('array' in value)) return [];
  return value.array.flatMap((element) => ('ref' in element ? [element.ref] : []));
};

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

const changeMembers = (path: string, kind: 'add' | 'remove', member: string): WireWrite => ({
  kind: 'update',
  path,
  fields: {
    members:
      kind === 'add' ? { arrayUnion: [{ ref: member }] } : { arrayRemove: [{ ref: member }] },
  },
});

function readsOf(get: (path: string) => WireFields | undefined): RemovalReads {
  return {
    householdOf: async (user) => refOf(get(user), 'householdRef'),
    household: async (path): Promise<HouseholdView | null> => {
      const fields = get(path);
      return fields ? { owner: refOf(fields, 'owner'), members: refsOf(fields, 'members') } : null;
    },
  };
}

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
    moveAll: async (paths, household) => {
      store.commit(paths.map((path) => setRef(path, 'householdRef', household)));
    },
    // The versions read are checked at the commit: a change meanwhile runs the work again.
    transaction: async (work) => {
      for (let attempt = 1; ; attempt++) {
        const versions = new Map<string, DocVersion>();
        const writes: WireWrite[] = [];
        const transaction: RemovalTransaction = {
          ...readsOf((path) => {
            versions.set(path, store.version(path));
            return store.get(path)?.fields;
          }),
          addMember: (household, member) => writes.push(changeMembers(household, 'add', member)),
          removeMember: (household, member) =>
            writes.push(changeMembers(household, 'remove', member)),
          setHousehold: (path, household) => writes.push(setRef(path, 'householdRef', household)),
        };
        await work(transaction);
        try {
          store.commit(writes, undefined, versions);
          return;
        } catch (error) {
          if (!(error instanceof ApiError && error.code === 'aborted') || attempt >= MAX_ATTEMPTS) {
            throw error;
          }
        }
      }
    },
  };
}

export function removeMember(store: DocumentStore) {
  const removals = removalStore(store);
  return async (caller: Caller | null, data: unknown): Promise<unknown> => {
    try {
      return await runRemoval(caller?.uid ?? null, data, removals);
    } catch (error) {
      throw asServerError(error);
    }
  };
}
