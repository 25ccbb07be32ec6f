/**
 * Value kinds of the document store, shared by every adapter. App code only ever sees these
 * classes; each adapter converts to and from its backend's own types at its edge.
 */
import { BackendError } from '../errors.ts';

export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new BackendError('invalid-argument', 'Timestamp parts must be whole numbers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new BackendError(
        'invalid-argument',
        `Timestamp nanoseconds out of range: ${nanoseconds}`,
      );
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
      throw new BackendError(
        'invalid-argument',
        `GeoPoint out of range: ${latitude}, ${longitude}`,
      );
    }
    this.latitude = latitude;
    this.longitude = longitude;
  }

  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

/** Longest document id or collection id, in bytes of UTF-8, as Firestore allows. */
export const MAX_ID_BYTES = 1500;

const utf8 = new TextEncoder();

/**
 * Checks one path segment that came from anywhere: not empty, no "/", not "." or "..", not a
 * reserved `__name__`, at most 1,500 bytes.
 */
export function isValidSegment(segment: string): boolean {
  if (segment.length === 0 || segment === '.' || segment === '..') return false;
  if (segment.includes('/')) return false;
  if (/^__.*__$/.test(segment)) return false;
  // A UTF-16 unit is at most 3 bytes of UTF-8: every id of a decoded list is checked, and
  // almost all are short enough to need no count.
  return segment.length * 3 <= MAX_ID_BYTES || utf8.encode(segment).length <= MAX_ID_BYTES;
}

function splitPath(path: string): string[] {
  const segments = path.split('/');
  if (!segments.every(isValidSegment)) {
    throw new BackendError('invalid-argument', `Invalid path: "${path}"`);
  }
  return segments;
}

export class CollectionReference {
  readonly type = 'collection' as const;
  /** Collection path, such as "Users" (an odd number of segments). */
  readonly path: string;

  constructor(path: string) {
    const segments = splitPath(path);
    if (segments.length % 2 !== 1) {
      throw new BackendError('invalid-argument', `Not a collection path: "${path}"`);
    }
    this.path = path;
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The document that holds this collection, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : new DocumentReference(this.path.slice(0, cut));
  }

  isEqual(other: CollectionReference): boolean {
    return other.path === this.path;
  }
}

export class DocumentReference {
  readonly type = 'document' as const;
  /** Document path, such as "Users/abc" (an even number of segments). */
  readonly path: string;

  constructor(path: string) {
    const segments = splitPath(path);
    if (segments.length % 2 !== 0) {
      throw new BackendError('invalid-argument', `Not a document path: "${path}"`);
    }
    this.path = path;
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  isEqual(other: DocumentReference): boolean {
    return other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id: 20 characters of [A-Za-z0-9] from a secure random source, unbiased. */
export function newDocumentId(length = 20): string {
  let id = '';
  const bytes = new Uint8Array(length * 2);
  while (id.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 62 * 4: bytes above it would favour the first letters.
      if (byte < 248 && id.length < length) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

/** Write-time values that the store resolves when it applies the write. */
export type FieldValue =
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly unknown[] }
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'delete' };

class Sentinel {
  constructor(readonly value: FieldValue) {}
}
export { Sentinel as FieldValueSentinel };

export const increment = (by: number): Sentinel => new Sentinel({ kind: 'increment', by });
export const arrayUnion = (...elements: unknown[]): Sentinel =>
  new Sentinel({ kind: 'arrayUnion', elements });
export const arrayRemove = (...elements: unknown[]): Sentinel =>
  new Sentinel({ kind: 'arrayRemove', elements });
export const serverTimestamp = (): Sentinel => new Sentinel({ kind: 'serverTimestamp' });
export const deleteField = (): Sentinel => new Sentinel({ kind: 'delete' });

/** A field value as the app holds it after a read. */
export type StoredValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | DocumentReference
  | StoredValue[]
  | { [key: string]: StoredValue };

export type DocumentData = { [field: string]: unknown };
