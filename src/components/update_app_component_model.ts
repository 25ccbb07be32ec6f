import { KestroModel } from '../kestro/kestro_model.ts';

/** The update prompt holds nothing. */
export class UpdateAppComponentModel extends KestroModel {
  initState(): void {}
  dispose(): void {}
}
