import { KestroModel } from '../kestro/kestro_model.ts';

/** A room's chore count, once it has been read. */
export class NumChoresModel extends KestroModel {
  loaded = false;
  choreCount: number | null = null;

  initState(): void {}

  dispose(): void {}
}
