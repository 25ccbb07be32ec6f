import { CheckBoxModel } from '../../components/check_box_model.ts';
import type { SiteStringsStruct } from '../../backend/schema/structs/site_strings_struct.ts';
import type { TaskLibraryRecord } from '../../backend/schema/task_library_record.ts';
import { KestroDynamicModels, KestroModel } from '../../kestro/kestro_model.ts';
import { TabController } from '../../kestro/tab_controller.ts';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';

export class AddTaskModel extends KestroModel {
  /** Rooms still to receive the custom chore while it is being added. */
  roomsLeft = 1;
  /** The chore templates are read. */
  loaded = false;
  templatesFailed = false;
  /** Names and types of the chosen rooms, once read. */
  roomNames: SiteStringsStruct | null = null;
  multiRoomTemplates: TaskLibraryRecord | null = null;
  roomTemplates: TaskLibraryRecord | null = null;
  readonly tabController = new TabController(2);
  /** One row model per template chore name. */
  readonly checkBoxModels = new KestroDynamicModels(() => new CheckBoxModel());
  choreNameController: TextEditingController | null = null;
  recurring = true;
  /** The custom chore's first due date, at local midnight. */
  dueDate: Date | null = null;

  initState(): void {}

  dispose(): void {
    this.tabController.dispose();
    this.checkBoxModels.dispose();
    this.choreNameController?.dispose();
  }
}
