import { ScreenTintModel } from '../../components/screen_tint_model.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';
import { createFocusNode } from '../../kestro/page_focus.ts';

export class WalkthroughTourModel extends KestroModel {
  readonly unfocusNode = createFocusNode();
  screenTintModel = new ScreenTintModel();

  initState(): void {
    this.screenTintModel.init();
  }

  dispose(): void {
    this.screenTintModel.dispose();
  }
}
