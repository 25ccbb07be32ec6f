/*
 * Checks that `DocumentStore.count` gives the number that running the same query and measuring its
 * result would give. A temporary database is filled once before the tests and shared by both
 * describe blocks. The first block separates queries that must be counted without calling
 * `store.query` from those compared only by their number. The second changes that same database,
 * then tests how counts follow writes and how a store recreates them when their table is gone. The
 * agreement checks use `query` as the reference, and literal sizes guard against both methods
 * being wrong together.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WireFilter, WireQuery, WireValue } from '../../src/platform/local/wire.ts';
import { openDatabase, type Db } from '../db.ts';
import { DocumentStore } from './document_store.ts';

let dir: string;
let db: Db;
let store: DocumentStore;

const ref = (p: string): WireValue => ({ ref: p });
const str = (s: string): WireValue => ({ string: s });
const list = (...values: WireValue[]): WireValue => ({ array: values });

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-count-'));
  db = openDatabase(dir);
  store = new DocumentStore(db);
  const writes = [];
  for (let i = 0; i < 40; i++) {
    writes.push({
      kind: 'set' as const,
      path: `ToDoList/c${i}`,
      merge: false,
      fields: {
        householdRef: ref(`Households/h${i % 3}`),
        // Whole and real numbers are one value: 2 and 2.0 count alike.
        n: i % 2 ? { int: i % 4 } : { double: i % 4 },
        tags: i % 5 === 0 ? list(str('a'), str('a'), str('b')) : list(str('b')),
        nested: { map: { room: str(i < 10 ? 'kitchen' : 'hall') } },
        ...(i % 7 === 0 ? { toDoState: { bool: true } } : {}),
      },
    });
  }
  // Has `n` equal to 1 like ten of the chores, so a count that ignored the collection would come
  // out one too high.
  writes.push({ kind: 'set' as const, path: 'Other/x', merge: false, fields: { n: { int: 1 } } });
  store.commit(writes);
});

afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const q = (filters: WireFilter[], extra: Partial<WireQuery> = {}): WireQuery => ({
  collection: 'ToDoList',
  filters,
  orders: [],
  limit: null,
  startAfter: null,
  ...extra,
});

describe('count', () => {
  // Position matters here: the size test below picks entries 1 and 3 by index, so a new case
  // belongs at the end.
  const indexed: [string, WireQuery][] = [
    ['the whole collection', q([])],
    ['one household', q([{ field: 'householdRef', op: '==', value: ref('Households/h1') }])],
    ['a number stored as whole and real', q([{ field: 'n', op: '==', value: { int: 2 } }])],
    [
      'a list element, once per document',
      q([{ field: 'tags', op: 'array-contains', value: str('a') }]),
    ],
    ['a nested field', q([{ field: 'nested.room', op: '==', value: str('kitchen') }])],
    ['a whole list', q([{ field: 'tags', op: '==', value: list(str('b')) }])],
    [
      'in, with a repeated value',
      q([{ field: 'n', op: 'in', value: list({ int: 1 }, { double: 3 }, { int: 1 }) }]),
    ],
    [
      'several filters at once',
      q([
        { field: 'householdRef', op: '==', value: ref('Households/h0') },
        { field: 'tags', op: 'array-contains', value: str('b') },
        { field: 'toDoState', op: '==', value: { bool: true } },
      ]),
    ],
    ['no match', q([{ field: 'householdRef', op: '==', value: ref('Households/none') }])],
    [
      'a limit below the matches',
      q([{ field: 'tags', op: 'array-contains', value: str('b') }], { limit: 5 }),
    ],
  ];

  it.each(indexed)('of %s comes from the index and agrees with the query', (_name, query) => {
    // Taken before the spy is set, because this call to `query` would otherwise be recorded and
    // fail the check below.
    const expected = store.query(query).length;
    // The spy still runs the real method, so a `count` that fell back on `query` would give the
    // right number and be caught only by the call check.
    const reads = vi.spyOn(store, 'query');
    expect(store.count(query)).toBe(expected);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });

  it('gives the sizes the fixture holds', () => {
    expect(store.count(q([]))).toBe(40);
    // Households/h1 holds c1, c4 and so on up to c37, which makes 13.
    expect(store.count(indexed[1]![1])).toBe(13);
    // Documents with "a" hold it twice, so counting list elements instead of documents would give
    // 16.
    expect(store.count(indexed[3]![1])).toBe(8);
  });

  const read: [string, WireQuery][] = [
    ['a range filter', q([{ field: 'n', op: '>', value: { int: 1 } }])],
    ['a not-equal filter', q([{ field: 'n', op: '!=', value: { int: 1 } }])],
    [
      'an order, which leaves out documents without the field',
      q([], { orders: [{ field: 'toDoState', direction: 'asc' }] }),
    ],
  ];

  it.each(read)('of %s reads the documents and gives their number', (_name, query) => {
    // No spy here, since these queries may read documents. The range filter, for instance, matches
    // the values 2 and 3, which is 20 of the 40 chores.
    expect(store.count(query)).toBe(store.query(query).length);
    // Two empty results would agree as well, so each case must match something.
    expect(store.count(query)).toBeGreaterThan(0);
  });
});

describe('the counts kept with the index', () => {
  const byHousehold = (h: string) =>
    q([{ field: 'householdRef', op: '==', value: ref(`Households/${h}`) }]);
  const tagged = (tag: string) => q([{ field: 'tags', op: 'array-contains', value: str(tag) }]);
  // Compares only with `query`, so it holds for whatever the given store contains; a household
  // without documents must give 0 on both sides.
  const agree = (s: DocumentStore) => {
    for (const query of [byHousehold('h0'), byHousehold('h1'), byHousehold('h9'), tagged('a')]) {
      expect(s.count(query)).toBe(s.query(query).length);
    }
  };

  it('follow moves, list changes, merges and deletes', () => {
    store.commit([
      // To another household, and a list that loses "a" but keeps "b".
      { kind: 'update', path: 'ToDoList/c0', fields: { householdRef: ref('Households/h9') } },
      { kind: 'update', path: 'ToDoList/c5', fields: { tags: list(str('b'), str('b')) } },
      { kind: 'delete', path: 'ToDoList/c3' },
      { kind: 'delete', path: 'ToDoList/never-there' },
      // Set twice in one batch: counted once.
      { kind: 'set', path: 'ToDoList/new', merge: false, fields: { tags: list(str('a')) } },
      {
        kind: 'set',
        path: 'ToDoList/new',
        merge: true,
        fields: { householdRef: ref('Households/h9') },
      },
    ]);
    agree(store);
    // These are c0, which moved here, and the new document, whose household arrived only with the
    // merge.
    expect(store.count(byHousehold('h9'))).toBe(2);
    // The fixture's 8, less c5, which lost "a", plus the new document, whose tags must survive the
    // merge.
    expect(store.count(tagged('a'))).toBe(8);
  });

  it('are made again for a database that has none', () => {
    const reopenedDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-count-old-'));
    const old = openDatabase(reopenedDir);
    try {
      const first = new DocumentStore(old);
      first.commit([
        { kind: 'set', path: 'ToDoList/x', merge: false, fields: { tags: list(str('a')) } },
        { kind: 'set', path: 'ToDoList/y', merge: false, fields: { tags: list(str('a')) } },
      ]);
      // As a database written before the counts were kept.
      old.exec('DROP TABLE store_counts');
      // A second store on the same open database must find the two documents although the table
      // was dropped after they were written.
      const again = new DocumentStore(old);
      expect(again.count(tagged('a'))).toBe(2);
      agree(again);
    } finally {
      old.close();
      rmSync(reopenedDir, { recursive: true, force: true });
    }
  });
});
