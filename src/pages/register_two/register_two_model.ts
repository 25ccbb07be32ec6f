import { KestroModel } from '../../kestro/kestro_model.ts';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';

export class RegisterTwoModel extends KestroModel {
  deviceTimezone: string | null = null;
  /** Download address of the uploaded picture; empty until an upload succeeds. */
  uploadedFileUrl = '';
  /** The picture the user's document already names, shown until one is uploaded. */
  storedPhotoUrl = '';
  displayNameTextController: TextEditingController | null = null;

  initState(): void {}

  dispose(): void {
    this.displayNameTextController?.dispose();
  }
}
