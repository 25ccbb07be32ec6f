import { KestroModel } from '../kestro/kestro_model.ts';

/** The logo holds no state of its own. */
export class LogoModel extends KestroModel {
  initState(): void {}
  dispose(): void {}
}
