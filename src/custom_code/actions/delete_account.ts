/**
 * Account deletion: the user's data in their household, their place in it, their uploaded
 * pictures and `Users` document, then the account. Each step is safe to run again, so after a failure a new attempt
 * finishes what is left.
 */
import { authManager } from '../../auth/accounts/sign_in_manager.ts';
import { currentUserDocument, currentUserReference } from '../../auth/accounts/auth_util.ts';
import { inHousehold } from '../../backend/backend.ts';
import { deleteUserUploads } from '../../backend/storage/storage.ts';
import { showSnackBar } from '../../kestro/snack_bar.tsx';
import {
  arrayRemove,
  collection,
  deleteDoc,
  getDoc,
  getDocs,
  increment,
  query,
  runTransaction,
  where,
  DocumentReference,
  type DocumentSnapshot,
} from '../../platform/firestore/index.ts';
import { batchDeleteCollection } from './batch_delete_collection.ts';
import { commitInSlices, commitSlices } from './commit_in_slices.ts';

/** Two writes at most per chore (the chore, its room's count), so a slice stays within 500. */
const CHORES_PER_SLICE = 250;

const pathOf = (value: unknown): string | null =>
  value instanceof DocumentReference ? value.path : null;

/**
 * The user's chores in rooms of others: each slice deletes its chores and lowers their rooms'
 * "numOfTasks" in the same batch, so a retry never lowers a count twice.
 */
async function deleteChoresInOthersRooms(
  chores: readonly DocumentSnapshot[],
  stayingRooms: ReadonlySet<string>,
): Promise<void> {
  await commitSlices(chores, CHORES_PER_SLICE, (batch, slice) => {
    const perRoom = new Map<string, DocumentReference>();
    const counts = new Map<string, number>();
    for (const chore of slice) {
      batch.delete(chore.ref);
      const room: unknown = chore.data()?.siteRef;
      const path = pathOf(room);
      if (path === null || !stayingRooms.has(path)) continue;
      perRoom.set(path, room as DocumentReference);
      counts.set(path, (counts.get(path) ?? 0) + 1);
    }
    for (const [path, room] of perRoom) {
      batch.update(room, { numOfTasks: increment(-(counts.get(path) ?? 0)) });
    }
  });
}

/** The user's completions, chores and rooms in the household, and every chore in those rooms. */
async function deleteHouseholdData(
  user: DocumentReference,
  household: DocumentReference,
): Promise<void> {
  const mine = inHousehold(household, (q) => query(q, where('user', '==', user)));
  await batchDeleteCollection('completedTasks', user, household);

  const myRooms = (await getDocs(mine(query(collection('SiteLocations'))))).docs;
  const myRoomPaths = new Set(myRooms.map((room) => room.ref.path));
  const myChores = (await getDocs(mine(query(collection('ToDoList'))))).docs;
  const elsewhere = myChores.filter(
    (chore) => !myRoomPaths.has(pathOf(chore.data()?.siteRef) ?? ''),
  );
  if (elsewhere.length > 0) {
    const rooms = await getDocs(
      query(collection('SiteLocations'), where('householdRef', '==', household)),
    );
    const staying = new Set(
      rooms.docs.map((room) => room.ref.path).filter((p) => !myRoomPaths.has(p)),
    );
    await deleteChoresInOthersRooms(elsewhere, staying);
  }

  // A room goes after its chores, in the same or a later batch: a retry still finds it.
  const refs: DocumentReference[] = [];
  for (const room of myRooms) {
    const chores = await getDocs(
      query(
        collection('ToDoList'),
        where('siteRef', '==', room.ref),
        where('householdRef', '==', household),
      ),
    );
    refs.push(...chores.docs.map((chore) => chore.ref), room.ref);
  }
  await commitInSlices(refs, (batch, ref) => batch.delete(ref));
}

/** Takes the user off the household's members; the last one takes the household along. */
async function leaveHousehold(user: DocumentReference, household: DocumentReference) {
  await runTransaction(async (transaction) => {
    const snapshot = await transaction.get(household);
    if (!snapshot.exists()) return;
    const members: unknown = snapshot.data()?.members;
    const listed = Array.isArray(members) ? members.map(pathOf) : [];
    if (!listed.includes(user.path)) return;
    if (listed.every((path) => path === user.path)) transaction.delete(household);
    else transaction.update(household, { members: arrayRemove(user) });
  });
}

async function deleteUserData(user: DocumentReference): Promise<void> {
  const household = currentUserDocument?.householdRef ?? null;
  if (household) {
    await deleteHouseholdData(user, household);
    await leaveHousehold(user, household);
  }
  await deleteUserUploads(user.id);
  // Gone already when an earlier attempt failed at the account itself.
  if ((await getDoc(user)).exists()) await deleteDoc(user);
}

/**
 * Deletes the signed-in user's data and account. True only when the account is gone; on false
 * the user is still signed in and has been told why, and a new call goes on from where this
 * one stopped. Nothing is deleted when the sign-in is too old for the account to be deleted.
 */
export async function deleteAccount(): Promise<boolean> {
  const user = currentUserReference();
  if (!user) {
    console.log('Error: delete user attempted with no logged in user!');
    return false;
  }
  try {
    if (!(await authManager.ensureRecentSignIn())) return false;
    await deleteUserData(user);
  } catch (error) {
    showSnackBar({
      content: `Error: ${error instanceof Error ? error.message : String(error)}`,
    });
    return false;
  }
  return authManager.deleteUser();
}
