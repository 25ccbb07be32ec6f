/*
 * Holds the state of a log-in form: two text controllers that start as null, a visibility flag and
 * one error message per field. validate() turns missing text into messages, and null in an error
 * field means there is no complaint. The controllers are assigned from outside, but dispose()
 * releases them here.
 */
import { LogoModel } from '../../components/logo_model.ts';
import { SignInWithGoogleModel } from '../../components/loading_button_model.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';

export const EMAIL_REQUIRED = 'Please fill in a valid email address...';
export const PASSWORD_REQUIRED = "That password doesn't match";

export class LoginModel extends KestroModel {
  logoModel = new LogoModel();
  signInWithGoogleModel = new SignInWithGoogleModel();
  emailTextFieldTextController: TextEditingController | null = null;
  passwordTextFieldTextController: TextEditingController | null = null;
  passwordTextFieldVisibility = false;
  emailError: string | null = null;
  passwordError: string | null = null;

  initState(): void {
    this.passwordTextFieldVisibility = false;
  }

  /** Checks both fields before any sign-in; gives whether both hold text. */
  validate(): boolean {
    // A null controller counts as empty, just as '' does; a single space does not, since the text
    // is not trimmed.
    const empty = (controller: TextEditingController | null) => !controller?.text;
    this.emailError = empty(this.emailTextFieldTextController) ? EMAIL_REQUIRED : null;
    this.passwordError = empty(this.passwordTextFieldTextController) ? PASSWORD_REQUIRED : null;
    return this.emailError === null && this.passwordError === null;
  }

  dispose(): void {
    this.emailTextFieldTextController?.dispose();
    this.passwordTextFieldTextController?.dispose();
  }
}
