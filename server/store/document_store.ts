/**
 * The documents of every collection in the server's SQLite database, with an equality index
 * on every field and the declared composite indexes (query_plan.ts): a query reads the rows of
 * the index that holds all its equality filters and its range, or else the documents of its
 * narrowest equality filter. This is the trusted API: it takes no caller (see guarded_store.ts).
 */
import type { WireFields, WireQuery, WireWrite } from '../../src/platform/local/wire.ts';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';
import { aborted, badRequest } from '../errors.ts';
import type { DocChange, StoredDoc, StoreReader } from './access_rules.ts';
import { applyWrite } from './apply_write.ts';
import { equalityKey } from './ordering.ts';
import { runOrderedQuery, runQuery } from './query_eval.ts';
import {
  DECLARED_INDEXES,
  groupOf,
  indexKey,
  planIndex,
  type CompositeIndex,
  type IndexPlan,
} from './query_plan.ts';

/** Largest document, as stored text. */
export const MAX_DOC_BYTES = 1024 * 1024;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_docs (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  fields TEXT NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS store_index (
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  element INTEGER NOT NULL,
  value TEXT NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, field, element, value, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS store_index_by_doc ON store_index (collection, id);
CREATE TABLE IF NOT EXISTS store_counts (
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  element INTEGER NOT NULL,
  value TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (collection, field, element, value)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS store_sorted (
  collection TEXT NOT NULL,
  idx TEXT NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, idx, key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS store_sorted_built (
  idx TEXT PRIMARY KEY
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS store_versions (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
`;

/** How many index rows each value has, so that a count by one field reads one row. */
const FILL_COUNTS = `
INSERT INTO store_counts (collection, field, element, value, n)
SELECT collection, field, element, value, COUNT(*) FROM store_index
GROUP BY collection, field, element, value`;

/**
 * A document's version as a transaction reads it: its update time in microseconds, unique
 * across commits, or "missing". A document stored before versions were kept reads as "0".
 */
export type DocVersion = string;
export const MISSING: DocVersion = 'missing';

/** Checks a commit before it lands; throwing rolls the whole batch back. */
export type CommitCheck = (
  changes: readonly DocChange[],
  after: StoreReader,
  before: StoreReader,
) => void;

function split(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

/** Longer values are left out of the index; a query for one reads the collection instead. */
const MAX_INDEXED_KEY = 1024;

/** Index rows of one document: every field path's value, and each distinct list element. */
type IndexRow = { field: string; element: 0 | 1; value: string };

function indexEntries(fields: WireFields): IndexRow[] {
  const rows: IndexRow[] = [];
  const walk = (prefix: string, map: WireFields): void => {
    for (const [name, value] of Object.entries(map)) {
      const field = prefix ? `${prefix}.${name}` : name;
      rows.push({ field, element: 0, value: equalityKey(value) });
      if ('array' in value) {
        for (const key of new Set(value.array.map(equalityKey))) {
          rows.push({ field, element: 1, value: key });
        }
      }
      if ('map' in value) walk(field, value.map);
    }
  };
  walk('', fields);
  return rows.filter((row) => row.value.length <= MAX_INDEXED_KEY);
}

type Lookup = { field: string; element: 0 | 1; values: string[] };

/** The equality index's lookup for each filter it can answer. */
function lookupsOf(query: WireQuery): { lookups: Lookup[]; all: boolean } {
  const lookups: Lookup[] = [];
  let all = true;
  for (const filter of query.filters) {
    let lookup: Lookup | null = null;
    if (filter.op === '==') {
      lookup = { field: filter.field, element: 0, values: [equalityKey(filter.value)] };
    } else if (filter.op === 'array-contains') {
      lookup = { field: filter.field, element: 1, values: [equalityKey(filter.value)] };
    } else if (filter.op === 'in' && 'array' in filter.value) {
      const values = [...new Set(filter.value.array.map(equalityKey))];
      if (values.length > 0) lookup = { field: filter.field, element: 0, values };
    }
    if (lookup && lookup.values.every((v) => v.length <= MAX_INDEXED_KEY)) lookups.push(lookup);
    else all = false;
  }
  return { lookups, all };
}

/** Prepared statements by their SQL, for the shapes of lookups queries come in. */
const MAX_STATEMENTS = 200;

type Row = { collection: string; id: string; fields: string };

export class DocumentStore implements StoreReader {
  private readonly listeners = new Set<(changes: readonly DocChange[]) => void>();
  private readonly statements;
  private readonly shapes = new Map<string, Statement>();
  private readonly indexesOf = new Map<string, readonly CompositeIndex[]>();
  private lastVersion: number | null = null;

  constructor(
    private readonly db: Db,
    private readonly indexes: readonly CompositeIndex[] = DECLARED_INDEXES,
  ) {
    const hadCounts = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'store_counts'")
      .get();
    db.transaction(() => {
      db.exec(SCHEMA);
      // A database from before the counts gets them once.
      if (!hadCounts) db.exec(FILL_COUNTS);
      this.buildIndexes();
    })();
    this.statements = {
      get: db.prepare<[string, string], Row>(
        'SELECT collection, id, fields FROM store_docs WHERE collection = ? AND id = ?',
      ),
      countAll: db.prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM store_docs WHERE collection = ?',
      ),
      scan: db.prepare<[string], Row>(
        'SELECT collection, id, fields FROM store_docs WHERE collection = ?',
      ),
      upsert: db.prepare<[string, string, string]>(
        `INSERT INTO store_docs (collection, id, fields) VALUES (?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields`,
      ),
      delete: db.prepare<[string, string]>(
        'DELETE FROM store_docs WHERE collection = ? AND id = ?',
      ),
      unindex: db.prepare<[string, string, number, string, string]>(
        `DELETE FROM store_index
         WHERE collection = ? AND field = ? AND element = ? AND value = ? AND id = ?`,
      ),
      counted: db.prepare<[string, string, number, string], { n: number }>(
        'SELECT n FROM store_counts WHERE collection = ? AND field = ? AND element = ? AND value = ?',
      ),
      addCount: db.prepare<[string, string, number, string, number]>(
        `INSERT INTO store_counts (collection, field, element, value, n) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, field, element, value) DO UPDATE SET n = n + excluded.n`,
      ),
      version: db.prepare<[string, string], { version: number }>(
        'SELECT version FROM store_versions WHERE collection = ? AND id = ?',
      ),
      lastVersion: db.prepare<[], { version: number | null }>(
        'SELECT MAX(version) AS version FROM store_versions',
      ),
      setVersion: db.prepare<[string, string, number]>(
        `INSERT INTO store_versions (collection, id, version) VALUES (?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET version = excluded.version`,
      ),
      unversion: db.prepare<[string, string]>(
        'DELETE FROM store_versions WHERE collection = ? AND id = ?',
      ),
      index: db.prepare<[string, string, number, string, string]>(
        'INSERT OR IGNORE INTO store_index (collection, field, element, value, id) VALUES (?, ?, ?, ?, ?)',
      ),
      sort: db.prepare<[string, string, Buffer, string]>(
        'INSERT INTO store_sorted (collection, idx, key, id) VALUES (?, ?, ?, ?)',
      ),
      unsort: db.prepare<[string, string, Buffer]>(
        'DELETE FROM store_sorted WHERE collection = ? AND idx = ? AND key = ?',
      ),
      sortedCount: db.prepare<[string, string, Buffer, Buffer], { n: number }>(
        `SELECT COUNT(*) AS n FROM store_sorted
         WHERE collection = ? AND idx = ? AND key >= ? AND key < ?`,
      ),
    };
  }

  /**
   * Fills the declared indexes a database does not have yet (one from before them, or from
   * before the file declared them) and drops the ones no longer declared.
   */
  private buildIndexes(): void {
    const built = new Set(
      this.db
        .prepare<[], { idx: string }>('SELECT idx FROM store_sorted_built')
        .all()
        .map((r) => r.idx),
    );
    const declared = new Set(this.indexes.map((i) => i.name));
    for (const name of built) {
      if (declared.has(name)) continue;
      this.db.prepare('DELETE FROM store_sorted WHERE idx = ?').run(name);
      this.db.prepare('DELETE FROM store_sorted_built WHERE idx = ?').run(name);
    }
    const missing = this.indexes.filter((i) => !built.has(i.name));
    if (missing.length === 0) return;
    const collections = this.db
      .prepare<[], { collection: string }>('SELECT DISTINCT collection FROM store_docs')
      .all()
      .map((r) => r.collection);
    const insert = this.db.prepare<[string, string, Buffer, string]>(
      'INSERT INTO store_sorted (collection, idx, key, id) VALUES (?, ?, ?, ?)',
    );
    // In pages, as a statement cannot write while another still reads.
    const page = this.db.prepare<[string, string], { id: string; fields: string }>(
      'SELECT id, fields FROM store_docs WHERE collection = ? AND id > ? ORDER BY id LIMIT 1000',
    );
    for (const collection of collections) {
      const covering = missing.filter((i) => i.group === groupOf(collection));
      if (covering.length === 0) continue;
      for (let rows = page.all(collection, ''); rows.length > 0;) {
        for (const row of rows) {
          const fields = JSON.parse(row.fields) as WireFields;
          for (const index of covering) {
            const key = indexKey(index, row.id, fields);
            if (key) insert.run(collection, index.name, key, row.id);
          }
        }
        rows = page.all(collection, rows[rows.length - 1]!.id);
      }
    }
    const mark = this.db.prepare('INSERT INTO store_sorted_built (idx) VALUES (?)');
    for (const index of missing) mark.run(index.name);
  }

  private indexesFor(collection: string): readonly CompositeIndex[] {
    let found = this.indexesOf.get(collection);
    if (!found) {
      found = this.indexes.filter((i) => i.group === groupOf(collection));
      this.indexesOf.set(collection, found);
    }
    return found;
  }

  private prepared(sql: string): Statement {
    let statement = this.shapes.get(sql);
    if (!statement) {
      if (this.shapes.size >= MAX_STATEMENTS) this.shapes.clear();
      this.shapes.set(sql, (statement = this.db.prepare(sql)));
    }
    return statement;
  }

  get(path: string): StoredDoc | null {
    const { collection, id } = split(path);
    const row = this.statements.get.get(collection, id);
    return row ? { path, fields: JSON.parse(row.fields) as WireFields } : null;
  }

  query(query: WireQuery): StoredDoc[] {
    const plan = planIndex(query, this.indexesFor(query.collection));
    if (plan) {
      return plan.ordered
        ? runOrderedQuery(this.sortedRows(query.collection, plan, query), query)
        : runQuery(this.sortedRows(query.collection, plan, null), query);
    }
    const { lookups } = lookupsOf(query);
    return runQuery(
      lookups.length > 0 ? this.lookedUp(query.collection, lookups) : this.scanned(query),
      query,
    );
  }

  /** Counts index rows alone when the index holds every filter; reads documents otherwise. */
  count(query: WireQuery): number {
    const n = this.countFromIndex(query);
    if (n === null) return this.query(query).length;
    return query.limit === null ? n : Math.min(n, query.limit);
  }

  private countFromIndex(query: WireQuery): number | null {
    const plan = planIndex(query, this.indexesFor(query.collection));
    if (plan) {
      if (!plan.exact) return null;
      const { collection } = query;
      return this.statements.sortedCount.get(collection, plan.index.name, plan.low, plan.high)!.n;
    }
    if (query.orders.length > 0 || query.startAfter !== null) return null;
    const { lookups, all } = lookupsOf(query);
    if (!all) return null;
    if (lookups.length === 0) return this.statements.countAll.get(query.collection)!.n;
    if (lookups.length === 1) return this.countOne(query.collection, lookups[0]!);
    const [sql, params] = this.lookupSql('SELECT COUNT(*) AS n', query.collection, lookups);
    return (this.prepared(sql).get(...params) as { n: number }).n;
  }

  /** One filter: its values' counts; a document has one value of a field, or one list element. */
  private countOne(collection: string, lookup: Lookup): number {
    return lookup.values.reduce(
      (total, value) =>
        total +
        (this.statements.counted.get(collection, lookup.field, lookup.element, value)?.n ?? 0),
      0,
    );
  }

  /** The documents with keys in the plan's range, in key order (or the reverse). */
  private *sortedRows(
    collection: string,
    plan: IndexPlan,
    query: WireQuery | null,
  ): Generator<StoredDoc> {
    // Read in order with the query's limit when the keys alone decide the matches.
    const limit = query && plan.exact && query.limit !== null ? query.limit : null;
    const sql =
      `SELECT d.collection, d.id, d.fields FROM store_sorted s
       JOIN store_docs d ON d.collection = s.collection AND d.id = s.id
       WHERE s.collection = ? AND s.idx = ? AND s.key >= ? AND s.key < ?` +
      (query ? ` ORDER BY s.key ${plan.reverse ? 'DESC' : 'ASC'}` : '') +
      (limit !== null ? ' LIMIT ?' : '');
    const params: unknown[] = [collection, plan.index.name, plan.low, plan.high];
    if (limit !== null) params.push(limit);
    for (const row of this.prepared(sql).iterate(...params) as IterableIterator<Row>) {
      yield { path: `${row.collection}/${row.id}`, fields: JSON.parse(row.fields) as WireFields };
    }
  }

  /**
   * The equality index's rows of every lookup, as SQL: the lookup with the fewest documents
   * reads its rows, and the others are looked up for each of them.
   */
  private lookupSql(select: string, collection: string, lookups: Lookup[]): [string, unknown[]] {
    const sizes = lookups.map((l) => this.countOne(collection, l));
    const first = sizes.indexOf(Math.min(...sizes));
    const driving = lookups[first]!;
    const others = lookups.filter((_, i) => i !== first);
    const values = (l: Lookup, alias: string) =>
      `${alias}.field = ? AND ${alias}.element = ? AND ${alias}.value IN (${l.values.map(() => '?').join(', ')})`;
    const sql =
      `${select} FROM store_index i WHERE i.collection = ? AND ${values(driving, 'i')}` +
      others
        .map(
          (l) =>
            ` AND EXISTS (SELECT 1 FROM store_index j WHERE j.collection = i.collection AND ` +
            `${values(l, 'j')} AND j.id = i.id)`,
        )
        .join('');
    const params = [
      collection,
      ...[driving, ...others].flatMap((l) => [l.field, l.element, ...l.values]),
    ];
    return [sql, params];
  }

  private *lookedUp(collection: string, lookups: Lookup[]): Generator<StoredDoc> {
    const [ids, params] = this.lookupSql('SELECT i.id', collection, lookups);
    const sql =
      `SELECT d.collection, d.id, d.fields FROM store_docs d ` +
      `WHERE d.collection = ? AND d.id IN (${ids})`;
    for (const row of this.prepared(sql).all(collection, ...params) as Row[]) {
      yield { path: `${row.collection}/${row.id}`, fields: JSON.parse(row.fields) as WireFields };
    }
  }

  private *scanned(query: WireQuery): Generator<StoredDoc> {
    for (const row of this.statements.scan.all(query.collection)) {
      yield { path: `${row.collection}/${row.id}`, fields: JSON.parse(row.fields) as WireFields };
    }
  }

  /**
   * Runs `read` in one read transaction, so every document it reads is from one state; inside
   * a transaction already open, in that one.
   */
  read<T>(read: () => T): T {
    return this.db.inTransaction ? read() : this.db.transaction(read)();
  }

  /**
   * Applies all writes in one transaction, or none; `check` may refuse the batch by throwing,
   * and it is "aborted" when a document in `readVersions` is no longer at the version given.
   * Returns the documents that changed; listeners hear of them after the commit.
   */
  commit(
    writes: readonly WireWrite[],
    check?: CommitCheck,
    readVersions?: ReadonlyMap<string, DocVersion>,
  ): DocChange[] {
    const millis = Date.now();
    const now = { seconds: Math.floor(millis / 1000), nanos: (millis % 1000) * 1e6 };
    const changes = this.db.transaction(() => {
      for (const [path, version] of readVersions ?? []) {
        if (this.version(path) !== version) throw aborted(`Document ${path} changed meanwhile`);
      }
      const version = this.nextVersion(millis);
      const pending = new Map<string, { before: WireFields | null; after: WireFields | null }>();
      for (const write of writes) {
        const known = pending.get(write.path);
        const before = known ? known.after : (this.get(write.path)?.fields ?? null);
        const after = applyWrite(write, before, now);
        if (after && JSON.stringify(after).length > MAX_DOC_BYTES) {
          throw badRequest(`Document ${write.path} is larger than ${MAX_DOC_BYTES} bytes`);
        }
        pending.set(write.path, { before: known ? known.before : before, after });
      }
      const changed: DocChange[] = [...pending].map(([path, state]) => ({ path, ...state }));
      if (check) {
        const after: StoreReader = {
          get: (path) => {
            const state = pending.get(path);
            if (!state) return this.get(path);
            return state.after ? { path, fields: state.after } : null;
          },
        };
        const before: StoreReader = {
          get: (path) => {
            const state = pending.get(path);
            if (!state) return this.get(path);
            return state.before ? { path, fields: state.before } : null;
          },
        };
        check(changed, after, before);
      }
      for (const change of changed) this.store(change, version);
      return changed.filter((c) => JSON.stringify(c.before) !== JSON.stringify(c.after));
    })();
    if (changes.length > 0) for (const listener of this.listeners) listener(changes);
    return changes;
  }

  /** Hears of every commit that changed documents, after it committed. */
  onCommit(listener: (changes: readonly DocChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The version a transaction reads of `path`; see `DocVersion`. */
  version(path: string): DocVersion {
    const { collection, id } = split(path);
    if (!this.statements.get.get(collection, id)) return MISSING;
    return String(this.statements.version.get(collection, id)?.version ?? 0);
  }

  /** Strictly increasing, so two commits in one millisecond still differ. */
  private nextVersion(millis: number): number {
    this.lastVersion ??= this.statements.lastVersion.get()?.version ?? 0;
    this.lastVersion = Math.max(millis * 1000, this.lastVersion + 1);
    return this.lastVersion;
  }

  /** Writes the document and changes only the index rows (and their counts) that differ. */
  private store(change: DocChange, version: number): void {
    const { collection, id } = split(change.path);
    const key = (row: IndexRow) => `${row.field}\u0000${row.element}\u0000${row.value}`;
    const before = new Map(
      (change.before ? indexEntries(change.before) : []).map((r) => [key(r), r]),
    );
    const after = new Map((change.after ? indexEntries(change.after) : []).map((r) => [key(r), r]));
    for (const [k, row] of before) {
      if (after.has(k)) continue;
      const removed = this.statements.unindex.run(
        collection,
        row.field,
        row.element,
        row.value,
        id,
      );
      if (removed.changes > 0) {
        this.statements.addCount.run(collection, row.field, row.element, row.value, -1);
      }
    }
    for (const [k, row] of after) {
      if (before.has(k)) continue;
      const added = this.statements.index.run(collection, row.field, row.element, row.value, id);
      if (added.changes > 0) {
        this.statements.addCount.run(collection, row.field, row.element, row.value, 1);
      }
    }
    for (const index of this.indexesFor(collection)) {
      const from = change.before && indexKey(index, id, change.before);
      const to = change.after && indexKey(index, id, change.after);
      if (from && to && from.equals(to)) continue;
      if (from) this.statements.unsort.run(collection, index.name, from);
      if (to) this.statements.sort.run(collection, index.name, to, id);
    }
    if (change.after === null) {
      this.statements.delete.run(collection, id);
      this.statements.unversion.run(collection, id);
      return;
    }
    this.statements.upsert.run(collection, id, JSON.stringify(change.after));
    this.statements.setVersion.run(collection, id, version);
  }
}
