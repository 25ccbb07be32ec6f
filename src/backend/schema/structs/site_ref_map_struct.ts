/** A room group of the home lists, by room reference. */
import { ParamType } from '../../../kestro/nav/serialization_util.ts';
import type { DocumentReference } from '../../../platform/firestore/values.ts';
import { KSFirebaseStruct, type StructField } from '../util/stored_struct.ts';
import { SiteToChoreMapStruct } from './site_to_chore_map_struct.ts';

export interface SiteRefMapFields {
  siteRef?: DocumentReference;
  siteChores?: SiteToChoreMapStruct;
  toDoDate?: Date;
}

export class SiteRefMapStruct extends KSFirebaseStruct {
  protected readonly structName = 'SiteRefMapStruct';
  readonly raw: SiteRefMapFields;

  constructor(fields: SiteRefMapFields = {}) {
    super();
    // Only the outer object is copied: a siteChores struct passed in stays shared, and editing it
    // through one holder shows in the other.
    this.raw = { ...fields };
  }

  get siteRef(): DocumentReference | null {
    return this.raw.siteRef ?? null;
  }
  set siteRef(value: DocumentReference | null | undefined) {
    this.raw.siteRef = value ?? undefined;
  }
  get siteChores(): SiteToChoreMapStruct {
    // An unset group yields a new empty struct on each read, and that struct is not kept in raw.
    // Changes made to it are lost unless it is assigned back through the setter.
    return this.raw.siteChores ?? new SiteToChoreMapStruct();
  }
  set siteChores(value: SiteToChoreMapStruct | undefined) {
    this.raw.siteChores = value;
  }
  get toDoDate(): Date | null {
    return this.raw.toDoDate ?? null;
  }
  set toDoDate(value: Date | null | undefined) {
    this.raw.toDoDate = value ?? undefined;
  }

  /**
   * The nested group becomes a map in the map form and its own serialized text in the text form.
   * Taking it from raw leaves an unset group out of both.
   */
  protected fields(): readonly StructField[] {
    return [
      { key: 'siteRef', value: this.raw.siteRef, type: ParamType.DocumentReference },
      { key: 'siteChores', value: this.raw.siteChores, type: ParamType.DataStruct },
      { key: 'toDoDate', value: this.raw.toDoDate, type: ParamType.DateTime },
    ];
  }

  /**
   * Through the accessors, a missing group compares equal to an empty SiteToChoreMapStruct.
   */
  protected equalityValues(): readonly unknown[] {
    return [this.siteRef, this.siteChores, this.toDoDate];
  }
}
