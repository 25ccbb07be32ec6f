import type { HouseholdsRecord } from '../../backend/schema/households_record.ts';
import type { DocumentReference } from '../../backend/firestore.ts';
import { NumChoresModel } from '../../components/num_chores_model.ts';
import { KestroDynamicModels, KestroModel } from '../../kestro/kestro_model.ts';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';

export class MyRoomsModel extends KestroModel {
  /** The on-load work has read the household. */
  loaded = false;
  /** The on-load work found no household for the user. */
  noHousehold = false;
  isEditing = false;
  household: HouseholdsRecord | null = null;
  /** The members the strip shows: the household's, less those removed since it was read. */
  members: DocumentReference[] = [];
  /** A removal is being written; its controls wait. */
  removing = false;
  readonly nameController: TextEditingController;
  /** One chore-count model per room, by the room's document id. */
  readonly numChoresModels = new KestroDynamicModels(() => new NumChoresModel());

  constructor(houseName: string) {
    super();
    this.nameController = new TextEditingController(houseName || 'default house');
  }

  initState(): void {}

  dispose(): void {
    this.nameController.dispose();
    this.numChoresModels.dispose();
  }
}
