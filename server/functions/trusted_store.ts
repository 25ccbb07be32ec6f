/**
 * What the callable functions share on this server: reads of the trusted store past the rules,
 * and transactions over it. The functions' own checks stand in for the rules.
 */
import type { WireFields, WireWrite } from '../../src/platform/local/wire.ts';
import type { HouseholdView, MembershipReads } from '../../functions/src/membership.ts';
import { ApiError } from '../errors.ts';
import type { DocumentStore, DocVersion } from '../store/document_store.ts';

/** A transaction whose documents keep changing under it gives up after so many tries. */
const MAX_ATTEMPTS = 5;

export const refOf = (fields: WireFields | undefined, key: string): string | null => {
  const value = fields?.[key];
  return value !== undefined && 'ref' in value ? value.ref : null;
};

const refsOf = (fields: WireFields | undefined, key: string): string[] => {
  const value = fields?.[key];
  if (value === undefined || !('array' in value)) return [];
  return value.array.flatMap((element) => ('ref' in element ? [element.ref] : []));
};

export function readsOf(get: (path: string) => WireFields | undefined): MembershipReads {
  return {
    householdOf: async (user) => refOf(get(user), 'householdRef'),
    household: async (path): Promise<HouseholdView | null> => {
      const fields = get(path);
      return fields ? { owner: refOf(fields, 'owner'), members: refsOf(fields, 'members') } : null;
    },
  };
}

/**
 * Runs `work` with a reader that records the version of each document it reads and a list to
 * put its writes in; the versions are checked at the commit, and a change meanwhile runs the
 * work again.
 */
export async function runTransaction<T>(
  store: DocumentStore,
  work: (get: (path: string) => WireFields | undefined, writes: WireWrite[]) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const versions = new Map<string, DocVersion>();
    const writes: WireWrite[] = [];
    const get = (path: string) => {
      versions.set(path, store.version(path));
      return store.get(path)?.fields;
    };
    const result = await work(get, writes);
    try {
      store.commit(writes, undefined, versions);
      return result;
    } catch (error) {
      if (!(error instanceof ApiError && error.code === 'aborted') || attempt >= MAX_ATTEMPTS) {
        throw error;
      }
    }
  }
}
