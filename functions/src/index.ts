/** Vorlane's callable functions, in the callable client's default region (us-central1). */
import { createHash } from 'node:crypto';
import { initializeApp } from 'firebase-admin/app';
import {
  DocumentReference,
  FieldValue,
  getFirestore,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type Transaction,
} from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { addFcmToken as registerToken, CallRefused, type TokenStore } from './add_fcm_token.ts';
import {
  removeMember as runRemoval,
  type RemovalReads,
  type RemovalStore,
  type RemovalTransaction,
} from './remove_member.ts';

initializeApp();

const ALREADY_EXISTS = 6;

// Users/{uid}/fcm_tokens is denied to every client by firestore.rules; only this function writes it.
const tokens: TokenStore = {
  async record(uid, token, deviceType) {
    // A token can be longer than a document id may be; its digest names it.
    const id = createHash('sha256').update(token).digest('hex');
    try {
      await getFirestore()
        .doc(`Users/${uid}/fcm_tokens/${id}`)
        .create({ fcmToken: token, deviceType, createdAt: FieldValue.serverTimestamp() });
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
      throw error;
    }
  },
};

/** Runs a call, answering a refusal of the shared checks with the callable's own error. */
async function answered<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof CallRefused) throw new HttpsError(error.code, error.message);
    throw error;
  }
}

export const addFcmToken = onCall((request) =>
  answered(() => registerToken(request.auth?.uid ?? null, request.data, tokens)),
);

const pathOf = (value: unknown): string | null =>
  value instanceof DocumentReference ? value.path : null;

function readsOf(read: (path: string) => Promise<DocumentSnapshot>): RemovalReads {
  return {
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
    ownedBy: async (user) => (await byRefs('Households', { owner: user })).map((d) => d.ref.path),
    madeBy: async (collection, user, household) =>
      (await byRefs(collection, { user, householdRef: household })).map((d) => ({
        path: d.ref.path,
        siteRef: pathOf(d.get('siteRef')),
      })),
    choresIn: async (room, household) =>
      (await byRefs('ToDoList', { siteRef: room, householdRef: household })).map((d) => d.ref.path),
    moveAll: async (paths, household) => {
      const batch = db.batch();
      for (const path of paths) batch.update(db.doc(path), moves(household));
      await batch.commit();
    },
    transaction: (work) =>
      db.runTransaction(async (tx: Transaction) => {
        const transaction: RemovalTransaction = {
          ...readsOf((path) => tx.get(db.doc(path))),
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
