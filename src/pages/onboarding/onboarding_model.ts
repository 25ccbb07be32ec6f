import { LogoModel } from '../../components/logo_model.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';
import type { CarouselController } from './carousel_controller.ts';

export class OnboardingModel extends KestroModel {
  readonly logoModel = new LogoModel();
  /** Made at the page's first build and kept for the life of the page. */
  carouselController: CarouselController | null = null;

  initState(): void {}

  dispose(): void {
    this.logoModel.dispose();
  }
}
