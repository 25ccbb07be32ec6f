/**
 * The one place that decides who may read and write which documents. The store asks it on
 * every read, query, count, live-query evaluation and batch; a false answer is "permission-denied".
 * Every check is synchronous: it runs inside the SQLite transaction of the operation.
 */
import type { WireFields, WireQuery } from '../../src/platform/local/wire.ts';
import type { Caller } from '../caller.ts';

export interface StoredDoc {
  readonly path: string;
  readonly fields: WireFields;
}

/** One document as a batch leaves it: `before`/`after` are null where it does not exist. */
export interface DocChange {
  readonly path: string;
  readonly before: WireFields | null;
  readonly after: WireFields | null;
}

/** Reads other documents while a check runs; inside a commit it sees the state the batch leaves. */
export interface StoreReader {
  get(path: string): StoredDoc | null;
}

export interface AccessRules {
  /** A single read (one-shot or live) of `path`; `doc` is null when it does not exist. */
  readDoc(caller: Caller | null, path: string, doc: StoredDoc | null, reader: StoreReader): boolean;
  /**
   * Whether `caller` writes `path` as one of their own; only such writers wait for turns in
   * transactions. Without it, everyone who may read does.
   */
  writer?(caller: Caller | null, path: string, doc: StoredDoc | null, reader: StoreReader): boolean;
  /** A query (or count, or live query), judged before it runs by its own filters alone. */
  query(caller: Caller | null, query: WireQuery, reader: StoreReader): boolean;
  /** A batch, judged as a whole: `reader` sees the state after it, `before` the state it found. */
  commit(
    caller: Caller | null,
    changes: readonly DocChange[],
    after: StoreReader,
    before: StoreReader,
  ): boolean;
  /**
   * The users whose rights a committed batch may change beyond the documents it touched (say, a
   * user moved to another household); their live queries are all re-checked.
   */
  accessChangedFor?(changes: readonly DocChange[]): ReadonlySet<string>;
}

/** Until the rules are filled in, everything is allowed. */
export const allowEverything: AccessRules = {
  readDoc: () => true,
  query: () => true,
  commit: () => true,
};
