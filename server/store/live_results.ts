/**
 * A live query's result as the socket carries it: after the first result of a subscription,
 * only the documents that are new or changed travel in full; runs of documents the client
 * already holds are named by their place in the previous result (see `WireResultEntry`).
 */
import type { StoredDoc } from './access_rules.ts';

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

  constructor(docs: readonly StoredDoc[]) {
    this.paths = docs.map((doc) => doc.path);
    this.texts = docs.map((doc) => JSON.stringify(doc));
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

  sameAs(other: EncodedResult): boolean {
    return (
      this === other ||
      (this.texts.length === other.texts.length &&
        this.texts.every((text, i) => text === other.texts[i] && this.paths[i] === other.paths[i]))
    );
  }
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
