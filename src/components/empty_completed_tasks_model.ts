import { KestroModel } from '../kestro/kestro_model.ts';

/** The history's empty state holds nothing of its own. */
export class EmptyCompletedTasksModel extends KestroModel {
  initState(): void {}
  dispose(): void {}
}
