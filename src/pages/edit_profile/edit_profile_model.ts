import { currentUserDisplayName, currentUserEmail } from '../../auth/accounts/auth_util.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';

/** The edit-profile page: the typed name, the address shown, and a picture uploaded this visit. */
export class EditProfileModel extends KestroModel {
  pictureChanged = false;
  newPictureAddress = '';
  userNameTextController = new TextEditingController();
  /** Shown only: the account signs in with this address, which the page cannot change. */
  emailTextController = new TextEditingController();

  initState(): void {
    this.userNameTextController = new TextEditingController(currentUserDisplayName());
    this.emailTextController = new TextEditingController(currentUserEmail());
  }

  dispose(): void {}
}
