// The transactions figure of bench:store: clients each incrementing one counter, first as
// transactions (read, then write the value plus one), then as plain batch writes, in one run.
import type { FirestoreAdapter } from '../src/platform/firestore/adapter.ts';
import { increment, type DocumentReference } from '../src/platform/firestore/index.ts';
import { runTransactionOn } from '../src/platform/firestore/transaction.ts';

const INCREMENTS_PER_CLIENT = 50;

/** Runs `each` for every client, `INCREMENTS_PER_CLIENT` times one after another; gives ms. */
async function timedRounds(
  clients: readonly FirestoreAdapter[],
  each: (client: FirestoreAdapter) => Promise<void>,
): Promise<number> {
  const start = performance.now();
  await Promise.all(
    clients.map(async (client) => {
      for (let i = 0; i < INCREMENTS_PER_CLIENT; i++) await each(client);
    }),
  );
  return performance.now() - start;
}

/**
 * `counter` must exist and be writable by the clients; its `field` is reset to 0 first. Gives
 * whether the counter came to one increment per transaction, none lost or doubled.
 */
export async function transactionFigure(
  clients: readonly FirestoreAdapter[],
  counter: DocumentReference,
  field: string,
): Promise<boolean> {
  const first = clients[0]!;
  const total = clients.length * INCREMENTS_PER_CLIENT;
  await first.commit([{ kind: 'update', ref: counter, data: { [field]: 0 } }]);
  let runs = 0;
  let failures = 0;
  const transactionMs = await timedRounds(clients, (client) =>
    runTransactionOn(client, async (tx) => {
      runs += 1;
      const n = (await tx.get(counter)).get(field) as number;
      tx.update(counter, { [field]: n + 1 });
    }).catch(() => {
      failures++;
    }),
  );
  const counted = (await first.getDoc(counter)).get(field) as number;
  const batchMs = await timedRounds(clients, (client) =>
    client.commit([{ kind: 'update', ref: counter, data: { [field]: increment(1) } }]),
  );
  const perSecond = (ms: number) => ((total * 1000) / ms).toFixed(0);
  const met = counted === total;
  console.log(
    `4. ${clients.length} clients x ${INCREMENTS_PER_CLIENT} increments of one counter as ` +
      `transactions: counter ${counted} (must be ${total}: ${met ? 'met' : 'MISSED'}), ` +
      `${runs - total + failures} retries, ` +
      `${failures} failed; ${perSecond(transactionMs)} transactions/s against ` +
      `${perSecond(batchMs)} batch writes/s`,
  );
  return met;
}
