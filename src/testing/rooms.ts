/** Rooms and chores of a signed-in household on the real server, and the app's view of the user. */
import type { Subscription } from 'rxjs';
import { authenticatedUserStream, currentUserDocument } from '../auth/accounts/auth_util.ts';
import { vorlaneFirebaseUserStream } from '../auth/accounts/user_provider.ts';
import { collection, doc, setDoc, type DocumentReference } from '../platform/firestore/index.ts';
import type { Household } from './local_backend.ts';

/** Keeps the signed-in user and their document current, as the running app does. */
export function followSignedInUser(): Subscription {
  const user = vorlaneFirebaseUserStream().subscribe();
  user.add(authenticatedUserStream().subscribe());
  return user;
}

/** Resolves once the app's copy of the user's document names the household. */
export async function untilHouseholdIsCurrent(home: Household): Promise<void> {
  for (let waited = 0; waited < 5000; waited += 20) {
    if (currentUserDocument?.householdRef?.path === home.householdRef.path) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('The user document never named the household');
}

export async function addRoom(home: Household, locName: string): Promise<DocumentReference> {
  const ref = doc(collection('SiteLocations'));
  await setDoc(ref, {
    locName,
    siteType: 'Office',
    siteImage: '/assets/rooms/office.svg',
    householdRef: home.householdRef,
    user: home.userRef,
  });
  return ref;
}

export async function addChore(home: Household, siteRef: DocumentReference): Promise<void> {
  await setDoc(doc(collection('ToDoList')), {
    toDoName: 'Dust',
    toDoState: false,
    siteRef,
    householdRef: home.householdRef,
    user: home.userRef,
  });
}
