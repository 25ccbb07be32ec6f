/**
 * A box that runs its host's action on a tap and shows the loading animation in place of its
 * label meanwhile. Taps while it runs are ignored; a failed action still ends the loading state.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { LottieAsset } from '../kestro/lottie_asset.tsx';
import { useModelRebuild } from '../kestro/model_hooks.tsx';
import { reportUncaught } from '../kestro/press_action.ts';
import type { LoadingButtonModel } from './loading_button_model.ts';

export const LOADING_ANIMATION = 'assets/lottie_animations/animation_llu6tzv2.json';

export interface LoadingActionButtonProps {
  readonly model: LoadingButtonModel;
  readonly action: () => Promise<void>;
  readonly label: string;
  readonly labelRow: ReactNode;
  readonly boxStyle: CSSProperties;
  /** The submit button of its form: Enter in a field presses it, through the same guard. */
  readonly submit?: boolean;
}

export function LoadingActionButton({
  model,
  action,
  label,
  labelRow,
  boxStyle,
  submit = false,
}: LoadingActionButtonProps) {
  const rebuild = useModelRebuild(model);
  useEffect(() => rebuild(), [rebuild]);

  const tap = async () => {
    // The model's flag, not React state: a second tap in the same frame must see it.
    if (model.isLoading) return;
    rebuild(() => (model.isLoading = true));
    try {
      await action();
    } catch (error) {
      reportUncaught(error);
    } finally {
      model.isLoading = false;
      rebuild();
    }
  };

  return (
    <button
      type={submit ? 'submit' : 'button'}
      aria-label={label}
      aria-busy={model.isLoading}
      onClick={() => void tap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: 0,
        cursor: 'pointer',
        font: 'inherit',
        ...boxStyle,
      }}
    >
      {model.isLoading ? (
        <LottieAsset path={LOADING_ANIMATION} width={50} height={50} label="Working" />
      ) : (
        labelRow
      )}
    </button>
  );
}
