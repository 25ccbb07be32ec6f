/**
 * What a rule knows about the caller: who they are and, from the store, which household they are
 * in. Every fact is read through `read`, which gives documents as the request leaves them (the
 * current state for a read, the state after the whole batch for a write).
 */
import type { DocumentData } from '../../src/platform/firestore/values.ts';
import { refIn, refPath, refPaths } from './values.ts';

/** A document by path, or null when it does not exist. */
export type DocumentReader = (path: string) => DocumentData | null;

/** One document of a write: as stored before and as the write leaves it (null: missing). */
export interface DocumentWrite {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

export const HOUSEHOLDS = 'Households';
export const USERS = 'Users';

export class Facts {
  readonly myRef: string;

  private readonly written: ReadonlyMap<string, DocumentWrite>;

  /** `writes`: the documents of the commit being judged, none for a read. */
  constructor(
    readonly uid: string,
    readonly read: DocumentReader,
    writes: readonly DocumentWrite[] = [],
  ) {
    this.myRef = `${USERS}/${uid}`;
    this.written = new Map(writes.map((write) => [write.path, write]));
  }

  /** The household my `Users` document names, when it names one. */
  myHousehold(): string | null {
    return refIn(HOUSEHOLDS, this.read(this.myRef)?.householdRef);
  }

  /** myHH, but only while its "members" list me: otherwise I reach nothing through it. */
  myMemberHousehold(): string | null {
    const household = this.myHousehold();
    return household !== null && this.isMember(household) ? household : null;
  }

  isMember(household: string | null): boolean {
    return this.membersOf(household).includes(this.myRef);
  }

  membersOf(household: string | null): string[] {
    return household === null ? [] : refPaths(this.read(household)?.members);
  }

  ownerOf(household: string | null): string | null {
    return household === null ? null : refIn(USERS, this.read(household)?.owner);
  }

  /** The document a reference names moves from `from` to `to` in the commit being judged. */
  movesInThisCommit(ref: unknown, from: string | null, to: string): boolean {
    const path = refPath(ref);
    const write = path === null ? undefined : this.written.get(path);
    return (
      write !== undefined &&
      from !== null &&
      refIn(HOUSEHOLDS, write.before?.householdRef) === from &&
      refIn(HOUSEHOLDS, write.after?.householdRef) === to
    );
  }
}
