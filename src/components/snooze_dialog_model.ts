/** The snooze dialog's state: the day picked, and whether a choice is being carried out. */
import { KestroModel } from '../kestro/kestro_model.ts';

export class SnoozeDialogModel extends KestroModel {
  datePicked: Date | null = null;
  busy = false;

  initState(): void {}
  dispose(): void {}
}
