/** The last card: the progress card, pointed at from below; being shown finishes the tour. */
import { useEffect } from 'react';
import { useKSAppState } from '../app_state.ts';
import { createModel } from '../kestro/model_hooks.tsx';
import { useCloseDialog } from '../kestro/nav/dialog_host.tsx';
import { CalloutCard, PointerGlyph, useFirstActivation } from './walkthrough_card.tsx';
import { Walkthrough4Model } from './walkthrough_models.ts';

export function Walkthrough4Widget() {
  createModel(Walkthrough4Model, () => new Walkthrough4Model());
  const appState = useKSAppState();
  const close = useCloseDialog();
  const once = useFirstActivation();
  useEffect(() => {
    // However it is left, a shown last card counts as a finished tour.
    appState.userOnboarded = true;
  }, [appState]);
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 120 }}
    >
      <PointerGlyph />
      <CalloutCard
        title="Chore Statistics"
        body="View your progress summary here or click to see more in-depth progress"
        step={4}
        height={200}
        buttonLabel="Finish"
        onButton={once(() => {
          close();
          appState.walkthroughIndex += 1;
        })}
        onClose={once(() => {
          appState.userOnboarded = true;
          close();
        })}
      />
    </div>
  );
}
