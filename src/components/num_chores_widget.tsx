/** The number of chores under a room's name, counted once when the label is first shown. */
import { useEffect, useState } from 'react';
import { currentUserDocument } from '../auth/accounts/auth_util.ts';
import { roomChoreCount } from '../backend/room_queries.ts';
import type { SiteLocationsRecord } from '../backend/schema/site_locations_record.ts';
import {
  animateOnActionTrigger,
  fade,
  setupAnimations,
  type AnimationInfo,
} from '../kestro/animations.tsx';
import { JAKARTA, overrideStyle } from '../kestro/kestro_theme.ts';
import { createModel, useSafeSetState } from '../kestro/model_hooks.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { NumChoresModel } from './num_chores_model.ts';

/**
 * Only exactly 1 takes the singular: 0 gives "0 Chores", 1 gives "1 Chore".
 */
export const choreCountText = (count: number): string =>
  `${count} ${count === 1 ? 'Chore' : 'Chores'}`;

function makeFadeIn(): AnimationInfo {
  const info: AnimationInfo = {
    trigger: 'onActionTrigger',
    effectsFactory: () => [fade({ delay: 0, duration: 600, begin: 0, end: 1 })],
  };
  // Set up while the state initializer runs, so later renders reuse the prepared animation.
  setupAnimations([info]);
  return info;
}

export function NumChoresWidget({ site }: { site: SiteLocationsRecord }) {
  const model = createModel(NumChoresModel, () => new NumChoresModel());
  const theme = useKestroTheme();
  const setState = useSafeSetState();
  const [fadeIn] = useState(makeFadeIn);
  const [triggered, setTriggered] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a count that arrives late neither touches the model nor starts the
    // fade.
    let shown = true;
    // The household is the one known at mount; null is passed when there is no user document or it
    // names no household.
    roomChoreCount(site, currentUserDocument?.householdRef ?? null).then(
      (count) => {
        if (!shown) return;
        setState(() => {
          model.choreCount = count;
          model.loaded = true;
        });
        // Kept as state rather than playing the fade here: the effect below then runs after the
        // render that puts the real count on the page.
        setTriggered(true);
      },
      // The label stays invisible; the failure has been printed.
      () => {},
    );
    return () => {
      shown = false;
    };
    // Counts once per view: a rebuild of the host does not count again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (triggered) void fadeIn.controller?.forward();
  }, [triggered, fadeIn]);

  const style = overrideStyle(theme.bodyMedium, JAKARTA);
  // The transparent text holds the label's line open, so nothing shifts when the count arrives,
  // and screen readers skip it. The null check also narrows the type for `choreCountText`.
  if (!model.loaded || model.choreCount === null) {
    return (
      <span aria-hidden style={{ ...style, opacity: 0 }}>
        Num Chores
      </span>
    );
  }
  return animateOnActionTrigger(
    <span style={style}>{choreCountText(model.choreCount)}</span>,
    fadeIn,
    triggered,
  );
}
