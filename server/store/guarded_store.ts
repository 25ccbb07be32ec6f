/** The store as a client reaches it: every operation names its caller and passes the rules. */
import type { WireQuery, WireWrite } from '../../src/platform/local/wire.ts';
import type { Caller } from '../caller.ts';
import { permissionDenied } from '../errors.ts';
import type { AccessRules, DocChange, StoredDoc } from './access_rules.ts';
import type { DocumentStore } from './document_store.ts';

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

  count(caller: Caller | null, query: WireQuery): number {
    return this.store.read(() => {
      // The rules still judge a query by what it finds; the number itself comes from the index.
      if (!this.rules.query(caller, query, this.store.query(query), this.store)) {
        throw permissionDenied();
      }
      return this.store.count(query);
    });
  }

  commit(caller: Caller | null, writes: readonly WireWrite[]): DocChange[] {
    return this.store.commit(writes, (changes, after, before) => {
      if (!this.rules.commit(caller, changes, after, before)) throw permissionDenied();
    });
  }

  changesAccess(changes: readonly DocChange[]): boolean {
    return this.rules.changesAccess?.(changes) ?? false;
  }
}
