/** A picked file with its bytes, as uploads and page parameters carry it. */
import { formatDouble, topLevelNumberTexts } from './number_text.ts';

/**
 * Fields left out stay undefined here, but `deserialize` fills a missing name with '' and missing
 * bytes with an empty array. It also builds a new buffer each time, so a file read back from its
 * own text does not equal the one that was written.
 */
export class KSUploadedFile {
  readonly name?: string;
  readonly bytes?: Uint8Array;
  readonly height?: number;
  readonly width?: number;
  readonly blurHash?: string;

  constructor(
    fields: {
      name?: string;
      bytes?: Uint8Array;
      height?: number;
      width?: number;
      blurHash?: string;
    } = {},
  ) {
    this.name = fields.name;
    this.bytes = fields.bytes;
    this.height = fields.height;
    this.width = fields.width;
    this.blurHash = fields.blurHash;
  }

  /** Bytes count as equal only when they are the same buffer: comparing contents would be slow. */
  equals(other: unknown): boolean {
    return (
      other instanceof KSUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  toString(): string {
    const show = (value: unknown): string =>
      value === undefined
        ? 'null'
        : typeof value === 'number'
          ? formatDouble(value)
          : String(value);
    return (
      `KSUploadedFile(name: ${show(this.name)}, bytes: ${this.bytes?.length ?? 'null'}, ` +
      `height: ${show(this.height)}, width: ${show(this.width)}, blurHash: ${show(this.blurHash)},)`
    );
  }

  /** Sizes are written as real numbers ("100.0") so that the reader can tell them apart. */
  serialize(): string {
    // JSON has no NaN or Infinity, and `JSON.stringify` would quietly write null for them, so such
    // a size throws instead of being lost.
    const size = (value: number | undefined): string => {
      if (value === undefined) return 'null';
      if (!Number.isFinite(value)) throw new RangeError(`No JSON text for the size ${value}`);
      return formatDouble(value);
    };
    // The bytes go through `Array.from` because `JSON.stringify` writes a typed array as an object
    // keyed by index, which `deserialize` would turn down.
    return (
      `{"name":${JSON.stringify(this.name ?? null)},` +
      `"bytes":${this.bytes === undefined ? 'null' : JSON.stringify(Array.from(this.bytes))},` +
      `"height":${size(this.height)},"width":${size(this.width)},` +
      `"blurHash":${JSON.stringify(this.blurHash ?? null)}}`
    );
  }

  /** Throws on text that is no file. */
  static deserialize(text: string): KSUploadedFile {
    const decoded: unknown = JSON.parse(text);
    // `typeof` gives 'object' for null and for arrays too, so both need a check of their own.
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('An uploaded file must be a JSON object');
    }
    const json = decoded as Record<string, unknown>;
    // After `JSON.parse`, 100 and 100.0 are the same number, so the written form of each size has
    // to come from the text itself.
    const numberTexts = topLevelNumberTexts(text);
    // A missing key and an explicit null both read as undefined; a present value of the wrong type
    // throws.
    const optional = <T>(key: string, test: (value: unknown) => value is T): T | undefined => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (!test(value)) throw new TypeError(`Uploaded file "${key}" has the wrong type`);
      return value;
    };
    const isString = (value: unknown): value is string => typeof value === 'string';
    // A point or an exponent marks a real number: 100.0 and 1e2 pass, while a bare 100 makes
    // `optional` throw.
    const isReal =
      (key: string) =>
      (value: unknown): value is number =>
        typeof value === 'number' && /[.eE]/.test(numberTexts.get(key) ?? '');
    const bytes = optional('bytes', (value): value is unknown[] => Array.isArray(value));
    return new KSUploadedFile({
      name: optional('name', isString) ?? '',
      bytes: Uint8Array.from(bytes ?? [], (byte) => {
        if (typeof byte !== 'number' || !Number.isInteger(byte)) {
          throw new TypeError('Uploaded file bytes must be whole numbers');
        }
        // Only the low eight bits stay: 256 becomes 0, 300 becomes 44 and -1 becomes 255.
        return byte & 0xff;
      }),
      height: optional('height', isReal('height')),
      width: optional('width', isReal('width')),
      blurHash: optional('blurHash', isString),
    });
  }
}
