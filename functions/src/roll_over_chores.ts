/**
 * "rollOverChores": starts the next cycle of a household's recurring chores that were done before
 * the caller's today. Each moves to the first date of its series at or after the caller's local
 * midnight and is no longer done; a chore ticked today stays done today, even when it was due on
 * an earlier day. It runs on the server so that the chores are read there, not sent to the app
 * and read again; each backend gives it a `RollOverStore`.
 */
import { CallRefused, signedInCall } from './add_fcm_token.ts';
import { nextDueDate, zoneCalendar, type Calendar } from './due_dates.ts';
import { householdOfMember, type MembershipReads } from './membership.ts';
import { MAX_COMMIT_WRITES, pathIn } from './remove_member.ts';

/** A chore as the roll-over reads it: timestamps as Dates, "householdRef" as a path. */
export interface ChoreView {
  readonly path: string;
  readonly householdRef: string | null;
  // Stored values can be of any type: what does not read leaves the chore as it is.
  readonly isRecurring: unknown;
  readonly toDoState: unknown;
  readonly todoDate: unknown;
  readonly lastCompleted: unknown;
  readonly recurrenceAmount: unknown;
  readonly recurrenceUnit: unknown;
}

/** Reads first, then writes, as every transaction must. */
export interface RollOverTransaction extends MembershipReads {
  /** The chores at `paths`, in their order; null for one that does not exist. */
  chores(paths: readonly string[]): Promise<(ChoreView | null)[]>;
  /** Sets "todoDate" to `todoDate` and "toDoState" to false, and nothing else. */
  move(path: string, todoDate: Date): void;
}

export interface RollOverStore extends MembershipReads {
  /** The household's chores whose "isRecurring" and "toDoState" are true, due before `midnight`. */
  choresDoneBefore(household: string, midnight: Date): Promise<ChoreView[]>;
  /** Runs `work` atomically, again from the start when the store asks for it. */
  transaction<T>(work: (transaction: RollOverTransaction) => Promise<T>): Promise<T>;
}

export interface RollOverCall {
  readonly caller: string;
  readonly household: string;
  readonly midnight: Date;
  readonly calendar: Calendar;
}

const HOUR_MS = 3_600_000;
/** A local midnight lies at most a day (25 hours on a clock-change day) before now. */
const EARLIEST_MIDNIGHT_MS = 26 * HOUR_MS;
/** Clocks of devices run a little ahead of the server's. */
const LATEST_MIDNIGHT_MS = 2 * HOUR_MS;
const MAX_ZONE_NAME = 100;

/** `caller` is the verified caller's uid, or null; a refused call throws `CallRefused`. */
export function checkedRollOverCall(caller: string | null, data: unknown, now: Date): RollOverCall {
  const { uid, fields } = signedInCall(caller, data, {
    signIn: 'Sign in to roll chores over',
    needs: 'The call needs "householdRef", "midnight" and "timeZone"',
  });
  const household = pathIn(fields, 'householdRef', 'Households');
  const { midnight, timeZone } = fields;
  if (typeof midnight !== 'number' || !Number.isSafeInteger(midnight)) {
    throw new CallRefused('invalid-argument', '"midnight" must be a time in ms since 1970');
  }
  const age = now.getTime() - midnight;
  if (age > EARLIEST_MIDNIGHT_MS || age < -LATEST_MIDNIGHT_MS) {
    throw new CallRefused('invalid-argument', '"midnight" must be the start of the day of now');
  }
  const calendar =
    typeof timeZone === 'string' && timeZone.length <= MAX_ZONE_NAME
      ? zoneCalendar(timeZone)
      : null;
  if (calendar === null) {
    throw new CallRefused('invalid-argument', '"timeZone" must name a known time zone');
  }
  return { caller: `Users/${uid}`, household, midnight: new Date(midnight), calendar };
}

async function checkMember(reads: MembershipReads, call: RollOverCall): Promise<void> {
  if (!(await householdOfMember(reads, call.caller, call.household))) {
    throw new CallRefused(
      'permission-denied',
      'Only a member of the household may roll its chores over',
    );
  }
}

// The store's timestamps run from the year 1 to the year 9999.
const EARLIEST_MS = new Date('0001-01-01T00:00:00.000Z').getTime();
const LATEST_MS = new Date('9999-12-31T23:59:59.999Z').getTime();

const isDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());

/** Where the chore goes, why it stays though it is due, or null when it is not due. */
function verdict(chore: ChoreView, call: RollOverCall): { next: Date } | { stays: string } | null {
  const { midnight } = call;
  if (chore.householdRef !== call.household) return null;
  if (chore.isRecurring !== true || chore.toDoState !== true) return null;
  if (!isDate(chore.todoDate)) return { stays: 'its due date does not read' };
  if (chore.todoDate >= midnight) return null;
  const last = chore.lastCompleted;
  if (last !== null && last !== undefined && !isDate(last)) {
    return { stays: 'its last completion does not read' };
  }
  // Ticked today, though due earlier: done for today; it moves on a later day.
  if (isDate(last) && last >= midnight) return null;
  const { recurrenceAmount: amount, recurrenceUnit: unit } = chore;
  if (typeof amount !== 'number' || typeof unit !== 'string') {
    return { stays: 'its interval does not read' };
  }
  const next = nextDueDate(chore.todoDate, amount, unit, midnight, call.calendar);
  const ms = next?.getTime() ?? NaN;
  if (!(ms >= EARLIEST_MS && ms <= LATEST_MS)) {
    return { stays: 'its interval gives no date the store holds' };
  }
  return { next: next! };
}

function logStays(chore: string, why: string): void {
  console.warn(`Roll-over: the chore ${chore} stays as it is: ${why}`);
}

/**
 * Moves the chores that are still due, in one transaction, read again in it: a chore another
 * caller has moved, or a member ticked, unticked or snoozed meanwhile, is taken as it is now.
 */
function moveInOneCommit(
  store: RollOverStore,
  call: RollOverCall,
  paths: readonly string[],
): Promise<number> {
  return store.transaction(async (transaction) => {
    await checkMember(transaction, call);
    let moved = 0;
    for (const chore of await transaction.chores(paths)) {
      const outcome = chore ? verdict(chore, call) : null;
      if (chore && outcome && 'next' in outcome) {
        transaction.move(chore.path, outcome.next);
        moved += 1;
      }
    }
    return moved;
  });
}

/**
 * A commit the store refuses is tried again chore by chore, so one chore it will not take is
 * logged and left while the others move.
 */
async function moveOrEach(
  store: RollOverStore,
  call: RollOverCall,
  paths: readonly string[],
): Promise<number> {
  const attempt = async (some: readonly string[]): Promise<number | Error> => {
    try {
      return await moveInOneCommit(store, call, some);
    } catch (error) {
      if (error instanceof CallRefused) throw error;
      return error instanceof Error ? error : new Error(String(error));
    }
  };
  const all = await attempt(paths);
  if (typeof all === 'number') return all;
  if (paths.length === 1) {
    logStays(paths[0]!, `the store refused it (${all.message})`);
    return 0;
  }
  let moved = 0;
  for (const path of paths) {
    const one = await attempt([path]);
    if (typeof one === 'number') moved += one;
    else logStays(path, `the store refused it (${one.message})`);
  }
  return moved;
}

/**
 * Rolls the household's chores over in transactions of at most `MAX_COMMIT_WRITES` writes, so
 * that two callers at once move each chore once. A chore that cannot move (its interval gives no
 * date the store holds, or its values do not read) is logged and left; it never holds the others
 * back. Gives the number of chores moved.
 */
export async function rollOverChores(
  uid: string | null,
  data: unknown,
  store: RollOverStore,
  now: Date = new Date(),
): Promise<{ moved: number }> {
  const call = checkedRollOverCall(uid, data, now);
  await checkMember(store, call);
  const due: string[] = [];
  for (const chore of await store.choresDoneBefore(call.household, call.midnight)) {
    const outcome = verdict(chore, call);
    if (outcome === null) continue;
    if ('next' in outcome) due.push(chore.path);
    else logStays(chore.path, outcome.stays);
  }
  let moved = 0;
  for (let start = 0; start < due.length; start += MAX_COMMIT_WRITES) {
    moved += await moveOrEach(store, call, due.slice(start, start + MAX_COMMIT_WRITES));
  }
  return { moved };
}
