/** The document store of the port, served by the embedded server over HTTP and the socket. */
import { BackendError } from '../errors.ts';
import type { FirestoreAdapter, Unsubscribe, Write } from '../firestore/adapter.ts';
import { MAX_BATCH_WRITES } from '../firestore/index.ts';
import { DocumentSnapshot, QuerySnapshot, type Query } from '../firestore/query.ts';
import { DocumentReference } from '../firestore/values.ts';
import { postJson } from './http.ts';
import type { IncomingMessage, LocalSocket } from './socket.ts';
import { decodeFields, encodeQuery, encodeWrite, type WireDoc } from './wire.ts';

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
      return socket.subscribe({ query: encodeQuery(query) }, (message) => {
        if (message.type === 'error') error(errorOf(message));
        else next(toQuerySnapshot(query, message.docs as WireDoc[]));
      });
    },

    async commit(writes: readonly Write[]) {
      if (writes.length > MAX_BATCH_WRITES) {
        throw new BackendError(
          'invalid-argument',
          `A batch holds at most ${MAX_BATCH_WRITES} writes`,
        );
      }
      await postJson('/api/store/commit', { writes: writes.map(encodeWrite) });
    },
  };
}
