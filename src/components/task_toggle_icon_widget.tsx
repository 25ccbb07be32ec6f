/**
 * The completion toggle at the end of a chore row. A tick records who did the chore and marks it
 * done; an untick in the same visit takes both back; the done icon of a chore done before only
 * clears the flag. After each change the list reads the room again (`action`).
 */
import { useEffect, useRef } from 'react';
import { currentUserDocument, currentUserReference } from '../auth/accounts/auth_util.ts';
import { clearChoreRoomQueries } from '../actions/clear_chore_room_queries.ts';
import { clearDoneFlag, tickChore, untickChore } from '../backend/chore_completion.ts';
import type { ToDoListRecord } from '../backend/schema/to_do_list_record.ts';
import { createModel, useModelRebuild } from '../kestro/model_hooks.tsx';
import { showSnackBar } from '../kestro/snack_bar.tsx';
import { CheckBoxGlyph, DoneGlyph } from './chore_glyphs.tsx';
import { readProgressAgain } from './progress_card_widget.tsx';
import { TaskToggleIconModel } from './task_toggle_icon_model.ts';

export const TICK_FAILED = 'Could not mark the chore done. Please try again.';
export const UNTICK_FAILED = 'Could not mark the chore not done. Please try again.';

/** The box swells to one and a half times its size and settles. */
const SWELL: Keyframe[] = [
  { scale: '1', easing: 'ease-in-out' },
  { scale: '1.5', easing: 'ease-in-out' },
  { scale: '1' },
];

const bare = {
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  WebkitTapHighlightColor: 'transparent',
} as const;

export function TaskToggleIconWidget({
  task,
  action,
}: {
  task: ToDoListRecord;
  action: () => Promise<void>;
}) {
  const model = createModel(TaskToggleIconModel, () => new TaskToggleIconModel());
  const rebuild = useModelRebuild(model);
  const box = useRef<HTMLSpanElement>(null);
  model.checkboxValue ??= false;
  useEffect(() => rebuild(), [rebuild]);

  const play = () => box.current?.animate?.(SWELL, { duration: 1200 });

  /** Runs one toggle; taps while one runs are ignored, and a failure shows its message. */
  const run = async (steps: () => Promise<void>, undo: () => void, message: string) => {
    if (model.busy) return;
    model.busy = true;
    try {
      await steps();
    } catch {
      undo();
      showSnackBar({ content: message });
    } finally {
      model.busy = false;
      rebuild();
    }
  };

  const tick = () =>
    run(
      async () => {
        rebuild(() => (model.checkboxValue = true));
        play();
        if (!task.toDoState) {
          const outcome = await tickChore(
            task,
            currentUserReference(),
            currentUserDocument?.householdRef ?? null,
          );
          if (outcome.kind === 'recorded') model.createdCompletedRecord = outcome.completion;
        }
        rebuild(() => (model.showDoneIcon = false));
        await clearChoreRoomQueries(task.siteRef);
        readProgressAgain();
        await action();
      },
      () => (model.checkboxValue = false),
      TICK_FAILED,
    );

  const untick = () =>
    run(
      async () => {
        rebuild(() => (model.checkboxValue = false));
        play();
        const created = model.createdCompletedRecord;
        // A tick of this visit may not have reached the row's record yet.
        if (task.toDoState || created) {
          await untickChore(task.reference, created?.reference ?? null);
          model.createdCompletedRecord = null;
          await clearChoreRoomQueries(task.siteRef);
          readProgressAgain();
        }
        await action();
      },
      () => (model.checkboxValue = true),
      UNTICK_FAILED,
    );

  const clearDone = () =>
    run(
      async () => {
        if (task.toDoState) {
          await clearDoneFlag(task.reference);
          await clearChoreRoomQueries(task.siteRef);
          readProgressAgain();
        }
        await action();
      },
      () => {},
      UNTICK_FAILED,
    );

  const name = task.toDoName;
  if (task.toDoState && model.showDoneIcon) {
    return (
      <button
        type="button"
        aria-label={`${name} is done. Mark it not done`}
        aria-busy={model.busy}
        onClick={() => void clearDone()}
        style={{ ...bare, padding: 7 }}
      >
        <DoneGlyph />
      </button>
    );
  }
  const checked = model.checkboxValue;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={name}
      aria-busy={model.busy}
      onClick={() => void (checked ? untick() : tick())}
      style={{ ...bare, padding: 3, borderRadius: 4 }}
    >
      <span ref={box} style={{ display: 'flex' }}>
        <CheckBoxGlyph checked={checked} />
      </span>
    </button>
  );
}
