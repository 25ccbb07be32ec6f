/**
 * The store's API: POST /api/store/{get,query,count,commit}, the transactions' POST
 * /api/store/transaction/{get,commit,rollback} and the client WebSocket /api/socket.
 * Other services reach the store through `app.store` (trusted, no caller) and
 * push messages to a user's open clients through `app.sendToUser`.
 */
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WireDoc } from '../../src/platform/local/wire.ts';
import { callerOf } from '../caller.ts';
import { badRequest } from '../errors.ts';
import { limitsOf } from '../limits.ts';
import { allowEverything, type AccessRules } from './access_rules.ts';
import { DocumentStore } from './document_store.ts';
import { GuardedStore } from './guarded_store.ts';
import { LiveHub, type ServerMessage } from './live_hub.ts';
import { TransactionLeases } from './transaction_leases.ts';
import {
  checkDocPath,
  checkQuery,
  checkReadVersions,
  checkTransactionId,
  checkWrites,
} from './wire_check.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The trusted store, for the server's own services: no caller, no rules. */
    store: DocumentStore;
    /** Sends a message to every open client of a user; gives how many got it. */
    sendToUser(uid: string, message: ServerMessage): number;
  }
}

/** Largest WebSocket message from a client. */
const MAX_MESSAGE_BYTES = 1024 * 1024;

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export async function registerStore(
  app: FastifyInstance,
  options: { rules?: AccessRules } = {},
): Promise<void> {
  const store = new DocumentStore(app.db);
  const guarded = new GuardedStore(store, options.rules ?? allowEverything);
  const limits = limitsOf(app.config);
  const hub = new LiveHub(app, guarded, limits);
  app.decorate('store', store);
  app.decorate('sendToUser', (uid: string, message: ServerMessage) => hub.sendToUser(uid, message));
  app.idTokens.onSessionsEnded.push((uid, session) => hub.endSessions(uid, session));

  app.post('/api/store/get', async (request) => {
    const path = checkDocPath(bodyOf(request).path);
    const doc: WireDoc | null = guarded.get(await callerOf(request), path);
    return { doc };
  });
  app.post('/api/store/query', async (request) => {
    const query = checkQuery(bodyOf(request).query);
    return { docs: guarded.query(await callerOf(request), query) };
  });
  app.post('/api/store/count', async (request) => {
    const query = checkQuery(bodyOf(request).query);
    return { count: guarded.count(await callerOf(request), query) };
  });
  app.post('/api/store/commit', async (request) => {
    const writes = checkWrites(bodyOf(request).writes);
    guarded.commit(await callerOf(request), writes);
    return {};
  });

  // Transactions: reads give each document's version; the commit lands only at those versions.
  const leases = new TransactionLeases(limits);
  app.post('/api/store/transaction/get', async (request) => {
    const body = bodyOf(request);
    const path = checkDocPath(body.path);
    const transaction = checkTransactionId(body.transaction);
    const caller = await callerOf(request);
    // Only a writer of the document waits for its turn: a reader alone delays nobody.
    if (guarded.isWriter(caller, path)) await leases.acquire(transaction, caller?.uid ?? '', path);
    return guarded.getVersioned(caller, path);
  });
  app.post('/api/store/transaction/commit', async (request) => {
    const body = bodyOf(request);
    const transaction = checkTransactionId(body.transaction);
    try {
      const writes = checkWrites(body.writes);
      const reads = checkReadVersions(body.reads);
      guarded.commit(await callerOf(request), writes, reads);
    } finally {
      leases.release(transaction);
    }
    return {};
  });
  app.post('/api/store/transaction/rollback', async (request) => {
    leases.release(checkTransactionId(bodyOf(request).transaction));
    return {};
  });

  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });
  app.get('/api/socket', { websocket: true }, (socket, request) => hub.attach(socket, request.ip));
}
