/**
 * The current user's `Users` document and the getters pages read: who is signed in, their
 * document reference and their profile texts. The document is created at an account's first
 * sign-in.
 */
import { filter, firstValueFrom, map, Observable, of, share, switchMap, tap } from 'rxjs';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record.ts';
import { clippedName } from '../../backend/write_checks.ts';
import { auth, type AuthUser } from '../../platform/auth.ts';
import {
  collection,
  doc,
  getDoc,
  onSnapshot,
  setDoc,
  writeBatch,
} from '../../platform/firestore/index.ts';
import type { DocumentReference } from '../../platform/firestore/values.ts';
import { ensureOwnHousehold, ownHouseholdData } from '../../backend/own_household.ts';
import { currentUser, loggedIn } from './user_provider.ts';

export { currentUser, loggedIn } from './user_provider.ts';

/** The signed-in account's `Users` record; null while signed out or not read yet. */
export let currentUserDocument: UsersRecord | null = null;

const usersDoc = (uid: string): DocumentReference => doc(`Users/${uid}`);

export function currentUserReference(): DocumentReference | null {
  return loggedIn() && currentUser?.uid ? usersDoc(currentUser.uid) : null;
}

export function currentUserUid(): string {
  return currentUser?.uid ?? '';
}

/** The document's value when there is a document, else the account's, else "". */
export function currentUserEmail(): string {
  return currentUserDocument ? currentUserDocument.email : (currentUser?.email ?? '');
}

export function currentUserDisplayName(): string {
  return currentUserDocument ? currentUserDocument.displayName : (currentUser?.displayName ?? '');
}

export function currentUserPhoto(): string {
  return currentUserDocument ? currentUserDocument.photoUrl : (currentUser?.photoUrl ?? '');
}

/** Every readable snapshot of the document; one that is missing or does not read is skipped. */
function userDocuments(uid: string): Observable<UsersRecord> {
  return new Observable<UsersRecord>((subscriber) =>
    onSnapshot(
      usersDoc(uid),
      (snapshot) => {
        if (!snapshot.exists()) return;
        let record: UsersRecord;
        try {
          record = UsersRecord.fromSnapshot(snapshot);
        } catch {
          return;
        }
        subscriber.next(record);
      },
      // A refused listener ends quietly; the next account change starts a new one.
      () => subscriber.complete(),
    ),
  );
}

let userDocumentStream: Observable<UsersRecord | null> | null = null;

/**
 * Follows the signed-in account's `Users` document, keeping `currentUserDocument` current. It
 * is subscribed once, by its first listener, and stays subscribed for the whole run.
 */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  userDocumentStream ??= auth().userChanges.pipe(
    map((user) => user?.uid ?? ''),
    // The last account's household must never scope the next account's queries.
    tap((uid) => {
      if (currentUserDocument && currentUserDocument.reference.id !== uid) {
        currentUserDocument = null;
      }
    }),
    switchMap((uid) => (uid === '' ? of(null) : userDocuments(uid))),
    tap((record) => (currentUserDocument = record)),
    share({ resetOnError: false, resetOnComplete: false, resetOnRefCountZero: false }),
  );
  return userDocumentStream;
}

/** The signed-in user's document: the one read already, or else the first to arrive. */
export function userDocumentArrived(): Promise<UsersRecord> {
  if (currentUserDocument) return Promise.resolve(currentUserDocument);
  return firstValueFrom(
    authenticatedUserStream().pipe(filter((record): record is UsersRecord => record !== null)),
  );
}

let tokenStream: Observable<Promise<string | null>> | null = null;

/** A pending read of the current ID token on every token change; shared by all listeners. */
export function jwtTokenStream(): Observable<Promise<string | null>> {
  tokenStream ??= auth().idTokenChanges.pipe(
    map((user) => {
      const read = user ? user.getIdToken() : Promise.resolve(null);
      // Nobody has to await it; a failed read must not surface as an unhandled rejection.
      read.catch(() => undefined);
      return read;
    }),
    share({ resetOnError: false, resetOnComplete: false, resetOnRefCountZero: false }),
  );
  return tokenStream;
}

/**
 * Makes sure the account has its `Users` document and takes it as `currentUserDocument`. A new
 * account that asks for it also gets a household of its own, written in the same batch. An
 * account whose document names no valid household (its registration failed part-way) gets its
 * own at this sign-in, as registration would have given it.
 */
export async function maybeCreateUser(
  user: AuthUser,
  options: { withOwnHousehold?: boolean } = {},
): Promise<void> {
  const ref = usersDoc(user.uid);
  // One read serves the check, the household's and the document, unless a household is made.
  const existing = await getDoc(ref);
  if (existing.exists()) {
    const household = await ensureOwnHousehold(ref, {}, existing);
    const record = UsersRecord.fromSnapshot(existing);
    currentUserDocument =
      record.householdRef?.path === household.path
        ? record
        : await UsersRecord.getDocumentOnce(ref);
    return;
  }
  const signedIn = auth().currentUser();
  const householdRef = options.withOwnHousehold ? doc(collection('Households')) : null;
  const userData = createUsersRecordData({
    email: user.email ?? signedIn?.email ?? user.providerEmail,
    displayName: clippedName(user.displayName ?? signedIn?.displayName),
    photoUrl: user.photoURL,
    phoneNumber: user.phoneNumber,
    uid: user.uid,
    createdTime: new Date(),
    householdRef,
  });
  if (householdRef) {
    await writeBatch().set(householdRef, ownHouseholdData(ref)).set(ref, userData).commit();
  } else {
    await setDoc(ref, userData);
  }
  currentUserDocument = UsersRecord.getDocumentFromData(userData, ref);
}
