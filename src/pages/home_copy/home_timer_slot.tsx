/**
 * Where the chore timer goes: its card in the page's column and its toggle over the tab area.
 * The toggle shows or hides the card; the card itself is not built yet.
 */
import type { ReactNode } from 'react';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { useKSAppState } from '../../app_state.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import type { HomeCopyAnimations } from './home_copy_animations.ts';

export interface TimerCardSlotProps {
  readonly animations: HomeCopyAnimations;
}

/** The timer card, shown while the timer is switched on. */
export function TimerCardSlot(_props: TimerCardSlotProps): ReactNode {
  return null;
}

/** The timer toggle at the top-left corner of the tab area; `holder` is the tutorial's step-2 holder. */
export function TimerToggleSlot({ holder }: { holder: ReactNode }) {
  const appState = useKSAppState();
  const theme = useKestroTheme();
  return (
    <div style={{ position: 'absolute', left: 0, top: 0, width: 40, height: 40, zIndex: 1 }}>
      <button
        type="button"
        aria-label={appState.showTimer ? 'Hide chore timer' : 'Show chore timer'}
        aria-pressed={appState.showTimer}
        onClick={() =>
          appState.update(() => {
            appState.showTimer = !appState.showTimer;
          })
        }
        style={{
          width: 40,
          height: 40,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'none',
          color: theme.primaryText,
          cursor: 'pointer',
        }}
      >
        <TimerOutlined sx={{ width: 30, height: 30 }} />
      </button>
      {holder}
    </div>
  );
}
