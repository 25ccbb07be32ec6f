/**
 * The small card that a Today row's snooze button opens: move the chore to the same time
 * tomorrow, or to a day picked in the calendar. It closes itself once the move is written.
 */
import AlarmAddOutlined from '@mui/icons-material/AlarmAddOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import { useEffect, type ReactNode } from 'react';
import { useKSAppState } from '../app_state.ts';
import { clearCompletedQueries } from '../actions/clear_completed_queries.ts';
import { clearTotalQueries } from '../actions/clear_total_queries.ts';
import { moveDueDate } from '../backend/chore_completion.ts';
import type { DocumentReference } from '../backend/room_chores.ts';
import { animateOnPageLoad, fade, move, type AnimationInfo } from '../kestro/animations.tsx';
import { advanceTheDateBy } from '../kestro/custom_functions.ts';
import { overrideStyle } from '../kestro/kestro_theme.ts';
import { createModel, useModelRebuild } from '../kestro/model_hooks.tsx';
import { DialogSurface, useCloseDialog, useDialogAnchor } from '../kestro/nav/dialog_host.tsx';
import { showSnackBar } from '../kestro/snack_bar.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { showDatePicker, startOfDay } from './date_picker_dialog.tsx';
import { SnoozeDialogModel } from './snooze_dialog_model.ts';

export const SNOOZE_FAILED = 'Could not move the chore. Please try again.';
const LAST_DAY = new Date(2050, 0, 1);
/** The card rises 20 pixels into place and fades in as it opens. */
const slideIn: AnimationInfo = {
  trigger: 'onPageLoad',
  effectsFactory: () => [
    move({ delay: 0, duration: 400, begin: [0, 20], end: [0, 0] }),
    fade({ delay: 0, duration: 400, begin: 0, end: 1 }),
  ],
};
const CARD = { width: 250, height: 100, margin: 16 } as const;
/** The snooze button's tap area, whose bottom start corner the card hangs from. */
export const SNOOZE_BUTTON = { width: 48, height: 40 } as const;

export function SnoozeDialogWidget({
  taskRef,
  onDone,
}: {
  taskRef: DocumentReference;
  onDone: () => Promise<void>;
}) {
  const model = createModel(SnoozeDialogModel, () => new SnoozeDialogModel());
  const rebuild = useModelRebuild(model);
  const appState = useKSAppState();
  const theme = useKestroTheme();
  const close = useCloseDialog();
  const anchor = useDialogAnchor();
  useEffect(() => rebuild(), [rebuild]);

  /**
   * One choice at a time. The signal stays raised after a move: the home page takes it down
   * when the changed chore list reaches it, which may come after this dialog has closed. A
   * choice that writes nothing brings no changed list, so it takes the signal down itself.
   */
  const choose = async (move: () => Promise<boolean>, after: () => Promise<void>) => {
    if (model.busy) return;
    model.busy = true;
    appState.isChoreUpdated = true;
    try {
      if (!(await move())) appState.isChoreUpdated = false;
    } catch {
      appState.isChoreUpdated = false;
      model.busy = false;
      rebuild();
      showSnackBar({ content: SNOOZE_FAILED });
      return;
    }
    await after();
  };

  const untilTomorrow = () =>
    choose(
      () => moveDueDate(taskRef, advanceTheDateBy(new Date())),
      async () => {
        await clearTotalQueries();
        await clearCompletedQueries();
        close();
        appState.update(() => {});
        await onDone();
      },
    );

  const changeDueDate = () =>
    choose(
      async () => {
        const today = startOfDay(new Date());
        const picked = await showDatePicker({
          initialDate: today,
          firstDate: today,
          lastDate: LAST_DAY,
        });
        if (picked) rebuild(() => (model.datePicked = picked));
        return model.datePicked ? moveDueDate(taskRef, model.datePicked) : false;
      },
      async () => {
        close();
        await clearCompletedQueries();
        await clearTotalQueries();
        appState.update(() => {});
      },
    );

  const point = anchor();
  // Hangs from the button's bottom start corner, kept inside the window.
  const outerWidth = CARD.width + 2 * CARD.margin;
  const left = point
    ? Math.max(0, Math.min(point.x - SNOOZE_BUTTON.width / 2, window.innerWidth - outerWidth))
    : 0;
  const top = point ? point.y + SNOOZE_BUTTON.height / 2 : 0;

  const row = (icon: ReactNode, text: string, onTap: () => Promise<void>) => (
    <button
      type="button"
      onClick={() => void onTap()}
      disabled={model.busy}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 12px',
        border: 'none',
        background: 'none',
        cursor: model.busy ? 'default' : 'pointer',
        color: theme.primaryText,
        textAlign: 'start',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {icon}
      <span style={overrideStyle(theme.bodyMedium, 'Outfit')}>{text}</span>
    </button>
  );
  const iconStyle = { width: 24, height: 24, color: theme.secondary };
  const card = (
    <DialogSurface
      style={{
        width: CARD.width,
        height: CARD.height,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.secondaryBackground,
        borderRadius: 8,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
        overflow: 'hidden',
      }}
    >
      {row(<AlarmAddOutlined sx={iconStyle} />, 'Snooze until tomorrow', untilTomorrow)}
      {row(<CalendarTodayOutlined sx={iconStyle} />, 'Change due date', changeDueDate)}
    </DialogSurface>
  );
  return (
    <div style={{ position: 'absolute', left, top, padding: CARD.margin }}>
      {animateOnPageLoad(card, slideIn)}
    </div>
  );
}
