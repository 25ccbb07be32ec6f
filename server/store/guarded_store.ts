/** The store as a client reaches it: every operation names its caller and passes the rules. */
import type { WireQuery, WireWrite } from '../../src/platform/local/wire.ts';
import type { Caller } from '../caller.ts';
import { permissionDenied } from '../errors.ts';
import type { AccessRules, DocChange, StoredDoc } from './access_rules.ts';
import type { DocumentStore, DocVersion } from './document_store.ts';

/** Answers shared by the reads of one moment; see `GuardedStore.query`. */
export interface SharedReads {
  readonly results: Map<string, StoredDoc[]>;
  readonly decisions: Map<string, boolean>;
}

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

  get(caller: Caller | null, path: string): StoredDoc | null {
    return this.store.read(() => {
      const doc = this.store.get(path);
      if (!this.rules.readDoc(caller, path, doc, this.store)) throw permissionDenied();
      return doc;
    });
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
    const decision = `${caller?.uid ?? ''}\u0000${key}`;
    let allowed = shared.decisions.get(decision);
    let docs = shared.results.get(key);
    if (allowed === undefined || docs === undefined) {
      [allowed, docs] = this.store.read(() => [
        allowed ?? this.rules.query(caller, query, this.store),
        docs ?? this.store.query(query),
      ]);
      shared.decisions.set(decision, allowed);
      shared.results.set(key, docs);
    }
    if (!allowed) throw permissionDenied();
    return docs;
  }

  /** Throws "permission-denied" unless `caller` may run `query`; a held result needs no new run. */
  checkQuery(caller: Caller | null, query: WireQuery): void {
    const allowed = this.store.read(() => this.rules.query(caller, query, this.store));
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
