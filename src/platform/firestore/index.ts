/**
 * The document store of the backend port, shaped like the modular Firestore web API. It
 * forwards to whichever adapter `installFirestore` was given at start-up.
 */
import { BackendError } from '../errors.ts';
import {
  MAX_BATCH_WRITES,
  type FirestoreAdapter,
  type Unsubscribe,
  type Write,
} from './adapter.ts';
import { runTransactionOn, type Transaction, type TransactionOptions } from './transaction.ts';
import { DocumentSnapshot, Query, QuerySnapshot } from './query.ts';
import {
  CollectionReference,
  DocumentReference,
  newDocumentId,
  type DocumentData,
} from './values.ts';

export * from './values.ts';
export * from './query.ts';
export {
  MAX_BATCH_WRITES,
  type FirestoreAdapter,
  type TransactionAttempt,
  type TransactionReader,
  type Unsubscribe,
  type Write,
} from './adapter.ts';
export { Transaction, type TransactionOptions } from './transaction.ts';

/**
 * Shared by the whole module and looked up through store() on each call, so replacing the adapter
 * affects later calls but not subscriptions already opened on the old one.
 */
let adapter: FirestoreAdapter | null = null;

/**
 * Passing null puts the module back in its unstarted state, where store() throws.
 */
export function installFirestore(next: FirestoreAdapter | null): void {
  adapter = next;
}

/**
 * Throws synchronously. Plain functions such as getDoc and setDoc therefore throw before giving a
 * promise, while the async getCountFromServer and addDoc turn the same error into a rejection.
 */
function store(): FirestoreAdapter {
  if (!adapter) throw new BackendError('failed-precondition', 'The document store is not started');
  return adapter;
}

export function collection(path: string): CollectionReference {
  return new CollectionReference(path);
}

export function doc(path: string): DocumentReference;
export function doc(parent: CollectionReference, id?: string): DocumentReference;
export function doc(parentOrPath: CollectionReference | string, id?: string): DocumentReference {
  if (typeof parentOrPath === 'string') return new DocumentReference(parentOrPath);
  // Without an id the reference gets a random one and nothing is written yet: "Users" with "abc"
  // gives "Users/abc". An empty string is not replaced, because ?? only covers null and undefined;
  // "Users/" then fails the path check.
  return new DocumentReference(`${parentOrPath.path}/${id ?? newDocumentId()}`);
}

export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return store().getDoc(ref);
}

export function getDocs(q: Query | CollectionReference): Promise<QuerySnapshot> {
  return store().getDocs(asQuery(q));
}

export async function getCountFromServer(
  q: Query | CollectionReference,
): Promise<{ data(): { count: number } }> {
  const count = await store().getCount(asQuery(q));
  // Wraps the adapter's bare number so callers read it as data().count, as with the Firestore web
  // API.
  return { data: () => ({ count }) };
}

export function onSnapshot(
  ref: DocumentReference,
  next: (snapshot: DocumentSnapshot) => void,
  error?: (error: Error) => void,
): Unsubscribe;
export function onSnapshot(
  q: Query | CollectionReference,
  next: (snapshot: QuerySnapshot) => void,
  error?: (error: Error) => void,
): Unsubscribe;
/**
 * Without an error callback, a failed subscription is logged to the console instead of ending
 * silently.
 */
export function onSnapshot(
  target: DocumentReference | Query | CollectionReference,
  next: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
  error: (error: Error) => void = (e) => console.error(e),
): Unsubscribe {
  // The class of the target picks the adapter method, and the overloads above tie each target to
  // its callback type. That pairing is what makes the two casts on `next` hold.
  if (target instanceof DocumentReference) {
    return store().onDocSnapshot(target, next as (snapshot: DocumentSnapshot) => void, error);
  }
  return store().onQuerySnapshot(asQuery(target), next as (snapshot: QuerySnapshot) => void, error);
}

export function setDoc(
  ref: DocumentReference,
  data: DocumentData,
  options?: { merge?: boolean },
): Promise<void> {
  // A single write goes through the same commit as a batch, so the adapter has one write path to
  // implement. Without `merge` the flag is false, meaning the document is replaced as a whole.
  return store().commit([{ kind: 'set', ref, data, merge: options?.merge ?? false }]);
}

export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  return store().commit([{ kind: 'update', ref, data }]);
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return store().commit([{ kind: 'delete', ref }]);
}

export async function addDoc(
  parent: CollectionReference,
  data: DocumentData,
): Promise<DocumentReference> {
  // The id is chosen here, before any write, so the reference is known without asking the server.
  // It is returned only once the write has succeeded; a failed write rejects instead.
  const ref = doc(parent);
  await setDoc(ref, data);
  return ref;
}

/**
 * Collects writes in memory, in call order, and sends nothing until commit() hands them to the
 * adapter as one atomic list. A batch can be committed once.
 */
export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  set(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): this {
    return this.push({ kind: 'set', ref, data, merge: options?.merge ?? false });
  }

  update(ref: DocumentReference, data: DocumentData): this {
    return this.push({ kind: 'update', ref, data });
  }

  delete(ref: DocumentReference): this {
    return this.push({ kind: 'delete', ref });
  }

  get size(): number {
    return this.writes.length;
  }

  commit(): Promise<void> {
    if (this.committed) {
      return Promise.reject(
        new BackendError('failed-precondition', 'This batch was already committed'),
      );
    }
    // Set before the store is called, so a second commit() is refused even while the first is
    // still running. A failed commit also uses up the batch; trying again takes a new one.
    this.committed = true;
    // An empty batch succeeds without touching the store, so it works even when no adapter is
    // installed.
    if (this.writes.length === 0) return Promise.resolve();
    return store().commit(this.writes);
  }

  private push(write: Write): this {
    if (this.committed)
      throw new BackendError('failed-precondition', 'This batch was already committed');
    // Checked before adding: the 500th write is accepted and the 501st throws, leaving the first
    // 500 in place and still ready to commit.
    if (this.writes.length >= MAX_BATCH_WRITES) {
      throw new BackendError(
        'invalid-argument',
        `A batch holds at most ${MAX_BATCH_WRITES} writes`,
      );
    }
    this.writes.push(write);
    return this;
  }
}

/**
 * Runs `update` as one transaction and gives its result: reads come before writes, and the
 * writes land only if nothing read changed meanwhile, else `update` runs again.
 */
export function runTransaction<T>(
  update: (transaction: Transaction) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  // The adapter is looked up once here, so every attempt of this transaction runs on the same one.
  return runTransactionOn(store(), update, options);
}

export function writeBatch(): WriteBatch {
  return new WriteBatch();
}

function asQuery(q: Query | CollectionReference): Query {
  // A bare collection becomes a query with no filters, order or limit, so adapters only ever
  // receive Query objects.
  return q instanceof CollectionReference ? new Query(q.path) : q;
}
