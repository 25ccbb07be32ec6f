/** Card 3: the Today / Upcoming tabs; it leads on to the last card. */
import { useKSAppState } from '../app_state.ts';
import { createModel } from '../kestro/model_hooks.tsx';
import { showDialog, useCloseDialog } from '../kestro/nav/dialog_host.tsx';
import { AnchoredCallout, useFirstActivation } from './walkthrough_card.tsx';
import { Walkthrough3Model } from './walkthrough_models.ts';
import { Walkthrough4Widget } from './walkthrough4_widget.tsx';

/**
 * With no pointer, the 64 pixel gap is all that separates the card from its target, and the
 * callout asks for 190 + 64 = 254 pixels of height.
 */
export function Walkthrough3Widget() {
  createModel(Walkthrough3Model, () => new Walkthrough3Model());
  const appState = useKSAppState();
  const close = useCloseDialog();
  const once = useFirstActivation();
  return (
    <AnchoredCallout
      side="below"
      edge="start"
      gap={64}
      pointer={false}
      squareCorner={false}
      card={{
        title: 'Chore List',
        body: 'Toggle between chores due today and upcoming chores',
        step: 3,
        height: 190,
        buttonLabel: 'Next',
        onButton: once(() => {
          close();
          // The step goes from 3 to 4, and no holder tests for 4, which is why this handler has to
          // open the last card itself.
          appState.walkthroughIndex += 1;
          // No anchor is passed: the last card is placed at the top centre and draws its own
          // pointer. The promise is dropped because nothing here waits for that card to close.
          void showDialog({
            content: <Walkthrough4Widget />,
            placement: 'topCenter',
            label: 'Chore Statistics',
            barrierDismissible: true,
          });
        }),
        onClose: once(() => {
          // Ending the tour here skips the last card, so the flag that the last card would set on
          // being shown must be set by hand.
          appState.userOnboarded = true;
          close();
        }),
      }}
    />
  );
}
