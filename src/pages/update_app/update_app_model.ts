import { KestroModel } from '../../kestro/kestro_model.ts';

/** The update page holds nothing. */
export class UpdateAppModel extends KestroModel {
  initState(): void {}

  dispose(): void {}
}
