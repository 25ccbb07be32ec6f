import { DefaultRoomStruct } from '../backend/schema/structs/default_room_struct.ts';
import { KestroModel } from '../kestro/kestro_model.ts';
import { TextEditingController } from '../kestro/text_editing_controller.ts';

/** How long typing in a card's name field must pause before the name is taken. */
export const RENAME_PAUSE_MS = 400;

/** A name that is blank once trimmed gives way to the template's name. */
export const roomNameOrTemplate = (typed: string, templateName: string): string =>
  typed.trim() === '' ? templateName : typed;

/** One template card of the add-rooms page. */
export class RoomOptionModel extends KestroModel {
  isSelected = false;
  isEditing = false;
  /** While the card is selected, the very entry that the page's list of rooms to add holds. */
  defaultRoom: DefaultRoomStruct | null = null;
  textController = new TextEditingController('Room Name');
  private pendingRename: { timer: ReturnType<typeof setTimeout>; apply: () => void } | null = null;

  initState(): void {}

  updateDefaultRoomStruct(change: (room: DefaultRoomStruct) => void): void {
    this.defaultRoom ??= new DefaultRoomStruct();
    change(this.defaultRoom);
  }

  /** Takes the field's text as the name once typing has paused; `onRenamed` follows it. */
  scheduleRename(templateName: string, onRenamed: () => void): void {
    this.cancelPendingRename();
    const apply = () => {
      this.pendingRename = null;
      const name = roomNameOrTemplate(this.textController.text, templateName);
      this.updateDefaultRoomStruct((room) => (room.locName = name));
      onRenamed();
    };
    this.pendingRename = { timer: setTimeout(apply, RENAME_PAUSE_MS), apply };
  }

  /** Takes a name still waiting for its pause now, so that what was typed last counts. */
  applyPendingRename(): void {
    const pending = this.pendingRename;
    if (!pending) return;
    clearTimeout(pending.timer);
    pending.apply();
  }

  cancelPendingRename(): void {
    if (this.pendingRename) clearTimeout(this.pendingRename.timer);
    this.pendingRename = null;
  }

  dispose(): void {
    this.cancelPendingRename();
    this.textController.dispose();
  }
}
