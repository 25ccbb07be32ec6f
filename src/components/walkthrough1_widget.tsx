/** Card 1: the add button, pointed at from above. */
import { useKSAppState } from '../app_state.ts';
import { createModel } from '../kestro/model_hooks.tsx';
import { useCloseDialog } from '../kestro/nav/dialog_host.tsx';
import { AnchoredCallout, useFirstActivation } from './walkthrough_card.tsx';
import { Walkthrough1Model } from './walkthrough_models.ts';

/**
 * The callout asks for 254 pixels of height: the card's 200, a gap of 30 and the pointer's 24.
 */
export function Walkthrough1Widget() {
  createModel(Walkthrough1Model, () => new Walkthrough1Model());
  const appState = useKSAppState();
  const close = useCloseDialog();
  const once = useFirstActivation();
  return (
    <AnchoredCallout
      side="above"
      edge="end"
      gap={30}
      pointer
      squareCorner
      card={{
        title: 'Add Chores Here',
        body: 'Click the plus icon when you want to add a new chore or room',
        step: 1,
        height: 200,
        buttonLabel: 'Next',
        onButton: once(() => {
          // Closing first is fine: the holder's follow-up hangs on a promise, so it runs after
          // this handler has also set the step.
          close();
          // Assigned outright, so the result is the 2 that the next holder tests for, whatever the
          // step was before.
          appState.walkthroughIndex = 2;
        }),
        onClose: once(() => {
          // The step 1 holder's isDue looks at this flag and not at the step, so a new holder
          // would open the card again without it.
          appState.userOnboarded = true;
          close();
        }),
      }}
    />
  );
}
