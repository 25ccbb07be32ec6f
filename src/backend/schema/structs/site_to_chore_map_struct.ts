/** A room group of the home lists, by room name. */
import { deserializeParam, ParamType } from '../../../kestro/nav/serialization_util.ts';
import type { DocumentReference } from '../../../platform/firestore/values.ts';
import { describeValue } from '../util/firestore_util.ts';
import { KSFirebaseStruct, type StructField } from '../util/stored_struct.ts';

export interface SiteToChoreMapFields {
  site?: string;
  chores?: DocumentReference[];
  toDoDate?: Date;
}

export class SiteToChoreMapStruct extends KSFirebaseStruct {
  protected readonly structName = 'SiteToChoreMapStruct';
  readonly raw: SiteToChoreMapFields;

  constructor(fields: SiteToChoreMapFields = {}) {
    super();
    // The copy is shallow, so the chores array itself is shared with the caller.
    this.raw = { ...fields };
  }

  /** Reads the text form back; a value that is not text throws, text that does not decode is left unset. */
  static fromSerializableMap(map: Readonly<Record<string, unknown>>): SiteToChoreMapStruct {
    // Absent and null entries both become undefined, which leaves the field unset. Anything else
    // that is not a string, such as { site: 3 }, throws before any decoding is tried.
    const textOf = (key: string): string | undefined => {
      const value = map[key];
      if (value === undefined || value === null || typeof value === 'string')
        return value ?? undefined;
      throw new TypeError(`"${key}" must be text, found ${describeValue(value)}`);
    };
    return new SiteToChoreMapStruct({
      site: deserializeParam(textOf('site'), ParamType.String),
      chores: deserializeParam(textOf('chores'), ParamType.DocumentReference, true, ['ToDoList']),
      toDoDate: deserializeParam(textOf('toDoDate'), ParamType.DateTime),
    });
  }

  get site(): string {
    return this.raw.site ?? '';
  }
  set site(value: string | undefined) {
    this.raw.site = value;
  }
  get chores(): DocumentReference[] {
    // When chores is set this is the live array, so a push changes the struct. When it is unset
    // the array is a new one that raw doesn't hold, and a push on it is lost.
    return this.raw.chores ?? [];
  }
  set chores(value: DocumentReference[] | undefined) {
    this.raw.chores = value;
  }
  get toDoDate(): Date | null {
    return this.raw.toDoDate ?? null;
  }
  set toDoDate(value: Date | null | undefined) {
    this.raw.toDoDate = value ?? undefined;
  }

  protected fields(): readonly StructField[] {
    return [
      { key: 'site', value: this.raw.site, type: ParamType.String },
      { key: 'chores', value: this.raw.chores, type: ParamType.DocumentReference, isList: true },
      { key: 'toDoDate', value: this.raw.toDoDate, type: ParamType.DateTime },
    ];
  }

  /**
   * List order counts: the chores a, b differ from b, a. An unset list equals an empty one, as
   * both read as [].
   */
  protected equalityValues(): readonly unknown[] {
    return [this.site, this.chores, this.toDoDate];
  }
}
