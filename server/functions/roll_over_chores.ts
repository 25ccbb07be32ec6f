/**
 * "rollOverChores" on this server: the Cloud Function's roll-over over the trusted store, so the
 * chores it reads and writes never travel to the app.
 */
import type { WireFields, WireQuery, WireValue } from '../../src/platform/local/wire.ts';
import { Timestamp } from '../../src/platform/firestore/values.ts';
import {
  rollOverChores as runRollOver,
  type ChoreView,
  type RollOverStore,
} from '../../functions/src/roll_over_chores.ts';
import type { Caller } from '../caller.ts';
import type { DocumentStore } from '../store/document_store.ts';
import { readsOf, refOf, runTransaction } from './trusted_store.ts';

/** A stored value as the roll-over reads it: timestamps as Dates; what it never reads, as is. */
function plain(value: WireValue | undefined): unknown {
  // Has to come first: the `in` checks below throw on undefined.
  if (value === undefined) return undefined;
  if ('null' in value) return null;
  if ('bool' in value) return value.bool;
  if ('int' in value) return value.int;
  // A double that is not held as a number falls through and is returned in its wire form.
  if ('double' in value && typeof value.double === 'number') return value.double;
  if ('string' in value) return value.string;
  if ('timestamp' in value) {
    return new Timestamp(value.timestamp.seconds, value.timestamp.nanos).toDate();
  }
  return value;
}

/**
 * A missing field stays undefined while a stored null stays null. Apart from householdRef, the
 * values are passed on as unknown, so the roll-over has to check their types itself.
 */
function choreOf(path: string, fields: WireFields): ChoreView {
  return {
    path,
    householdRef: refOf(fields, 'householdRef'),
    isRecurring: plain(fields.isRecurring),
    toDoState: plain(fields.toDoState),
    todoDate: plain(fields.todoDate),
    lastCompleted: plain(fields.lastCompleted),
    recurrenceAmount: plain(fields.recurrenceAmount),
    recurrenceUnit: plain(fields.recurrenceUnit),
  };
}

/**
 * The inverse of the timestamp case in `plain`, with `nanoseconds` renamed to the wire's `nanos`.
 * A date 1,500 ms after the epoch becomes seconds 1, nanos 500000000.
 */
const timestampOf = (date: Date): WireValue => {
  const { seconds, nanoseconds } = Timestamp.fromDate(date);
  return { timestamp: { seconds, nanos: nanoseconds } };
};

/**
 * The date bound is strict: a chore due exactly at `midnight` is not matched, one due a
 * millisecond earlier is.
 */
const doneBefore = (household: string, midnight: Date): WireQuery => ({
  collection: 'ToDoList',
  filters: [
    { field: 'householdRef', op: '==', value: { ref: household } },
    { field: 'isRecurring', op: '==', value: { bool: true } },
    { field: 'toDoState', op: '==', value: { bool: true } },
    { field: 'todoDate', op: '<', value: timestampOf(midnight) },
  ],
  orders: [],
  limit: null,
  startAfter: null,
});

export function rollOverStore(store: DocumentStore): RollOverStore {
  return {
    ...readsOf((path) => store.get(path)?.fields),
    // Runs outside any transaction, so these views may be out of date by the time a transaction
    // starts; `chores` below reads the documents again with their versions noted.
    choresDoneBefore: async (household, midnight) =>
      store.query(doneBefore(household, midnight)).map((doc) => choreOf(doc.path, doc.fields)),
    transaction: (work) =>
      runTransaction(store, (get, writes) =>
        work({
          ...readsOf(get),
          // The result keeps the order and length of `paths`, with null for a missing document.
          // The version of a missing one is noted too, as `get` records it before reading.
          chores: async (paths) =>
            paths.map((path) => {
              const fields = get(path);
              return fields ? choreOf(path, fields) : null;
            }),
          // Sets the new date and clears the done state in one update, so neither is stored
          // without the other. It is only queued here and reaches the store when runTransaction
          // commits.
          move: (path, todoDate) =>
            void writes.push({
              kind: 'update',
              path,
              fields: { todoDate: timestampOf(todoDate), toDoState: { bool: false } },
            }),
        }),
      ),
  };
}

export function rollOverChores(store: DocumentStore) {
  const rollOvers = rollOverStore(store);
  return (caller: Caller | null, data: unknown): Promise<unknown> =>
    runRollOver(caller?.uid ?? null, data, rollOvers);
}
