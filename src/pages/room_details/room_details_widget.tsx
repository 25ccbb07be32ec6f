/** The room page: one room of the household with its chores; rename it, delete it, add chores. */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { TextField } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { clearCompletedQueries } from '../../actions/clear_completed_queries.ts';
import { clearTotalQueries } from '../../actions/clear_total_queries.ts';
import { useKSAppState, type KSAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserDocument } from '../../auth/accounts/auth_util.ts';
import { type DocumentReference } from '../../backend/firestore.ts';
import { countRoomsNamed } from '../../backend/room_queries.ts';
import { SiteLocationsRecord } from '../../backend/schema/site_locations_record.ts';
import type { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';
import { showConfirmationDialog, showNoticeDialog } from '../../components/alert_dialog.tsx';
import { FloatingActionButton } from '../../components/floating_action_button.tsx';
import { EmptyRoomWidget } from '../../components/empty_room_widget.tsx';
import { NotFoundWidget } from '../../components/not_found_widget.tsx';
import { RippleSpinner } from '../../components/ripple_spinner.tsx';
import { RoomChoreCard } from '../../components/room_chore_card.tsx';
import { unfocusOnBackgroundTap } from '../../components/unfocus.ts';
import { deleteRoomWithChores, renameRoom } from '../../custom_code/actions/room_writes.ts';
import { animateOnPageLoad, fade, move, type AnimationInfo } from '../../kestro/animations.tsx';
import { useListenable } from '../../kestro/change_notifier.ts';
import { makeSiteRefList } from '../../kestro/custom_functions.ts';
import { KestroIconButton } from '../../kestro/kestro_icon_button.tsx';
import { JAKARTA, overrideStyle } from '../../kestro/kestro_theme.ts';
import { createModel, useSafeSetState } from '../../kestro/model_hooks.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { ParamType, serializeParam } from '../../kestro/nav/serialization_util.ts';
import { TransitionInfo } from '../../kestro/nav/transition_info.ts';
import { usePageTitle } from '../../kestro/page_title.ts';
import { showSnackBar } from '../../kestro/snack_bar.tsx';
import { useSharedElementStyle, withSharedElementFlight } from '../../kestro/shared_element.tsx';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { runRoomPageOnLoad } from './room_details_on_load.ts';
import { RoomDetailsModel } from './room_details_model.ts';
import { MAX_NAME_LENGTH } from '../../backend/write_checks.ts';
import { useRoom, useRoomChoreList } from './room_details_reads.ts';
import { RowBlocks } from '../../components/row_blocks.tsx';

/**
 * Loads one room and decides between a spinner, a not-found notice and the room page itself, which
 * can rename or delete the room and list its chores. RoomDetailsWidget does the reading and the
 * choosing, and hands the room down to RoomPage. The parts share a mutable RoomDetailsModel whose
 * plain fields do not redraw anything, so a handler that changes one must call rebuild afterwards.
 * Writes run in a fixed order: the server first, then the caches, and the navigation or the
 * closing of the name field last.
 */
export interface RoomDetailsWidgetProps {
  readonly siteRef: DocumentReference | undefined;
  /** "Home" for the home page; any other value for the household page. */
  readonly fromPage: string;
}

/**
 * A factory and not a constant, so that a mounted page can hold its own set of animation objects.
 */
const animations = (): Record<'image' | 'container', AnimationInfo> => ({
  image: {
    trigger: 'onPageLoad',
    effectsFactory: () => [
      fade({ delay: 0, duration: 600, begin: 0, end: 1 }),
      move({ delay: 0, duration: 600, begin: [0, 70], end: [0, 0] }),
    ],
  },
  container: {
    trigger: 'onPageLoad',
    // Starts 90 ms after the picture with the same length, so the picture settles at 600 ms and
    // the chore cards at 690 ms.
    effectsFactory: () => [
      fade({ delay: 90, duration: 600, begin: 0, end: 1 }),
      move({ delay: 90, duration: 600, begin: [0, 70], end: [0, 0] }),
    ],
  },
});

const RED = '#E21C3D';
const GREEN = '#04A24C';
/**
 * Colours the edit button in dark brightness only; the shade for the light theme is written where
 * the button is built.
 */
const GREY = '#95A1AC';
/**
 * Goes along as the extra of the way back, so that the page change adds no animation of its own to
 * the shared element flight.
 */
const NO_TRANSITION = new TransitionInfo(true, 'fade', 0).toExtra();

/** Drops every cached list and stream that held the deleted room or its chores. */
/** After the room is gone: its chores leave the lists and the progress counts too. */
async function clearRoomCaches(appState: KSAppState): Promise<void> {
  // All four clears belong together: the first two drop cached lists, the other two drop the
  // counts behind the progress figure. With 3 chores counted and 1 completed before the deletion,
  // leaving out the count clears would let the next page still show a third done.
  appState.clearSiteDetailsQueryCache();
  appState.clearMySiteCacheCache();
  // Awaited, as is the next one, so that the caller leaves the page only after the counts have
  // been dropped.
  await clearCompletedQueries();
  await clearTotalQueries();
}

/**
 * The hooks all stand above the early returns, because React needs them called in the same order
 * on each render. New hooks must go there too.
 */
export function RoomDetailsWidget({ siteRef, fromPage }: RoomDetailsWidgetProps) {
  const model = createModel(RoomDetailsModel, () => new RoomDetailsModel());
  const appState = useKSAppState();
  const router = useKSRouter();
  const setState = useSafeSetState();
  const room = useRoom(siteRef);
  // With || an empty name falls back to "Room" as well, not just a room that has not arrived yet.
  usePageTitle(room.data?.locName || 'Room');

  useEffect(() => {
    // The flag sits on the model, so the load work starts once per model even if the effect runs
    // again because a dependency changed or because React's strict mode repeats effects.
    if (model.onLoadStarted) return;
    model.onLoadStarted = true;
    void runRoomPageOnLoad(appState, model, () => setState());
  }, [appState, model, setState]);

  // Serves the back button, the not-found notice and the end of a deletion alike. It resolves to
  // the promise of the navigation, which the deletion awaits.
  const back = () =>
    withSharedElementFlight(() =>
      router.goNamed(fromPage === 'Home' ? 'HomeCopy' : 'MyRooms', { extra: NO_TRANSITION }),
    );

  // Remembers the last room that was read. Once the room is deleted its read can fail, and this
  // copy is then all the page has left to draw.
  if (room.hasData && room.data) model.shownRoom = room.data;
  // The remembered room stands in only while a deletion is under way. Say the read fails halfway
  // through: with deleting true the page keeps showing the old room until it navigates away, and
  // with deleting false the result is null and the next check answers with the not-found notice.
  const shown = room.hasError && model.deleting ? model.shownRoom : (room.data ?? null);
  const notFound = <NotFoundWidget title="Room not found" onBack={back} />;
  // A missing reference has to be caught here: it yields no room, so it would otherwise fall
  // through to the spinner below and stay there.
  if (!siteRef || (room.hasError && !model.deleting)) return notFound;
  if (!shown) return <CentredSpinner />;

  return (
    <AuthUserStreamWidget
      builder={() => {
        // Read inside the builder, since this is a plain imported value and no hook; a copy taken
        // outside could be older than the user the builder is called for.
        const household = currentUserDocument?.householdRef ?? null;
        // Without the user document the household is unknown, and comparing it now would wrongly
        // report the room as not found while the user is still loading.
        if (!currentUserDocument) return <CentredSpinner />;
        // Compares paths, because two references to the same document need not be the same object.
        // A room of another household gets the same notice as a room that does not exist. If
        // neither side has a household, both paths are undefined and the page is shown with a null
        // household.
        if (shown.householdRef?.path !== household?.path) return notFound;
        return (
          <RoomPage
            model={model}
            room={shown}
            household={household}
            onBack={back}
            rebuild={() => setState()}
          />
        );
      }}
    />
  );
}

function CentredSpinner() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 300 }}>
      <RippleSpinner />
    </div>
  );
}

interface RoomPageProps {
  readonly model: RoomDetailsModel;
  readonly room: SiteLocationsRecord;
  /**
   * May be null, in which case the page still draws, but rename and remove write nothing.
   */
  readonly household: DocumentReference | null;
  readonly onBack: () => Promise<void>;
  /**
   * Must follow any change to the model's fields, as React does not notice those by itself.
   */
  readonly rebuild: () => void;
}

function RoomPage({ model, room, household, onBack, rebuild }: RoomPageProps) {
  const theme = useKestroTheme();
  const router = useKSRouter();
  const appState = useKSAppState();
  // The factory itself is passed, not its result, so React calls it once on mount and later
  // rebuilds get the same animation objects.
  const [animationsMap] = useState(animations);
  const pictureName = useSharedElementStyle(room.reference.id);

  const rename = async () => {
    // If no name field has been opened there is no controller, and the name counts as empty.
    const name = model.nameController?.text ?? '';
    try {
      // The count comes before the test for an empty name, so if it fails, neither notice appears
      // and control goes straight to the catch.
      model.sameNameCount = await countRoomsNamed(household, name);
      if (name === '') {
        void showNoticeDialog({ title: 'Room Name Must Be Filled' });
      } else if (model.sameNameCount >= 1) {
        void showNoticeDialog({
          title: 'Room Name Must Be Unique',
          text: "Please add a room name that isn't being used",
        });
      } else if (household) {
        // The write must succeed before anything below it runs. If it throws, the caches stay as
        // they are and the field stays open with the typed name.
        await renameRoom(room.reference, household, name);
        await clearCompletedQueries();
        appState.clearSiteDetailsQueryCache();
        // Last in the branch on purpose: the field closes only when the name is stored and the
        // caches are cleared.
        model.isEditing = false;
      }
    } catch (error) {
      console.log(`Error renaming room ${room.reference.path}: ${String(error)}`);
    }
    // Outside the try, so the page is redrawn after a success, a refused name and an error alike.
    rebuild();
  };

  const remove = async () => {
    const confirmed = await showConfirmationDialog({
      title: 'Are you sure you want to delete this room?',
      text: "This can't be undone",
    });
    // Comparing with true treats a dialog that ends without an answer like a refusal.
    if (confirmed !== true || !household) return;
    // Has to be set before the deletion starts, because the room's read may fail while the
    // deletion is still being awaited, and the page would then flip to the not-found notice.
    model.deleting = true;
    try {
      await deleteRoomWithChores(room.reference, household);
    } catch (error) {
      console.log(`Error deleting room ${room.reference.path}: ${String(error)}`);
      // Taken back so that a later read error counts as a missing room again and is not covered by
      // the remembered one.
      model.deleting = false;
      showSnackBar({ content: "The room couldn't be deleted. Please try again." });
      rebuild();
      // Skips the cache clearing and the way back: the room still exists, so the page stays open
      // on it.
      return;
    }
    // Comes before leaving, so that the page gone back to reads fresh lists and counts. The
    // deleting flag stays true meanwhile, which keeps the room on screen until then.
    await clearRoomCaches(appState);
    await onBack();
  };

  // The selectedSites parameter carries a list, since the room picker can send several rooms, so
  // this single room is wrapped in a list and serialized as one.
  const addChores = () =>
    router.pushNamed('AddTask', {
      queryParameters: {
        selectedSites: serializeParam(
          makeSiteRefList(room.reference),
          ParamType.DocumentReference,
          true,
        ),
      },
    });

  const openChore = (chore: ToDoListRecord) =>
    router.pushNamed('TaskDetails', {
      queryParameters: {
        toDoNote: serializeParam(chore.reference, ParamType.DocumentReference),
        fromPage: 'roomDetails',
      },
    });

  // The ring takes the icon's colour at a width of 2; without it the width is 0 and no border
  // colour is given.
  const control = (
    label: string,
    icon: ReactNode,
    color: string,
    onPressed: () => unknown,
    ring: boolean,
  ) => (
    <KestroIconButton
      ariaLabel={label}
      icon={icon}
      iconColor={color}
      buttonSize={40}
      borderRadius={20}
      borderColor={ring ? color : undefined}
      borderWidth={ring ? 2 : 0}
      onPressed={onPressed}
    />
  );

  return (
    <div
      role="region"
      aria-label={room.locName || 'Room'}
      onClick={unfocusOnBackgroundTap}
      style={{ position: 'relative', height: '100%' }}
    >
      <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            width: '100%',
            maxWidth: 570,
            margin: '0 auto',
            padding: '8px 16px 0',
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
              minHeight: 64,
              margin: '12px 0',
            }}
          >
            {model.isEditing ? (
              <NameField model={model} room={room} />
            ) : (
              <h1
                style={{
                  ...overrideStyle(theme.headlineMedium, JAKARTA),
                  margin: 0,
                  minWidth: 0,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {room.locName}
              </h1>
            )}
            <div style={{ display: 'flex', gap: 8, flex: '0 0 auto' }}>
              {model.isEditing ? (
                <>
                  {control('Delete room', <DeleteOutlineRounded />, RED, remove, false)}
                  {control('Save room name', <CheckRounded />, GREEN, rename, true)}
                  {control(
                    'Stop editing',
                    <CloseRounded />,
                    RED,
                    () => {
                      // Clears the flag alone: nothing is written, and the controller is not
                      // touched here.
                      model.isEditing = false;
                      rebuild();
                    },
                    true,
                  )}
                </>
              ) : (
                control(
                  'Edit room name',
                  <EditRounded />,
                  theme.brightness === 'dark' ? GREY : '#57636C',
                  () => {
                    model.isEditing = true;
                    rebuild();
                  },
                  false,
                )
              )}
            </div>
          </div>
          {animateOnPageLoad(
            <img
              src={room.siteImage}
              alt={`Picture of ${room.locName}`}
              onLoad={(event) => (event.currentTarget.style.opacity = '1')}
              style={{
                display: 'block',
                width: '100%',
                height: 250,
                objectFit: 'cover',
                borderRadius: 16,
                opacity: 0,
                transition: 'opacity 500ms',
                backgroundColor: theme.secondaryBackground,
                ...pictureName,
              }}
            />,
            animationsMap.image,
          )}
          <RoomChores
            room={room.reference}
            household={household}
            appState={appState}
            renderChore={(chore) =>
              animateOnPageLoad(
                <RoomChoreCard chore={chore} onOpen={() => openChore(chore)} />,
                animationsMap.container,
              )
            }
          />
        </div>
        <FloatingActionButton
          label="Add chores to this room"
          onPressed={() => void addChores()}
          background="linear-gradient(135deg, #84AFFF, #5A94FF)"
          inset={20}
        />
      </div>
    </div>
  );
}

/**
 * The typed text lives in the model's controller and not in React state, which is how rename, in
 * another component, can read it when the save button is pressed.
 */
function NameField({ model, room }: { model: RoomDetailsModel; room: SiteLocationsRecord }) {
  const controller = model.nameControllerFor(room);
  // Subscribes to the controller; assigning its text in onChange would otherwise leave the field
  // showing the old value.
  const text = useListenable(controller, () => controller.text);
  return (
    <TextField
      autoFocus
      label="Room Name"
      value={text}
      onChange={(event) => (controller.text = event.target.value)}
      size="small"
      autoComplete="off"
      slotProps={{ htmlInput: { maxLength: MAX_NAME_LENGTH } }}
      sx={{ width: 150, flex: '0 1 auto' }}
    />
  );
}

/** About the height of a chore's card with its two lines, and the space under each. */
const CARD_PX = 90;
/**
 * Used twice, as the gap told to RowBlocks and as the margin under each item, and the two must
 * agree: a chore takes about 90 + 12 = 102 pixels, so ten take about 1020.
 */
const CARD_GAP_PX = 12;
/**
 * Defined once at module level, so RowBlocks receives the same function on each render.
 */
const choreId = (chore: ToDoListRecord) => chore.reference.id;

interface RoomChoresProps {
  readonly room: DocumentReference;
  readonly household: DocumentReference | null;
  readonly appState: KSAppState;
  readonly renderChore: (chore: ToDoListRecord) => ReactNode;
}

function RoomChores({ room, household, appState, renderChore }: RoomChoresProps) {
  const chores = useRoomChoreList(appState, room, household);
  // No data yet is kept apart from an empty list: the first shows the spinner, the second the
  // empty-room panel below.
  if (!chores.hasData) return <RippleSpinner />;
  const list = chores.data ?? [];
  if (list.length === 0) {
    return (
      <div style={{ width: 320, maxWidth: '100%', height: 250, margin: '0 auto' }}>
        <EmptyRoomWidget />
      </div>
    );
  }
  return (
    <ul aria-label="Chores" style={{ listStyle: 'none', margin: '16px 0 0', padding: '0 0 150px' }}>
      <RowBlocks items={list} keyOf={choreId} rowPx={CARD_PX} gapPx={CARD_GAP_PX} spacer="li">
        {(chore) => <li style={{ margin: `0 0 ${CARD_GAP_PX}px` }}>{renderChore(chore)}</li>}
      </RowBlocks>
    </ul>
  );
}
