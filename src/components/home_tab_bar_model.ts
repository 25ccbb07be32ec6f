/** Which of the home lists is shown; the home page owns it, so the choice outlives the tab bar. */
import { KestroModel } from '../kestro/kestro_model.ts';

export class HomeTabBarModel extends KestroModel {
  isToday = true;

  initState(): void {}
  dispose(): void {}
}
