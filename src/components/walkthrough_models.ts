/** The models of the tutorial cards and holders: they hold nothing and release nothing. */
import { KestroModel } from '../kestro/kestro_model.ts';

abstract class EmptyModel extends KestroModel {
  initState(): void {}
  dispose(): void {}
}

export class Walkthrough0Model extends EmptyModel {}
export class Walkthrough1Model extends EmptyModel {}
export class Walkthrough2Model extends EmptyModel {}
export class Walkthrough3Model extends EmptyModel {}
export class Walkthrough4Model extends EmptyModel {}

export class InitHolderWalkthrough0Model extends EmptyModel {}
export class InitHolderWalkthrough1Model extends EmptyModel {}
export class DialogHolderWalkthrough2Model extends EmptyModel {}
export class DialogHolderWalkthrough3Model extends EmptyModel {}
