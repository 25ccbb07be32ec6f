/*
 * Checks that the document store answers and counts queries as a plain scan does, whatever indexes
 * it uses to get there. A generated set of documents is committed to one temporary SQLite
 * database, and a table of named queries is run both through `DocumentStore` and through
 * `runQuery` over every row of the collection; the two must agree in content and order. The first
 * group leaves the documents alone, while the second commits changes to the same shared store, so
 * later cases see what earlier ones wrote. The last case works on a database of its own, since it
 * drops the index tables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type {
  WireFields,
  WireFilter,
  WireOrder,
  WireQuery,
  WireValue,
  WireWrite,
} from '../../src/platform/local/wire.ts';
import { openDatabase, type Db } from '../db.ts';
import { DocumentStore } from './document_store.ts';
import { runQuery } from './query_eval.ts';
import { compositeIndexes } from './query_plan.ts';

const ref = (p: string): WireValue => ({ ref: p });
const str = (s: string): WireValue => ({ string: s });
const at = (seconds: number, nanos = 0): WireValue => ({ timestamp: { seconds, nanos } });
const yes: WireValue = { bool: true };

const DAY = 86_400;
/**
 * Timestamps here count seconds. A fixed instant instead of the clock keeps the generated dates,
 * and so each range's matches, the same on every run. The chores' dates lie from three days before
 * it to seven days after.
 */
const T = 1_800_000_000;

/** Chores, completions and rooms with the odd values a household's documents can hold. */
function fixture(): WireWrite[] {
  const writes: WireWrite[] = [];
  const set = (p: string, fields: WireFields) =>
    writes.push({ kind: 'set', path: p, merge: false, fields });
  // Dates of another kind, a null, and no date at all. They go to the documents where `i % 9` is
  // 4, picked by `i % 4`: 4 gets the text, 13 the number, 22 the null and 31 nothing.
  const odd: (WireValue | undefined)[] = [str('soon'), { int: 5 }, { null: null }, undefined];
  // Ids that sort differently by segment than as text, and beyond ASCII.
  const ids = ['a', 'a-b', 'ab', 'b', 'é', '😀', 'Z', '0'];
  // Eight names times eight numbers: document 9 is `a-b1`. The three collections reuse these ids,
  // so only the collection part of the path tells such documents apart.
  for (let i = 0; i < 64; i++) {
    const id = `${ids[i % ids.length]}${Math.floor(i / ids.length)}`;
    // Document 1 gets 7 % 11 - 3, so four days after `T`, plus one nanosecond. Documents 33 apart
    // hold the very same time: `a0` and `a-b4` are both three days before `T`, in the same
    // household, so their path has to decide the order.
    const todoDate = i % 9 === 4 ? odd[i % 4] : at(T + ((i * 7) % 11) * DAY - DAY * 3, i % 3);
    // Document 8 holds the text "yes" and document 9 has no state, so a filter for the boolean
    // true must pass over both. An undefined state or date is left out of the fields below, not
    // stored as a null.
    const state = i % 10 === 9 ? undefined : i % 10 === 8 ? str('yes') : { bool: i % 3 === 0 };
    set(`ToDoList/${id}`, {
      householdRef: i % 13 === 12 ? { null: null } : ref(`Households/h${i % 3}`),
      siteRef: ref(`SiteLocations/r${i % 4}`),
      toDoName: str(`Chore ${i % 5}`),
      ...(todoDate ? { todoDate } : {}),
      ...(state ? { toDoState: state } : {}),
    });
    set(`completedTasks/${id}`, {
      householdRef: ref(`Households/h${i % 2}`),
      taskRef: ref(`ToDoList/c${i % 5}`),
      // Ties, so that the id decides between them.
      completedDate: i % 11 === 10 ? { int: i } : at(T - (i % 6) * DAY),
    });
    if (i < 20) {
      set(`SiteLocations/${id}`, {
        householdRef: ref(`Households/h${i % 2}`),
        locName:
          i % 7 === 6 ? { int: i } : str(['Kitchen', 'bath', 'Äpfel', '', 'kitchen'][i % 5]!),
      });
    }
  }
  // It has a household but no room or date, so a query that filters on or orders by either must
  // leave it out.
  set('ToDoList/elsewhere', { householdRef: ref('Households/h0') });
  // Another collection of the same name is indexed apart.
  set('Households/h0/ToDoList/x', { householdRef: ref('Households/h0'), todoDate: at(T) });
  return writes;
}

let dir: string;
let db: Db;
/**
 * Assigned in `beforeAll`, so these can be used inside tests but not while the module loads, which
 * is when the query shapes are built.
 */
let store: DocumentStore;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-plan-'));
  db = openDatabase(dir);
  store = new DocumentStore(db);
  store.commit(fixture());
});

afterAll(() => {
  // The database is closed before its directory goes, because some platforms refuse to delete
  // files that are still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function q(
  collection: string,
  filters: WireFilter[],
  orders: WireOrder[] = [],
  extra: Partial<WireQuery> = {},
): WireQuery {
  // `extra` is spread last so that it can replace the null limit and cursor.
  return { collection, filters, orders, limit: null, startAfter: null, ...extra };
}

const eq = (field: string, value: WireValue): WireFilter => ({ field, op: '==', value });
/**
 * Filters must all hold, so a query given two different households matches nothing; one of the
 * shapes relies on that.
 */
const hh = (n: number) => eq('householdRef', ref(`Households/h${n}`));
const room = (n: number) => eq('siteRef', ref(`SiteLocations/r${n}`));
const due = (op: WireFilter['op'], value: WireValue): WireFilter => ({
  field: 'todoDate',
  op,
  value,
});
const asc = (field: string): WireOrder => ({ field, direction: 'asc' });
const desc = (field: string): WireOrder => ({ field, direction: 'desc' });

/** The query run over every document of its collection, as a plain scan reads them. */
function unplanned(query: WireQuery, from: Db = db) {
  // Rows are read afresh on each call, so the expected answer follows whatever the tests have
  // committed. The statement asks for no order because `runQuery` sorts; the path is rebuilt since
  // filtering checks the collection in it and ties are settled by it.
  const docs = from
    .prepare<[string], { id: string; fields: string }>(
      'SELECT id, fields FROM store_docs WHERE collection = ?',
    )
    .all(query.collection)
    .map((r) => ({
      path: `${query.collection}/${r.id}`,
      fields: JSON.parse(r.fields) as WireFields,
    }));
  return runQuery(docs, query);
}

/** A cursor as the client read it, before the changes below. */
function cursorOf(p: string) {
  // Taken from a newly generated fixture, not the store, which isn't open yet when the shapes are
  // built. Each call generates the same documents, so the cursor also keeps its old fields after a
  // test changes the stored document.
  const write = fixture().find((w) => w.path === p);
  if (write?.kind !== 'set') throw new Error(`No document ${p} in the fixture`);
  return { path: p, fields: write.fields };
}

/**
 * Tests look shapes up by name, so renaming one means changing its uses too. The cursors needn't
 * match their own query: `a-b0` belongs to household 1 but serves a query on household 0, where
 * only its date and path set the starting point.
 */
const shapes: [string, WireQuery][] = [
  ["a room's chores due before tomorrow", q('ToDoList', [hh(0), room(1), due('<', at(T))])],
  [
    "a room's chores due from tomorrow, soonest first",
    q('ToDoList', [hh(1), room(2), due('>=', at(T))], [asc('todoDate')]),
  ],
  ['chores due before tomorrow', q('ToDoList', [hh(0), due('<', at(T + DAY))])],
  [
    'done chores due before tomorrow',
    q('ToDoList', [hh(0), due('<', at(T + DAY)), eq('toDoState', yes)]),
  ],
  ['chores due at or before a time held', q('ToDoList', [hh(2), due('<=', at(T + DAY, 1))])],
  ['chores after a time held', q('ToDoList', [hh(2), due('>', at(T + DAY, 1))])],
  [
    'chores between two times',
    q('ToDoList', [hh(1), due('>', at(T - DAY)), due('<', at(T + 3 * DAY))]),
  ],
  ['a range of whole numbers among times', q('ToDoList', [hh(1), due('<', { double: 9 })])],
  ['a range of texts', q('ToDoList', [hh(0), due('>=', str(''))])],
  ['newest first, three', q('ToDoList', [hh(0)], [desc('todoDate')], { limit: 3 })],
  [
    'a range, latest first, after a cursor',
    q('ToDoList', [hh(0), due('>', at(T - 4 * DAY))], [desc('todoDate')], {
      limit: 2,
      startAfter: cursorOf('ToDoList/a-b0'),
    }),
  ],
  ['a room by due date, two', q('ToDoList', [hh(0), room(0)], [asc('todoDate')], { limit: 2 })],
  ['no household', q('ToDoList', [eq('householdRef', { null: null })])],
  ["a room's chores", q('ToDoList', [hh(1), room(1)])],
  ['an equality twice, with two values', q('ToDoList', [hh(0), hh(1), due('<', at(T))])],
  ['a range on its own', q('ToDoList', [due('<', at(T))])],
  [
    'a filter beside the index',
    q('ToDoList', [hh(0), due('<', at(T)), eq('toDoName', str('Chore 1'))]),
  ],
  ['not equal', q('ToDoList', [hh(0), { field: 'todoDate', op: '!=', value: at(T) }])],
  [
    'rooms among several',
    q('ToDoList', [
      hh(0),
      {
        field: 'siteRef',
        op: 'in',
        value: { array: [ref('SiteLocations/r1'), ref('SiteLocations/r3')] },
      },
    ]),
  ],
  ['an order with no index', q('ToDoList', [hh(2)], [asc('toDoName'), desc('todoDate')])],
  ['a nested collection', q('Households/h0/ToDoList', [hh(0), due('<=', at(T))])],
  ['the history', q('completedTasks', [hh(0)], [desc('completedDate')], { limit: 5 })],
  ['the oldest completions', q('completedTasks', [hh(1)], [asc('completedDate')], { limit: 4 })],
  ['the statistics', q('completedTasks', [hh(1)])],
  [
    "a chore's newest completion",
    q('completedTasks', [hh(0), eq('taskRef', ref('ToDoList/c2'))], [desc('completedDate')], {
      limit: 1,
    }),
  ],
  [
    "a chore's completions on every household",
    q('completedTasks', [eq('taskRef', ref('ToDoList/c3'))], [desc('completedDate')]),
  ],
  ...(['<', '<=', '>', '>='] as const).map((op): [string, WireQuery] => [
    `a chore's completions ${op} a day, newest first`,
    q(
      'completedTasks',
      [eq('taskRef', ref('ToDoList/c1')), { field: 'completedDate', op, value: at(T - 2 * DAY) }],
      [desc('completedDate')],
    ),
  ]),
  [
    'history after a cursor',
    q('completedTasks', [hh(0)], [desc('completedDate')], {
      limit: 6,
      startAfter: cursorOf('completedTasks/b1'),
    }),
  ],
  ['rooms Z to A', q('SiteLocations', [hh(0)], [desc('locName')])],
  [
    'rooms A to Z, a page after a cursor',
    q('SiteLocations', [hh(1)], [asc('locName')], {
      limit: 3,
      startAfter: cursorOf('SiteLocations/é0'),
    }),
  ],
  ['rooms of a name', q('SiteLocations', [hh(1), eq('locName', str('kitchen'))])],
];

function shape(name: string): WireQuery {
  const found = shapes.find(([n]) => n === name);
  // Fails with the name at hand, where a mistyped one would otherwise surface as an undefined
  // query.
  if (!found) throw new Error(`No query shape ${name}`);
  return found[1];
}

describe('a planned query', () => {
  it.each(shapes)('of %s gives the documents of a full scan, in their order', (_name, query) => {
    expect(store.query(query).map((d) => d.path)).toEqual(unplanned(query).map((d) => d.path));
  });

  it.each(shapes)('of %s counts what a full scan finds', (_name, query) => {
    const { startAfter: _cursor, ...rest } = query;
    for (const limit of [null, 2]) {
      // The cursor is dropped and the shape's own limit replaced, so each shape is counted in full
      // and then capped at two. "the history" has 32 matches in household 0, and gives 32 and then
      // 2.
      const counted = { ...rest, startAfter: null, limit };
      expect(store.count(counted)).toBe(unplanned(counted).length);
    }
  });

  it('finds documents in the cases that matter', () => {
    const names = [
      "a room's chores due before tomorrow",
      "a room's chores due from tomorrow, soonest first",
      'chores due before tomorrow',
      'done chores due before tomorrow',
      'newest first, three',
      'a range, latest first, after a cursor',
      'the history',
      "a chore's newest completion",
      "a chore's completions < a day, newest first",
      "a chore's completions >= a day, newest first",
      'rooms Z to A',
    ];
    for (const name of names) {
      // Two empty lists would agree as well, so these shapes must find something. The name is part
      // of the compared value so that a failure shows which shape came back empty.
      expect([name, store.query(shape(name)).length]).not.toEqual([name, 0]);
    }
  });

  it.each([
    ['the progress count', shape('chores due before tomorrow')],
    ['the done count', shape('done chores due before tomorrow')],
    ['a count of a room', shape("a room's chores")],
  ])('counts %s without reading a document', (_name, query) => {
    // The spy still runs the real method and records calls made through this store. The scan in
    // `unplanned` calls `runQuery` directly, so it doesn't register here.
    const reads = vi.spyOn(store, 'query');
    expect(store.count(query)).toBe(unplanned(query).length);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });
});

describe('the composite indexes', () => {
  // The expected answers come from the shared `db`, so `s` must be a store over that same
  // database.
  const agree = (s: DocumentStore) => {
    for (const [, query] of shapes) {
      if (query.startAfter) continue;
      expect(s.query(query).map((d) => d.path)).toEqual(unplanned(query).map((d) => d.path));
      expect(s.count(query)).toBe(unplanned(query).length);
    }
  };

  it('follow changed values, lost fields, deletes and merges', () => {
    // `ab0` is replaced whole and so loses its date, while `b0` moves from household 0 to 2. `new`
    // is built by two merges in one commit: the second adds the date and must keep the household
    // from the first, or the document would be missing from the query checked below.
    store.commit([
      { kind: 'update', path: 'ToDoList/a0', fields: { todoDate: at(T - 9 * DAY) } },
      { kind: 'update', path: 'ToDoList/b0', fields: { householdRef: ref('Households/h2') } },
      {
        kind: 'set',
        path: 'ToDoList/ab0',
        merge: false,
        fields: { householdRef: ref('Households/h0') },
      },
      { kind: 'delete', path: 'ToDoList/Z0' },
      {
        kind: 'set',
        path: 'ToDoList/new',
        merge: true,
        fields: { householdRef: ref('Households/h0') },
      },
      { kind: 'set', path: 'ToDoList/new', merge: true, fields: { todoDate: at(T - DAY) } },
      { kind: 'update', path: 'completedTasks/a0', fields: { completedDate: at(T + DAY) } },
    ]);
    agree(store);
    expect(store.query(shape('chores due before tomorrow')).map((d) => d.path)).toContain(
      'ToDoList/new',
    );
  });

  it('are left as they were by a commit that is refused', () => {
    const before = db.prepare('SELECT COUNT(*) AS n FROM store_sorted').get();
    expect(() =>
      store.commit(
        [
          { kind: 'update', path: 'ToDoList/a1', fields: { todoDate: at(T - 20 * DAY) } },
          { kind: 'delete', path: 'ToDoList/b1' },
        ],
        () => {
          // Thrown from the callback handed to `commit`, this has to undo both writes above.
          throw new Error('refused');
        },
      ),
    ).toThrow('refused');
    expect(db.prepare('SELECT COUNT(*) AS n FROM store_sorted').get()).toEqual(before);
    // An equal row count could hide a changed entry, so the answers are compared too.
    agree(store);
  });

  it('are built at start-up for a database without them, and dropped when no longer declared', () => {
    const oldDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-plan-old-'));
    const old = openDatabase(oldDir);
    try {
      const first = new DocumentStore(old, []);
      first.commit(fixture());
      const rows = () =>
        (old.prepare('SELECT COUNT(*) AS n FROM store_sorted').get() as { n: number }).n;
      expect(rows()).toBe(0);
      // Inside this test the name hides the `room` filter helper.
      const room = compositeIndexes({
        indexes: [
          {
            collectionGroup: 'ToDoList',
            fields: [
              { fieldPath: 'householdRef', order: 'ASCENDING' },
              { fieldPath: 'siteRef', order: 'ASCENDING' },
              { fieldPath: 'todoDate', order: 'ASCENDING' },
            ],
          },
        ],
      });
      // Nothing is committed after this, so the rows counted next come from constructing the store
      // over documents already there.
      const withRoom = new DocumentStore(old, room);
      const dated = fixture().filter(
        (w) =>
          w.kind === 'set' &&
          w.path.startsWith('ToDoList/') &&
          'todoDate' in w.fields &&
          'siteRef' in w.fields,
      );
      // A row is expected for each top-level chore with both a date and a room. That makes 63 of
      // 65: document 31 has no date and `elsewhere` has neither. A null household or date still
      // counts as a value.
      expect(rows()).toBe(dated.length);
      const query = shape("a room's chores due before tomorrow");
      const reads = vi.spyOn(withRoom, 'query');
      expect(withRoom.count(query)).toBe(unplanned(query, old).length);
      expect(reads).not.toHaveBeenCalled();

      // Constructed only for its effect on the tables: with no index declared, the rows built
      // above must go.
      new DocumentStore(old, []);
      expect(rows()).toBe(0);

      // As a database written before the composite indexes were kept.
      old.exec('DROP TABLE store_sorted; DROP TABLE store_sorted_built');
      // Without a list the store uses its default indexes, which must fill the recreated tables
      // from the stored documents.
      const all = new DocumentStore(old);
      for (const name of ['done chores due before tomorrow', 'the history', 'rooms Z to A']) {
        const planned = shape(name);
        // Whole documents are compared here, fields included, not just their paths.
        expect(all.query(planned)).toEqual(unplanned(planned, old));
        expect(all.count(planned)).toBe(unplanned(planned, old).length);
      }
      expect(rows()).toBeGreaterThan(dated.length);
    } finally {
      old.close();
      rmSync(oldDir, { recursive: true, force: true });
    }
  });
});
