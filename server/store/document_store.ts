/**
 * The documents of every collection in the server's SQLite database, with an equality index
 * on every field so that a query narrowed by "==", "in" or "array-contains" never reads the
 * whole collection. This is the trusted API: it takes no caller (see guarded_store.ts).
 */
import type { WireFields, WireQuery, WireWrite } from '../../src/platform/local/wire.ts';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';
import { aborted, badRequest } from '../errors.ts';
import type { DocChange, StoredDoc, StoreReader } from './access_rules.ts';
import { applyWrite } from './apply_write.ts';
import { equalityKey } from './ordering.ts';
import { runQuery } from './query_eval.ts';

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

/** The index lookup that narrows a query best, or null when it must read the collection. */
function narrowing(query: WireQuery): { field: string; element: 0 | 1; values: string[] } | null {
  const narrow = bestNarrowing(query);
  return narrow && narrow.values.every((v) => v.length <= MAX_INDEXED_KEY) ? narrow : null;
}

function bestNarrowing(
  query: WireQuery,
): { field: string; element: 0 | 1; values: string[] } | null {
  const eq = query.filters.find((f) => f.op === '==');
  if (eq) return { field: eq.field, element: 0, values: [equalityKey(eq.value)] };
  const contains = query.filters.find((f) => f.op === 'array-contains');
  if (contains) return { field: contains.field, element: 1, values: [equalityKey(contains.value)] };
  const inFilter = query.filters.find((f) => f.op === 'in');
  if (inFilter && 'array' in inFilter.value) {
    return {
      field: inFilter.field,
      element: 0,
      values: [...new Set(inFilter.value.array.map(equalityKey))],
    };
  }
  return null;
}

type Lookup = { field: string; element: 0 | 1; values: string[] };

/**
 * The index lookups whose common documents are exactly the query's matches, or null when a
 * filter, order or cursor needs the documents themselves.
 */
function countLookups(query: WireQuery): Lookup[] | null {
  if (query.orders.length > 0 || query.startAfter !== null) return null;
  const lookups: Lookup[] = [];
  for (const filter of query.filters) {
    if (filter.op === '==') {
      lookups.push({ field: filter.field, element: 0, values: [equalityKey(filter.value)] });
    } else if (filter.op === 'array-contains') {
      lookups.push({ field: filter.field, element: 1, values: [equalityKey(filter.value)] });
    } else if (filter.op === 'in' && 'array' in filter.value) {
      const values = [...new Set(filter.value.array.map(equalityKey))];
      if (values.length === 0) return null;
      lookups.push({ field: filter.field, element: 0, values });
    } else {
      return null;
    }
  }
  const indexed = lookups.every((l) => l.values.every((v) => v.length <= MAX_INDEXED_KEY));
  return indexed ? lookups : null;
}

type Row = { collection: string; id: string; fields: string };

export class DocumentStore implements StoreReader {
  private readonly listeners = new Set<(changes: readonly DocChange[]) => void>();
  private readonly statements;
  /** Count statements by their SQL; one per shape of filters the app uses. */
  private readonly countStatements = new Map<string, Statement>();
  private lastVersion: number | null = null;

  constructor(private readonly db: Db) {
    const hadCounts = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'store_counts'")
      .get();
    db.transaction(() => {
      db.exec(SCHEMA);
      // A database from before the counts gets them once.
      if (!hadCounts) db.exec(FILL_COUNTS);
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
      lookup: db.prepare<[string, string, number, string], Row>(
        `SELECT d.collection, d.id, d.fields FROM store_index i
         JOIN store_docs d ON d.collection = i.collection AND d.id = i.id
         WHERE i.collection = ? AND i.field = ? AND i.element = ? AND i.value = ?`,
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
    };
  }

  get(path: string): StoredDoc | null {
    const { collection, id } = split(path);
    const row = this.statements.get.get(collection, id);
    return row ? { path, fields: JSON.parse(row.fields) as WireFields } : null;
  }

  query(query: WireQuery): StoredDoc[] {
    return runQuery(this.candidates(query), query);
  }

  /** Counts from the index alone when every filter is one it holds; reads documents otherwise. */
  count(query: WireQuery): number {
    const lookups = countLookups(query);
    if (lookups === null) return this.query(query).length;
    const n =
      lookups.length === 0
        ? this.countAll(query.collection)
        : lookups.length === 1
          ? this.countOne(query.collection, lookups[0]!)
          : this.countIndexed(query.collection, lookups);
    return query.limit === null ? n : Math.min(n, query.limit);
  }

  private countAll(collection: string): number {
    return this.statements.countAll.get(collection)!.n;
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

  /** Documents that every lookup finds: one index range per filter, intersected in SQL. */
  private countIndexed(collection: string, lookups: readonly Lookup[]): number {
    const select = (lookup: Lookup) =>
      'SELECT id FROM store_index WHERE collection = ? AND field = ? AND element = ? ' +
      `AND value IN (${lookup.values.map(() => '?').join(', ')})`;
    const sql = `SELECT COUNT(*) AS n FROM (${lookups.map(select).join(' INTERSECT ')})`;
    let statement = this.countStatements.get(sql);
    if (!statement) this.countStatements.set(sql, (statement = this.db.prepare(sql)));
    const params = lookups.flatMap((l) => [collection, l.field, l.element, ...l.values]);
    return (statement.get(...params) as { n: number }).n;
  }

  /** Runs `read` in one read transaction, so every document it reads is from one state. */
  read<T>(read: () => T): T {
    return this.db.transaction(read)();
  }

  private *candidates(query: WireQuery): Generator<StoredDoc> {
    const narrow = narrowing(query);
    const seen = new Set<string>();
    const rows = narrow
      ? narrow.values.flatMap((value) =>
          this.statements.lookup.all(query.collection, narrow.field, narrow.element, value),
        )
      : this.statements.scan.all(query.collection);
    for (const row of rows) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      yield { path: `${row.collection}/${row.id}`, fields: JSON.parse(row.fields) as WireFields };
    }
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
    if (change.after === null) {
      this.statements.delete.run(collection, id);
      this.statements.unversion.run(collection, id);
      return;
    }
    this.statements.upsert.run(collection, id, JSON.stringify(change.after));
    this.statements.setVersion.run(collection, id, version);
  }
}
