/** The document store on Cloud Firestore: our value kinds and queries converted at the edge. */
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  DocumentReference as FbDocumentReference,
  GeoPoint as FbGeoPoint,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  Timestamp as FbTimestamp,
  where,
  writeBatch,
  type DocumentData as FbDocumentData,
  type DocumentSnapshot as FbDocumentSnapshot,
  type Firestore,
  type Query as FbQuery,
  type QueryConstraint as FbQueryConstraint,
  type SnapshotOptions,
  type Transaction,
  type WriteBatch,
} from 'firebase/firestore';
import type { FirestoreAdapter, Write } from '../firestore/adapter.ts';
import { DocumentSnapshot, Query, QuerySnapshot } from '../firestore/query.ts';
import {
  DocumentReference,
  FieldValueSentinel,
  GeoPoint,
  Timestamp,
  type DocumentData,
} from '../firestore/values.ts';
import { BackendError } from '../errors.ts';
import { guarded, toBackendError } from './errors.ts';

// Pending server timestamps read as the local estimate rather than null.
const READ_OPTIONS: SnapshotOptions = { serverTimestamps: 'estimate' };

/**
 * Class instances and objects without a prototype do not count as plain, so the converters hand
 * them on whole instead of taking them apart into fields.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;

/**
 * Converts one level into a new object and leaves the given one as it was. The depth comes from
 * `convert`, which calls back here for nested maps.
 */
function mapValues(
  map: Record<string, unknown>,
  convert: (value: unknown) => unknown,
): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, convert(value)]));
}

/** Firestore's own value kinds back to ours, deeply. */
export function fromFirebase(value: unknown): unknown {
  if (value instanceof FbTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FbGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  // Only the path is kept; `toFirebase` ties it to the database again on the way back.
  if (value instanceof FbDocumentReference) return new DocumentReference(value.path);
  if (Array.isArray(value)) return value.map(fromFirebase);
  if (isPlainObject(value)) return mapValues(value, fromFirebase);
  return value;
}

export function createFirestoreAdapter(db: Firestore): FirestoreAdapter {
  // Cursors need Firestore's own snapshot of the document a page ended on.
  const nativeSnapshots = new WeakMap<DocumentSnapshot, FbDocumentSnapshot>();

  // The counterpart of `fromFirebase`, with the write-time values added. It lives inside the
  // adapter because references can only be made with `db`.
  function toFirebase(value: unknown): unknown {
    if (value instanceof Timestamp) return new FbTimestamp(value.seconds, value.nanoseconds);
    if (value instanceof GeoPoint) return new FbGeoPoint(value.latitude, value.longitude);
    if (value instanceof DocumentReference) return doc(db, value.path);
    if (value instanceof FieldValueSentinel) {
      const sentinel = value.value;
      switch (sentinel.kind) {
        case 'increment':
          return increment(sentinel.by);
        case 'arrayUnion':
          // The elements are converted too: a list in the store holds Firestore references, and
          // only the same kind of value counts as already present.
          return arrayUnion(...sentinel.elements.map(toFirebase));
        case 'arrayRemove':
          return arrayRemove(...sentinel.elements.map(toFirebase));
        case 'serverTimestamp':
          return serverTimestamp();
        case 'delete':
          return deleteField();
      }
    }
    if (Array.isArray(value)) return value.map(toFirebase);
    if (isPlainObject(value)) return mapValues(value, toFirebase);
    // The SDK fails an internal assertion on these instead of refusing them.
    if (typeof value === 'symbol' || typeof value === 'bigint') {
      throw new BackendError('invalid-argument', `Unsupported field value: ${typeof value}`);
    }
    return value;
  }

  // Field names are left alone, which matters for updates, where Firestore reads a dotted name as
  // a path into a map.
  const toFirebaseData = (data: DocumentData): FbDocumentData =>
    mapValues(data, toFirebase) as FbDocumentData;

  function toSnapshot(snapshot: FbDocumentSnapshot): DocumentSnapshot {
    // A document that does not exist gives undefined, which stays distinct from an existing
    // document without fields.
    const fields = snapshot.data(READ_OPTIONS);
    const ours = new DocumentSnapshot(
      new DocumentReference(snapshot.ref.path),
      fields === undefined ? undefined : (fromFirebase(fields) as DocumentData),
    );
    // The key is the wrapper object itself: a rebuilt snapshot with the same content will not work
    // as a cursor. Being weak, the map lets both go once the wrapper is dropped.
    nativeSnapshots.set(ours, snapshot);
    return ours;
  }

  // Builds filters, then orders, then cursor, then limit. The orders must precede the cursor,
  // since Firestore reads the cursor's values by them and refuses an `orderBy` after it. Throws
  // when the cursor is unknown, so call it where that is caught.
  function toQuery(q: Query): FbQuery {
    const constraints: FbQueryConstraint[] = [
      ...q.filters.map((f) => where(f.field, f.op, toFirebase(f.value))),
      ...q.orders.map((o) => orderBy(o.field, o.direction)),
    ];
    if (q.startAfterDoc) {
      const native = nativeSnapshots.get(q.startAfterDoc);
      if (!native) {
        throw new BackendError(
          'invalid-argument',
          'startAfter needs a document snapshot read from this store',
        );
      }
      constraints.push(startAfter(native));
    }
    // Compared with null, so a limit of 0 is still passed on and not taken for no limit.
    if (q.limitCount !== null) constraints.push(limit(q.limitCount));
    return query(collection(db, q.collectionPath), ...constraints);
  }

  /** Batches and transactions take writes alike. */
  function addWrites<W extends WriteBatch | Transaction>(
    target: W,
    writes: readonly Write[],
  ): void {
    // The two classes' overloads do not unite; the calls below are the same on both.
    const writer = target as unknown as WriteBatch;
    // Only queues the writes, in the given order; the caller's commit sends them. If a value of
    // the third write cannot be converted, the throw comes before that, so the first two are not
    // stored either.
    for (const write of writes) {
      const ref = doc(db, write.ref.path);
      switch (write.kind) {
        case 'set':
          // With `merge` false the document is replaced; with true the fields not named stay.
          writer.set(ref, toFirebaseData(write.data), { merge: write.merge });
          break;
        case 'update':
          // Unlike `set`, this fails with 'not-found' when the document does not exist.
          writer.update(ref, toFirebaseData(write.data));
          break;
        case 'delete':
          writer.delete(ref);
          break;
      }
    }
  }

  // Goes through `toSnapshot`, so the documents of a result can serve as cursors for a next page.
  const toQuerySnapshot = (q: Query, docs: readonly FbDocumentSnapshot[]): QuerySnapshot =>
    new QuerySnapshot(q, docs.map(toSnapshot));

  return {
    // The reference is made inside the callback, so a malformed path rejects the promise instead
    // of throwing at the caller.
    getDoc: (ref) => guarded('unknown', async () => toSnapshot(await getDoc(doc(db, ref.path)))),

    getDocs: (q) =>
      guarded('unknown', async () => toQuerySnapshot(q, (await getDocs(toQuery(q))).docs)),

    // The server does the counting, so no documents are loaded, but it needs a connection.
    getCount: (q) =>
      guarded('unknown', async () => (await getCountFromServer(toQuery(q))).data().count),

    onDocSnapshot(ref, next, error) {
      return onSnapshot(
        doc(db, ref.path),
        (snapshot) => next(toSnapshot(snapshot)),
        (e) => error(toBackendError(e, 'unknown')),
      );
    },

    onQuerySnapshot(q, next, error) {
      let target: FbQuery;
      try {
        target = toQuery(q);
      } catch (e) {
        // A query that cannot be made ends the subscription as Firestore's own errors do.
        queueMicrotask(() => error(toBackendError(e, 'invalid-argument')));
        // No listener was attached, so there is nothing to stop. The error is queued so that it
        // arrives after the caller has been given this function.
        return () => {};
      }
      return onSnapshot(
        target,
        (snapshot) => next(toQuerySnapshot(q, snapshot.docs)),
        (e) => error(toBackendError(e, 'unknown')),
      );
    },

    // Resolves once the server has confirmed the batch. Offline it stays pending, although live
    // listeners already show the writes.
    commit: (writes: readonly Write[]) =>
      guarded('unknown', async () => {
        const batch = writeBatch(db);
        addWrites(batch, writes);
        await batch.commit();
      }),

    // `attempt` reads through `get` and returns its writes as data. They are added after it has
    // finished, which keeps to Firestore's rule that a transaction reads before it writes. It may
    // run several times, so it should have no side effects of its own.
    async runTransaction(attempt, maxAttempts) {
      // The SDK decides on its own errors whether to rerun; the callback's own errors reach
      // the caller as thrown.
      const fromSdk = new WeakMap<BackendError, unknown>();
      // Boxed, so that even a thrown null or undefined is told apart from no error.
      let own: { error: unknown } | null = null;
      try {
        return await runTransaction(
          db,
          async (transaction) => {
            // A rerun must not inherit the error of the attempt before it.
            own = null;
            try {
              const { result, writes } = await attempt({
                async get(ref) {
                  try {
                    return toSnapshot(await transaction.get(doc(db, ref.path)));
                  } catch (error) {
                    const ours = toBackendError(error, 'unknown');
                    // Remembers what the SDK threw, while `attempt` gets to see a `BackendError`
                    // like everywhere else.
                    fromSdk.set(ours, error);
                    throw ours;
                  }
                },
              });
              addWrites(transaction, writes);
              return result;
            } catch (error) {
              // A failed read that `attempt` let through goes back to the SDK in its original
              // form, so the SDK can recognise, say, an 'aborted' and rerun. An error that
              // `attempt` made itself counts as its own, even when a failed read caused it.
              if (error instanceof BackendError && fromSdk.has(error)) throw fromSdk.get(error);
              own = { error };
              throw error;
            }
          },
          { maxAttempts },
        );
      } catch (error) {
        // The cast is needed because TypeScript does not follow the assignments inside the
        // callback and takes `own` for null here.
        const thrown = own as { error: unknown } | null;
        // Compared by identity: a TypeError from `attempt` arrives as that same TypeError, while a
        // failure of the SDK's becomes a `BackendError`.
        if (thrown && thrown.error === error) throw error;
        throw toBackendError(error, 'unknown');
      }
    },
  };
}
