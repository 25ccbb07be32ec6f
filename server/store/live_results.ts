/**
 * A live query's result as the socket carries it: after the first result of a subscription,
 * only the documents that are new or changed travel in full; runs of documents the client
 * already holds are named by their place in the previous result (see `WireResultEntry`).
 */
import type { WireDoc, WireFields, WireOrder, WireQuery } from '../../src/platform/local/wire.ts';
import type { StoredDoc } from './access_rules.ts';
import { compareDocs, effectiveOrders, fieldValue, matchesQuery } from './query_eval.ts';

let serials = 0;

/** A result turned into JSON once, one text per document, however many sockets send it. */
export class EncodedResult {
  /** Tells results apart cheaply, so sockets that got the same one share the next frame. */
  readonly serial = ++serials;
  readonly paths: readonly string[];
  readonly texts: readonly string[];
  /** Roughly what the result holds in memory: the length of its texts and paths. */
  readonly bytes: number;
  private readonly places = new Map<string, number>();
  /** Each document cut down to the fields it is ordered by, to place changed ones among them. */
  private readonly sortDocs: readonly WireDoc[];

  /**
   * `query`: the query `docs` answer, so that changes can be made to the result (`withChanges`);
   * `texts`: the documents' JSON, when known.
   */
  constructor(
    docs: readonly StoredDoc[],
    private readonly query: WireQuery | null = null,
    texts?: readonly string[],
  ) {
    this.paths = docs.map((doc) => doc.path);
    this.texts = texts ?? docs.map((doc) => JSON.stringify(doc));
    const orders = query ? effectiveOrders(query) : [];
    this.sortDocs = docs.map((doc) => sortDoc(doc, orders));
    this.paths.forEach((path, i) => this.places.set(path, i));
    let bytes = 0;
    for (let i = 0; i < this.texts.length; i++)
      bytes += this.texts[i]!.length + this.paths[i]!.length;
    this.bytes = bytes;
  }

  /** Where `path` is in this result, when it is there with the same text. */
  placeOf(path: string, text: string): number | undefined {
    const place = this.places.get(path);
    return place !== undefined && this.texts[place] === text ? place : undefined;
  }

  /**
   * The query's result once `changes` (each document's fields after them, null when deleted)
   * are made to the documents this result was read from; null when that takes documents this
   * result does not hold (a full page lost one, or the query starts after a cursor), and the
   * query must run again.
   */
  withChanges(changes: ReadonlyMap<string, WireFields | null>): EncodedResult | null {
    const { query } = this;
    if (!query || query.startAfter) return null;
    const full = query.limit !== null && this.paths.length >= query.limit;
    const docs: WireDoc[] = [];
    const texts: string[] = [];
    for (let i = 0; i < this.paths.length; i++) {
      if (!changes.has(this.paths[i]!)) {
        docs.push(this.sortDocs[i]!);
        texts.push(this.texts[i]!);
      }
    }
    // The documents after the last one of a full page are only in the store.
    if (full && docs.length < this.paths.length) return null;
    const orders = effectiveOrders(query);
    for (const [path, fields] of changes) {
      const doc = fields && { path, fields };
      if (!doc || !matchesQuery(doc, query)) continue;
      let low = 0;
      let high = docs.length;
      while (low < high) {
        const middle = (low + high) >> 1;
        if (compareDocs(docs[middle]!, doc, orders) < 0) low = middle + 1;
        else high = middle;
      }
      docs.splice(low, 0, doc);
      texts.splice(low, 0, JSON.stringify(doc));
    }
    if (query.limit !== null && docs.length > query.limit) {
      docs.length = query.limit;
      texts.length = query.limit;
    }
    return new EncodedResult(docs, query, texts);
  }

  sameAs(other: EncodedResult): boolean {
    return (
      this === other ||
      (this.texts.length === other.texts.length &&
        this.texts.every((text, i) => text === other.texts[i] && this.paths[i] === other.paths[i]))
    );
  }
}

/** `doc` with only the fields `orders` name, as nested as they are in it. */
function sortDoc(doc: WireDoc, orders: readonly WireOrder[]): WireDoc {
  const fields: WireFields = {};
  for (const { field } of orders) {
    const value = fieldValue(doc.fields, field);
    if (value === undefined) continue;
    const segments = field.split('.');
    let map = fields;
    for (const segment of segments.slice(0, -1)) {
      const inner = map[segment];
      const copy: WireFields = inner && 'map' in inner ? { ...inner.map } : {};
      map[segment] = { map: copy };
      map = copy;
    }
    map[segments.at(-1)!] = value;
  }
  return { path: doc.path, fields };
}

/**
 * The JSON array of entries that turns `previous` (the result the client holds, or null) into
 * `next`; null when nothing changed.
 */
export function resultEntries(previous: EncodedResult | null, next: EncodedResult): string | null {
  if (previous?.sameAs(next)) return null;
  const entries: string[] = [];
  let first = 0;
  let count = 0;
  const endRun = () => {
    if (count > 0) entries.push(`[${first},${count}]`);
    count = 0;
  };
  next.texts.forEach((text, i) => {
    const place = previous?.placeOf(next.paths[i]!, text);
    if (place === undefined) {
      endRun();
      entries.push(text);
    } else if (count > 0 && place === first + count) {
      count++;
    } else {
      endRun();
      first = place;
      count = 1;
    }
  });
  endRun();
  return `[${entries.join(',')}]`;
}
