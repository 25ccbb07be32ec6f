/** The history page without completions. */
import { useEffect } from 'react';
import { LottieAsset } from '../kestro/lottie_asset.tsx';
import { createModel, useSafeSetState } from '../kestro/model_hooks.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { EmptyCompletedTasksModel } from './empty_completed_tasks_model.ts';

/**
 * Fills its parent's height to centre the content, so the parent needs a height of its own.
 */
export function EmptyCompletedTasksWidget() {
  const model = createModel(EmptyCompletedTasksModel, () => new EmptyCompletedTasksModel());
  const setState = useSafeSetState();
  const theme = useKestroTheme();
  // Asks for one more render after mounting, and again only if setState itself changes.
  useEffect(() => setState(), [setState]);
  // Without a dependency list this runs after every render, so the model hears of each update. It
  // must stay below createModel, which supplies the model.
  useEffect(() => model.onUpdate());
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <LottieAsset path="assets/lottie_animations/BlueBubbles.json" width={50} height={50} />
      <p style={{ ...theme.titleMedium, margin: '8px 0 0' }}>No completed chores yet</p>
      <p style={{ ...theme.bodyMedium, margin: '4px 0 0' }}>
        Your completed chores will appear here
      </p>
    </div>
  );
}
