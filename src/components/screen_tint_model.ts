import { KestroModel } from '../kestro/kestro_model.ts';

/** The screen tint holds nothing. */
export class ScreenTintModel extends KestroModel {
  initState(): void {}
  dispose(): void {}
}
