/** The names and the room types of a list of rooms, as two parallel lists. */
import { ParamType } from '../../../kestro/nav/serialization_util.ts';
import { KSFirebaseStruct, type StructField } from '../util/stored_struct.ts';

export class SiteStringsStruct extends KSFirebaseStruct {
  protected readonly structName = 'SiteStringsStruct';

  constructor(
    public locNames: string[] = [],
    public siteTypes: string[] = [],
  ) {
    super();
  }

  protected fields(): readonly StructField[] {
    return [
      { key: 'locNames', value: this.locNames, type: ParamType.String, isList: true },
      { key: 'siteTypes', value: this.siteTypes, type: ParamType.String, isList: true },
    ];
  }

  protected equalityValues(): readonly unknown[] {
    return [this.locNames, this.siteTypes];
  }
}
