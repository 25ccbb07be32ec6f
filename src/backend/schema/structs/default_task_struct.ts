/** One template chore: read from a chore-template document, edited on the add-chore page. */
import { ParamType } from '../../../kestro/nav/serialization_util.ts';
import type { DocumentReference } from '../../../platform/firestore/values.ts';
import { field, readFields, type FieldMap } from '../util/firestore_util.ts';
import { KSFirebaseStruct, type StructField } from '../util/stored_struct.ts';

/**
 * Undefined means unset for these fields. The accessors of DefaultTaskStruct turn it into a
 * default, while the map and text forms leave the field out.
 */
export interface DefaultTaskFields {
  toDoName?: string;
  toDoDate?: Date;
  toDoState?: boolean;
  toDoSite?: string;
  recurrenceAmount?: number;
  recurrenceUnit?: string;
  isRecurring?: boolean;
  siteType?: string;
  siteRef?: DocumentReference;
  isSelected?: boolean;
}

/**
 * Keys are spelled as in the stored map, because readFields looks them up by these names. A map
 * that holds only "recurrenceUnit" therefore leaves the unit unset.
 */
const SCHEMA = {
  toDoName: field.text,
  toDoDate: field.dateTime,
  toDoState: field.flag,
  toDoSite: field.text,
  recurrenceAmount: field.wholeNumber,
  // Capital R here, unlike the chore document's "recurrenceUnit".
  RecurrenceUnit: field.text,
  isRecurring: field.flag,
  siteType: field.text,
  siteRef: field.reference,
  isSelected: field.flag,
};

export class DefaultTaskStruct extends KSFirebaseStruct {
  /**
   * The name that starts the printed form: a struct with nothing set prints as
   * "DefaultTaskStruct({})".
   */
  protected readonly structName = 'DefaultTaskStruct';
  /** The fields as set; the accessors apply the defaults. */
  readonly raw: DefaultTaskFields;

  constructor(fields: DefaultTaskFields = {}) {
    super();
    // The copy keeps later setter calls from changing the caller's object. It is shallow, so a
    // Date passed in is still shared with the caller.
    this.raw = { ...fields };
  }

  /** Reads an embedded map without applying defaults; a value of the wrong kind throws. */
  static fromMap(map: FieldMap): DefaultTaskStruct {
    const f = readFields(map, SCHEMA);
    // An absent field comes back from readFields as null, and "?? undefined" turns that into the
    // unset state that raw uses. A map without an amount thus has raw.recurrenceAmount undefined,
    // while the accessor reads 0.
    return new DefaultTaskStruct({
      toDoName: f.toDoName ?? undefined,
      toDoDate: f.toDoDate ?? undefined,
      toDoState: f.toDoState ?? undefined,
      toDoSite: f.toDoSite ?? undefined,
      recurrenceAmount: f.recurrenceAmount ?? undefined,
      recurrenceUnit: f.RecurrenceUnit ?? undefined,
      isRecurring: f.isRecurring ?? undefined,
      siteType: f.siteType ?? undefined,
      siteRef: f.siteRef ?? undefined,
      isSelected: f.isSelected ?? undefined,
    });
  }

  /**
   * Reading gives '' for an unset name, so copying this value into another struct sets an explicit
   * ''. Use raw where unset and empty must be told apart.
   */
  get toDoName(): string {
    return this.raw.toDoName ?? '';
  }
  set toDoName(value: string | undefined) {
    this.raw.toDoName = value;
  }
  get toDoDate(): Date | null {
    return this.raw.toDoDate ?? null;
  }
  set toDoDate(value: Date | null | undefined) {
    // Null is accepted because the getter returns it for a missing date. It is stored as
    // undefined, so clearing the date also removes it from the map form.
    this.raw.toDoDate = value ?? undefined;
  }
  get toDoState(): boolean {
    return this.raw.toDoState ?? false;
  }
  set toDoState(value: boolean | undefined) {
    this.raw.toDoState = value;
  }
  get toDoSite(): string {
    return this.raw.toDoSite ?? '';
  }
  set toDoSite(value: string | undefined) {
    this.raw.toDoSite = value;
  }
  get recurrenceAmount(): number {
    // 0 stands both for a stored 0 and for no amount at all; only raw shows which one it is.
    return this.raw.recurrenceAmount ?? 0;
  }
  set recurrenceAmount(value: number | undefined) {
    this.raw.recurrenceAmount = value;
  }
  get recurrenceUnit(): string {
    return this.raw.recurrenceUnit ?? '';
  }
  set recurrenceUnit(value: string | undefined) {
    this.raw.recurrenceUnit = value;
  }
  get isRecurring(): boolean {
    return this.raw.isRecurring ?? false;
  }
  set isRecurring(value: boolean | undefined) {
    this.raw.isRecurring = value;
  }
  get siteType(): string {
    return this.raw.siteType ?? '';
  }
  set siteType(value: string | undefined) {
    this.raw.siteType = value;
  }
  get siteRef(): DocumentReference | null {
    return this.raw.siteRef ?? null;
  }
  set siteRef(value: DocumentReference | null | undefined) {
    // As with the date, null clears the room: the value the getter hands out for "no room" can be
    // assigned back without setting the field.
    this.raw.siteRef = value ?? undefined;
  }
  get isSelected(): boolean {
    return this.raw.isSelected ?? false;
  }
  set isSelected(value: boolean | undefined) {
    this.raw.isSelected = value;
  }

  protected fields(): readonly StructField[] {
    // Values come from raw, not from the accessors, so unset fields reach the base class as
    // undefined and stay out of the output. With accessor values an empty struct would write '',
    // false and 0 instead of {}. The unit is listed under its capital-R key, the one fromMap
    // reads, so that the round trip holds.
    const r = this.raw;
    return [
      { key: 'toDoName', value: r.toDoName, type: ParamType.String },
      { key: 'toDoDate', value: r.toDoDate, type: ParamType.DateTime },
      { key: 'toDoState', value: r.toDoState, type: ParamType.bool },
      { key: 'toDoSite', value: r.toDoSite, type: ParamType.String },
      { key: 'recurrenceAmount', value: r.recurrenceAmount, type: ParamType.int },
      { key: 'RecurrenceUnit', value: r.recurrenceUnit, type: ParamType.String },
      { key: 'isRecurring', value: r.isRecurring, type: ParamType.bool },
      { key: 'siteType', value: r.siteType, type: ParamType.String },
      { key: 'siteRef', value: r.siteRef, type: ParamType.DocumentReference },
      { key: 'isSelected', value: r.isSelected, type: ParamType.bool },
    ];
  }

  protected equalityValues(): readonly unknown[] {
    return [
      this.toDoName,
      this.toDoDate,
      this.toDoState,
      this.toDoSite,
      this.recurrenceAmount,
      this.recurrenceUnit,
      this.isRecurring,
      this.siteType,
      this.siteRef,
      this.isSelected,
    ];
  }
}
