/**
 * What a rule knows about the caller: who they are and, from the store, which household they are
 * in. Every fact is read through `read`, which gives documents as the request leaves them (the
 * current state for a read, the state after the whole batch for a write).
 */
import type { DocumentData } from '../../src/platform/firestore/values.ts';
import { refIn, refPath, refPaths } from './values.ts';

/** A document by path, or null when it does not exist. */
export type DocumentReader = (path: string) => DocumentData | null;

export const HOUSEHOLDS = 'Households';
export const USERS = 'Users';

export class Facts {
  readonly myRef: string;

  constructor(
    readonly uid: string,
    readonly read: DocumentReader,
  ) {
    this.myRef = `${USERS}/${uid}`;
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

  /** The room a reference names lies in `household`. */
  roomIsIn(room: unknown, household: string): boolean {
    const path = refIn('SiteLocations', room);
    return path !== null && refPath(this.read(path)?.householdRef) === household;
  }
}
