/** Card 2: the timer toggle, pointed at from below. */
import { useKSAppState } from '../app_state.ts';
import { createModel } from '../kestro/model_hooks.tsx';
import { useCloseDialog } from '../kestro/nav/dialog_host.tsx';
import { AnchoredCallout, useFirstActivation } from './walkthrough_card.tsx';
import { Walkthrough2Model } from './walkthrough_models.ts';

/**
 * Here the callout asks for 224 pixels: a card of 180, a gap of 20 and the pointer's 24.
 */
export function Walkthrough2Widget() {
  createModel(Walkthrough2Model, () => new Walkthrough2Model());
  const appState = useKSAppState();
  const close = useCloseDialog();
  const once = useFirstActivation();
  return (
    <AnchoredCallout
      side="below"
      edge="start"
      gap={20}
      pointer
      squareCorner
      card={{
        title: 'Chore Timer',
        body: 'Keep yourself accountable with the chore timer',
        step: 2,
        height: 180,
        border: true,
        buttonLabel: 'Next',
        onButton: once(() => {
          close();
          // The holder opens this card at step 2 only, so adding one gives the 3 that the next
          // holder waits for.
          appState.walkthroughIndex += 1;
        }),
        onClose: once(() => {
          // Leaving by the close mark keeps the step at 2; the onboarded flag is what stops a new
          // holder from showing this card again.
          appState.userOnboarded = true;
          close();
        }),
      }}
    />
  );
}
