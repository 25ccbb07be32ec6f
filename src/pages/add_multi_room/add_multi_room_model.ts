import type { SiteLocationLibraryRecord } from '../../backend/schema/site_location_library_record.ts';
import type { DefaultRoomStruct } from '../../backend/schema/structs/default_room_struct.ts';
import { RoomOptionModel } from '../../components/room_option_model.ts';
import { KestroDynamicModels, KestroModel } from '../../kestro/kestro_model.ts';

/** The add-rooms page: the room templates, and the rooms to create in the order chosen. */
export class AddMultiRoomModel extends KestroModel {
  loaded = false;
  /** The templates could not be read; the page offers to read them again. */
  loadFailed = false;
  roomTemplates: SiteLocationLibraryRecord[] | null = null;
  /** The cards' own entries, not copies: a card's new name is the entry's new name. */
  deafultRoomList: DefaultRoomStruct[] = [];
  roomOptionModels = new KestroDynamicModels(() => new RoomOptionModel());

  initState(): void {}

  /** Takes out this very entry, never another card's equal one. */
  removeFromDeafultRoomList(entry: DefaultRoomStruct): void {
    const index = this.deafultRoomList.indexOf(entry);
    if (index >= 0) this.deafultRoomList.splice(index, 1);
  }

  /** Names still waiting for their pause in typing are taken now. */
  applyPendingRenames(): void {
    (this.roomTemplates ?? []).forEach((_, index) =>
      this.roomOptionModels.getValueForKey(String(index), (card) => card.applyPendingRename()),
    );
  }

  dispose(): void {
    this.roomOptionModels.dispose();
  }
}
