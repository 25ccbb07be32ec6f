/** The store as a client reaches it: every operation names its caller and passes the rules. */
import type { WireQuery, WireWrite } from '../../src/platform/local/wire.ts';
import type { Caller } from '../caller.ts';
import { permissionDenied } from '../errors.ts';
import type { AccessRules, DocChange, StoredDoc } from './access_rules.ts';
import type { DocumentStore, DocVersion } from './document_store.ts';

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

  query(caller: Caller | null, query: WireQuery): StoredDoc[] {
    return this.store.read(() => {
      const docs = this.store.query(query);
      if (!this.rules.query(caller, query, docs, this.store)) throw permissionDenied();
      return docs;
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
    return this.query(caller, query).length;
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

  changesAccess(changes: readonly DocChange[]): boolean {
    return this.rules.changesAccess?.(changes) ?? false;
  }
}
