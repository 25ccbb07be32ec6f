import {
  currentUserDisplayName,
  currentUserDocument,
  currentUserEmail,
} from '../../auth/accounts/auth_util.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';

/** The edit-profile page: the typed name, the address shown, and a picture uploaded this visit. */
export class EditProfileModel extends KestroModel {
  pictureChanged = false;
  newPictureAddress = '';
  userNameTextController = new TextEditingController();
  /** Shown only: the account signs in with this address, which the page cannot change. */
  emailTextController = new TextEditingController();
  /** The fields started from the user's document; until it arrives they wait for it. */
  filledFromDocument = false;
  private firstName = '';

  initState(): void {
    this.filledFromDocument = currentUserDocument !== null;
    this.firstName = currentUserDisplayName();
    this.userNameTextController = new TextEditingController(this.firstName);
    this.emailTextController = new TextEditingController(currentUserEmail());
  }

  /** Takes the texts of a document that arrived after the page opened, over no typing. */
  fillFrom(record: UsersRecord): void {
    if (this.filledFromDocument) return;
    this.filledFromDocument = true;
    if (this.userNameTextController.text === this.firstName) {
      this.userNameTextController.text = record.displayName;
    }
    this.emailTextController.text = record.email;
  }

  dispose(): void {}
}
