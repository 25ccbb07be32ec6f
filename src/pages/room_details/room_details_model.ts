import type { SiteLocationsRecord } from '../../backend/schema/site_locations_record.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';

export class RoomDetailsModel extends KestroModel {
  /** The name field and the delete, confirm and cancel controls are shown. */
  isEditing = false;
  /** Whether the on-load action found the caches old enough to read afresh. */
  overrideNeeded: boolean | null = null;
  /** Made at the first edit, with the room's name; keeps its text between edits. */
  nameController: TextEditingController | null = null;
  /** The household's rooms that bear the typed name, counted by the rename. */
  sameNameCount: number | null = null;
  /** The room last read, still shown while its deletion takes the page away. */
  shownRoom: SiteLocationsRecord | null = null;
  deleting = false;
  onLoadStarted = false;

  initState(): void {}

  /** The name field's controller, made on first use with the room's name or "default". */
  nameControllerFor(room: SiteLocationsRecord): TextEditingController {
    this.nameController ??= new TextEditingController(room.locName || 'default');
    return this.nameController;
  }

  dispose(): void {
    this.nameController?.dispose();
  }
}
