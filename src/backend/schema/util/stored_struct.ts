/** Base of the embedded structures: map form, text form, equality and printed form. */
import { combineHashes, hashOf, valuesEqual } from '../../../kestro/value_equality.ts';
import { serializeParam, type ParamType } from '../../../kestro/nav/serialization_util.ts';
import { BaseStruct } from '../../../kestro/base_struct.ts';
import { printMap, type FieldMap } from './firestore_util.ts';

/** One field as stored: undefined when unset. */
export interface StructField {
  readonly key: string;
  readonly value: unknown;
  /** The page-parameter kind of its text form. */
  readonly type: ParamType;
  readonly isList?: boolean;
}

function rawValue(value: unknown): unknown {
  if (value instanceof KSFirebaseStruct) return value.toMap();
  return Array.isArray(value) ? value.map(rawValue) : value;
}

export abstract class KSFirebaseStruct extends BaseStruct {
  protected abstract readonly structName: string;

  /** The fields in declared order. */
  protected abstract fields(): readonly StructField[];

  /** The values that equality and the hash code compare, defaults applied. */
  protected abstract equalityValues(): readonly unknown[];

  toMap(): FieldMap {
    const map: FieldMap = {};
    for (const { key, value } of this.fields()) {
      if (value !== undefined && value !== null) map[key] = rawValue(value);
    }
    return map;
  }

  toSerializableMap(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const { key, value, type, isList } of this.fields()) {
      const text = serializeParam(value, type, isList ?? false);
      if (text !== undefined) map[key] = text;
    }
    return map;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KSFirebaseStruct &&
      other.constructor === this.constructor &&
      valuesEqual(this.equalityValues(), other.equalityValues())
    );
  }

  get hashCode(): number {
    return combineHashes(this.equalityValues().map(hashOf));
  }

  override toString(): string {
    return `${this.structName}(${printMap(this.toMap())})`;
  }
}
