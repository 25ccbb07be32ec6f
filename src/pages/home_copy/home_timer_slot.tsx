/**
 * The chore timer on the home page: its card in the page's column and its toggle over the tab
 * area. Hiding the card ends its count-down and alarm; showing it again starts it afresh.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import TimerOffOutlined from '@mui/icons-material/TimerOffOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { useKSAppState } from '../../app_state.ts';
import { ChoreTimerCard } from '../../components/chore_timer/chore_timer_card.tsx';
import { animateOnPageLoad } from '../../kestro/animations.tsx';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import type { HomeCopyAnimations } from './home_copy_animations.ts';

const TOGGLE_BLUE = '#3E81FF';

// Set by the toggle when it shows the card, so that the card rises in; on page load it does not.
let revealOnMount = false;

export interface TimerCardSlotProps {
  readonly animations: HomeCopyAnimations;
}

/** The timer card, shown while the timer is switched on. */
export function TimerCardSlot({ animations }: TimerCardSlotProps): ReactNode {
  const [reveal] = useState(() => {
    const due = revealOnMount;
    revealOnMount = false;
    return due;
  });
  const card = <ChoreTimerCard />;
  if (!reveal) return card;
  const { effectsFactory } = animations.containerOnActionTriggerAnimation;
  return animateOnPageLoad(card, { trigger: 'onPageLoad', effectsFactory });
}

/** The timer toggle at the top-left corner of the tab area; `holder` is the tutorial's step-2 holder. */
export function TimerToggleSlot({ holder }: { holder: ReactNode }) {
  const appState = useKSAppState();
  const theme = useKestroTheme();
  const shown = appState.showTimer;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 40,
        height: 40,
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        aria-label={shown ? 'Hide chore timer' : 'Show chore timer'}
        aria-pressed={shown}
        onClick={() =>
          appState.update(() => {
            revealOnMount = !shown;
            appState.showTimer = !shown;
          })
        }
        style={{
          width: 34,
          height: 34,
          padding: 0,
          border: `1.5px solid ${TOGGLE_BLUE}`,
          borderRadius: '50%',
          background: theme.secondaryBackground,
          color: theme.primaryText,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {shown ? (
          <TimerOffOutlined sx={{ width: 22, height: 22 }} />
        ) : (
          <TimerOutlined sx={{ width: 22, height: 22 }} />
        )}
      </button>
      {holder}
    </div>
  );
}
