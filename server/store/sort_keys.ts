/**
 * Bytes whose order (as SQLite compares blobs) is the order of `compareValues`, so that an
 * index of them answers ranges and orders without reading documents. Every value's bytes are
 * prefix-free: no value's bytes begin another's, which lets keys of several values be joined,
 * and lets a descending part be stored with its bytes inverted.
 */
import type { WireFields, WireValue } from '../../src/platform/local/wire.ts';
import { numberOf } from './ordering.ts';

class Bytes {
  private readonly parts: number[] = [];

  byte(b: number): void {
    this.parts.push(b);
  }

  /** A double's bytes, turned so that they sort as the numbers do; NaN first, -0 as 0. */
  number(n: number): void {
    if (Number.isNaN(n)) {
      this.byte(0);
      return;
    }
    this.byte(1);
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, n === 0 ? 0 : n);
    const negative = n < 0;
    for (let i = 0; i < 8; i++) {
      const b = view.getUint8(i);
      this.byte(negative ? b ^ 0xff : i === 0 ? b ^ 0x80 : b);
    }
  }

  /**
   * Code points as UTF-8 (lone surrogates too, so every JS text has its own bytes), whose byte
   * order is the code-point order. A 0 byte is written 0 0xff, and the text ends with 0 1.
   */
  text(s: string): void {
    for (const ch of s) {
      const cp = ch.codePointAt(0)!;
      if (cp === 0) {
        this.byte(0);
        this.byte(0xff);
      } else if (cp < 0x80) {
        this.byte(cp);
      } else if (cp < 0x800) {
        this.byte(0xc0 | (cp >> 6));
        this.byte(0x80 | (cp & 0x3f));
      } else if (cp < 0x10000) {
        this.byte(0xe0 | (cp >> 12));
        this.byte(0x80 | ((cp >> 6) & 0x3f));
        this.byte(0x80 | (cp & 0x3f));
      } else {
        this.byte(0xf0 | (cp >> 18));
        this.byte(0x80 | ((cp >> 12) & 0x3f));
        this.byte(0x80 | ((cp >> 6) & 0x3f));
        this.byte(0x80 | (cp & 0x3f));
      }
    }
    this.byte(0);
    this.byte(1);
  }

  /** Segment by segment, a shorter path first, as `comparePaths`. */
  path(p: string): void {
    for (const segment of p.split('/')) {
      this.byte(1);
      this.text(segment);
    }
    this.byte(0);
  }

  value(v: WireValue): void {
    // The kinds' ranks, as `compareValues` orders them; 0x10 keeps them above list ends.
    const kind = (rank: number) => this.byte(0x10 + rank);
    const n = numberOf(v);
    if (n !== null) {
      kind(2);
      this.number(n);
    } else if ('null' in v) {
      kind(0);
    } else if ('bool' in v) {
      kind(1);
      this.byte(v.bool ? 1 : 0);
    } else if ('timestamp' in v) {
      kind(3);
      this.number(v.timestamp.seconds);
      this.number(v.timestamp.nanos);
    } else if ('string' in v) {
      kind(4);
      this.text(v.string);
    } else if ('ref' in v) {
      kind(6);
      this.path(v.ref);
    } else if ('geo' in v) {
      kind(7);
      this.number(v.geo.latitude);
      this.number(v.geo.longitude);
    } else if ('array' in v) {
      kind(8);
      for (const element of v.array) this.value(element);
      this.byte(0);
    } else if ('map' in v) {
      kind(9);
      this.fields(v.map);
    } else {
      kind(10);
    }
  }

  private fields(map: WireFields): void {
    const keys = Object.keys(map).sort((a, b) => Buffer.compare(textKey(a), textKey(b)));
    for (const key of keys) {
      this.byte(1);
      this.text(key);
      this.value(map[key]!);
    }
    this.byte(0);
  }

  done(invert: boolean): Buffer {
    return Buffer.from(invert ? this.parts.map((b) => b ^ 0xff) : this.parts);
  }
}

function textKey(s: string): Buffer {
  const bytes = new Bytes();
  bytes.text(s);
  return bytes.done(false);
}

/** The sort key of one value; `descending` inverts it, so it sorts from the largest. */
export function valueKey(value: WireValue, descending = false): Buffer {
  const bytes = new Bytes();
  bytes.value(value);
  return bytes.done(descending);
}

/** The sort key of a document id, the tie-break of every index. */
export function idKey(id: string, descending = false): Buffer {
  const bytes = new Bytes();
  bytes.text(id);
  return bytes.done(descending);
}

/** The first byte that values of `value`'s kind begin with, as stored. */
export function kindByte(value: WireValue, descending = false): number {
  const first = valueKey(value)[0]!;
  return descending ? first ^ 0xff : first;
}

/** The smallest key above every key that begins with `prefix`; null when there is none. */
export function afterPrefix(prefix: Buffer): Buffer | null {
  let end = prefix.length;
  while (end > 0 && prefix[end - 1] === 0xff) end--;
  if (end === 0) return null;
  const next = Buffer.from(prefix.subarray(0, end));
  next[end - 1] = next[end - 1]! + 1;
  return next;
}
