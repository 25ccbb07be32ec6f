/** The models of the home page's empty states and loading placeholders: they hold nothing. */
import { KestroModel } from '../kestro/kestro_model.ts';

abstract class EmptyModel extends KestroModel {
  initState(): void {}
  dispose(): void {}
}

export class EmptyHomeModel extends EmptyModel {}
export class NoPendingTasksModel extends EmptyModel {}
export class NoUpcomingTasksModel extends EmptyModel {}
export class EmptyRoomHomeModel extends EmptyModel {}
export class HomeCopyShimmerModel extends EmptyModel {}
export class HomeCardShimmerModel extends EmptyModel {}
export class ProgressBarShimmerCopyModel extends EmptyModel {}
export class ProgressBarShimmerModel extends EmptyModel {}
