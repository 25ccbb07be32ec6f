/** One room about to be added, made from a room template. */
import { ParamType } from '../../../kestro/nav/serialization_util.ts';
import { KSFirebaseStruct, type StructField } from '../util/stored_struct.ts';

export interface DefaultRoomFields {
  locName?: string;
  siteType?: string;
  photoURL?: string;
}

export class DefaultRoomStruct extends KSFirebaseStruct {
  protected readonly structName = 'DefaultRoomStruct';
  /**
   * readonly fixes the object, not its contents: the setters below still change the fields inside
   * it.
   */
  readonly raw: DefaultRoomFields;

  constructor(fields: DefaultRoomFields = {}) {
    super();
    // Copies the fields, so a setter here does not change the caller's object, nor the other way
    // round.
    this.raw = { ...fields };
  }

  get locName(): string {
    // An unset field reads as '' here but stays undefined in raw, so code that has to tell the two
    // apart reads raw.
    return this.raw.locName ?? '';
  }
  set locName(value: string | undefined) {
    this.raw.locName = value;
  }
  get siteType(): string {
    return this.raw.siteType ?? '';
  }
  set siteType(value: string | undefined) {
    this.raw.siteType = value;
  }
  get photoURL(): string {
    return this.raw.photoURL ?? '';
  }
  set photoURL(value: string | undefined) {
    this.raw.photoURL = value;
  }

  /**
   * Takes the raw values, so an unset field is passed on as undefined and not as ''.
   */
  protected fields(): readonly StructField[] {
    return [
      { key: 'locName', value: this.raw.locName, type: ParamType.String },
      // Capital S here, unlike the documents' "siteType".
      { key: 'SiteType', value: this.raw.siteType, type: ParamType.String },
      { key: 'photoURL', value: this.raw.photoURL, type: ParamType.String },
    ];
  }

  /**
   * Uses the getters, unlike fields(), so unset and '' count as the same: a struct made from {}
   * and one made from { locName: '' } both give ['', '', ''].
   */
  protected equalityValues(): readonly unknown[] {
    return [this.locName, this.siteType, this.photoURL];
  }
}
