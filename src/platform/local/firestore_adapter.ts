/** The document store of the port, served by the embedded server over HTTP and the socket. */
import { BackendError, isBackendError } from '../errors.ts';
import {
  MAX_BATCH_WRITES,
  type FirestoreAdapter,
  type TransactionAttempt,
  type Unsubscribe,
  type Write,
} from '../firestore/adapter.ts';
import { DocumentSnapshot, QuerySnapshot, type Query } from '../firestore/query.ts';
import { DocumentReference, newDocumentId } from '../firestore/values.ts';
import { postJson } from './http.ts';
import type { IncomingMessage, LocalSocket } from './socket.ts';
import {
  applyResultEntries,
  decodeFields,
  encodeQuery,
  encodeWrite,
  type WireDoc,
  type WireResultEntry,
} from './wire.ts';

function toSnapshot(ref: DocumentReference, doc: WireDoc | null): DocumentSnapshot {
  return new DocumentSnapshot(ref, doc ? decodeFields(doc.fields) : undefined);
}

function toQuerySnapshot(query: Query, docs: WireDoc[]): QuerySnapshot {
  return new QuerySnapshot(
    query,
    docs.map((d) => toSnapshot(new DocumentReference(d.path), d)),
  );
}

function errorOf(message: IncomingMessage): BackendError {
  const error = message.error as { code?: string; message?: string } | undefined;
  return new BackendError(error?.code ?? 'internal', error?.message ?? 'The live query failed');
}

function checkSize(writes: readonly Write[]): void {
  if (writes.length > MAX_BATCH_WRITES) {
    throw new BackendError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
  }
}

/** Before the nth rerun, a random pause of up to 2^n times this, so rivals spread out. */
const RETRY_BASE_MS = 20;

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One attempt after another: each records the version of every document it reads, and its
 * commit lands only where all are unchanged; the server answers "aborted" otherwise.
 */
async function runLocalTransaction<T>(
  attempt: TransactionAttempt<T>,
  maxAttempts: number,
): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attemptOnce(attempt);
    } catch (error) {
      // "aborted": something read changed meanwhile; the next attempt reads it afresh.
      if (!isBackendError(error, 'aborted') || n >= maxAttempts) throw error;
    }
    await pause(Math.random() * RETRY_BASE_MS * 2 ** (n - 1));
  }
}

async function attemptOnce<T>(attempt: TransactionAttempt<T>): Promise<T> {
  const versions = new Map<string, string>();
  // Names this attempt to the server, which lets rival readers of a document take turns.
  const transaction = newDocumentId();
  let outcome: Awaited<ReturnType<TransactionAttempt<T>>>;
  try {
    outcome = await attempt({
      async get(ref) {
        const answer = await postJson<{ doc: WireDoc | null; version: string }>(
          '/api/store/transaction/get',
          { path: ref.path, transaction },
        );
        const known = versions.get(ref.path);
        if (known !== undefined && known !== answer.version) {
          throw new BackendError('aborted', 'Document version changed between two reads.');
        }
        versions.set(ref.path, answer.version);
        return toSnapshot(ref, answer.doc);
      },
    });
    checkSize(outcome.writes);
  } catch (error) {
    postJson('/api/store/transaction/rollback', { transaction }).catch(() => {});
    throw error;
  }
  const { result, writes } = outcome;
  await postJson('/api/store/transaction/commit', {
    transaction,
    writes: writes.map(encodeWrite),
    reads: [...versions].map(([path, version]) => ({ path, version })),
  });
  return result;
}

export function createLocalFirestore(socket: LocalSocket): FirestoreAdapter {
  return {
    async getDoc(ref) {
      const answer = await postJson<{ doc: WireDoc | null }>('/api/store/get', { path: ref.path });
      return toSnapshot(ref, answer.doc);
    },

    async getDocs(query) {
      const answer = await postJson<{ docs: WireDoc[] }>('/api/store/query', {
        query: encodeQuery(query),
      });
      return toQuerySnapshot(query, answer.docs);
    },

    async getCount(query) {
      const answer = await postJson<{ count: number }>('/api/store/count', {
        query: encodeQuery(query),
      });
      return answer.count;
    },

    onDocSnapshot(ref, next, error): Unsubscribe {
      return socket.subscribe({ doc: ref.path }, (message) => {
        if (message.type === 'error') error(errorOf(message));
        else next(toSnapshot(ref, message.doc as WireDoc | null));
      });
    },

    onQuerySnapshot(query, next, error): Unsubscribe {
      // Each result names the documents unchanged since the one before it.
      let current: WireDoc[] = [];
      // Those keep their decoded snapshots: decoding the whole result at each change made a
      // change's cost grow with the result.
      let decoded = new Map<WireDoc, DocumentSnapshot>();
      const stop = socket.subscribe({ query: encodeQuery(query) }, (message) => {
        if (message.type === 'error') {
          error(errorOf(message));
          return;
        }
        try {
          current = applyResultEntries(current, message.docs as WireResultEntry[]);
        } catch (fault) {
          // A result that cannot be pieced together ends the query, as a refusal does.
          stop();
          error(isBackendError(fault) ? fault : new BackendError('internal', String(fault)));
          return;
        }
        const kept = new Map<WireDoc, DocumentSnapshot>();
        const docs = current.map((d) => {
          const snapshot = decoded.get(d) ?? toSnapshot(new DocumentReference(d.path), d);
          kept.set(d, snapshot);
          return snapshot;
        });
        decoded = kept;
        next(new QuerySnapshot(query, docs));
      });
      return stop;
    },

    async commit(writes: readonly Write[]) {
      checkSize(writes);
      await postJson('/api/store/commit', { writes: writes.map(encodeWrite) });
    },

    runTransaction: runLocalTransaction,
  };
}
