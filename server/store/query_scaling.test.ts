/**
 * The app's own queries, through its query functions and the local adapter, cost about the same
 * for a household of 1,000 chores and one of 20,000: each reads its index's rows, not the
 * household. The bound is loose, so a loaded machine passes; reading the household does not.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, installFirestore } from '../../src/platform/firestore/index.ts';
import type { Write } from '../../src/platform/firestore/adapter.ts';
import { encodeWrite } from '../../src/platform/local/wire.ts';
import type { LocalSocket } from '../../src/platform/local/socket.ts';
import { latestCompletionOf } from '../../src/backend/completion_queries.ts';
import { countChoresDueBefore } from '../../src/backend/progress_counts.ts';
import { roomChoresDueBefore, roomChoresDueFrom } from '../../src/backend/room_chores.ts';
import { loadStatistics } from '../../src/pages/completed_tasks/completed_tasks_model.ts';
import { loadHistory } from '../../src/pages/recently_completed/recently_completed_model.ts';
import { householdAtScale, type HouseholdAtScale } from '../../scripts/household_at_scale.ts';
import { startServer, type RunningServer } from '../app.ts';
import { installLocalStore } from '../testing/local_store_client.ts';
import { allowEverything } from './access_rules.ts';

/**
 * The order matters: the timing test takes the first median as the small one and the second as the
 * large.
 */
const SIZES = [1_000, 20_000] as const;
/**
 * The same at both sizes, so that only the number of chores differs between the two households the
 * statistics are loaded for.
 */
const STATISTICS_COMPLETIONS = 200;
/** Far below the growth of a read of the whole household (20x here), far above noise. */
const MAX_RATIO = 4;

let dataDir: string;
let server: RunningServer;
let socket: LocalSocket;
/** At each size: a household of that many chores, and one of half as many completions. */
const chores = new Map<number, HouseholdAtScale>();
const completions = new Map<number, HouseholdAtScale>();

/**
 * Writes straight to the server's store, past the adapter and the access rules, in order and at
 * most 500 at a time: 1,200 writes go as 500, 500 and 200.
 */
function commit(writes: Write[]): void {
  for (let i = 0; i < writes.length; i += 500) {
    server.app.store.commit(writes.slice(i, i + 500).map(encodeWrite));
  }
}

// The server comes first, since the client needs its URL and `commit` needs its store; all the
// data is in place before anything is timed.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-scaling-'));
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir }, { rules: allowEverything });
  socket = installLocalStore(server.url);
  const owner = doc('Users/owner');
  for (const size of SIZES) {
    const home = householdAtScale(doc(`Households/chores${size}`), owner);
    commit(home.chores(0, size));
    commit(home.completions(0, STATISTICS_COMPLETIONS));
    chores.set(size, home);
    // Here the chores stay at 50 and the completions grow, from 500 to 10,000.
    const done = householdAtScale(doc(`Households/done${size}`), owner);
    commit(done.chores(0, 50));
    commit(done.completions(0, size / 2));
    completions.set(size, done);
  }
});

// The client goes before the server, and the directory last, once the server that was started on
// it has closed.
afterAll(async () => {
  socket.close();
  installFirestore(null);
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Measured = (home: HouseholdAtScale) => Promise<unknown>;

/** Median times at both sizes, taken in turns so that both see the same load. */
async function medians(of: Map<number, HouseholdAtScale>, run: Measured): Promise<number[]> {
  const times = SIZES.map(() => [] as number[]);
  // The first 4 of the 24 rounds only warm up, which leaves 20 times for each size.
  for (let i = 0; i < 24; i++) {
    for (const [k, size] of SIZES.entries()) {
      const start = performance.now();
      // Awaited one by one, so no run overlaps the one being timed.
      await run(of.get(size)!);
      if (i >= 4) times[k]!.push(performance.now() - start);
    }
  }
  // Without the comparator, `sort` would order the times as text. Of 20 times this takes index 10,
  // the upper of the two middle ones.
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)]!);
}

/**
 * A check is not told the size, so a query must give the same number of rows, or the same count,
 * at both. The times then compare equal answers from households of different size.
 */
const cases: [string, Map<number, HouseholdAtScale>, Measured, (result: unknown) => void][] = [
  [
    "a room's chores due before tomorrow",
    chores,
    (h) => roomChoresDueBefore(h.household, h.room, h.tomorrow),
    (r) => expect(r).toHaveLength(10),
  ],
  [
    "a room's chores due from tomorrow",
    chores,
    (h) => roomChoresDueFrom(h.household, h.room, h.tomorrow),
    (r) => expect(r).toHaveLength(40),
  ],
  [
    'the count of chores due before tomorrow',
    chores,
    (h) => countChoresDueBefore(h.household, h.tomorrow, false),
    (r) => expect(r).toBe(50),
  ],
  [
    'the count of done chores due before tomorrow',
    chores,
    (h) => countChoresDueBefore(h.household, h.tomorrow, true),
    (r) => expect(r).toBe(17),
  ],
  [
    'the statistics',
    chores,
    (h) => loadStatistics(h.household),
    (r) => expect((r as { completions: unknown[] }).completions).toHaveLength(200),
  ],
  [
    'the history',
    completions,
    (h) => loadHistory(h.household),
    (r) => expect((r as { completions: unknown[] }).completions).toHaveLength(50),
  ],
  [
    "a chore's newest completion",
    completions,
    (h) => latestCompletionOf(h.chore, h.household),
    (r) => expect((r as { reference: { id: string } }).reference.id).toMatch(/-done0$/),
  ],
];

describe('at 1,000 and at 20,000 chores', () => {
  it.each(cases)('%s costs about the same', async (_name, of, run, check) => {
    // The answers are checked before the timing, because a query that wrongly found nothing would
    // be quick at both sizes and pass the ratio.
    for (const size of SIZES) check(await run(of.get(size)!));
    const [small, large] = await medians(of, run);
    const figures = `${small!.toFixed(2)} ms, then ${large!.toFixed(2)} ms`;
    // Medians of 2 ms and 7 ms give 3.5 and pass; 2 ms and 9 ms give 4.5 and fail, with both
    // figures in the message.
    expect(large! / small!, figures).toBeLessThan(MAX_RATIO);
  });
});
