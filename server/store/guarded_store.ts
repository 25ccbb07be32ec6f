/** The store as a client reaches it: every operation names its caller and passes the rules. */
import type { WireQuery, WireWrite } from '../../src/platform/local/wire.ts';
import type { Caller } from '../caller.ts';
import { permissionDenied } from '../errors.ts';
import type { AccessRules, DocChange, StoredDoc, StoreReader } from './access_rules.ts';
import type { DocumentStore, DocVersion } from './document_store.ts';

/** Answers shared by the reads of one moment; see `GuardedStore.query`. */
export interface SharedReads {
  readonly results: Map<string, StoredDoc[]>;
  /** Whether a caller may run a query, by `decisionKey`. */
  readonly decisions: Map<string, boolean>;
  /** A caller's read of a document, or null when refused, by `decisionKey`. */
  readonly docs: Map<string, { doc: StoredDoc | null } | null>;
  /** The documents read for those answers (null: missing), each read once for all callers. */
  readonly stored: Map<string, StoredDoc | null>;
}

/** The rules see only who is calling: callers with the same key get the same answers. */
const decisionKey = (caller: Caller | null, subject: string): string =>
  caller === null
    ? `\u0000${subject}`
    : `${caller.uid}\u0000${caller.isAnonymous ? 'a' : 'u'}${subject}`;

const keys = new WeakMap<WireQuery, string>();

/** A query's JSON, made once per query object: a live query is asked again after every commit. */
export function queryKey(query: WireQuery): string {
  let key = keys.get(query);
  if (key === undefined) keys.set(query, (key = JSON.stringify(query)));
  return key;
}

export class GuardedStore {
  constructor(
    readonly store: DocumentStore,
    private readonly rules: AccessRules,
  ) {}

  /** The store as the reads of `shared`'s moment see it: each document is read once. */
  private readerOf(shared?: SharedReads): StoreReader {
    if (!shared) return this.store;
    return {
      get: (path) => {
        let doc = shared.stored.get(path);
        if (doc === undefined) shared.stored.set(path, (doc = this.store.get(path)));
        return doc;
      },
    };
  }

  /** With `shared`, each caller's read of a document at that moment is made once. */
  get(caller: Caller | null, path: string, shared?: SharedReads): StoredDoc | null {
    const key = shared && decisionKey(caller, path);
    let read = key === undefined ? undefined : shared?.docs.get(key);
    if (read === undefined) {
      const reader = this.readerOf(shared);
      read = this.store.read(() => {
        const doc = reader.get(path);
        return this.rules.readDoc(caller, path, doc, reader) ? { doc } : null;
      });
      if (key !== undefined) shared?.docs.set(key, read);
    }
    if (read === null) throw permissionDenied();
    return read.doc;
  }

  /**
   * `shared` holds answers for callers asking at the same moment (live queries after one
   * commit): each query runs once, and each caller's right to it is asked once.
   */
  query(caller: Caller | null, query: WireQuery, shared?: SharedReads): StoredDoc[] {
    if (!shared) {
      return this.store.read(() => {
        // Refused before it runs, so a refusal says nothing about the data.
        if (!this.rules.query(caller, query, this.store)) throw permissionDenied();
        return this.store.query(query);
      });
    }
    const key = queryKey(query);
    const decision = decisionKey(caller, key);
    let allowed = shared.decisions.get(decision);
    let docs = shared.results.get(key);
    if (allowed === undefined || docs === undefined) {
      const reader = this.readerOf(shared);
      [allowed, docs] = this.store.read(() => [
        allowed ?? this.rules.query(caller, query, reader),
        docs ?? this.store.query(query),
      ]);
      shared.decisions.set(decision, allowed);
      shared.results.set(key, docs);
    }
    if (!allowed) throw permissionDenied();
    return docs;
  }

  /**
   * Throws "permission-denied" unless `caller` may run `query`; a held result needs no new run.
   * With `shared`, each caller's right is asked once for that moment.
   */
  checkQuery(caller: Caller | null, query: WireQuery, shared?: SharedReads): void {
    const decision = shared && decisionKey(caller, queryKey(query));
    let allowed = decision === undefined ? undefined : shared?.decisions.get(decision);
    if (allowed === undefined) {
      const reader = this.readerOf(shared);
      allowed = this.store.read(() => this.rules.query(caller, query, reader));
      if (decision !== undefined) shared?.decisions.set(decision, allowed);
    }
    if (!allowed) throw permissionDenied();
  }

  /** Whether `caller`'s transactions on `path` take turns; throws when they may not read it. */
  isWriter(caller: Caller | null, path: string): boolean {
    return this.store.read(() => {
      const doc = this.get(caller, path);
      return this.rules.writer?.(caller, path, doc, this.store) ?? true;
    });
  }

  /** A read inside a transaction: the document and the version its commit must still find. */
  getVersioned(
    caller: Caller | null,
    path: string,
  ): { doc: StoredDoc | null; version: DocVersion } {
    return this.store.read(() => ({
      doc: this.get(caller, path),
      version: this.store.version(path),
    }));
  }

  count(caller: Caller | null, query: WireQuery): number {
    return this.store.read(() => {
      // Judged by its filters, then counted from the index: no document is read.
      if (!this.rules.query(caller, query, this.store)) throw permissionDenied();
      return this.store.count(query);
    });
  }

  /** A batch, or a transaction's writes with the versions it read (see DocumentStore.commit). */
  commit(
    caller: Caller | null,
    writes: readonly WireWrite[],
    readVersions?: ReadonlyMap<string, DocVersion>,
  ): DocChange[] {
    return this.store.commit(
      writes,
      (changes, after, before) => {
        if (!this.rules.commit(caller, changes, after, before)) throw permissionDenied();
      },
      readVersions,
    );
  }

  accessChangedFor(changes: readonly DocChange[]): ReadonlySet<string> {
    return this.rules.accessChangedFor?.(changes) ?? new Set();
  }
}
