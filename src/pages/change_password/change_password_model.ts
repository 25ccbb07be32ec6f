import { ResetPasswordButtonModel } from '../../components/loading_button_model.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';

/** The change-password page: the typed address and the "Send Link" button's state. */
export class ChangePasswordModel extends KestroModel {
  emailAddressTextController = new TextEditingController();
  resetPasswordButtonModel = new ResetPasswordButtonModel();

  initState(): void {
    this.resetPasswordButtonModel = new ResetPasswordButtonModel();
  }

  dispose(): void {}
}
