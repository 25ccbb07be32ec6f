/** The chore details page: edit a chore, mark it done or not done, or delete it. */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Switch, TextField } from '@mui/material';
import { type ReactNode } from 'react';
import { clearCompletedQueries } from '../../actions/clear_completed_queries.ts';
import { clearTotalQueries } from '../../actions/clear_total_queries.ts';
import { useKSAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserDocument, currentUserReference } from '../../auth/accounts/auth_util.ts';
import { ChoreDeletionRequest } from '../../backend/deferred_chore_deletion.ts';
import { type DocumentReference } from '../../backend/firestore.ts';
import { tickChore } from '../../backend/chore_completion.ts';
import type { SiteLocationsRecord } from '../../backend/schema/site_locations_record.ts';
import { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';
import { isIntervalCount, MAX_NAME_LENGTH } from '../../backend/write_checks.ts';
import { COUNT_HINT } from '../../custom_code/widgets/interval_rules.ts';
import { showConfirmationDialog } from '../../components/alert_dialog.tsx';
import { showDatePicker } from '../../components/date_picker_dialog.tsx';
import { NotFoundWidget } from '../../components/not_found_widget.tsx';
import { RippleSpinner } from '../../components/ripple_spinner.tsx';
import { mutedText } from '../../components/room_card.ts';
import { TaskDetailFieldWidget } from '../../components/task_detail_field_widget.tsx';
import { unfocusOnBackgroundTap } from '../../components/unfocus.ts';
import { markChoreIncomplete, saveChore } from '../../custom_code/actions/chore_writes.ts';
import { SetInterval } from '../../custom_code/widgets/set_interval.tsx';
import { useListenable } from '../../kestro/change_notifier.ts';
import { FormFieldController } from '../../kestro/form_field_controller.ts';
import { KestroDropDown } from '../../kestro/kestro_drop_down.tsx';
import { KestroIconButton } from '../../kestro/kestro_icon_button.tsx';
import { JAKARTA, overrideStyle, type KestroTheme } from '../../kestro/kestro_theme.ts';
import { KSButtonWidget, type KSButtonOptions } from '../../kestro/ks_button_widget.tsx';
import { useKSLocalizations } from '../../kestro/localizations.tsx';
import { createModel, useSafeSetState } from '../../kestro/model_hooks.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { ParamType, serializeParam } from '../../kestro/nav/serialization_util.ts';
import { TransitionInfo } from '../../kestro/nav/transition_info.ts';
import { usePageTitle } from '../../kestro/page_title.ts';
import { showSnackBar } from '../../kestro/snack_bar.tsx';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { dateTimeFormat } from '../../kestro/utils.ts';
import { TaskDetailsModel } from './task_details_model.ts';
import { useChore, useLatestCompletion, useRoomsByName } from './task_details_reads.ts';

export interface TaskDetailsWidgetProps {
  readonly toDoNote: DocumentReference | undefined;
  /** "Home" for the home lists; any other value for the room page. */
  readonly fromPage: string;
}

const FADE_NOW = new TransitionInfo(true, 'fade', 0).toExtra();
/**
 * Months count from zero, so both date fields offer days from 1 January 1900 to 1 January 2050, in
 * local time.
 */
const FIRST_DAY = new Date(1900, 0, 1);
const LAST_DAY = new Date(2050, 0, 1);

/**
 * A chore without a room gives null here, which the delete hand-over passes on as it is.
 */
const referenceText = (ref: DocumentReference | null) =>
  ref ? serializeParam(ref, ParamType.DocumentReference) : null;

/**
 * Chooses between "not found", a spinner and the form, and supplies the form with its ways out.
 * The hooks stand above the early returns because React needs them to run in the same order on
 * each render.
 */
export function TaskDetailsWidget({ toDoNote, fromPage }: TaskDetailsWidgetProps) {
  const appState = useKSAppState();
  const model = createModel(TaskDetailsModel, () => new TaskDetailsModel(appState));
  const router = useKSRouter();
  const setState = useSafeSetState();
  const chore = useChore(model, toDoNote);
  usePageTitle(chore.data?.toDoName || 'Chore');

  const goHome = () => router.goNamed('HomeCopy', { extra: FADE_NOW });
  const notFound = <NotFoundWidget title="Chore not found" onBack={goHome} />;
  // Null and undefined mean different things here: null is a chore that cannot be read, undefined
  // one that has not arrived yet. The missing reference needs its own test, because useChore then
  // listens to a stream that never emits and the spinner would stay for good.
  if (!toDoNote || chore.data === null) return notFound;
  const record = chore.data;
  if (!record) return <CentredSpinner />;

  // Back goes to a named page instead of popping. With fromPage 'roomDetails' and a room on the
  // chore it opens that room; a chore without a room has no such page to open, so it goes home.
  const back = () => {
    if (fromPage === 'Home' || !record.siteRef) return goHome();
    return router.goNamed('roomDetails', {
      queryParameters: { siteRef: referenceText(record.siteRef) },
      extra: FADE_NOW,
    });
  };

  /** A page that hands over pops itself first when it can. */
  const popThenPush = async (...push: Parameters<typeof router.pushNamed>) => {
    // The pop is awaited before the push, so the new page takes this one's place instead of lying
    // on top of it. Otherwise going back from the home page would return to the details of a chore
    // just saved or handed over for deletion.
    if (router.canPop()) await router.pop();
    await router.pushNamed(...push);
  };

  return (
    <AuthUserStreamWidget
      builder={() => {
        // The user document can arrive after the chore. Until it does there is no household to
        // compare, and going on would show "not found" for a chore that is the household's own.
        if (!currentUserDocument) return <CentredSpinner />;
        const household = currentUserDocument.householdRef;
        // Paths are compared because two references to one document can be different objects.
        if (record.householdRef?.path !== household?.path) return notFound;
        return (
          <ChorePage
            model={model}
            chore={record}
            household={household}
            rebuild={() => setState()}
            onBack={back}
            onSaved={async () => {
              // Opened from the home lists, the page gives way to a newly pushed home page; opened
              // from elsewhere, it pops back to the page beneath.
              if (fromPage === 'Home') await popThenPush('HomeCopy', { extra: FADE_NOW });
              else await router.safePop();
            }}
            onDelete={async () => {
              const confirmed = await showConfirmationDialog({
                title: 'Delete Task?',
                text: 'Are you sure you want to delete this task?',
              });
              // Just an explicit true goes on, so a dialog closed without an answer leaves the
              // chore alone.
              if (confirmed !== true) return;
              // This handler writes nothing itself. It passes the chore, the room whose count is
              // to go down and the deletion request to the home page, and leaves the details page
              // first.
              await popThenPush('HomeCopy', {
                queryParameters: {
                  trashed: 'true',
                  toDeleteRef: referenceText(record.reference),
                  toDecrementSite: referenceText(record.siteRef),
                },
                extra: ChoreDeletionRequest.extra(record.reference),
              });
            }}
          />
        );
      }}
    />
  );
}

function CentredSpinner() {
  // The minimum height keeps the spinner off the top edge where the parent has no height of its
  // own for the 100% to refer to.
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 300 }}>
      <RippleSpinner />
    </div>
  );
}

const buttonOptions = (theme: KestroTheme, color: string): KSButtonOptions => ({
  width: 300,
  height: 50,
  color,
  elevation: 2,
  borderRadius: { topLeft: 25, topRight: 25, bottomLeft: 25, bottomRight: 25 },
  textStyle: overrideStyle(theme.titleSmall, JAKARTA, { color: '#FFFFFF', fontSize: 16 }),
});

interface ChorePageProps {
  readonly model: TaskDetailsModel;
  readonly chore: ToDoListRecord;
  readonly household: DocumentReference | null;
  /**
   * The model's fields are plain properties that React does not watch, so a handler that changes
   * one calls this to have the change drawn.
   */
  readonly rebuild: () => void;
  readonly onBack: () => Promise<void>;
  readonly onSaved: () => Promise<void>;
  readonly onDelete: () => Promise<void>;
}

/**
 * The form itself. Edits to the name, switch, room and dates gather in the model and reach the
 * store when Save Chore is pressed, while the two mark buttons write at once. What is shown comes
 * from the model where something was changed on this visit and otherwise from the live record, so
 * an update from elsewhere does not wipe out an unsaved edit.
 */
function ChorePage({
  model,
  chore,
  household,
  rebuild,
  onBack,
  onSaved,
  onDelete,
}: ChorePageProps) {
  const theme = useKestroTheme();
  const appState = useKSAppState();
  const { locale } = useKSLocalizations();
  model.nameController ??= new TextEditingController(chore.toDoName);
  // Like the name above, this is taken from the record on the first build and then belongs to the
  // user. The operator replaces null but keeps false: on a chore stored as recurring, a switch
  // turned off stays off through later rebuilds, where "||=" would turn it on again.
  model.recurringSwitchValue ??= chore.isRecurring;
  const name = model.nameController;

  useLatestCompletion(model, chore.reference, household, rebuild);
  // Typing changes the controller and not React state; listening to it is what redraws the text
  // field.
  const nameText = useListenable(name, () => name.text);
  const recurring = model.recurringSwitchValue;

  const save = async () => {
    // Null when the picker was not shown on this visit. The range check is then skipped, and
    // saveChore receives no interval to write.
    const interval = model.reportedInterval;
    // Checked before the first write, so a refused count saves none of the other edits either. A
    // count of 0 shows "Do every: a whole number from 1 to 999." and the page stays open with the
    // edits in place.
    if (interval && !isIntervalCount(interval.count)) {
      showSnackBar({ content: `Do every: ${COUNT_HINT.toLowerCase()}.` });
      return;
    }
    // Null stands for "not touched on this visit" in both dates, and for the room when its
    // drop-down has not been built yet. An untouched drop-down passes the chore's own room. The
    // completion goes along so that a changed last-completed date can be applied to that record
    // too.
    await saveChore(chore.reference, {
      toDoName: name.text,
      isRecurring: model.recurringSwitchValue,
      interval,
      room: model.roomDropDownController?.value ?? null,
      todoDate: model.newDueDate,
      lastCompleted: model.newLastCompleted,
      latestCompletion: model.latestCompletion?.reference ?? null,
    });
    showSnackBar({
      content: <span style={{ color: theme.primaryText }}>Chore Saved!</span>,
      durationMs: 3000,
      backgroundColor: '#3E81FF',
    });
    // Both clearings are awaited after the write and before the page leaves, so the page that
    // follows does not open while they are still running.
    await clearCompletedQueries();
    await clearTotalQueries();
    // The app state outlives this page. Putting back the values that initState sets makes the
    // model report no interval again; the one being saved was read at the start.
    appState.update(() => {
      appState.intervalCount = 0;
      appState.intervalUnit = '';
    });
    // Raised before onSaved, so the flag is already set when the next page appears.
    appState.update(() => (appState.isChoreUpdated = true));
    await onSaved();
    rebuild();
  };

  const markComplete = async () => {
    // The home lists' tick: a chore someone else marked done meanwhile records nothing.
    const outcome = await tickChore(chore, currentUserReference(), household);
    // A plain assignment, whereas the on-load read fills the field just when it is still null. The
    // completion made here therefore wins whichever finishes first, and a later change to "Last
    // Completed" moves this one and not an older one. Other outcomes leave the field as it was.
    if (outcome.kind === 'recorded') model.latestCompletion = outcome.completion;
    await clearCompletedQueries();
    rebuild();
  };

  const markIncomplete = async () => {
    await markChoreIncomplete(chore.reference);
    await clearCompletedQueries();
    rebuild();
  };

  const pickDate = async (which: 'due' | 'lastCompleted') => {
    // The dialog opens on the current day, whatever date the chore has stored.
    const picked = await showDatePicker({
      initialDate: new Date(),
      firstDate: FIRST_DAY,
      lastDate: LAST_DAY,
    });
    // Closing the dialog without a choice leaves both the date and its flag untouched, including a
    // date picked earlier on this visit.
    if (!picked) return;
    if (which === 'due') {
      // The date and its flag are set together: save sends the date, while the flag tells the
      // field to show it in place of the stored one.
      model.newDueDate = picked;
      model.dueDateChanged = true;
    } else {
      model.newLastCompleted = picked;
      model.lastCompletedChanged = true;
    }
    rebuild();
  };

  const label = (text: string, htmlFor?: string) => (
    <label
      htmlFor={htmlFor}
      style={{ ...theme.labelLarge, display: 'block', margin: '20px 0 8px' }}
    >
      {text}
    </label>
  );
  const box = {
    boxSizing: 'border-box',
    width: '100%',
    borderRadius: 12,
    border: `1px solid ${theme.alternate}`,
    backgroundColor: theme.secondaryBackground,
    color: theme.primaryText,
  } as const;
  // The aria-label replaces the button's text for assistive technology, so it has to repeat the
  // date after the field's name, as in "Last Completed: " followed by the date.
  const dateField = (text: string, ariaLabel: string, onPick: () => void) => (
    <button
      type="button"
      aria-label={`${ariaLabel}: ${text}`}
      onClick={onPick}
      style={{
        ...box,
        ...theme.bodyMedium,
        height: 50,
        cursor: 'pointer',
        textAlign: 'start',
        paddingInline: 16,
      }}
    >
      {text}
    </button>
  );
  // A date picked on this visit comes first, then the stored one, then the prompt. With 3 May
  // stored and 10 May picked, the field reads 10 May before anything is saved.
  const dueText = model.dueDateChanged
    ? dateTimeFormat(model.newDueDate, locale)
    : chore.todoDate
      ? dateTimeFormat(chore.todoDate, locale)
      : 'Click to change date';
  // The stored date may be missing, but the field is drawn just when the chore has one, so the
  // text for a missing date does not reach the screen.
  const lastCompletedText = model.lastCompletedChanged
    ? dateTimeFormat(model.newLastCompleted, locale)
    : dateTimeFormat(chore.lastCompleted, locale);

  return (
    <div
      role="region"
      aria-label={chore.toDoName || 'Chore'}
      onClick={unfocusOnBackgroundTap}
      style={{ minHeight: '100%' }}
    >
      <div
        style={{
          maxWidth: 570,
          margin: '0 auto',
          padding: '8px 16px 32px',
          boxSizing: 'border-box',
          color: theme.primaryText,
        }}
      >
        <KestroIconButton
          ariaLabel="Back"
          icon={<ArrowBackRounded />}
          iconColor={theme.primaryText}
          fillColor={theme.secondaryBackground}
          buttonSize={44}
          borderRadius={22}
          borderWidth={0}
          onPressed={onBack}
        />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 12,
            marginTop: 12,
          }}
        >
          <h1 style={{ ...overrideStyle(theme.headlineMedium, JAKARTA), margin: 0, minWidth: 0 }}>
            {chore.toDoName}
          </h1>
          <KestroIconButton
            ariaLabel="Delete chore"
            icon={<DeleteOutlineRounded />}
            iconColor="#FF5B75"
            buttonSize={44}
            borderRadius={22}
            borderWidth={0}
            onPressed={onDelete}
          />
        </div>
        <p style={{ ...theme.bodyMedium, color: mutedText(theme), margin: '4px 0 0' }}>
          Fill out the details below to edit a chore.
        </p>

        {label('Chore Name', 'chore-name')}
        <TextField
          id="chore-name"
          fullWidth
          placeholder="Enter your task here...."
          value={nameText}
          onChange={(event) => (name.text = event.target.value)}
          autoComplete="off"
          slotProps={{ htmlInput: { autoCapitalize: 'words', maxLength: MAX_NAME_LENGTH } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
        />

        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            marginTop: 16,
          }}
        >
          <span style={theme.labelLarge}>Recurring</span>
          <Switch
            checked={recurring}
            onChange={(event) => {
              // Turning this off on a chore stored as recurring leaves the picker visible, since
              // its condition also looks at the stored value. Its interval is then still checked
              // and sent, together with isRecurring false. On a chore stored as not recurring the
              // picker goes away, but what it reported while shown stays in the app state and is
              // sent as well.
              model.recurringSwitchValue = event.target.checked;
              rebuild();
            }}
            slotProps={{ input: { 'aria-label': 'Recurring' } }}
          />
        </div>
        {(recurring || chore.isRecurring) && (
          <div style={{ ...box, padding: 12, marginTop: 8 }}>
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
                recurrenceAmount={chore.recurrenceAmount}
                recurrenceUnit={chore.recurrenceUnit}
                fontSize={14}
                fontFamily={JAKARTA}
              />
            </div>
          </div>
        )}

        {label('Site Location')}
        <RoomDropDown model={model} chore={chore} household={household} />

        {!chore.toDoState && (
          <>
            {label('Next Due Date')}
            {dateField(dueText, 'Next Due Date', () => void pickDate('due'))}
          </>
        )}
        {chore.lastCompleted && (
          <>
            {label('Last Completed')}
            {dateField(lastCompletedText, 'Last Completed', () => void pickDate('lastCompleted'))}
          </>
        )}

        {/* The chore's actions stay above the tab bar while the form scrolls under them. */}
        <div
          style={{
            position: 'sticky',
            bottom: 0,
            zIndex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 16,
            marginTop: 16,
            padding: '16px 0',
            backgroundColor: theme.primaryBackground,
          }}
        >
          <KSButtonWidget
            text="Save Chore"
            onPressed={save}
            options={buttonOptions(theme, '#1F5FD6')}
          />
          {chore.toDoState ? (
            <KSButtonWidget
              text="Mark Incomplete"
              onPressed={markIncomplete}
              options={buttonOptions(theme, '#3E6FCC')}
            />
          ) : (
            <KSButtonWidget
              text="Mark Complete"
              onPressed={markComplete}
              options={buttonOptions(theme, '#3E6FCC')}
            />
          )}
        </div>
      </div>
    </div>
  );
}

interface RoomDropDownProps {
  readonly model: TaskDetailsModel;
  readonly chore: ToDoListRecord;
  readonly household: DocumentReference | null;
}

/** The household's rooms by name; the value is the room itself, so equal names stay apart. */
function RoomDropDown({ model, chore, household }: RoomDropDownProps): ReactNode {
  const theme = useKestroTheme();
  const rooms = useRoomsByName(household);
  if (!rooms.hasData) return <TaskDetailFieldWidget />;
  const list: readonly SiteLocationsRecord[] = rooms.data ?? [];
  // Made once and kept in the model, so the choice survives later room updates and save can read
  // it. Because it waits for the rooms, a save pressed earlier finds no controller and sends a
  // null room.
  model.roomDropDownController ??= new FormFieldController(chore.siteRef);
  // Keyed by path, so two rooms called 'Bath' keep an entry each; keyed by name they would merge
  // into one. The drop-down compares by path as well, which lets the chosen room match its option
  // after a new snapshot brings new reference objects. A room no longer in the list gets an empty
  // label.
  const names = new Map(list.map((room) => [room.reference.path, room.locName]));
  return (
    <KestroDropDown<DocumentReference>
      controller={model.roomDropDownController}
      options={list.map((room) => room.reference)}
      labelOf={(ref) => names.get(ref.path) ?? ''}
      keyOf={(ref) => ref.path}
      label="Site Location"
      width="100%"
      height={50}
      textStyle={theme.bodyMedium}
      fillColor={theme.secondaryBackground}
      elevation={2}
      borderColor={theme.alternate}
      borderWidth={1}
      borderRadius={12}
      margin={{ start: 16, end: 16, top: 0, bottom: 0 }}
    />
  );
}
