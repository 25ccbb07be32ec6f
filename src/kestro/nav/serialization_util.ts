/**
 * Text forms of page parameters, used by addresses, push-message data and the text forms of
 * structures. No conversion here throws: a failure prints one console line and gives undefined.
 */
import { BaseStruct } from '../base_struct.ts';
import { DocumentReference, isValidSegment } from '../../platform/firestore/values.ts';
import { Color, parseCssColor } from '../color.ts';
import { LatLng, latLngFromString } from '../lat_lng.ts';
import { formatDouble, parseIntText, parseDoubleText } from '../number_text.ts';
import { KSPlace, placeFromString, placeToString } from '../place.ts';
import { KSUploadedFile } from '../uploaded_file_utils.ts';

/** The kinds of page parameters; each member's number is its position. */
export const ParamType = {
  int: 0,
  double: 1,
  String: 2,
  bool: 3,
  DateTime: 4,
  DateTimeRange: 5,
  LatLng: 6,
  Color: 7,
  KSPlace: 8,
  KSUploadedFile: 9,
  JSON: 10,
  Document: 11,
  DocumentReference: 12,
  DataStruct: 13,
} as const;
/**
 * The union of the numbers 0 to 13, taken from the object above. Type and object share a name, so
 * `ParamType.int` is a value and `ParamType` also works as an annotation.
 */
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

/**
 * Written as two millisecond counts joined by a bar, for example "1|2".
 */
export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** Anything that names its document, as every record does. */
export interface HasReference {
  readonly reference: DocumentReference;
}

/** The value each kind reads back as. Documents and structures are never read back from text. */
export interface ParamValues {
  /**
   * The keys are the numbers of `ParamType`, so `ParamValues[K]` gives the result type for a kind.
   * Renumbering a member there means moving its entry here.
   */
  0: number;
  1: number;
  2: string;
  3: boolean;
  4: Date;
  5: DateTimeRange;
  6: LatLng;
  7: Color;
  8: KSPlace;
  9: KSUploadedFile;
  10: unknown;
  11: never;
  12: DocumentReference;
  13: never;
}

/**
 * Separates the ids of a reference and the two ends of a date range.
 */
const BAR = '|';

/**
 * The return type `never` lets TypeScript narrow a value after `if (...) fail(...)`. The exported
 * functions catch what is thrown here and log it.
 */
function fail(message: string): never {
  throw new TypeError(message);
}

/**
 * The `Date` constructor does not throw for a number beyond its range, such as 9000000000000000,
 * but gives an invalid date, so the check has to be made here.
 */
function dateFromMillis(millis: number): Date {
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Date out of range: ${millis}`);
  return date;
}

/** JSON text that refuses what has none (NaN, infinities, undefined), where JSON.stringify would not. */
function encodeJson(value: unknown): string {
  // JSON.stringify would silently write NaN and infinities as null. The replacer sees every number
  // first, nested ones too, so `{ a: NaN }` is refused.
  const text = JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item === 'number' && !Number.isFinite(item)) fail(`No JSON text for ${item}`);
    return item;
  });
  // JSON.stringify returns undefined and not text for a top-level undefined or function.
  return text ?? fail(`No JSON text for ${String(value)}`);
}

/** Ids from the root down: "Households/h1/Rooms/r2" is written "h1|r2". */
function referenceToIds(ref: DocumentReference): string {
  const ids: string[] = [];
  // Walks upwards from the document to its collection and on to the document above, until there is
  // none. Ids are put in front because the walk starts at the deepest one: first "r2", then "h1",
  // giving "h1|r2". Collection names are lost, so a reader has to supply them.
  for (let at: DocumentReference | null = ref; at !== null; at = at.parent.parent)
    ids.unshift(at.id);
  return ids.join(BAR);
}

/** Ids from outside are checked one by one before they name a document. */
function referenceFromIds(
  text: string,
  collectionNamePath: readonly string[],
): DocumentReference | undefined {
  const ids = text.split(BAR);
  // The shorter side decides. "h1|r2" with the names Households and Rooms gives
  // "Households/h1/Rooms/r2", while "h1" alone with both names gives "Households/h1". Splitting
  // yields at least one piece, so a depth of zero means that no collection names were given.
  const depth = Math.min(ids.length, collectionNamePath.length);
  if (depth === 0) return undefined;
  const segments: string[] = [];
  for (let i = 0; i < depth; i++) {
    const id = ids[i] as string;
    // The check comes before joining, because an id containing a slash would otherwise change the
    // shape of the path.
    if (!isValidSegment(id)) fail(`Invalid document id: "${id}"`);
    segments.push(collectionNamePath[i] as string, id);
  }
  return new DocumentReference(segments.join('/'));
}

/**
 * A wrong number of pieces gives undefined quietly, while a piece that is no whole number or no
 * possible date throws.
 */
function rangeFromText(text: string): DateTimeRange | undefined {
  const pieces = text.split(BAR);
  if (pieces.length !== 2) return undefined;
  const [start, end] = pieces.map((piece) => {
    const millis = parseIntText(piece);
    return millis === undefined ? fail(`Not a whole number: "${piece}"`) : dateFromMillis(millis);
  }) as [Date, Date];
  return { start, end };
}

/**
 * Checks only that both ends are `Date` objects; an invalid date still passes and is caught by
 * `validMillis`.
 */
function isDateTimeRange(value: unknown): value is DateTimeRange {
  const range = value as Partial<DateTimeRange> | null;
  return (
    typeof range === 'object' &&
    range !== null &&
    range.start instanceof Date &&
    range.end instanceof Date
  );
}

/**
 * An invalid date is still a `Date`, and its time is NaN, which would otherwise be written as the
 * text "NaN".
 */
function validMillis(value: unknown): number {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) fail('Not a date');
  return value.getTime();
}

/**
 * Writes one value that is not null. A value of the wrong type throws, and `serializeParam` turns
 * that into a console line; only a non-structure under `DataStruct` gives undefined instead.
 */
function toText(value: unknown, kind: ParamType): string | undefined {
  switch (kind) {
    case ParamType.int:
      // Whole numbers beyond the safe range are refused too, since neighbouring ones can no longer
      // be told apart.
      if (typeof value !== 'number' || !Number.isSafeInteger(value))
        fail(`Not a whole number: ${String(value)}`);
      return String(value === 0 ? 0 : value);
    case ParamType.double:
      if (typeof value !== 'number') fail(`Not a number: ${String(value)}`);
      return formatDouble(value);
    case ParamType.String:
      if (typeof value !== 'string') fail(`Not a text: ${String(value)}`);
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') fail(`Not a flag: ${String(value)}`);
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      return String(validMillis(value));
    case ParamType.DateTimeRange:
      if (!isDateTimeRange(value)) fail('Not a date range');
      return `${validMillis(value.start)}${BAR}${validMillis(value.end)}`;
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) fail('Not a LatLng');
      return value.serialize();
    case ParamType.Color:
      if (!(value instanceof Color)) fail('Not a Color');
      return value.toCss();
    case ParamType.KSPlace:
      if (!(value instanceof KSPlace)) fail('Not a KSPlace');
      return placeToString(value);
    case ParamType.KSUploadedFile:
      if (!(value instanceof KSUploadedFile)) fail('Not a KSUploadedFile');
      return value.serialize();
    case ParamType.JSON:
      return encodeJson(value);
    case ParamType.Document: {
      const ref = (value as Partial<HasReference> | null)?.reference;
      if (!(ref instanceof DocumentReference)) fail('Not a record');
      return referenceToIds(ref);
    }
    case ParamType.DocumentReference:
      if (!(value instanceof DocumentReference)) fail('Not a DocumentReference');
      return referenceToIds(value);
    case ParamType.DataStruct:
      return value instanceof BaseStruct ? value.serialize() : undefined;
  }
}

/**
 * Reads one text back. Undefined means a quiet refusal and a throw means a logged one; which of
 * the two happens depends on the parser of the kind.
 */
function fromText(text: string, kind: ParamType, collectionNamePath: readonly string[]): unknown {
  switch (kind) {
    case ParamType.int:
      return parseIntText(text);
    case ParamType.double:
      return parseDoubleText(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime: {
      const millis = parseIntText(text);
      return millis === undefined ? undefined : dateFromMillis(millis);
    }
    case ParamType.DateTimeRange:
      return rangeFromText(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return parseCssColor(text);
    case ParamType.KSPlace:
      return placeFromString(text);
    case ParamType.KSUploadedFile:
      return KSUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text) as unknown;
    case ParamType.Document:
      return undefined;
    case ParamType.DocumentReference:
      return referenceFromIds(text, collectionNamePath);
    case ParamType.DataStruct: {
      // Parsing serves only as a check: broken JSON, an array or a bare number throws and is
      // logged, while an object or null passes. The result is undefined either way.
      const decoded: unknown = JSON.parse(text);
      if (decoded !== null && (typeof decoded !== 'object' || Array.isArray(decoded))) {
        fail('A structure must be a JSON object');
      }
      return undefined;
    }
  }
}

export function serializeParam(
  value: unknown,
  kind: ParamType,
  isList = false,
): string | undefined {
  // Tested outside the `try`, so an absent value is not reported as a failure.
  if (value === null || value === undefined) return undefined;
  try {
    if (!isList) return toText(value, kind);
    if (!Array.isArray(value)) fail('Not a list');
    // Items go through `serializeParam` and not `toText`, so a bad item logs its own line and
    // drops out without losing the list: [1, 1.5, 2] as whole numbers becomes `["1","2"]`.
    const texts = value
      .map((item) => serializeParam(item, kind))
      .filter((text): text is string => text !== undefined);
    // An empty list is written as "[]", which `deserializeParam` reads as undefined and not as an
    // empty list.
    return JSON.stringify(texts);
  } catch (error) {
    console.log(`Error serializing parameter: ${String(error)}`);
    return undefined;
  }
}

/**
 * The list flag picks the result type: left out or false gives a single value.
 */
export function deserializeParam<K extends ParamType>(
  text: string | null | undefined,
  kind: K,
  isList?: false,
  collectionNamePath?: readonly string[] | null,
): ParamValues[K] | undefined;
export function deserializeParam<K extends ParamType>(
  text: string | null | undefined,
  kind: K,
  isList: true,
  collectionNamePath?: readonly string[] | null,
): ParamValues[K][] | undefined;
/**
 * For callers whose list flag is known only at run time; they must handle both shapes.
 */
export function deserializeParam<K extends ParamType>(
  text: string | null | undefined,
  kind: K,
  isList: boolean,
  collectionNamePath?: readonly string[] | null,
): ParamValues[K] | ParamValues[K][] | undefined;
/**
 * The shared body, whose own signature callers do not see. Without collection names a reference
 * reads as undefined.
 */
export function deserializeParam(
  text: string | null | undefined,
  kind: ParamType,
  isList = false,
  collectionNamePath: readonly string[] | null = null,
): unknown {
  if (text === null || text === undefined) return undefined;
  const names = collectionNamePath ?? [];
  try {
    // The `??` turns null into undefined, so the JSON text "null" counts as no value.
    if (!isList) return fromText(text, kind, names) ?? undefined;
    const decoded: unknown = JSON.parse(text);
    // Something other than an array, or an empty array, gives undefined. An array whose items all
    // drop out below gives an empty list instead.
    if (!Array.isArray(decoded) || decoded.length === 0) return undefined;
    // Each text item is read by a call of its own, so one that throws is logged and dropped alone.
    // The same collection names apply to every item.
    return decoded
      .filter((item): item is string => typeof item === 'string')
      .map((item) => deserializeParam(item, kind, false, names))
      .filter((item) => item !== undefined);
  } catch (error) {
    console.log(`Error deserializing parameter: ${String(error)}`);
    return undefined;
  }
}

function expectText(value: unknown): string {
  return typeof value === 'string' ? value : fail(`Expected text, got ${encodeJsonSafe(value)}`);
}

/**
 * Used inside error messages, where a second failure would hide the first: `encodeJson` refuses
 * NaN and undefined, and those then fall back to `String`.
 */
function encodeJsonSafe(value: unknown): string {
  try {
    return encodeJson(value);
  } catch {
    return String(value);
  }
}

/**
 * Message data is already decoded, so numbers and flags must arrive as such and are not parsed
 * from text as in `fromText`. Points, colours, places, files and ranges still travel as text.
 */
function fromMessageValue(value: unknown, kind: ParamType): unknown {
  switch (kind) {
    case ParamType.String:
      return expectText(value);
    case ParamType.double:
      return typeof value === 'number'
        ? value
        : fail(`Expected a number, got ${encodeJsonSafe(value)}`);
    case ParamType.DateTime:
      return typeof value === 'number' && Number.isInteger(value)
        ? dateFromMillis(value)
        : fail(`Expected whole milliseconds, got ${encodeJsonSafe(value)}`);
    case ParamType.DateTimeRange:
      return rangeFromText(expectText(value));
    case ParamType.LatLng:
      // A null point counts as absent and stays silent; for the other text-based kinds null fails
      // in `expectText` and is logged.
      return value === null || value === undefined
        ? undefined
        : latLngFromString(expectText(value));
    case ParamType.Color:
      return parseCssColor(expectText(value));
    case ParamType.KSPlace:
      return placeFromString(expectText(value));
    case ParamType.KSUploadedFile:
      return KSUploadedFile.deserialize(expectText(value));
    // The value is a full path such as "Households/h1/Rooms/r2", so no collection names are
    // needed, unlike the bare ids in addresses.
    case ParamType.DocumentReference:
      // A path from outside: the constructor refuses empty, ".", "..", "__x__" and odd paths.
      return new DocumentReference(expectText(value));
    case ParamType.int:
      return typeof value === 'number' && Number.isInteger(value)
        ? value
        : fail(`Expected a whole number, got ${encodeJsonSafe(value)}`);
    case ParamType.bool:
      return typeof value === 'boolean'
        ? value
        : fail(`Expected a flag, got ${encodeJsonSafe(value)}`);
    case ParamType.JSON:
      return value;
    case ParamType.Document:
    case ParamType.DataStruct:
      return fail('Records and structures cannot travel in message data');
  }
}

/** Reads a typed value out of decoded push-message data. */
export function getParameter<K extends ParamType>(
  data: Readonly<Record<string, unknown>>,
  name: string,
  kind: K,
): ParamValues[K] | undefined {
  // Only the map's own entries count, so a name such as "toString" does not pick up an inherited
  // member. A missing name is not an error and prints nothing.
  if (!Object.hasOwn(data, name)) return undefined;
  try {
    // Nothing ties the result of the switch to `K` for the compiler, so the cast relies on each
    // case matching its entry in `ParamValues`.
    return (fromMessageValue(data[name], kind) ?? undefined) as ParamValues[K] | undefined;
  } catch (error) {
    console.log(`Error parsing parameter "${name}": ${String(error)}`);
    return undefined;
  }
}
