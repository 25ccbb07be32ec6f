/*
 * Runs the store adapter against a Firestore emulator, using the port's own value and query types.
 * The tests share one connection, and those that store something write to a collection with a
 * random name. They write through `commit` and then read back by document, query, count or live
 * listener, so both directions of the conversion are exercised. Failures are checked by the code
 * of the `BackendError` that comes out.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { isBackendError } from '../errors.ts';
import {
  DocumentReference,
  DocumentSnapshot,
  GeoPoint,
  Query,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  newDocumentId,
  serverTimestamp,
  type DocumentData,
  type QuerySnapshot,
} from '../firestore/index.ts';
import { connectEmulatorFirestore } from './testing/emulator_firestore.ts';

const { adapter: store, close } = connectEmulatorFirestore();
// The connection serves the whole file, so it may only be closed after the last test.
afterAll(close);

/** A collection of its own per test, so tests share the emulator without seeing each other. */
const freshCollection = (): string => `c${newDocumentId(8)}`;
/**
 * With `merge: false` the data replaces the whole document.
 */
const set = (ref: DocumentReference, data: DocumentData) =>
  store.commit([{ kind: 'set', ref, data, merge: false }]);

/**
 * Turns an expected rejection into a plain value, so a test can look at its code.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // The second handler of the same `then` does not catch this throw, so an unexpected success
      // fails the test instead of passing as the error.
      throw new Error('expected a rejection');
    },
    (error: unknown) => error,
  );
}

describe('the Firestore adapter', () => {
  it('gives back our value kinds, also inside lists and maps', async () => {
    const col = freshCollection();
    const ref = new DocumentReference(`${col}/kinds`);
    const household = new DocumentReference('Households/h1');
    // The nanoseconds amount to 123 ms. Firestore keeps microseconds, so nothing is rounded off
    // and an exact match can be asked for.
    const due = new Timestamp(1_700_000_000, 123_000_000);
    await set(ref, {
      due,
      where: new GeoPoint(52.5, 13.4),
      householdRef: household,
      members: [household, new DocumentReference('Users/u1')],
      nested: { at: due, refs: [household] },
      count: 3,
      name: 'Kitchen',
      flag: false,
      none: null,
    });
    const data = (await store.getDoc(ref)).data()!;
    expect(data.due).toBeInstanceOf(Timestamp);
    expect((data.due as Timestamp).isEqual(due)).toBe(true);
    expect(data.where).toEqual(new GeoPoint(52.5, 13.4));
    // The class is checked apart from the path: a Firestore reference has a `path` too and would
    // pass the next line.
    expect(data.householdRef).toBeInstanceOf(DocumentReference);
    expect((data.householdRef as DocumentReference).path).toBe('Households/h1');
    expect((data.members as DocumentReference[]).map((r) => r.path)).toEqual([
      'Households/h1',
      'Users/u1',
    ]);
    const nested = data.nested as { at: Timestamp; refs: DocumentReference[] };
    expect(nested.at).toBeInstanceOf(Timestamp);
    expect(nested.refs[0]).toBeInstanceOf(DocumentReference);
    // Matches a part only, because `data` also holds the fields checked above.
    expect(data).toMatchObject({ count: 3, name: 'Kitchen', flag: false, none: null });
  });

  it('applies the write-time values', async () => {
    const col = freshCollection();
    const ref = new DocumentReference(`${col}/sentinels`);
    const a = new DocumentReference('Users/a');
    const b = new DocumentReference('Users/b');
    await set(ref, { n: 1, members: [a], gone: 'x' });
    const before = Date.now();
    // Traced: n is 1 + 2 = 3; members [a] united with b and a becomes [a, b], as a is already
    // there; gone disappears.
    await store.commit([
      {
        kind: 'update',
        ref,
        data: { n: increment(2), members: arrayUnion(b, a), gone: deleteField() },
      },
    ]);
    // A second commit, because a field takes one write-time value per update. It leaves only b in
    // members.
    await store.commit([
      { kind: 'update', ref, data: { members: arrayRemove(a), at: serverTimestamp() } },
    ]);
    const data = (await store.getDoc(ref)).data()!;
    expect(data.n).toBe(3);
    expect((data.members as DocumentReference[]).map((r) => r.path)).toEqual(['Users/b']);
    expect('gone' in data).toBe(false);
    expect(data.at).toBeInstanceOf(Timestamp);
    // The time comes from the emulator's clock, so a second of difference from the test's clock is
    // allowed.
    expect((data.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('filters by a reference, orders and limits', async () => {
    const col = freshCollection();
    const mine = new DocumentReference('Households/mine');
    const other = new DocumentReference('Households/other');
    await store.commit([
      {
        kind: 'set',
        ref: new DocumentReference(`${col}/a`),
        data: { h: mine, order: 2 },
        merge: false,
      },
      {
        kind: 'set',
        ref: new DocumentReference(`${col}/b`),
        data: { h: other, order: 1 },
        merge: false,
      },
      {
        kind: 'set',
        ref: new DocumentReference(`${col}/c`),
        data: { h: mine, order: 3 },
        merge: false,
      },
      {
        kind: 'set',
        ref: new DocumentReference(`${col}/d`),
        data: { h: mine, order: 1 },
        merge: false,
      },
    ]);
    // The filter drops b. The rest have order 3 (c), 2 (a) and 1 (d), which descending gives c, a,
    // d; a limit of 2 keeps c and a. The ids differ from that order, so a result sorted by id
    // would fail.
    const q = new Query(
      col,
      [{ field: 'h', op: '==', value: mine }],
      [{ field: 'order', direction: 'desc' }],
    );
    expect((await store.getDocs(q)).docs.map((d) => d.id)).toEqual(['c', 'a', 'd']);
    const limited = new Query(col, q.filters, q.orders, 2);
    expect((await store.getDocs(limited)).docs.map((d) => d.id)).toEqual(['c', 'a']);
    expect(await store.getCount(q)).toBe(3);
  });

  it("rolls back a whole batch when one write of it fails, with Firestore's code", async () => {
    const col = freshCollection();
    const created = new DocumentReference(`${col}/created`);
    // The valid write stands first, and the update fails because its document does not exist. If
    // writes were applied one by one, `created` would be there afterwards.
    const error = await rejection(
      store.commit([
        { kind: 'set', ref: created, data: { x: 1 }, merge: false },
        { kind: 'update', ref: new DocumentReference(`${col}/missing`), data: { x: 1 } },
      ]),
    );
    expect(isBackendError(error, 'not-found')).toBe(true);
    expect((await store.getDoc(created)).exists()).toBe(false);
  });

  it('follows a document and a query live', async () => {
    const col = freshCollection();
    const ref = new DocumentReference(`${col}/live`);
    const docEvents: (DocumentData | undefined)[] = [];
    const queryEvents: string[][] = [];
    // `fail` stands in as the error callback, so a listener error is not passed over silently.
    const stopDoc = store.onDocSnapshot(ref, (s) => docEvents.push(s.data()), fail);
    const stopQuery = store.onQuerySnapshot(
      new Query(col, [{ field: 'done', op: '==', value: false }]),
      (s: QuerySnapshot) => queryEvents.push(s.docs.map((d) => d.id)),
      fail,
    );
    // Wait for the first event before writing. Otherwise the listener might first see the written
    // document, and the check that the first event held no data would fail.
    await expect.poll(() => docEvents.length).toBe(1);
    await set(ref, { done: false });
    // `done: false` brings the document into the query, and the update to true takes it out again.
    // Only the latest event is compared, since the number of events in between is not fixed.
    await expect.poll(() => queryEvents.at(-1)).toEqual(['live']);
    await store.commit([{ kind: 'update', ref, data: { done: true } }]);
    await expect.poll(() => queryEvents.at(-1)).toEqual([]);
    await expect.poll(() => docEvents.at(-1)).toEqual({ done: true });
    expect(docEvents[0]).toBeUndefined();
    stopDoc();
    stopQuery();
  });

  it('refuses a cursor on a snapshot it did not read', async () => {
    // Built by hand, so the adapter has no Firestore snapshot to go with it.
    const foreign = new DocumentSnapshot(new DocumentReference('ToDoList/x'), { a: 1 });
    const q = new Query('ToDoList', [], [{ field: 'a', direction: 'asc' }], 10, foreign);
    expect(isBackendError(await rejection(store.getDocs(q)), 'invalid-argument')).toBe(true);
    const errors: Error[] = [];
    // A listener has no promise to reject: the same refusal must arrive through the error
    // callback, and it comes after the call has returned, hence the poll.
    store.onQuerySnapshot(q, fail, (e) => errors.push(e));
    await expect.poll(() => errors.length).toBe(1);
    expect(isBackendError(errors[0], 'invalid-argument')).toBe(true);
  });
});

/**
 * Serves as data callback and as error callback alike; returning `never` lets it fit both.
 */
function fail(detail: unknown): never {
  throw new Error(`unexpected event: ${String(detail)}`);
}
