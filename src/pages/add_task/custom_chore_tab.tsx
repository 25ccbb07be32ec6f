/** The add-chore page's second tab: one chore typed in, added to every chosen room. */
import { Button, Dialog, DialogActions, DialogTitle, Switch } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { clearCompletedQueries } from '../../actions/clear_completed_queries.ts';
import { clearTotalQueries } from '../../actions/clear_total_queries.ts';
import type { KSAppState } from '../../app_state.ts';
import { currentUserDocument, currentUserReference } from '../../auth/accounts/auth_util.ts';
import type { DocumentReference } from '../../backend/firestore.ts';
import { showDatePicker, startOfDay } from '../../components/date_picker_dialog.tsx';
import { ACTION_BLUE } from '../../components/room_card.ts';
import { addCustomChore } from '../../custom_code/actions/add_custom_chore.ts';
import { SetInterval } from '../../custom_code/widgets/set_interval.tsx';
import { COUNT_HINT } from '../../custom_code/widgets/interval_rules.ts';
import { isIntervalCount, MAX_NAME_LENGTH } from '../../backend/write_checks.ts';
import { useListenable } from '../../kestro/change_notifier.ts';
import { JAKARTA, overrideStyle, type KestroTheme } from '../../kestro/kestro_theme.ts';
import { KSButtonWidget, type KSButtonOptions } from '../../kestro/ks_button_widget.tsx';
import { useKSLocalizations } from '../../kestro/localizations.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { TransitionInfo } from '../../kestro/nav/transition_info.ts';
import { useBackDismiss } from '../../kestro/nav/use_back_dismiss.ts';
import { showSnackBar } from '../../kestro/snack_bar.tsx';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { dateTimeFormat } from '../../kestro/utils.ts';
import type { AddTaskModel } from './add_task_model.ts';

/**
 * The wait after the last key. Keys at 0, 200 and 400 ms lead to one redraw of the page, at 900
 * ms.
 */
const NAME_PAUSE_MS = 500;
/**
 * Months count from 0 in a JavaScript Date, so this is 1 January 2050, local time.
 */
const LAST_DAY = new Date(2050, 0, 1);

/** The page's two action buttons look alike. */
export function submitButtonOptions(theme: KestroTheme): KSButtonOptions {
  // Built on each call, because the text style comes from the theme in use.
  return {
    width: 150,
    height: 50,
    color: ACTION_BLUE,
    textStyle: overrideStyle(theme.titleSmall, JAKARTA, { color: theme.white, fontWeight: 600 }),
    elevation: 3,
    borderRadius: { topLeft: 12, topRight: 12, bottomLeft: 12, bottomRight: 12 },
  };
}

/** The name field redraws itself on every key; the page only after a pause in typing. */
function ChoreNameField({
  controller,
  onPause,
}: {
  /**
   * Owned by the page's model, not by this field, so the text outlives the field.
   */
  controller: TextEditingController;
  onPause: () => void;
}) {
  const theme = useKestroTheme();
  // Subscribes this small component alone to the text, so a key press does not redraw the whole
  // page with its template rows.
  const text = useListenable(controller, () => controller.text);
  // Kept in a ref so that it survives the redraw each key causes; the next key needs it to cancel
  // the earlier wait.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a pending wait on unmount, so the page is not asked to redraw for a field that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <input
      id="chore-name"
      maxLength={MAX_NAME_LENGTH}
      value={text}
      placeholder="Enter chore name here"
      autoCapitalize="words"
      autoComplete="off"
      onChange={(event) => {
        // The controller gets the text at once and just the page's redraw waits. The submit
        // handler reads the controller, so a press during the pause still takes the full name.
        controller.text = event.target.value;
        clearTimeout(timer.current);
        timer.current = setTimeout(onPause, NAME_PAUSE_MS);
      }}
      style={{
        ...theme.bodyMedium,
        height: 50,
        padding: '0 16px',
        borderRadius: 8,
        border: `1px solid ${theme.alternate}`,
        backgroundColor: theme.secondaryBackground,
      }}
    />
  );
}

/**
 * Collects the chore's name, date and recurrence in the page's model, while the interval comes
 * from the app state, where the picker reports it. Changes go through the page's rebuild, so the
 * page and this tab redraw together.
 */
export function CustomChoreTab({
  model,
  rooms,
  rebuild,
  appState,
}: {
  model: AddTaskModel;
  rooms: readonly DocumentReference[];
  /**
   * Runs the given change, then redraws the page; called with nothing, it just redraws, as after a
   * pause in typing.
   */
  rebuild: (change?: () => void) => void;
  appState: KSAppState;
}) {
  const theme = useKestroTheme();
  const router = useKSRouter();
  const { locale } = useKSLocalizations();
  const [missingDetails, setMissingDetails] = useState(false);
  const closeMissingDetails = () => setMissingDetails(false);
  // Active while the dialog is open, so that Back closes the dialog through the same handler as
  // its Ok button.
  useBackDismiss(missingDetails, closeMissingDetails);
  // Created on the first render and kept in the model, so later renders find the same controller
  // with its text. The model's dispose releases it.
  model.choreNameController ??= new TextEditingController();
  const name = model.choreNameController;
  const dueDateText = model.dueDate ? dateTimeFormat(model.dueDate, locale) : 'Select a Date';

  // Offers dates from today to the last day. Today is cut to its start because the model keeps the
  // due date at local midnight. Closing the dialog without a choice leaves the earlier date in
  // place.
  const pickDate = async () => {
    const today = startOfDay(new Date());
    const picked = await showDatePicker({
      initialDate: today,
      firstDate: today,
      lastDate: LAST_DAY,
    });
    if (picked) rebuild(() => (model.dueDate = picked));
  };

  // Checks the form, writes the chore for the chosen rooms, clears the cached counts and goes
  // home. Each failed check or write returns before the next step, with the form left as it was.
  const addChore = async () => {
    // Name and date are taken before the first await, so later edits in the form don't change what
    // is being written.
    const toDoName = name.text;
    const todoDate = model.dueDate;
    // Needed although the button depends on the same details: the page redraws 500 ms after the
    // last key, so a name just deleted can leave the button standing for that long. A name of
    // spaces counts as missing.
    if (!toDoName.trim() || !todoDate) {
      setMissingDetails(true);
      return;
    }
    // The count matters just for a recurring chore, so a one-time chore is not held up by a bad
    // number left in the hidden picker's state.
    if (model.recurring && !isIntervalCount(appState.intervalCount)) {
      showSnackBar({ content: `Do every: ${COUNT_HINT.toLowerCase()}.` });
      return;
    }
    rebuild(() => (model.roomsLeft = rooms.length));
    try {
      // The interval is passed along even when the chore does not recur; isRecurring is what tells
      // the two kinds apart.
      await addCustomChore(
        {
          toDoName,
          isRecurring: model.recurring,
          recurrenceAmount: appState.intervalCount,
          recurrenceUnit: appState.intervalUnit,
          todoDate,
        },
        currentUserReference(),
        rooms,
        model.roomNames?.locNames ?? null,
        currentUserDocument?.householdRef ?? null,
      );
    } catch (error) {
      // The caches stay untouched and the page stays open, so the same details can be sent again.
      console.error(error);
      showSnackBar({ content: "The chore couldn't be added. Please try again." });
      return;
    }
    rebuild(() => (model.roomsLeft = 0));
    await clearCompletedQueries();
    // The new chore may be due today: the progress card counts it.
    await clearTotalQueries();
    // The message follows the awaited navigation, so it comes up over the home page and not over
    // the form being left.
    await router.goNamed('HomeCopy', { extra: new TransitionInfo(true, 'fade', 300).toExtra() });
    showSnackBar({
      content: <span style={{ color: theme.primaryText }}>Chore Added Successfully!</span>,
      durationMs: 3000,
      backgroundColor: '#3E81FF',
    });
  };

  const label = { ...theme.labelLarge, margin: 0 };
  // Shared by the interval panel and the date button, so the two look like the same kind of field.
  const box = {
    borderRadius: 8,
    border: `1px solid ${theme.alternate}`,
    backgroundColor: theme.secondaryBackground,
  };
  // Only once the rooms' names are read, so that every chore carries its room's real name.
  const ready = model.roomNames !== null && name.text.trim() !== '' && model.dueDate !== null;

  // The interval picker is mounted while Recurring is on. Switching it off and on again mounts a
  // new picker, which starts from 7 Days and reports that, so an interval chosen before is
  // replaced.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <label htmlFor="chore-name" style={label}>
        Chore Name
      </label>
      <ChoreNameField controller={name} onPause={() => rebuild()} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <p style={label}>Recurring</p>
        <Switch
          checked={model.recurring}
          onChange={(event) => rebuild(() => (model.recurring = event.target.checked))}
          slotProps={{ input: { 'aria-label': 'Recurring' } }}
        />
      </div>
      {model.recurring && (
        <div style={{ ...box, padding: 12 }}>
          <p style={{ ...theme.labelMedium, margin: 0 }}>Do every </p>
          <div
            style={{
              width: 300,
              maxWidth: '100%',
              minHeight: 50,
              margin: '0 auto',
              display: 'flex',
            }}
          >
            <SetInterval
              recurrenceAmount={7}
              recurrenceUnit="Days"
              fontSize={14}
              fontFamily={JAKARTA}
            />
          </div>
        </div>
      )}
      <p style={label}>Initial Due Date</p>
      <button
        type="button"
        aria-label={`Initial due date: ${dueDateText}`}
        onClick={() => void pickDate()}
        style={{
          ...box,
          ...theme.bodyMedium,
          height: 50,
          cursor: 'pointer',
          textAlign: 'start',
          paddingInline: 16,
        }}
      >
        {dueDateText}
      </button>
      {ready && (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 16 }}>
          <KSButtonWidget
            text="Add Chore"
            onPressed={addChore}
            options={submitButtonOptions(theme)}
          />
        </div>
      )}
      <Dialog open={missingDetails} onClose={closeMissingDetails} aria-labelledby="missing-details">
        <DialogTitle id="missing-details">Please Add All Details</DialogTitle>
        <DialogActions>
          <Button onClick={closeMissingDetails}>Ok</Button>
        </DialogActions>
      </Dialog>
    </div>
  );
}
