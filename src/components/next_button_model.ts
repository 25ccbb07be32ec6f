import { KestroModel } from '../kestro/kestro_model.ts';

/** The Next button keeps nothing of its own; its host hands it down. */
export class NextButtonModel extends KestroModel {
  initState(): void {}

  dispose(): void {}
}
