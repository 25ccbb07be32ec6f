/** Ties models to views: a view gets its model, a parent hands a child's model down. */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { KestroModel } from './kestro_model.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a model class of any constructor
type ModelClass<M extends KestroModel> = abstract new (...args: any[]) => M;

/** The models handed down by ancestors, by their exact class. */
const HandedDownModels = createContext<ReadonlyMap<ModelClass<KestroModel>, KestroModel>>(
  new Map(),
);

/** How many mounted views use each model: StrictMode unmounts and remounts a view at once. */
const viewsUsing = new WeakMap<KestroModel, number>();

/**
 * The view's model: the one an ancestor hands down of the same class, else a new one from
 * `builder`. Its `initState` runs once; it is disposed when its last view goes, unless a parent
 * owns it.
 */
/* eslint-disable react-hooks/rules-of-hooks -- createModel is a hook; its name is the models' own */
export function createModel<M extends KestroModel>(type: ModelClass<M>, builder: () => M): M {
  const handedDown = useContext(HandedDownModels).get(type) as M | undefined;
  const [own] = useState(() => (handedDown ? null : builder()));
  const model = handedDown ?? own;
  if (!model) throw new Error(`No model of ${type.name}`);
  model.init();
  useEffect(() => {
    viewsUsing.set(model, (viewsUsing.get(model) ?? 0) + 1);
    return () => {
      viewsUsing.set(model, (viewsUsing.get(model) ?? 1) - 1);
      // Waits until a remount in the same commit has had its chance to keep the model.
      queueMicrotask(() => {
        if ((viewsUsing.get(model) ?? 0) === 0) model.maybeDispose();
      });
    };
  }, [model]);
  return model;
}
/* eslint-enable react-hooks/rules-of-hooks */

/**
 * Hands `model` down to `child` and its descendants. The parent owns the model from now on,
 * and hears of the child's changes through `updateCallback` when `updateOnChange` is set.
 */
export function wrapWithModel<M extends KestroModel>(
  model: M,
  child: ReactNode,
  updateCallback: () => void,
  updateOnChange = false,
): ReactNode {
  model.setOnUpdate(updateCallback, updateOnChange);
  model.handDown();
  return <ModelProvider model={model}>{child}</ModelProvider>;
}

function ModelProvider({ model, children }: { model: KestroModel; children: ReactNode }) {
  const outer = useContext(HandedDownModels);
  const models = useMemo(
    () => new Map(outer).set(model.constructor as ModelClass<KestroModel>, model),
    [outer, model],
  );
  return <HandedDownModels.Provider value={models}>{children}</HandedDownModels.Provider>;
}

/** Runs a change and rebuilds the view only while it is still shown. */
export function useSafeSetState(): (change?: () => void) => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    rebuild();
  }, []);
}

/** A component's own rebuild: it rebuilds, then tells a parent that asked to hear of it. */
export function useModelRebuild(model: KestroModel): (change?: () => void) => void {
  const safeSetState = useSafeSetState();
  return useCallback(
    (change?: () => void) => {
      safeSetState(change);
      model.onUpdate();
    },
    [model, safeSetState],
  );
}
