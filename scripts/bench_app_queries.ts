// The app-queries figures of bench:store: the app's own query functions, as a member of one
// household (scripts/household_at_scale.ts) calls them through the local adapter, timed when it
// has the smaller number of chores and again when it has the larger; each with its ratio,
// against the goal that the larger costs at most 3 times the smaller.
import type { FirestoreAdapter } from '../src/platform/firestore/adapter.ts';
import { installFirestore } from '../src/platform/firestore/index.ts';
import { latestCompletionOf } from '../src/backend/completion_queries.ts';
import { countChoresDueBefore } from '../src/backend/progress_counts.ts';
import { roomChoresDueBefore, roomChoresDueFrom } from '../src/backend/room_chores.ts';
import { loadStatistics } from '../src/pages/completed_tasks/completed_tasks_model.ts';
import { loadHistory } from '../src/pages/recently_completed/recently_completed_model.ts';
import type { HouseholdAtScale } from './household_at_scale.ts';

export const GOAL_RATIO = 3;

/** What each query gave, so that both sizes can be seen to answer alike. */
const QUERIES: [string, (h: HouseholdAtScale) => Promise<unknown>][] = [
  [
    "Room list (a room's chores due before tomorrow)",
    async (h) => (await roomChoresDueBefore(h.household, h.room, h.tomorrow)).length,
  ],
  [
    "Room list (a room's chores from tomorrow, soonest first)",
    async (h) => (await roomChoresDueFrom(h.household, h.room, h.tomorrow)).length,
  ],
  [
    'Progress count (chores due before tomorrow)',
    (h) => countChoresDueBefore(h.household, h.tomorrow, false),
  ],
  [
    'Progress count (done chores due before tomorrow)',
    (h) => countChoresDueBefore(h.household, h.tomorrow, true),
  ],
  [
    'History (newest 50 completions)',
    async (h) => (await loadHistory(h.household)).completions.length,
  ],
  [
    'Statistics (every completion)',
    async (h) => (await loadStatistics(h.household)).completions.length,
  ],
  [
    "Chore page (a chore's newest completion)",
    async (h) => (await latestCompletionOf(h.chore, h.household))?.reference.path ?? null,
  ],
];

export interface QueryTimes {
  chores: number;
  /** Median ms and the answer, by query. */
  times: Map<string, { ms: number; answer: unknown }>;
}

/** Times each query `runs` times in turn, through `store` with every call made by `as`. */
export async function timeAppQueries(
  store: FirestoreAdapter,
  as: <T>(action: () => T) => T,
  home: HouseholdAtScale,
  chores: number,
  runs: number,
): Promise<QueryTimes> {
  installFirestore(store);
  const samples = new Map(QUERIES.map(([name]) => [name, [] as number[]]));
  const answers = new Map<string, unknown>();
  try {
    for (let i = 0; i < runs; i++) {
      for (const [name, run] of QUERIES) {
        const start = performance.now();
        const answer = await as(() => run(home));
        // The first runs warm the caches of the server and the client.
        if (i >= runs / 6) samples.get(name)!.push(performance.now() - start);
        answers.set(name, answer);
      }
    }
  } finally {
    installFirestore(null);
  }
  const times = new Map(
    QUERIES.map(([name]) => {
      const sorted = samples.get(name)!.sort((a, b) => a - b);
      return [name, { ms: sorted[Math.floor(sorted.length / 2)]!, answer: answers.get(name) }];
    }),
  );
  return { chores, times };
}

const n = (value: number): string => value.toLocaleString('en-US');

/** Prints one line per query; returns whether every ratio met the goal. */
export function printAppQueryFigures(small: QueryTimes, large: QueryTimes): boolean {
  let met = true;
  console.log(
    `1. App queries of one household, median of one run each, at ${n(small.chores)} and ` +
      `${n(large.chores)} chores:`,
  );
  for (const [name] of QUERIES) {
    const a = small.times.get(name)!;
    const b = large.times.get(name)!;
    if (JSON.stringify(a.answer) !== JSON.stringify(b.answer)) {
      throw new Error(`${name} answered ${String(a.answer)}, then ${String(b.answer)}`);
    }
    const ratio = b.ms / a.ms;
    const ok = ratio <= GOAL_RATIO;
    met &&= ok;
    console.log(
      `  ${name}: ${a.ms.toFixed(2)} ms, then ${b.ms.toFixed(2)} ms; ratio ` +
        `${ratio.toFixed(2)} (goal at most ${GOAL_RATIO}: ${ok ? 'met' : 'MISSED'})`,
    );
  }
  return met;
}
