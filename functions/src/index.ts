/** Vorlane's callable functions, in the callable client's default region (us-central1). */
import { createHash } from 'node:crypto';
import { initializeApp } from 'firebase-admin/app';
import {
  DocumentReference,
  FieldValue,
  getFirestore,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type Transaction,
} from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { addFcmToken as registerToken, CallRefused, type TokenStore } from './add_fcm_token.ts';
import type { MembershipReads } from './membership.ts';
import {
  removeMember as runRemoval,
  type RemovalStore,
  type RemovalTransaction,
} from './remove_member.ts';
import {
  rollOverChores as runRollOver,
  type ChoreView,
  type RollOverStore,
} from './roll_over_chores.ts';

// Must run before the first `getFirestore()`, which needs the default app; the stores below call
// it only while serving a call.
initializeApp();

/**
 * The gRPC status that Firestore's `create` fails with when the document is already there.
 */
const ALREADY_EXISTS = 6;

// Users/{uid}/fcm_tokens is denied to every client by firestore.rules; only this function writes it.
const tokens: TokenStore = {
  async record(uid, token, deviceType) {
    // A token can be longer than a document id may be; its digest names it.
    const id = createHash('sha256').update(token).digest('hex');
    try {
      // `create` rather than `set`: it fails on an existing document, so a token sent twice keeps
      // its first device type and `createdAt`, with no read beforehand.
      await getFirestore()
        .doc(`Users/${uid}/fcm_tokens/${id}`)
        .create({ fcmToken: token, deviceType, createdAt: FieldValue.serverTimestamp() });
      return true;
    } catch (error) {
      // A repeat is an ordinary outcome, reported as false; every other failure goes on to the
      // caller.
      if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
      throw error;
    }
  },
};

/** Runs a call, answering a refusal of the shared checks with the callable's own error. */
async function answered<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by this
    // `catch`.
    return await run();
  } catch (error) {
    // The refusal codes are spelled as `HttpsError` codes, so they pass through unchanged. Any
    // other error reaches the client only as a generic internal error.
    if (error instanceof CallRefused) throw new HttpsError(error.code, error.message);
    throw error;
  }
}

/**
 * The uid comes from the verified auth context, never from the data sent; null lets the shared
 * checks refuse the call.
 */
export const addFcmToken = onCall((request) =>
  answered(() => registerToken(request.auth?.uid ?? null, request.data, tokens)),
);

/**
 * A missing field, or a path stored as plain text, counts as no reference.
 */
const pathOf = (value: unknown): string | null =>
  value instanceof DocumentReference ? value.path : null;

/**
 * The membership reads over whichever `read` is given: a plain `get`, or a transaction's, which
 * makes the same checks part of that transaction.
 */
function readsOf(read: (path: string) => Promise<DocumentSnapshot>): MembershipReads {
  return {
    // A document that does not exist yields undefined for the field, hence null.
    householdOf: async (user) => pathOf((await read(user)).get('householdRef')),
    household: async (path) => {
      const snapshot = await read(path);
      if (!snapshot.exists) return null;
      const members: unknown = snapshot.get('members');
      return {
        owner: pathOf(snapshot.get('owner')),
        members: Array.isArray(members)
          ? members.map(pathOf).filter((member): member is string => member !== null)
          : [],
      };
    },
  };
}

// The function's own checks stand in for firestore.rules, which the admin client passes by.
function removalStore(): RemovalStore {
  const db = getFirestore();
  // Every entry of `equal` narrows the query further. The paths become references first, since a
  // reference field never equals a string.
  const byRefs = async (collection: string, equal: Record<string, string>) => {
    let query: Query = db.collection(collection);
    for (const [field, path] of Object.entries(equal)) {
      query = query.where(field, '==', db.doc(path));
    }
    return (await query.get()).docs;
  };
  const moves = (household: string): DocumentData => ({ householdRef: db.doc(household) });
  return {
    ...readsOf((path) => db.doc(path).get()),
    // With equality filters alone Firestore orders by document id, so a caller taking the first
    // household gets the same one each time.
    ownedBy: async (user) => (await byRefs('Households', { owner: user })).map((d) => d.ref.path),
    madeBy: async (collection, user, household) =>
      (await byRefs(collection, { user, householdRef: household })).map((d) => ({
        path: d.ref.path,
        siteRef: pathOf(d.get('siteRef')),
      })),
    choresIn: async (room, household) =>
      (await byRefs('ToDoList', { siteRef: room, householdRef: household })).map((d) => d.ref.path),
    // One batch, so all paths move or none do; an `update` of a document deleted meanwhile fails
    // the whole batch. Keeping within the commit limit is left to the caller.
    moveAll: async (paths, household) => {
      const batch = db.batch();
      for (const path of paths) batch.update(db.doc(path), moves(household));
      await batch.commit();
    },
    // Firestore may run this again after a conflict, so each attempt builds its reads and writes
    // on its own `tx`.
    transaction: (work) =>
      db.runTransaction(async (tx: Transaction) => {
        const transaction: RemovalTransaction = {
          ...readsOf((path) => tx.get(db.doc(path))),
          // `arrayUnion` adds no duplicate and leaves the other members alone, as `arrayRemove`
          // does below.
          addMember: (household, member) =>
            void tx.update(db.doc(household), { members: FieldValue.arrayUnion(db.doc(member)) }),
          removeMember: (household, member) =>
            void tx.update(db.doc(household), { members: FieldValue.arrayRemove(db.doc(member)) }),
          setHousehold: (path, household) => void tx.update(db.doc(path), moves(household)),
        };
        await work(transaction);
      }),
  };
}

export const removeMember = onCall((request) =>
  answered(() => runRemoval(request.auth?.uid ?? null, request.data, removalStore())),
);

/** A stored value as the roll-over reads it: timestamps as Dates. */
const plain = (value: unknown): unknown => (value instanceof Timestamp ? value.toDate() : value);

/**
 * Fields are passed on unchecked, whatever their stored type; only references and timestamps are
 * converted.
 */
function choreOf(snapshot: DocumentSnapshot): ChoreView {
  return {
    path: snapshot.ref.path,
    householdRef: pathOf(snapshot.get('householdRef')),
    isRecurring: snapshot.get('isRecurring'),
    toDoState: snapshot.get('toDoState'),
    todoDate: plain(snapshot.get('todoDate')),
    lastCompleted: plain(snapshot.get('lastCompleted')),
    recurrenceAmount: snapshot.get('recurrenceAmount'),
    recurrenceUnit: snapshot.get('recurrenceUnit'),
  };
}

function rollOverStore(): RollOverStore {
  const db = getFirestore();
  return {
    ...readsOf((path) => db.doc(path).get()),
    // Strictly before `midnight`: a chore due at exactly 00:00 that day is left out, one due at
    // 23:59 the evening before is found.
    choresDoneBefore: async (household, midnight) =>
      (
        await db
          .collection('ToDoList')
          .where('householdRef', '==', db.doc(household))
          .where('isRecurring', '==', true)
          .where('toDoState', '==', true)
          .where('todoDate', '<', Timestamp.fromDate(midnight))
          .get()
      ).docs.map(choreOf),
    transaction: (work) =>
      db.runTransaction(async (tx: Transaction) =>
        work({
          ...readsOf((path) => tx.get(db.doc(path))),
          // `getAll` needs at least one reference, hence the empty case. Results keep the order of
          // `paths`, with null holding the place of a missing chore.
          chores: async (paths) =>
            paths.length === 0
              ? []
              : (await tx.getAll(...paths.map((path) => db.doc(path)))).map((snapshot) =>
                  snapshot.exists ? choreOf(snapshot) : null,
                ),
          // The new date and the cleared done state go in one write, so a chore never shows one
          // without the other.
          move: (path, todoDate) =>
            void tx.update(db.doc(path), {
              todoDate: Timestamp.fromDate(todoDate),
              toDoState: false,
            }),
        }),
      ),
  };
}

export const rollOverChores = onCall((request) =>
  answered(() => runRollOver(request.auth?.uid ?? null, request.data, rollOverStore())),
);
