/** The base of every page and component model, and the per-item models of lists. */

export abstract class KestroModel {
  private initialized = false;
  /** Cleared once a parent hands the model down; the parent then owns it. */
  private disposeWithView = true;
  updateOnChange = false;
  private onUpdateCallback: () => void = () => {};

  /** Creates the model's controllers and child models; runs once. */
  abstract initState(): void;

  /** Releases the model's controllers, focus handles and child models. */
  abstract dispose(): void;

  setOnUpdate(onUpdate: () => void, updateOnChange: boolean): this {
    this.onUpdateCallback = onUpdate;
    this.updateOnChange = updateOnChange;
    return this;
  }

  /** Tells the owner of a change, when it asked to hear of them. */
  onUpdate(): void {
    if (this.updateOnChange) this.onUpdateCallback();
  }

  /** Runs the change and tells the owner, whether or not it asked. */
  updatePage(change: () => void): void {
    change();
    this.onUpdateCallback();
  }

  maybeDispose(): void {
    if (this.disposeWithView) this.dispose();
  }

  /** Marks the model as owned by the parent that hands it down. */
  handDown(): void {
    this.disposeWithView = false;
  }

  init(): void {
    if (this.initialized) return;
    this.initState();
    this.initialized = true;
  }
}

/** Runs a callback once after the current frame has been committed and drawn. */
export type FrameScheduler = (callback: () => void) => void;

const afterFrame: FrameScheduler = (callback) => {
  setTimeout(callback, 0);
};

/** One model per list-item key; keys not requested in a frame lose their model after it. */
export class KestroDynamicModels<M extends KestroModel> {
  private readonly childrenModels = new Map<string, M>();
  private activeKeys: Set<string> | null = null;

  constructor(
    private readonly defaultBuilder: () => M,
    private readonly schedule: FrameScheduler = afterFrame,
  ) {}

  /** The item's model; `index` is its position and does not change the result. */
  getModel(uniqueKey: string, _index: number): M {
    if (!this.activeKeys) {
      this.activeKeys = new Set();
      this.schedule(() => this.cleanUp());
    }
    this.activeKeys.add(uniqueKey);
    let model = this.childrenModels.get(uniqueKey);
    if (!model) {
      model = this.defaultBuilder();
      this.childrenModels.set(uniqueKey, model);
    }
    return model;
  }

  getValueForKey<T>(uniqueKey: string, getValue: (model: M) => T): T | undefined {
    const model = this.childrenModels.get(uniqueKey);
    return model ? getValue(model) : undefined;
  }

  /** Disposes every held model, also those handed down. */
  dispose(): void {
    for (const model of this.childrenModels.values()) model.dispose();
    this.childrenModels.clear();
  }

  private cleanUp(): void {
    const active = this.activeKeys ?? new Set<string>();
    for (const [key, model] of [...this.childrenModels]) {
      if (active.has(key)) continue;
      this.childrenModels.delete(key);
      model.maybeDispose();
    }
    this.activeKeys = null;
  }
}

/** A validator kept by a model, bound to the context it needs. */
export function asValidator<C>(
  validator: ((context: C, text: string) => string | null | undefined) | null | undefined,
  context: C,
): ((text: string) => string | null | undefined) | undefined {
  return validator ? (text) => validator(context, text) : undefined;
}
