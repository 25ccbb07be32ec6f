// Measures the embedded store through the local adapter under the household rules and prints
// ratios from one run: the app's own queries (scripts/bench_app_queries.ts) with a household of
// 1,000 chores and of 100,000, live-update latency against a plain read's round trip, and update
// latency with many clients holding 3 live queries each, transactions on one counter against
// plain batch writes, and (scripts/bench_live.ts) one household's 200 clients and a client that
// stops reading. BENCH_QUICK=1 runs tiny sizes (a smoke test) and leaves out the last two.
// It exits non-zero on any error, when the counter lost or doubled an increment, when the guest
// took the server past 1 GB or silenced /health, and at full size when a ratio misses its goal.
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FirestoreAdapter, Write } from '../src/platform/firestore/adapter.ts';
import {
  arrayUnion,
  collection,
  doc,
  DocumentReference,
  query,
  where,
  type DocumentData,
  type QuerySnapshot,
} from '../src/platform/firestore/index.ts';
import { createLocalFirestore } from '../src/platform/local/firestore_adapter.ts';
import { setIdTokenProvider, setServerUrl } from '../src/platform/local/http.ts';
import { LocalSocket } from '../src/platform/local/socket.ts';
import { createHouseholdsRecordData } from '../src/backend/schema/households_record.ts';
import { createToDoListRecordData } from '../src/backend/schema/to_do_list_record.ts';
import { Accounts } from '../server/auth/accounts.ts';
import { loadSigningSecret, Tokens } from '../server/auth/tokens.ts';
import { NodeWebSocket } from '../server/testing/local_store_client.ts';
import { spawnServer } from '../server/testing/spawn_server.ts';
import { printAppQueryFigures, timeAppQueries } from './bench_app_queries.ts';
import { LOAD_TEST_CAPS, liveScaleFigures } from './bench_live.ts';
import { abuseFigures } from './bench_store_abuse.ts';
import { transactionFigure } from './bench_transactions.ts';
import { DataFolderSeeder, householdAtScale } from './household_at_scale.ts';

const QUICK = process.env.BENCH_QUICK === '1';
const SIZES = QUICK
  ? {
      choresSmall: 100,
      choresLarge: 1_000,
      queryRuns: 12,
      liveRuns: 30,
      clients: 8,
      loadHouseholds: 2,
      writesPerSecond: 20,
      seconds: 1,
    }
  : {
      choresSmall: 1_000,
      choresLarge: 100_000,
      queryRuns: 120,
      liveRuns: 200,
      clients: 200,
      loadHouseholds: 50,
      writesPerSecond: 50,
      seconds: 10,
    };
const CHORES_PER_HOUSEHOLD = 50;
/** A number field of the chores that only the benchmark writes, free of the rules' value checks. */
const STAMP = 'benchStamp';
/** The completions of the household whose queries are timed, the same at both sizes. */
const COMPLETIONS = 500;
/** The households of the many-clients figure have a member for each of its clients. */
const membersOf = (h: number): number =>
  h < SIZES.loadHouseholds ? Math.max(2, Math.ceil(SIZES.clients / SIZES.loadHouseholds)) : 1;

/**
 * An account with what a client needs to act as it: the ID token for its requests and the
 * reference to its document in Users.
 */
interface Member {
  uid: string;
  ref: DocumentReference;
  token: string;
}

/**
 * members[0] is the owner, followed by the others in the order they joined.
 */
interface Household {
  ref: DocumentReference;
  members: Member[];
}

// --- Seeding: accounts, households, rooms and chores as the app writes them, each batch
// committed as its own member straight into the data folder before the server starts.

class Seeder extends DataFolderSeeder {
  private readonly accounts;
  private readonly tokens;

  constructor(dataDir: string) {
    super(dataDir);
    this.accounts = new Accounts(this.db);
    this.tokens = new Tokens(this.db, loadSigningSecret(dataDir));
  }

  /**
   * The email is derived from the name, so each name may be used once per data folder. If create
   * returns nothing, the run ends with an error instead of seeding a household without its member.
   */
  private async account(name: string): Promise<Member> {
    const email = `${name}@example.com`;
    const account = this.accounts.create({ email, displayName: name });
    if (!account) throw new Error(`Could not create the account ${email}`);
    // Tokens takes the time of issue in whole seconds, while Date.now() gives milliseconds.
    const session = await this.tokens.issue(account, Math.floor(Date.now() / 1000));
    return { uid: account.uid, ref: doc(`Users/${account.uid}`), token: session.idToken };
  }

  /**
   * The householdRef in this document ties the user to the household. It is written in the same
   * commit as the household's own members list, so the two change together.
   */
  private userDoc(member: Member, household: DocumentReference): Write {
    return {
      kind: 'set',
      ref: member.ref,
      merge: false,
      data: {
        uid: member.uid,
        email: `${member.uid}@example.com`,
        display_name: member.uid,
        householdRef: household,
      },
    };
  }

  /** A household with its owner, the other members who joined it, a room and its chores. */
  async household(name: string, members: number, chores: number): Promise<Household> {
    const ref = doc(`Households/${name}`);
    const owner = await this.account(`${name}-owner`);
    const data: DocumentData = {
      ...createHouseholdsRecordData({
        householdName: name,
        createdDate: new Date(),
        owner: owner.ref,
      }),
      members: [owner.ref],
    };
    this.commit(owner, [{ kind: 'set', ref, merge: false, data }, this.userDoc(owner, ref)]);
    const all = [owner];
    // Starts at 1 because the owner already counts as a member; with `members` at 1 nobody else
    // joins.
    for (let m = 1; m < members; m++) {
      const member = await this.account(`${name}-member${m}`);
      // The joining member makes this commit, not the owner. arrayUnion adds only the member's own
      // reference and keeps those already in the list.
      this.commit(member, [
        this.userDoc(member, ref),
        { kind: 'update', ref, data: { members: arrayUnion(member.ref) } },
      ]);
      all.push(member);
    }
    const room = doc(`SiteLocations/${name}-room`);
    const writes: Write[] = [
      {
        kind: 'set',
        ref: room,
        merge: false,
        data: { locName: 'Kitchen', householdRef: ref, user: owner.ref },
      },
    ];
    // Each chore starts with a recurrenceAmount of 1. The live and load figures later overwrite
    // that field with stamps, so their stamps must differ from 1.
    for (let c = 0; c < chores; c++) {
      writes.push({
        kind: 'set',
        ref: doc(`ToDoList/${name}c${c}`),
        merge: false,
        data: createToDoListRecordData({
          toDoName: `Chore ${c}`,
          toDoState: false,
          user: owner.ref,
          siteRef: room,
          householdRef: ref,
          isRecurring: true,
          recurrenceAmount: 1,
          recurrenceUnit: 'Week',
          todoDate: new Date(),
        }),
      });
    }
    this.commit(owner, writes);
    return { ref, members: all };
  }
}

// --- Clients: each signs its requests and its socket with its own member's token.

const tokenOfCall = new AsyncLocalStorage<string>();
// The provider is one global for all clients in this process, so the token comes from the async
// context of the call. Code running outside a client's `as` gets null and sends no member's token.
setIdTokenProvider(async () => tokenOfCall.getStore() ?? null);

interface Client {
  store: FirestoreAdapter;
  socket: LocalSocket;
  /** Runs `action` as this client's member, so its requests carry that token. */
  as<T>(action: () => T): T;
}

/**
 * Every client gets a socket of its own, so many clients in one process stay separate connections
 * to the server.
 */
function newClient(member: Member): Client {
  const socket = new LocalSocket(NodeWebSocket);
  return {
    store: createLocalFirestore(socket),
    socket,
    // The context set by run also covers the promises and callbacks started inside `action`, so
    // requests made after an await still carry this member's token.
    as: (action) => tokenOfCall.run(member.token, action),
  };
}

/** The client's store with every call made as its member, for code that takes a bare store. */
function signed(client: Client): FirestoreAdapter {
  // Methods are applied to the real store, not to the proxy, so their inner calls see the plain
  // object. Properties that are not functions pass through unchanged.
  return new Proxy(client.store, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => client.as(() => value.apply(target, args) as unknown);
    },
  });
}

const choresOf = (household: DocumentReference) =>
  query(collection('ToDoList'), where('householdRef', '==', household));

/**
 * Sorts a copy, so the caller's list keeps its order in time, and compares as numbers because the
 * default sort compares text. An even count gives the upper of the two middle values: 1, 2, 3, 4
 * gives 3.
 */
function median(values: number[]): number {
  if (values.length === 0) throw new Error('No measurements');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Takes the nearest rank, without interpolation. For the 80 latencies of a full quick run, p = 99
 * gives ceil(79.2) - 1 = 79, the index of the largest value.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) throw new Error('No measurements');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/**
 * Drops the first sixth of the measurements as warm-up, 50 of 300 or 2 of 12. The list must still
 * be in the order it was measured, so this comes before any sorting.
 */
const warm = (times: number[]): number[] => times.slice(Math.floor(times.length / 6));
const n = (value: number): string => value.toLocaleString('en-US');

const hasStamp = (snapshot: QuerySnapshot, stamp: number): boolean =>
  snapshot.docs.some((d) => d.get(STAMP) === stamp);

async function liveFigure(household: Household): Promise<boolean> {
  const writer = newClient(household.members[0]!);
  const reader = newClient(household.members[1]!);
  let resolveNext: ((s: QuerySnapshot) => void) | null = null;
  let failure: unknown = null;
  const stop = reader.as(() =>
    reader.store.onQuerySnapshot(
      choresOf(household.ref),
      (s) => resolveNext?.(s),
      (e) => (failure = e),
    ),
  );
  await new Promise<void>((resolve) => (resolveNext = () => resolve()));
  // Reads and updates take turns, so both see the same load on the machine.
  const reads: number[] = [];
  const updates: number[] = [];
  const chore = (i: number) => doc(`ToDoList/${household.ref.id}c${i % CHORES_PER_HOUSEHOLD}`);
  for (let i = 2; i <= SIZES.liveRuns + 1; i++) {
    if (failure) throw failure;
    reads.push(await writer.as(() => timed(() => writer.store.getDoc(chore(1)))));
    const seen = new Promise<void>((resolve) => {
      resolveNext = (s) => {
        if (hasStamp(s, i)) resolve();
      };
    });
    const start = performance.now();
    const written = writer.as(() =>
      writer.store.commit([{ kind: 'update', ref: chore(i), data: { [STAMP]: i } }]),
    );
    await seen;
    updates.push(performance.now() - start);
    await written;
  }
  stop();
  writer.socket.close();
  reader.socket.close();
  const read = median(warm(reads));
  const update = median(warm(updates));
  const ratio = update / read;
  const goal = QUICK ? '' : ` (limit 2: ${ratio <= 2 ? 'met' : 'MISSED'})`;
  console.log(
    `3. Write reaching another member's live query: median ${update.toFixed(2)} ms; ` +
      `plain read round trip ${read.toFixed(2)} ms; ratio ${ratio.toFixed(2)}${goal}`,
  );
  return QUICK || ratio <= 2;
}

async function loadFigure(households: Household[]): Promise<void> {
  const { clients: count, writesPerSecond, seconds } = SIZES;
  const members = Array.from({ length: count }, (_, i) => {
    const household = households[i % households.length]!;
    return { household, member: household.members[Math.floor(i / households.length)]! };
  });
  const clients = members.map(({ member }) => newClient(member));
  const failures: unknown[] = [];
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  const stops: (() => void)[] = [];
  let ready = 0;
  clients.forEach((client, i) => {
    const { household, member } = members[i]!;
    const fail = (error: unknown) => failures.push(error);
    const firsts = [false, false, false];
    const first = (k: number) => {
      if (!firsts[k]) {
        firsts[k] = true;
        ready++;
      }
    };
    const seen = new Set<number>();
    client.as(() =>
      stops.push(
        client.store.onQuerySnapshot(
          choresOf(household.ref),
          (s) => {
            first(0);
            for (const d of s.docs) {
              const stamp = d.get(STAMP) as number;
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
          query(collection('SiteLocations'), where('householdRef', '==', household.ref)),
          () => first(1),
          fail,
        ),
        client.store.onDocSnapshot(member.ref, () => first(2), fail),
      ),
    );
  });
  while (ready < count * 3) {
    if (failures.length > 0) throw failures[0];
    await new Promise((r) => setTimeout(r, 20));
  }

  const writes: Promise<void>[] = [];
  const total = writesPerSecond * seconds;
  const start = performance.now();
  for (let w = 1; w <= total; w++) {
    const due = start + (w * 1000) / writesPerSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const writer = clients[w % count]!;
    const household = members[w % count]!.household;
    // Stamps are unique, so every subscriber of the household reports each write once.
    const stamp = 1_000_000 + w;
    sentAt.set(stamp, performance.now());
    const ref = doc(`ToDoList/${household.ref.id}c${w % CHORES_PER_HOUSEHOLD}`);
    writes.push(
      writer
        .as(() => writer.store.commit([{ kind: 'update', ref, data: { [STAMP]: stamp } }]))
        .catch((error: unknown) => {
          failures.push(error);
        }),
    );
  }
  await Promise.all(writes);
  const expected = total * (count / households.length);
  const deadline = performance.now() + 10_000;
  while (latencies.length < expected && performance.now() < deadline) {
    await new Promise((r) => setTimeout(r, 50));
  }
  for (const stop of stops) stop();
  for (const client of clients) client.socket.close();
  if (failures.length > 0) throw failures[0];
  console.log(
    `4. ${count} clients x 3 live queries, ${writesPerSecond} writes/s for ${seconds} s: ` +
      `${latencies.length}/${expected} updates seen, ` +
      `p99 update latency ${percentile(latencies, 99).toFixed(2)} ms (median ${median(latencies).toFixed(2)} ms)`,
  );
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-'));
let failed = false;
try {
  const seeder = new Seeder(dataDir);
  const seedStart = performance.now();
  const households: Household[] = [];
  for (let h = 0; h < SIZES.loadHouseholds; h++) {
    households.push(await seeder.household(`h${h}`, membersOf(h), CHORES_PER_HOUSEHOLD));
  }
  const home = await seeder.household('home', 1, 0);
  const owner = home.members[0]!;
  const scale = householdAtScale(home.ref, owner.ref);
  seeder.commit(owner, scale.chores(0, SIZES.choresSmall));
  seeder.commit(owner, scale.completions(0, COMPLETIONS));
  seeder.close();

  // Both sizes on the same settings, so their ratio compares the store alone.
  let server = await spawnServer({ dataDir, env: LOAD_TEST_CAPS });
  setServerUrl(server.url);
  const reader = newClient(owner);
  const small = await timeAppQueries(
    reader.store,
    reader.as,
    scale,
    SIZES.choresSmall,
    SIZES.queryRuns,
  );
  reader.socket.close();
  await server.stop();

  const more = new Seeder(dataDir);
  more.commit(owner, scale.chores(SIZES.choresSmall, SIZES.choresLarge));
  more.close();
  const seedMs = performance.now() - seedStart;

  server = await spawnServer({ dataDir, env: LOAD_TEST_CAPS });
  try {
    setServerUrl(server.url);
    const again = newClient(owner);
    const large = await timeAppQueries(
      again.store,
      again.as,
      scale,
      SIZES.choresLarge,
      SIZES.queryRuns,
    );
    again.socket.close();
    console.log(
      `Seeded ${n(households.length + 1)} households, ` +
        `${n(households.length * CHORES_PER_HOUSEHOLD + SIZES.choresLarge)} chores ` +
        `through the household rules in ${(seedMs / 1000).toFixed(1)} s`,
    );
    // Tiny sizes time mostly noise: there only the answers and the figures count.
    if (!printAppQueryFigures(small, large) && !QUICK) failed = true;
    if (!(await liveFigure(households[1]!))) failed = true;
    await loadFigure(households.slice(0, SIZES.loadHouseholds));
    // Members of one household, several clients each, raise one of its chores' numbers.
    const home = households[0]!;
    const counters = Array.from({ length: 20 }, (_, i) =>
      newClient(home.members[i % home.members.length]!),
    );
    const counter = doc(`ToDoList/${home.ref.id}c0`);
    if (!(await transactionFigure(counters.map(signed), counter, STAMP))) failed = true;
    for (const client of counters) client.socket.close();
    if (!QUICK && !(await liveScaleFigures(server.url, server.process.pid))) failed = true;
  } finally {
    await server.stop();
  }
  if (!(await abuseFigures(QUICK))) failed = true;
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
