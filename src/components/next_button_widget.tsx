/** Leads from the room picker to the add-chore page with the rooms chosen. */
import { useState } from 'react';
import type { DocumentReference } from '../backend/firestore.ts';
import { animateOnPageLoad, fade, move, type AnimationInfo } from '../kestro/animations.tsx';
import { KSButtonWidget } from '../kestro/ks_button_widget.tsx';
import { createModel } from '../kestro/model_hooks.tsx';
import { useKSRouter } from '../kestro/nav/nav.ts';
import { ParamType, serializeParam } from '../kestro/nav/serialization_util.ts';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { NextButtonModel } from './next_button_model.ts';
import { nextStepButtonOptions } from './room_card.ts';

/**
 * Both effects start at once and last 300 ms, so the button fades in while it slides from an
 * offset of 100 to its place.
 */
const slideInFromRight = (): AnimationInfo => ({
  trigger: 'onPageLoad',
  effectsFactory: () => [
    move({ delay: 0, duration: 300, begin: [100, 0], end: [0, 0] }),
    fade({ delay: 0, duration: 300, begin: 0, end: 1 }),
  ],
});

export function NextButtonWidget({
  selectedSites,
}: {
  selectedSites: readonly DocumentReference[];
}) {
  createModel(NextButtonModel, () => new NextButtonModel());
  const theme = useKestroTheme();
  const router = useKSRouter();
  // A new entry each time the button is put on the page.
  const [entry] = useState(slideInFromRight);

  // The references are turned into one query parameter first. The picker is then popped before the
  // push, so going back from the add-chore page does not lead to it again; the await keeps the two
  // steps in order. With nothing to pop, the new page simply goes on top.
  const next = async () => {
    const sites = serializeParam(selectedSites, ParamType.DocumentReference, true);
    if (router.canPop()) await router.pop();
    await router.pushNamed('AddTask', { queryParameters: { selectedSites: sites } });
  };

  // The entry comes from state, so later renders pass the same one.
  return animateOnPageLoad(
    <KSButtonWidget text="Next" onPressed={next} options={nextStepButtonOptions(theme, 200)} />,
    entry,
  );
}
