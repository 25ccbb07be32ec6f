/**
 * What the live-query tests follow and write: a collection of named chores, and rules whose
 * rights rest on each caller's own user document.
 */
import type { WireWrite } from '../../src/platform/local/wire.ts';
import type { DocChange, StoreReader } from '../store/access_rules.ts';

/** Every document of "chores". */
export const chores = {
  collection: 'chores',
  filters: [],
  orders: [],
  limit: null,
  startAfter: null,
};

/** Sets chore `id`'s name, its only field. */
export const setChore = (id: string, name: string): WireWrite => ({
  kind: 'set',
  path: `chores/${id}`,
  fields: { name: { string: name } },
  merge: false,
});

/** The users whose own document a commit changed: their rights may have changed with it. */
export function usersWhoseDocumentChanged(changes: readonly DocChange[]): Set<string> {
  return new Set(
    changes
      .map((change) => change.path.split('/'))
      .filter((segments) => segments[0] === 'Users')
      .map((segments) => segments[1]!),
  );
}

/** Whether the user's own document holds `name` as true. */
export function userFlag(reader: StoreReader, uid: string | undefined, name: string): boolean {
  const value = uid === undefined ? undefined : reader.get(`Users/${uid}`)?.fields[name];
  return value !== undefined && 'bool' in value && value.bool;
}
