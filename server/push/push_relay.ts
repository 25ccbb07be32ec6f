/**
 * Delivers the operator's queued messages to the open clients of the addressed user. There is
 * no push service here: a message reaches only clients that are connected at that moment.
 */
import { PushOutbox, type PushOutcome, type PushPayload } from './push_outbox.ts';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';

export const RELAY_INTERVAL_MS = 200;

export interface PushRelayParts {
  db: Db;
  /** The uid of the account with this address, if any. */
  uidOfEmail(email: string): string | null;
  /** Sends to every open client of the user; the number of clients reached. */
  sendToUser(uid: string, payload: PushPayload): number;
}

export function startPushRelay(parts: PushRelayParts): { stop(): void } {
  const outbox = new PushOutbox(parts.db);
  const deliverPending = (): void => {
    for (const message of outbox.pending()) {
      const uid = parts.uidOfEmail(message.email);
      const outcome: PushOutcome = uid
        ? { kind: 'delivered', clients: parts.sendToUser(uid, message.payload) }
        : { kind: 'unknown-email' };
      outbox.finish(message.id, outcome);
    }
  };
  const timer = setInterval(() => {
    if (!parts.db.open) return;
    try {
      deliverPending();
    } catch (error) {
      console.error('Push delivery failed:', error);
    }
  }, RELAY_INTERVAL_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}

/** Delivers to the accounts' open clients over the store's socket, while the server runs. */
export function registerPushRelay(app: FastifyInstance): void {
  const relay = startPushRelay({
    db: app.db,
    uidOfEmail: (email) => app.accounts.byEmail(email)?.account.uid ?? null,
    sendToUser: (uid, payload) => app.sendToUser(uid, { type: 'push', ...payload }),
  });
  app.addHook('onClose', async () => relay.stop());
}
