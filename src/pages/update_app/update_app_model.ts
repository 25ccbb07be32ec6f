import { KestroModel } from '../../kestro/kestro_model.ts';
import { createFocusNode } from '../../kestro/page_focus.ts';

export class UpdateAppModel extends KestroModel {
  readonly unfocusNode = createFocusNode();

  initState(): void {}

  dispose(): void {}
}
