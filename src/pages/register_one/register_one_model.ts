/*
 * Holds what the registration page keeps between renders: whether the e-mail form is open, which
 * passwords are readable, and the text controllers. The controllers start as null and are filled
 * by the widget on its first render, so dispose passes over those still missing.
 */
import { SignUpWithGoogleModel } from '../../components/loading_button_model.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';

export class RegisterOneModel extends KestroModel {
  /** Set by "Sign up with email" and never cleared. */
  showEmailForm = false;
  signUpWithGoogleModel = new SignUpWithGoogleModel();
  emailTextController: TextEditingController | null = null;
  passwordTextController: TextEditingController | null = null;
  passwordVisibility = false;
  confirmPasswordTextController: TextEditingController | null = null;
  confirmPasswordVisibility = false;

  initState(): void {
    this.passwordVisibility = false;
    this.confirmPasswordVisibility = false;
  }

  dispose(): void {
    this.emailTextController?.dispose();
    this.passwordTextController?.dispose();
    this.confirmPasswordTextController?.dispose();
  }
}
