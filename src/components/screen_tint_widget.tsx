/** Darkens whatever lies under it, filling the space it is given. */
import { createModel } from '../kestro/model_hooks.tsx';
import { ScreenTintModel } from './screen_tint_model.ts';

const SCREEN_TINT = '#00000081';

export function ScreenTintWidget() {
  createModel(ScreenTintModel, () => new ScreenTintModel());
  return (
    <div
      data-screen-tint=""
      style={{ position: 'absolute', inset: 0, backgroundColor: SCREEN_TINT }}
    />
  );
}
