/**
 * What every adapter of the document store must do, written against the port alone. A test
 * file calls `defineFirestoreConformance` with a setup that installs its adapter
 * (`installFirestore`) against a real backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isBackendError } from '../errors.ts';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  DocumentReference,
  DocumentSnapshot,
  GeoPoint,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  limit,
  MAX_BATCH_WRITES,
  newDocumentId,
  onSnapshot,
  orderBy,
  query,
  QuerySnapshot,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type Query,
  type QueryConstraint,
} from '../firestore/index.ts';

/**
 * The cases reach the backend through these options alone. The keys of `skip` are compared with
 * the case titles character by character, so renaming a case quietly ends its skip, and an empty
 * reason counts as no skip.
 */
export interface ConformanceOptions {
  /** Starts the backend and installs the adapter under test. */
  setup(): Promise<void>;
  /**
   * Runs once after the last case. The cases delete none of their collections, so removing
   * leftover documents is up to this hook or the backend.
   */
  teardown(): Promise<void>;
  /** A collection whose writes the backend's access rules refuse, if it has rules. */
  refusedCollection?: string;
  /** Cases the adapter cannot serve: case name to the reason. */
  skip?: Readonly<Record<string, string>>;
}

/** A fresh collection per case, so cases never see each other's documents. */
const freshCollection = (): CollectionReference => collection(`conformance_${newDocumentId(10)}`);

/**
 * Limits one `next()` call, not a whole case: the clock starts anew with each awaited event.
 */
const EVENT_TIMEOUT_MS = 5_000;

/** The events of one live listener, awaited one by one. */
function listen<T>(subscribe: (next: (s: T) => void, error: (e: Error) => void) => () => void) {
  // Snapshots and errors share one queue in order of arrival, so an error surfaces at the `next()`
  // call that reaches it, after the snapshots that came before it.
  const events: (T | Error)[] = [];
  let wake: (() => void) | null = null;
  // The event is queued before the waiter is woken, so the loop in `next` finds it as soon as it
  // resumes.
  const push = (e: T | Error) => {
    events.push(e);
    wake?.();
  };
  // Subscribing happens at once, and events that arrive before the first `next()` wait in the
  // queue. One function serves both callbacks because `next` tells errors apart by `instanceof
  // Error`.
  const stop = subscribe(push, push);
  return {
    stop,
    // Gives the oldest event not yet taken, waiting only when the queue is empty. It rejects with
    // the listener's own error if that is what comes next.
    async next(): Promise<T> {
      const deadline = Date.now() + EVENT_TIMEOUT_MS;
      while (events.length === 0) {
        if (Date.now() > deadline) throw new Error('No live event arrived');
        // Sleeps until `push` wakes it or 50 ms pass. Without the timer a silent listener would
        // leave the promise pending and the deadline would not be checked again. Resolving an
        // already settled promise through an old `wake` has no effect.
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
      const event = events.shift()!;
      if (event instanceof Error) throw event;
      return event;
    },
    /** Waits a moment and gives the events that arrived meanwhile. */
    async quiet(ms = 300): Promise<number> {
      await new Promise((resolve) => setTimeout(resolve, ms));
      // Counts whatever is still queued, errors included, and removes nothing. A case must
      // therefore take its expected events with `next()` first, or they are counted here too.
      return events.length;
    },
  };
}

const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((d) => d.id);

/**
 * Awaiting inside the `try` catches both a synchronous throw and a rejected promise, so one helper
 * serves `where(...)` as well as `batch.commit()`. If the action succeeds, `caught` stays null and
 * the assertion fails.
 */
async function expectCode(action: () => unknown, code: string): Promise<void> {
  let caught: unknown = null;
  try {
    await action();
  } catch (error) {
    caught = error;
  }
  // The check goes by `instanceof BackendError`, so an adapter has to translate its library's
  // errors. A foreign error that merely carries the same `code` does not pass.
  expect(isBackendError(caught, code), `expected "${code}", got ${String(caught)}`).toBe(true);
}

/**
 * Registers the cases when called and runs none of them itself. The bodies of the `describe`
 * blocks run before `setup`, so whatever needs the installed adapter belongs in a hook or a case,
 * not directly in a block.
 */
export function defineFirestoreConformance(name: string, options: ConformanceOptions): void {
  const skips = options.skip ?? {};
  // Stands in for `it`, so that a skipped case still appears in the report with its reason. Cases
  // registered with plain `it` would ignore `skip`.
  const test = (title: string, body: () => Promise<void>, timeout?: number) =>
    skips[title] ? it.skip(`${title} (${skips[title]})`, body) : it(title, body, timeout);

  describe(`document store conformance: ${name}`, () => {
    beforeAll(() => options.setup());
    afterAll(() => options.teardown());

    test('round-trips every value kind', async () => {
      const col = freshCollection();
      const other = doc(col, 'other');
      const data = {
        nothing: null,
        yes: true,
        whole: 42,
        negative: -7,
        real: 2.5,
        text: 'héllo 👋',
        empty: '',
        at: new Timestamp(1_700_000_000, 123_000_000),
        where: new GeoPoint(52.5, -13.25),
        ref: other,
        list: [1, 'two', null, { three: 3 }],
        emptyList: [],
        nested: { inner: { deep: [new Timestamp(0, 0)] }, flag: false },
        emptyMap: {},
      };
      await setDoc(doc(col, 'all'), data);
      const read = await getDoc(doc(col, 'all'));
      expect(read.exists()).toBe(true);
      expect(read.id).toBe('all');
      expect(read.data()).toEqual(data);
      const values = read.data()!;
      // `toEqual` compares fields and not classes, so a plain object with the same fields would
      // have passed above. These checks make sure real port objects come back.
      expect(values.at).toBeInstanceOf(Timestamp);
      expect(values.where).toBeInstanceOf(GeoPoint);
      expect(values.ref).toBeInstanceOf(DocumentReference);
      expect((values.ref as DocumentReference).path).toBe(other.path);
      expect((values.ref as DocumentReference).parent.path).toBe(col.path);
      expect(read.get('nested.inner.deep')).toEqual([new Timestamp(0, 0)]);
    });

    test('writes a Date as a timestamp to the millisecond', async () => {
      const ref = doc(freshCollection(), 'd');
      // The month argument counts from zero. The 250 ms part shows whether a fraction of a second
      // survives the round trip.
      const when = new Date(Date.UTC(2026, 2, 29, 1, 30, 15, 250));
      await setDoc(ref, { when });
      const read = (await getDoc(ref)).get('when');
      expect(read).toBeInstanceOf(Timestamp);
      expect((read as Timestamp).toDate().getTime()).toBe(when.getTime());
    });

    test('a missing document does not exist', async () => {
      const snapshot = await getDoc(doc(freshCollection(), 'nobody'));
      expect(snapshot.exists()).toBe(false);
      expect(snapshot.data()).toBeUndefined();
    });

    test('new ids are 20 letters and digits, and addDoc stores under one', async () => {
      const col = freshCollection();
      // `doc(col)` without an id makes up a new one locally. Nothing is written here, so the 50
      // references leave the collection empty.
      const made = new Set(Array.from({ length: 50 }, () => doc(col).id));
      expect(made.size).toBe(50);
      for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      const ref = await addDoc(col, { n: 1 });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ref.parent.path).toBe(col.path);
      expect((await getDoc(ref)).data()).toEqual({ n: 1 });
    });

    test('setDoc replaces, or merges maps key by key', async () => {
      const ref = doc(freshCollection(), 's');
      await setDoc(ref, { a: 1, m: { x: 1, y: 2 }, gone: true });
      // Merging goes down into `m`: `x` keeps 1, `y` turns from 2 to 3 and `z` is added, while `a`
      // and `gone` stay because they are not named.
      await setDoc(ref, { m: { y: 3, z: 4 } }, { merge: true });
      expect((await getDoc(ref)).data()).toEqual({ a: 1, m: { x: 1, y: 3, z: 4 }, gone: true });
      await setDoc(ref, { gone: deleteField() }, { merge: true });
      expect((await getDoc(ref)).data()).toEqual({ a: 1, m: { x: 1, y: 3, z: 4 } });
      // Without `merge` the former fields disappear, so `a` and `m` must not survive next to `b`.
      await setDoc(ref, { b: 2 });
      expect((await getDoc(ref)).data()).toEqual({ b: 2 });
    });

    test('updateDoc changes dotted paths and fails on a missing document', async () => {
      const ref = doc(freshCollection(), 'u');
      await setDoc(ref, { m: { x: 1, y: 2 }, keep: 'k', drop: 1 });
      // A dotted key touches just its own leaf, so `m.x` stays. `m.new.deep` also has to create
      // the map `new`, which is not there yet.
      await updateDoc(ref, { 'm.y': 20, 'm.new.deep': true, drop: deleteField() });
      expect((await getDoc(ref)).data()).toEqual({
        m: { x: 1, y: 20, new: { deep: true } },
        keep: 'k',
      });
      // An undotted key replaces the whole map, unlike `setDoc` with `merge`: `x`, `y` and `new`
      // are gone afterwards.
      await updateDoc(ref, { m: { only: 1 } });
      expect((await getDoc(ref)).get('m')).toEqual({ only: 1 });
      // An update must not create its document, so the error code is checked and then the absence
      // of the document.
      await expectCode(() => updateDoc(doc(ref.parent, 'missing'), { a: 1 }), 'not-found');
      expect((await getDoc(doc(ref.parent, 'missing'))).exists()).toBe(false);
    });

    test('deleteDoc removes a document, and a missing one without error', async () => {
      const ref = doc(freshCollection(), 'x');
      await setDoc(ref, { a: 1 });
      await deleteDoc(ref);
      expect((await getDoc(ref)).exists()).toBe(false);
      // There is no assertion because a rejection here would fail the case by itself.
      await deleteDoc(ref);
    });

    // Each row holds a title, the stored document, the update and the expected result. In the
    // first `arrayUnion` row `'a'` is already in the list, 2 is given twice but added once, and
    // the map is appended, giving `[1, 'a', 2, { k: 1 }]`. The sentinels are built before `setup`
    // runs, so making one must not need an adapter.
    const sentinelCases: [string, DocumentData, DocumentData, DocumentData][] = [
      ['increment adds to a whole number', { n: 5 }, { n: increment(2) }, { n: 7 }],
      ['increment by a real number', { n: 5 }, { n: increment(0.5) }, { n: 5.5 }],
      ['increment of a missing field', {}, { n: increment(3) }, { n: 3 }],
      ['increment of a text replaces it', { n: 'x' }, { n: increment(3) }, { n: 3 }],
      ['increment in a nested path', { m: { n: 1 } }, { 'm.n': increment(-4) }, { m: { n: -3 } }],
      [
        'arrayUnion appends only what is missing',
        { l: [1, 'a'] },
        { l: arrayUnion('a', 2, 2, { k: 1 }) },
        { l: [1, 'a', 2, { k: 1 }] },
      ],
      ['arrayUnion of a missing field', {}, { l: arrayUnion(1) }, { l: [1] }],
      [
        'arrayRemove removes every equal element',
        { l: [1, 2, 1, 3, { k: 1 }] },
        { l: arrayRemove(1, { k: 1 }) },
        { l: [2, 3] },
      ],
      ['arrayRemove of a text leaves an empty list', { l: 'x' }, { l: arrayRemove(1) }, { l: [] }],
    ];
    test('field-value sentinels resolve against the stored value', async () => {
      const col = freshCollection();
      // The rows run inside one case, so a skip covers the whole table. The row's title is passed
      // to `expect` to show which one failed.
      for (const [title, start, change, expected] of sentinelCases) {
        const ref = doc(col);
        await setDoc(ref, start);
        await updateDoc(ref, change);
        expect((await getDoc(ref)).data(), title).toEqual(expected);
      }
    });

    test('serverTimestamp is the commit time', async () => {
      const ref = doc(freshCollection(), 't');
      const before = Date.now();
      await setDoc(ref, { at: serverTimestamp() });
      const at = (await getDoc(ref)).get('at') as Timestamp;
      expect(at).toBeInstanceOf(Timestamp);
      // The backend's clock may differ from the one running the tests, so a second of difference
      // is allowed on either side.
      expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
      expect(at.toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
    });

    describe('queries', () => {
      // The query cases share this collection, which is filled once, so they may read it but must
      // not write to it. It is still unassigned while the cases are being registered.
      let col: CollectionReference;
      // Documents named for what they hold; "v" spans every value kind in Firestore's order.
      const fixture = (c: CollectionReference): [string, DocumentData][] => [
        ['null', { v: null, n: 1, tags: ['a'], owner: doc(`${c.path}/h1`) }],
        ['false', { v: false, n: 2, tags: ['a', 'b'], owner: doc(`${c.path}/h1`) }],
        ['nan', { v: NaN, n: 3, tags: [], owner: doc(`${c.path}/h2`) }],
        ['minus', { v: -1, n: 4, tags: ['b'], owner: doc(`${c.path}/h2`) }],
        ['two', { v: 2, n: 5, owner: doc(`${c.path}/h1`), m: { k: 'x' } }],
        ['twoAndHalf', { v: 2.5, n: 6, owner: doc(`${c.path}/h1`), m: { k: 'y' } }],
        ['time', { v: new Timestamp(10, 0), n: 7, tags: ['c'] }],
        ['apple', { v: 'apple', n: 8, tags: ['a'] }],
        ['Zebra', { v: 'Zebra', n: 9 }],
        ['ref', { v: doc(`${c.path}/h1`), n: 10 }],
        ['geo', { v: new GeoPoint(1, 1), n: 11 }],
        ['list', { v: [1, 2], n: 12 }],
        ['map', { v: { a: 1 }, n: 13 }],
        ['none', { n: 14, tags: ['a'] }],
        ['tieB', { n: 15, rank: 1 }],
        ['tieA', { n: 16, rank: 1 }],
      ];

      beforeAll(async () => {
        col = freshCollection();
        // The 16 documents carry `n` from 1 to 16 without repeats, which gives the ordering and
        // paging cases a single right answer.
        const batch = writeBatch();
        for (const [id, data] of fixture(col)) batch.set(doc(col, id), data);
        await batch.commit();
      });

      // Constraints are functions of the collection because `col` has no value yet when this table
      // is built. Text sorts by character code, so `Zebra` comes before `apple` and both are `>=
      // 'B'`. Expected lists count as ordered only for rows with an `orderBy` or a `limit`.
      const cases: [string, (c: CollectionReference) => QueryConstraint[], string[]][] = [
        ['== a whole number matches the equal real', () => [where('v', '==', 2.0)], ['two']],
        ['== null', () => [where('v', '==', null)], ['null']],
        ['== NaN', () => [where('v', '==', NaN)], ['nan']],
        ['== a reference', (c) => [where('owner', '==', doc(`${c.path}/h2`))], ['minus', 'nan']],
        ['== a dotted field', () => [where('m.k', '==', 'y')], ['twoAndHalf']],
        ['== a map', () => [where('v', '==', { a: 1 })], ['map']],
        [
          '!= skips null and missing fields',
          () => [where('v', '!=', 2)],
          [
            'false',
            'nan',
            'minus',
            'twoAndHalf',
            'time',
            'Zebra',
            'apple',
            'ref',
            'geo',
            'list',
            'map',
          ],
        ],
        ['<', () => [where('n', '<', 3)], ['null', 'false']],
        ['<=', () => [where('n', '<=', 3)], ['null', 'false', 'nan']],
        ['> stays within numbers', () => [where('v', '>', -1)], ['two', 'twoAndHalf']],
        ['>= on text', () => [where('v', '>=', 'B')], ['Zebra', 'apple']],
        ['> on timestamps', () => [where('v', '>', new Timestamp(9, 5))], ['time']],
        [
          'array-contains',
          () => [where('tags', 'array-contains', 'a')],
          ['apple', 'false', 'none', 'null'],
        ],
        ['in', () => [where('v', 'in', [false, 'apple', 2, 'nope'])], ['apple', 'false', 'two']],
        [
          'equality and range together',
          (c) => [
            where('owner', '==', doc(`${c.path}/h1`)),
            where('n', '>=', 2),
            orderBy('n', 'desc'),
          ],
          ['twoAndHalf', 'two', 'false'],
        ],
        [
          'orderBy follows the order of value kinds and leaves out missing fields',
          () => [orderBy('v')],
          [
            'null',
            'false',
            'nan',
            'minus',
            'two',
            'twoAndHalf',
            'time',
            'Zebra',
            'apple',
            'ref',
            'geo',
            'list',
            'map',
          ],
        ],
        [
          'orderBy descending with a limit',
          () => [orderBy('n', 'desc'), limit(3)],
          ['tieA', 'tieB', 'none'],
        ],
        ['ties go by document id', () => [orderBy('rank')], ['tieA', 'tieB']],
        ['ties go by document id, descending', () => [orderBy('rank', 'desc')], ['tieB', 'tieA']],
        [
          'a range filter orders by its field',
          () => [where('n', '<=', 3), limit(2)],
          ['null', 'false'],
        ],
      ];

      // A loop rather than it.each, so that an adapter may skip single cases.
      for (const [title, constraints, expected] of cases) {
        test(title, async () => {
          const snapshot = await getDocs(query(col, ...constraints(col)));
          const got = ids(snapshot);
          // Order is compared only where the query asks for one or where a limit makes it decide
          // the result. `n <= 3` with `limit(2)` must give `null` and then `false`, while `n < 3`
          // alone may give the same two in either order.
          if (constraints(col).some((c) => c.type === 'orderBy' || c.type === 'limit')) {
            expect(got).toEqual(expected);
          } else {
            // Sorting copies leaves the table untouched. Lengths still count, so a document
            // returned twice fails the case.
            expect([...got].sort()).toEqual([...expected].sort());
          }
        });
      }

      test('startAfter pages through a query in order', async () => {
        const ordered = query(col, orderBy('n', 'desc'));
        const all = ids(await getDocs(ordered));
        const paged: string[] = [];
        let cursor: DocumentSnapshot | null = null;
        for (;;) {
          const constraints: QueryConstraint[] = [limit(5)];
          // The first page has no cursor. With 16 documents the pages hold 5, 5, 5 and 1, and a
          // fifth, empty page ends the loop.
          if (cursor) constraints.push(startAfter(cursor));
          const page: QuerySnapshot = await getDocs(query(ordered, ...constraints));
          if (page.empty) break;
          paged.push(...ids(page));
          cursor = page.docs[page.docs.length - 1]!;
        }
        expect(paged).toEqual(all);
        // Comparing with `all` alone would also pass if both queries lost the same documents, so
        // the full count is checked too.
        expect(paged).toHaveLength(16);
      });

      test('startAfter breaks ties by document id', async () => {
        const byRank = query(col, orderBy('rank'));
        const first = (await getDocs(query(byRank, limit(1)))).docs[0]!;
        expect(first.id).toBe('tieA');
        // Both documents have rank 1, so a cursor holding the rank alone would either repeat
        // `tieA` or skip `tieB`. The document id has to be part of the position.
        expect(ids(await getDocs(query(byRank, startAfter(first))))).toEqual(['tieB']);
      });

      test('count gives the number of matches', async () => {
        const q: Query = query(col, where('tags', 'array-contains', 'a'));
        expect((await getCountFromServer(q)).data().count).toBe(4);
        // A bare collection is accepted as a query and counts all of its documents.
        expect((await getCountFromServer(col)).data().count).toBe(16);
        expect((await getCountFromServer(query(col, where('n', '>', 100)))).data().count).toBe(0);
      });
    });

    test('a batch applies all its writes at once', async () => {
      const col = freshCollection();
      await setDoc(doc(col, 'a'), { n: 1 });
      await setDoc(doc(col, 'b'), { n: 1 });
      const batch = writeBatch();
      batch.set(doc(col, 'c'), { n: 1 });
      batch.update(doc(col, 'a'), { n: increment(1) });
      // The second update of the same document must build on the first: 1 + 1 + 1 gives 3. Merging
      // both into one write, or resolving both against the stored value, would give 2.
      batch.update(doc(col, 'a'), { n: increment(1) });
      batch.delete(doc(col, 'b'));
      await batch.commit();
      expect(ids(await getDocs(query(col, orderBy('n'))))).toEqual(['c', 'a']);
      expect((await getDoc(doc(col, 'a'))).get('n')).toBe(3);
    });

    test('a batch with one failing write changes nothing', async () => {
      const col = freshCollection();
      await setDoc(doc(col, 'a'), { n: 1 });
      const batch = writeBatch();
      batch.set(doc(col, 'new'), { n: 1 });
      batch.update(doc(col, 'a'), { n: 2 });
      // The failing write comes last, so an adapter that applies writes one after another would
      // already have stored `new` and changed `a`.
      batch.update(doc(col, 'missing'), { n: 1 });
      await expectCode(() => batch.commit(), 'not-found');
      expect((await getDoc(doc(col, 'new'))).exists()).toBe(false);
      expect((await getDoc(doc(col, 'a'))).get('n')).toBe(1);
    });

    test('a batch holds 500 writes and refuses a 501st', async () => {
      const col = freshCollection();
      const batch = writeBatch();
      for (let i = 0; i < MAX_BATCH_WRITES; i++) batch.set(doc(col, `d${i}`), { i });
      // The refusal comes from `set` itself, not from `commit`. The refused write must not be
      // queued either, since the same batch then has to commit exactly `MAX_BATCH_WRITES`
      // documents.
      await expectCode(() => batch.set(doc(col, 'over'), {}), 'invalid-argument');
      await batch.commit();
      expect((await getCountFromServer(col)).data().count).toBe(MAX_BATCH_WRITES);
    });

    test('a live document gets its current state, then every change', async () => {
      const ref = doc(freshCollection(), 'live');
      await setDoc(ref, { n: 1 });
      const live = listen<DocumentSnapshot>((next, error) => onSnapshot(ref, next, error));
      expect((await live.next()).data()).toEqual({ n: 1 });
      // The case takes the event of one write before making the next, so two changes cannot be
      // merged into a single snapshot.
      await updateDoc(ref, { n: 2 });
      expect((await live.next()).data()).toEqual({ n: 2 });
      await deleteDoc(ref);
      // A deletion arrives as a snapshot that does not exist, not as an error, and the listener
      // stays open.
      expect((await live.next()).exists()).toBe(false);
      live.stop();
      await setDoc(ref, { n: 3 });
      expect(await live.quiet()).toBe(0);
    });

    test('a live document that does not exist yet', async () => {
      const ref = doc(freshCollection(), 'later');
      const live = listen<DocumentSnapshot>((next, error) => onSnapshot(ref, next, error));
      // Absence is reported as a first event of its own; a listener that waited for the document
      // to appear would time out here.
      expect((await live.next()).exists()).toBe(false);
      await setDoc(ref, { n: 1 });
      expect((await live.next()).data()).toEqual({ n: 1 });
      live.stop();
    });

    test('a live query gets its whole result in order after every change', async () => {
      const col = freshCollection();
      // No document is written at this path. The filter compares the reference itself, so its
      // target need not exist.
      const mine = doc(`${col.path}/home`);
      await setDoc(doc(col, 'b'), { home: mine, n: 2 });
      await setDoc(doc(col, 'other'), { home: doc(`${col.path}/away`), n: 0 });
      const live = listen<QuerySnapshot>((next, error) =>
        onSnapshot(query(col, where('home', '==', mine), orderBy('n')), next, error),
      );
      expect(ids(await live.next())).toEqual(['b']);
      await setDoc(doc(col, 'a'), { home: mine, n: 1 });
      expect(ids(await live.next())).toEqual(['a', 'b']);
      // Raising `n` from 1 to 3 moves `a` behind `b`, which has 2, so the listener must sort again
      // and not just replace fields in place.
      await updateDoc(doc(col, 'a'), { n: 3 });
      expect(ids(await live.next())).toEqual(['b', 'a']);
      // A change that keeps the order still reaches the listener, with the new fields.
      await updateDoc(doc(col, 'a'), { n: 4 });
      const kept = await live.next();
      expect(ids(kept)).toEqual(['b', 'a']);
      expect(kept.docs.map((d) => d.get('n'))).toEqual([2, 4]);
      // A change outside the result sends nothing.
      await updateDoc(doc(col, 'other'), { n: 5 });
      expect(await live.quiet()).toBe(0);
      // `b` no longer matches the filter, so the listener must send a result without it even
      // though the document still exists.
      await updateDoc(doc(col, 'b'), { home: doc(`${col.path}/away`) });
      const last = await live.next();
      expect(ids(last)).toEqual(['a']);
      expect(last.docs[0]!.data()).toEqual({ home: mine, n: 4 });
      live.stop();
    });

    test('two live queries on one client are independent', async () => {
      const col = freshCollection();
      const evens = listen<QuerySnapshot>((next, error) =>
        onSnapshot(query(col, where('even', '==', true)), next, error),
      );
      const all = listen<QuerySnapshot>((next, error) => onSnapshot(col, next, error));
      expect((await evens.next()).size).toBe(0);
      expect((await all.next()).size).toBe(0);
      await setDoc(doc(col, 'one'), { even: false });
      expect(ids(await all.next())).toEqual(['one']);
      // This runs after `all` has received the change, so the write has already reached the client
      // when the silence of `evens` is measured.
      expect(await evens.quiet()).toBe(0);
      evens.stop();
      all.stop();
    });

    // A document path needs an even number of segments, so `c` and `c/d/e` fail by count. The
    // others contain an empty, dotted or reserved segment.
    const badPaths = ['', 'c', 'c//d', 'c/..', 'c/.', '../d', 'c/__name__', 'c/d/e'];
    // The limit is in bytes, not characters: `ü` takes two bytes in UTF-8, so 751 of them make
    // 1,502 and are refused although the string is far shorter than 1,500 characters.
    const badIds = ['', '.', '..', 'a/b', 'x'.repeat(1501), 'ü'.repeat(751)];
    describe('transactions', () => {
      test('20 concurrent increments of one counter leave exactly 20', async () => {
        const counter = doc(freshCollection(), 'counter');
        await setDoc(counter, { n: 0 });
        // The 20 transactions compete for one document, so many read a value that is stale by the
        // time they commit. Committing it anyway would lose increments, and one that runs out of
        // attempts rejects and fails the case through `Promise.all`.
        await Promise.all(
          Array.from({ length: 20 }, () =>
            runTransaction(async (tx) => {
              const n = (await tx.get(counter)).get('n') as number;
              tx.update(counter, { n: n + 1 });
            }),
          ),
        );
        expect((await getDoc(counter)).get('n')).toBe(20);
      }, 60_000);

      test('a missing document created by two at once is created once', async () => {
        const ref = doc(freshCollection(), 'once');
        const createOnce = (by: string) =>
          runTransaction(async (tx) => {
            // Both callbacks may find nothing here. Reading a missing document must therefore be
            // guarded like any other read, so that the loser runs again and sees the winner's
            // document.
            const found = await tx.get(ref);
            if (found.exists()) return `saw ${String(found.get('by'))}`;
            tx.set(ref, { by });
            return `created by ${by}`;
          });
        const results = await Promise.all([createOnce('a'), createOnce('b')]);
        const by = (await getDoc(ref)).get('by') as string;
        // Either one may win, so the expectation is built from the stored `by`. If `b` won, the
        // results must be `created by b` and `saw b`.
        expect(results.sort()).toEqual([`created by ${by}`, `saw ${by}`].sort());
      }, 30_000);

      test('a document changed between the read and the commit reruns the callback', async () => {
        const ref = doc(freshCollection(), 'moved');
        await setDoc(ref, { n: 1, log: [] });
        let runs = 0;
        const result = await runTransaction(async (tx) => {
          runs += 1;
          const n = (await tx.get(ref)).get('n') as number;
          // This write goes around the transaction and makes its read stale. The first run read 1
          // and must be dropped; the second reads 10, stores 11 and returns 10. The log holding
          // just `run 2` shows that nothing of the first run was kept.
          if (runs === 1) await updateDoc(ref, { n: 10 });
          tx.update(ref, { n: n + 1, log: arrayUnion(`run ${runs}`) });
          return n;
        });
        expect(runs).toBe(2);
        expect(result).toBe(10);
        expect((await getDoc(ref)).data()).toEqual({ n: 11, log: ['run 2'] });
      }, 30_000);

      test('after the last attempt it fails with aborted and writes nothing', async () => {
        const ref = doc(freshCollection(), 'busy');
        const other = doc(ref.parent, 'other');
        await setDoc(ref, { n: 0 });
        let runs = 0;
        await expectCode(
          () =>
            runTransaction(async (tx) => {
              runs += 1;
              await tx.get(ref);
              // Each run spoils its own read, so no attempt can commit. The transaction writes
              // only to `other`, which means the conflict has to be found from the read of `ref`
              // alone.
              await updateDoc(ref, { n: increment(1) });
              tx.set(other, { runs });
            }),
          'aborted',
        );
        // Fixes the number of attempts at five, the first one included.
        expect(runs).toBe(5);
        expect((await getDoc(other)).exists()).toBe(false);
      }, 60_000);

      test('a callback that throws writes nothing and its error reaches the caller', async () => {
        const ref = doc(freshCollection(), 'thrown');
        const failure = new Error('changed my mind');
        let runs = 0;
        const attempt = runTransaction(async (tx) => {
          runs += 1;
          await tx.get(ref);
          tx.set(ref, { a: 1 });
          throw failure;
        });
        // `toBe` asks for the very same error object, so an adapter must not wrap what the
        // callback throws. The single run checked next shows that such an error is not retried.
        await expect(attempt).rejects.toBe(failure);
        expect(runs).toBe(1);
        expect((await getDoc(ref)).exists()).toBe(false);
      });

      test('a commit refused by the access rules writes nothing', async () => {
        const allowed = doc(freshCollection(), 'allowed');
        // Without `refusedCollection` the case still runs, against a collection called `refused`.
        // An adapter whose backend has no access rules has to list this case in `skip`.
        const refused = doc(collection(options.refusedCollection ?? 'refused'), newDocumentId());
        await expectCode(
          () =>
            runTransaction(async (tx) => {
              await tx.get(allowed);
              tx.set(allowed, { a: 1 });
              tx.set(refused, { a: 1 });
            }),
          'permission-denied',
        );
        expect((await getDoc(allowed)).exists()).toBe(false);
      });

      test('a read after a write is refused and nothing is written', async () => {
        const ref = doc(freshCollection(), 'order');
        let readError: unknown = null;
        await expectCode(
          () =>
            runTransaction(async (tx) => {
              // The read that follows must return a rejected promise and not throw directly,
              // because otherwise its `catch` would not run and `readError` would stay null.
              tx.set(ref, { a: 1 });
              // Even when the callback swallows the refusal, the transaction fails.
              await tx.get(ref).catch((error: unknown) => (readError = error));
            }),
          'invalid-argument',
        );
        // This wording is part of what adapters must provide, not just the error code.
        expect(String(readError)).toContain('require all reads to be executed before all writes');
        expect((await getDoc(ref)).exists()).toBe(false);
      });

      test('holds 500 writes and refuses a 501st', async () => {
        const col = freshCollection();
        await runTransaction(async (tx) => {
          for (let i = 0; i < MAX_BATCH_WRITES; i++) tx.set(doc(col, `d${i}`), { i });
        });
        expect((await getCountFromServer(col)).data().count).toBe(MAX_BATCH_WRITES);
        const more = freshCollection();
        await expectCode(
          () =>
            runTransaction(async (tx) => {
              // `<=` makes one call more than the limit. The 500 writes accepted before the
              // refusal must be discarded too, so the count afterwards is 0.
              for (let i = 0; i <= MAX_BATCH_WRITES; i++) tx.set(doc(more, `d${i}`), { i });
            }),
          'invalid-argument',
        );
        expect((await getCountFromServer(more)).data().count).toBe(0);
      });
    });

    test('refuses bad paths and ids with invalid-argument', async () => {
      for (const path of badPaths) await expectCode(() => doc(path), 'invalid-argument');
      // Collection paths need an odd number of segments, the reverse of document paths, so `c/d`
      // is refused here although `doc` accepts that shape.
      for (const path of ['', 'c/d', 'c//d/e']) {
        await expectCode(() => collection(path), 'invalid-argument');
      }
      const col = freshCollection();
      for (const id of badIds) await expectCode(() => doc(col, id), 'invalid-argument');
      // 1,500 bytes is the limit, counted in UTF-8.
      const longest = doc(col, 'ü'.repeat(750));
      await setDoc(longest, { ok: true });
      expect((await getDoc(longest)).get('ok')).toBe(true);
    });

    const badValues: [string, unknown][] = [
      ['undefined', undefined],
      ['a function', () => 1],
      ['a class instance', new (class Thing {})()],
      ['a symbol', Symbol('s')],
      ['a list in a list', [[1]]],
    ];
    test('refuses values it cannot store with invalid-argument', async () => {
      const col = freshCollection();
      for (const [title, value] of badValues) {
        // The cases share the id `bad`, which works because each refused write leaves the document
        // missing for the next one. A field set to `undefined` must be refused, not silently
        // dropped.
        await expectCode(async () => setDoc(doc(col, 'bad'), { value }), 'invalid-argument');
        expect((await getDoc(doc(col, 'bad'))).exists(), title).toBe(false);
      }
    });

    test('refuses malformed queries with invalid-argument', async () => {
      const col = freshCollection();
      // No query is run here, so `where` itself must refuse the empty list. The next check does
      // the same with 31 values, one more than `in` allows.
      await expectCode(() => where('a', 'in', []), 'invalid-argument');
      await expectCode(
        () =>
          where(
            'a',
            'in',
            Array.from({ length: 31 }, (_, i) => i),
          ),
        'invalid-argument',
      );
      await expectCode(() => limit(0), 'invalid-argument');
      // The path `a..b` has an empty segment. `where`, `query` and `getDocs` are all called inside
      // the action, so any of them may be the one to refuse it.
      await expectCode(() => getDocs(query(col, where('a..b', '==', 1))), 'invalid-argument');
      const missing = await getDoc(doc(col, 'none'));
      // A missing document has no field values to mark a position in an ordered result, so it
      // cannot serve as a cursor.
      await expectCode(() => startAfter(missing), 'invalid-argument');
    });
  });
}
