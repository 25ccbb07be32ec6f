/*
 * Keeps the logo's model for the splash page and disposes it alongside.
 */
import { LogoModel } from '../../components/logo_model.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';

export class SplashScreenModel extends KestroModel {
  readonly logoModel = new LogoModel();

  initState(): void {}

  dispose(): void {
    this.logoModel.dispose();
  }
}
