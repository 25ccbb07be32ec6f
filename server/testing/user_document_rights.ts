/** For test rules whose rights rest on each caller's own user document. */
import type { DocChange, StoreReader } from '../store/access_rules.ts';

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
