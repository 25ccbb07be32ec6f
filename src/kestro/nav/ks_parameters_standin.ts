// Stand-in for the parameter text forms until they land; same names and shapes.
import { DocumentReference, isValidSegment } from '../../platform/firestore/values.ts';

export const TRANSITION_INFO_KEY = '__transition_info__';

export const ParamType = { int: 0, String: 2, bool: 3, DocumentReference: 12 } as const;
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

export interface RouteParamsState {
  readonly pathParameters?: Readonly<Record<string, string>>;
  readonly queryParameters?: Readonly<Record<string, string>>;
  readonly extra?: unknown;
}

export type AsyncParamLoader = (text: string) => Promise<unknown>;

/**
 * Gives undefined when the text does not fit the kind; only a document reference uses the
 * collection names.
 */
function fromText(text: string, kind: ParamType, names: readonly string[]): unknown {
  switch (kind) {
    case ParamType.int:
      // Only an optional sign and digits pass, so "-12" gives -12, while "1.5" and empty text give
      // undefined.
      return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
    case ParamType.String:
      return text;
    case ParamType.bool:
      // Never undefined: whatever is not exactly "true", such as "TRUE", reads as false.
      return text === 'true';
    case ParamType.DocumentReference: {
      // Ids pair with the collection names by position: "h1|t2" with names a and b becomes the
      // path "a/h1/b/t2". With fewer ids than names the path just ends earlier, and ids beyond the
      // names are ignored.
      const ids = text.split('|');
      const path = names
        .slice(0, ids.length)
        .map((name, i) => `${name}/${ids[i] ?? ''}`)
        .join('/');
      return ids.slice(0, names.length).every(isValidSegment)
        ? new DocumentReference(path)
        : undefined;
    }
  }
}

/**
 * An absent value has no text form, and the router's `addressOf` leaves such a parameter out of
 * the query.
 */
export function serializeParam(value: unknown, kind: ParamType): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (kind === ParamType.DocumentReference && value instanceof DocumentReference) {
    // Ids sit at the odd positions of a path, so "a/h1/b/t2" becomes "h1|t2". The collection names
    // are lost here, which is why `getParam` needs them to read the reference back.
    return value.path
      .split('/')
      .filter((_, i) => i % 2 === 1)
      .join('|');
  }
  return String(value);
}

export class KSParameters {
  constructor(
    readonly state: RouteParamsState,
    readonly asyncParams: Readonly<Record<string, AsyncParamLoader>> = {},
  ) {}

  get extraMap(): Record<string, unknown> {
    const extra = this.state.extra;
    return typeof extra === 'object' && extra !== null ? { ...extra } : {};
  }

  get allParams(): Record<string, unknown> {
    return { ...this.state.pathParameters, ...this.state.queryParameters, ...this.extraMap };
  }

  get isEmpty(): boolean {
    const count = Object.keys(this.allParams).length;
    return count === 0 || (count === 1 && Object.hasOwn(this.extraMap, TRANSITION_INFO_KEY));
  }

  getParam(
    name: string,
    kind: ParamType,
    isList = false,
    collectionNamePath: readonly string[] = [],
  ): unknown {
    const params = this.allParams;
    // An own-property check, so a name like "toString" is not found on the object's prototype.
    if (!Object.hasOwn(params, name)) return undefined;
    const value = params[name];
    if (typeof value !== 'string') return value;
    if (!isList) return fromText(value, kind, collectionNamePath);
    try {
      const items: unknown = JSON.parse(value);
      if (!Array.isArray(items) || items.length === 0) return undefined;
      // Items that are not strings or do not fit the kind are dropped, so the list can come out
      // shorter: ["1","x",2] read as int gives [1].
      return items
        .filter((item): item is string => typeof item === 'string')
        .map((item) => fromText(item, kind, collectionNamePath))
        .filter((item) => item !== undefined);
    } catch (error) {
      console.log(`Error deserializing parameter: ${String(error)}`);
      return undefined;
    }
  }
}
