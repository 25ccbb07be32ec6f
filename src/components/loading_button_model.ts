import { KestroModel } from '../kestro/kestro_model.ts';

/** A button's own state while its host's action runs. */
export abstract class LoadingButtonModel extends KestroModel {
  isLoading = false;
  initState(): void {}
  dispose(): void {}
}

export class SignInWithGoogleModel extends LoadingButtonModel {}
export class SignUpWithGoogleModel extends LoadingButtonModel {}
export class ResetPasswordButtonModel extends LoadingButtonModel {}
