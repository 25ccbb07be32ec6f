/** Base of every structure that can travel as text. */
export abstract class BaseStruct {
  /** The fields, each in its page-parameter text form; absent fields left out. */
  abstract toSerializableMap(): Record<string, string>;

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}
