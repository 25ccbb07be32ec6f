// Measures the embedded store through the local adapter and prints ratios from one run:
// the cost of a household query at 1,000 vs 100,000 chores, live-update latency against a
// plain read's round trip, update latency with 200 clients holding 3 live queries each, and
// transactions on one counter against plain batch writes, and (scripts/bench_live.ts) one
// household's 200 clients and a client that stops reading.
// It prints figures only; it never fails on a slow machine.
import type { FirestoreAdapter } from '../src/platform/firestore/adapter.ts';
import {
  doc,
  collection,
  DocumentReference,
  query,
  where,
  type QuerySnapshot,
} from '../src/platform/firestore/index.ts';
import { createLocalFirestore } from '../src/platform/local/firestore_adapter.ts';
import { setServerUrl } from '../src/platform/local/http.ts';
import { LocalSocket } from '../src/platform/local/socket.ts';
import { NodeWebSocket } from '../server/testing/local_store_client.ts';
import { spawnServer } from '../server/testing/spawn_server.ts';
import { liveScaleFigures } from './bench_live.ts';
import { transactionFigure } from './bench_transactions.ts';

const CHORES_PER_HOUSEHOLD = 50;

interface Client {
  store: FirestoreAdapter;
  socket: LocalSocket;
}

function newClient(): Client {
  const socket = new LocalSocket(NodeWebSocket);
  return { store: createLocalFirestore(socket), socket };
}

const household = (n: number): DocumentReference => doc(`Households/h${n}`);
const choresOf = (n: number) =>
  query(collection('ToDoList'), where('householdRef', '==', household(n)));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** Adds households [from, to) with their chores, 500 writes a batch. */
async function addHouseholds(store: FirestoreAdapter, from: number, to: number): Promise<void> {
  const writes = [];
  for (let h = from; h < to; h++) {
    for (let c = 0; c < CHORES_PER_HOUSEHOLD; c++) {
      writes.push({
        kind: 'set' as const,
        ref: doc(`ToDoList/h${h}c${c}`),
        merge: false,
        data: { householdRef: household(h), toDoName: `Chore ${c}`, done: false, stamp: 0 },
      });
    }
  }
  for (let i = 0; i < writes.length; i += 500) await store.commit(writes.slice(i, i + 500));
}

async function medianQueryMs(store: FirestoreAdapter, households: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const h = i % households;
    times.push(await timed(() => store.getDocs(choresOf(h))));
  }
  return median(times.slice(50));
}

async function indexFigure(store: FirestoreAdapter): Promise<void> {
  await addHouseholds(store, 0, 20);
  const small = await medianQueryMs(store, 20);
  await addHouseholds(store, 20, 2000);
  const large = await medianQueryMs(store, 20);
  console.log(
    `1. Query of one household's 50 chores: ${small.toFixed(2)} ms at 1,000 chores, ` +
      `${large.toFixed(2)} ms at 100,000; ratio ${(large / small).toFixed(2)} (limit 3)`,
  );
}

const hasStamp = (snapshot: QuerySnapshot, stamp: number): boolean =>
  snapshot.docs.some((d) => d.get('stamp') === stamp);

async function liveFigure(writer: FirestoreAdapter, reader: FirestoreAdapter): Promise<void> {
  let resolveNext: ((s: QuerySnapshot) => void) | null = null;
  const stop = reader.onQuerySnapshot(
    choresOf(1),
    (s) => resolveNext?.(s),
    (e) => console.error(e),
  );
  await new Promise<void>((resolve) => (resolveNext = () => resolve()));
  // Reads and updates take turns, so both see the same load on the machine.
  const reads: number[] = [];
  const updates: number[] = [];
  for (let i = 1; i <= 200; i++) {
    reads.push(await timed(() => writer.getDoc(doc('ToDoList/h1c1'))));
    const seen = new Promise<void>((resolve) => {
      resolveNext = (s) => {
        if (hasStamp(s, i)) resolve();
      };
    });
    const start = performance.now();
    const written = writer.commit([
      { kind: 'update', ref: doc(`ToDoList/h1c${i % 50}`), data: { stamp: i } },
    ]);
    await seen;
    updates.push(performance.now() - start);
    await written;
  }
  stop();
  const read = median(reads.slice(20));
  const update = median(updates.slice(20));
  console.log(
    `2. Write reaching another client's live query: median ${update.toFixed(2)} ms; ` +
      `plain read round trip ${read.toFixed(2)} ms; ratio ${(update / read).toFixed(2)} (limit 2)`,
  );
}

async function loadFigure(): Promise<void> {
  const CLIENTS = 200;
  const HOUSEHOLDS = 50;
  const WRITES_PER_SECOND = 50;
  const SECONDS = 10;
  const clients = Array.from({ length: CLIENTS }, newClient);
  let failures = 0;
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  const stops: (() => void)[] = [];
  let ready = 0;
  clients.forEach((client, i) => {
    const h = i % HOUSEHOLDS;
    const fail = () => failures++;
    const firsts = [false, false, false];
    const first = (k: number) => {
      if (!firsts[k]) {
        firsts[k] = true;
        ready++;
      }
    };
    const seen = new Set<number>();
    stops.push(
      client.store.onQuerySnapshot(
        choresOf(h),
        (s) => {
          first(0);
          for (const d of s.docs) {
            const stamp = d.get('stamp') as number;
            const at = sentAt.get(stamp);
            if (at !== undefined && !seen.has(stamp)) {
              seen.add(stamp);
              latencies.push(performance.now() - at);
            }
          }
        },
        fail,
      ),
      client.store.onQuerySnapshot(
        query(collection('SiteLocations'), where('householdRef', '==', household(h))),
        () => first(1),
        fail,
      ),
      client.store.onDocSnapshot(doc(`Users/u${i}`), () => first(2), fail),
    );
  });
  while (ready < CLIENTS * 3) await new Promise((r) => setTimeout(r, 20));

  const writes: Promise<void>[] = [];
  const total = WRITES_PER_SECOND * SECONDS;
  const start = performance.now();
  for (let n = 1; n <= total; n++) {
    const due = start + (n * 1000) / WRITES_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const h = n % HOUSEHOLDS;
    const writer = clients[n % CLIENTS]!.store;
    // Stamps are unique, so every subscriber of the household reports each write once.
    const stamp = 1_000_000 + n;
    sentAt.set(stamp, performance.now());
    writes.push(
      writer
        .commit([{ kind: 'update', ref: doc(`ToDoList/h${h}c${n % 50}`), data: { stamp } }])
        .catch(() => {
          failures++;
        }),
    );
  }
  await Promise.all(writes);
  const expected = total * (CLIENTS / HOUSEHOLDS);
  const deadline = performance.now() + 10_000;
  while (latencies.length < expected && performance.now() < deadline) {
    await new Promise((r) => setTimeout(r, 50));
  }
  for (const stop of stops) stop();
  for (const client of clients) client.socket.close();
  console.log(
    `3. ${CLIENTS} clients x 3 live queries, ${WRITES_PER_SECOND} writes/s for ${SECONDS} s: ` +
      `${failures} failed requests, ${latencies.length}/${expected} updates seen, ` +
      `p99 update latency ${percentile(latencies, 99).toFixed(2)} ms (median ${median(latencies).toFixed(2)} ms)`,
  );
}

const server = await spawnServer();
try {
  setServerUrl(server.url);
  const writer = newClient();
  const reader = newClient();
  await indexFigure(writer.store);
  await liveFigure(writer.store, reader.store);
  writer.socket.close();
  reader.socket.close();
  await loadFigure();
  const counters = Array.from({ length: 20 }, newClient);
  await transactionFigure(
    counters.map((c) => c.store),
    doc('ToDoList/h0c0'),
    'stamp',
  );
  for (const client of counters) client.socket.close();
  await liveScaleFigures(server.url, server.process.pid);
} finally {
  await server.dispose();
}
