import { KestroModel } from '../kestro/kestro_model.ts';

/** One template chore row's choices; the add-chore page keeps it per template name. */
export class CheckBoxModel extends KestroModel {
  /** Null until the row is first drawn, which counts as unchecked. */
  checkboxValue: boolean | null = null;
  /** The Recurring switch; null until the row takes the template's own flag. */
  recurring: boolean | null = null;
  /** The day picked, at local midnight. */
  datePicked: Date | null = null;

  initState(): void {}

  dispose(): void {}
}
