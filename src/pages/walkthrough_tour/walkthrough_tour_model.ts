/*
 * Creates a `ScreenTintModel` with the page's model and passes `initState` and `dispose` on to it.
 */
import { ScreenTintModel } from '../../components/screen_tint_model.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';

export class WalkthroughTourModel extends KestroModel {
  screenTintModel = new ScreenTintModel();

  initState(): void {
    this.screenTintModel.init();
  }

  dispose(): void {
    this.screenTintModel.dispose();
  }
}
