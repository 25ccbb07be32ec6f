/** The household page: its name, its members with invitation and removal, and its rooms. */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, TextField } from '@mui/material';
import { type ReactNode } from 'react';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { clearCompletedQueries } from '../../actions/clear_completed_queries.ts';
import { clearTotalQueries } from '../../actions/clear_total_queries.ts';
import { KSAppState, useKSAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import {
  authenticatedUserStream,
  currentUserDocument,
  currentUserReference,
} from '../../auth/accounts/auth_util.ts';
import { updateDoc, type DocumentReference } from '../../backend/firestore.ts';
import { OWN_HOUSEHOLD_NAME } from '../../backend/own_household.ts';
import { createHouseholdsRecordData } from '../../backend/schema/households_record.ts';
import type { SiteLocationsRecord } from '../../backend/schema/site_locations_record.ts';
import { showConfirmationDialog, showNoticeDialog } from '../../components/alert_dialog.tsx';
import { EmptyMySitesWidget } from '../../components/empty_my_sites_widget.tsx';
import { NumChoresWidget } from '../../components/num_chores_widget.tsx';
import { RippleSpinner } from '../../components/ripple_spinner.tsx';
import {
  ACTION_BLUE,
  focusRing,
  roomCardStyle,
  roomPictureStyle,
} from '../../components/room_card.ts';
import { unfocusOnBackgroundTap } from '../../components/unfocus.ts';
import { removeMember } from '../../custom_code/actions/remove_member.ts';
import { animateOnPageLoad, fade, move, type AnimationInfo } from '../../kestro/animations.tsx';
import { KestroIconButton } from '../../kestro/kestro_icon_button.tsx';
import { JAKARTA, overrideStyle } from '../../kestro/kestro_theme.ts';
import { KSButtonWidget } from '../../kestro/ks_button_widget.tsx';
import { createModel, useSafeSetState, wrapWithModel } from '../../kestro/model_hooks.tsx';
import { AddRoomsButton } from '../../components/floating_action_button.tsx';
import { useKSRouter, type KSRouter } from '../../kestro/nav/nav.ts';
import { ParamType, serializeParam } from '../../kestro/nav/serialization_util.ts';
import { usePageTitle } from '../../kestro/page_title.ts';
import { showSnackBar } from '../../kestro/snack_bar.tsx';
import { useSharedElementStyle, withSharedElementFlight } from '../../kestro/shared_element.tsx';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { MemberStrip } from './member_strip.tsx';
import { MyRoomsModel } from './my_rooms_model.ts';
import { MAX_NAME_LENGTH } from '../../backend/write_checks.ts';
import { useHousehold, useHouseholdRooms } from './my_rooms_reads.ts';

/** Fades in and rises 70 px, `delay` ms after the page is first shown. */
const rise = (delay: number): AnimationInfo => ({
  trigger: 'onPageLoad',
  effectsFactory: () => [
    fade({ delay, duration: 450, begin: 0, end: 1 }),
    move({ delay, duration: 450, begin: [0, 70], end: [0, 0] }),
  ],
});
/**
 * Delays of 0, 1, 50 and 100 ms bring the page in from top to bottom. The objects are built once,
 * and the room cards share `card`, so they rise together rather than one after another.
 */
const ANIMATIONS = { header: rise(0), strip: rise(1), heading: rise(50), card: rise(100) };

const REMOVAL_QUESTION = 'Are you sure you want to remove this user from the household?';

/** Every cache that holds the household's rooms, chores or counts. */
async function clearHouseholdCaches(appState: KSAppState): Promise<void> {
  // The first two caches empty at once, the last two in turn. If clearing the completed counts
  // rejects, the totals are not cleared and the caller gets the rejection.
  appState.clearMySiteCacheCache();
  appState.clearSiteDetailsQueryCache();
  await clearCompletedQueries();
  await clearTotalQueries();
}

/** Resolves once the app's copy of the user's document has left `household`. */
async function untilUserLeft(household: DocumentReference): Promise<void> {
  // The stream is filtered before the timeout, so copies that still point at `household` don't
  // count as an answer. A signed-out user or one without a household passes, as undefined differs
  // from the path. After 10 seconds with no match the promise rejects, and the caller decides what
  // that means.
  await firstValueFrom(
    authenticatedUserStream().pipe(
      filter((user) => user?.householdRef?.path !== household.path),
      timeout(10_000),
    ),
  );
}

function openRoom(router: KSRouter, room: SiteLocationsRecord): void {
  const go = async () => {
    // With a page beneath this one, this page is popped first, so the room page takes its place on
    // the stack. With nothing beneath, the room page is pushed on top of it.
    if (router.canPop()) await router.pop();
    await router.pushNamed('roomDetails', {
      queryParameters: {
        siteRef: serializeParam(room.reference, ParamType.DocumentReference),
        fromPage: 'myRooms',
      },
    });
  };
  // Both navigation steps are handed over as one callback, so the picture's flight spans the pop
  // and the push together.
  void withSharedElementFlight(go);
}

/**
 * A room card's picture, tagged as the room page tags its own: by the room's id, which no other
 * card carries, where two rooms may well show one picture.
 */
function RoomCardPicture({ room }: { room: SiteLocationsRecord }) {
  const theme = useKestroTheme();
  // Spread last in the style below, so the flight's properties win over those of the room picture
  // where both set one.
  const flight = useSharedElementStyle(room.reference.id);
  return <img src={room.siteImage} alt="" style={{ ...roomPictureStyle(theme), ...flight }} />;
}

/**
 * The page's state lives in `model`, a plain object: changing a field shows nothing by itself, so
 * changes are made inside `rebuild`, which renders afterwards. `useHousehold` fills the model,
 * `save` and `remove` write to the backend and then bring the model and `appState` into line, and
 * the markup further down is derived from those fields at each render.
 */
export function MyRoomsWidget() {
  const appState = useKSAppState();
  const model = createModel(MyRoomsModel, () => new MyRoomsModel(appState.houseName));
  const theme = useKestroTheme();
  // The same name as its tab, for the route that shows the page alone.
  usePageTitle('Rooms');
  const router = useKSRouter();
  const rebuild = useSafeSetState();
  // The opening's read, and another after the user has left the household.
  const readHouseholdAgain = useHousehold(model, appState, rebuild);

  const save = async () => {
    // Read at the moment of saving rather than at render, so the name goes to the household the
    // user's document points at now.
    const householdRef = currentUserDocument?.householdRef;
    if (!householdRef) return;
    // An emptied field gives '', which is falsy, so the standard name is stored instead of a blank
    // one.
    const name = model.nameController.text || OWN_HOUSEHOLD_NAME;
    try {
      await updateDoc(householdRef, createHouseholdsRecordData({ householdName: name }));
    } catch (error) {
      // Returning here leaves edit mode on and the typed text in the controller, so the user can
      // try again.
      console.error(error);
      showSnackBar({ content: "The name couldn't be saved. Please try again." });
      return;
    }
    // The header shows the name as stored.
    appState.houseName = name;
    rebuild(() => (model.isEditing = false));
  };

  const remove = async (member: DocumentReference) => {
    // Held in a constant because `model.household` may be replaced during the waits below; the
    // request and the check for leaving must mean the same household.
    const household = model.household;
    if (!model.isEditing || !household || model.removing) return;
    // Anything but an explicit `true`, such as a dismissed dialog, counts as a no.
    if ((await showConfirmationDialog({ title: REMOVAL_QUESTION })) !== true) return;
    // From here each way out must set `removing` back to false, or the badges and the save mark
    // would stay disabled.
    rebuild(() => (model.removing = true));
    let outcome;
    try {
      outcome = await removeMember(household.reference, member);
    } catch (error) {
      console.error(error);
      rebuild(() => (model.removing = false));
      showSnackBar({ content: "The member couldn't be removed. Please try again." });
      return;
    }
    // The member has no household to go back to and stays in this one, so the list, the caches and
    // edit mode are left alone.
    if (outcome === 'noOwnHousehold') {
      rebuild(() => (model.removing = false));
      await showNoticeDialog({ title: 'error', text: 'Single household not found' });
      return;
    }
    // Compared by path, since two reference objects for one document need not be the same object.
    const left = member.path === currentUserReference()?.path;
    // The rooms list must read the household the user is in now.
    if (left) await untilUserLeft(household.reference).catch(() => {});
    // Must come after the wait: the rooms query takes its household from the user's document, so a
    // cache emptied too early could be filled again with the old household's rooms.
    await clearHouseholdCaches(appState);
    // One rebuild for the three changes, so no render shows a half-finished state. Removing Cy
    // from Ann, Cy, Bo leaves Ann, Bo without another read of the household.
    rebuild(() => {
      model.removing = false;
      model.isEditing = false;
      model.members = model.members.filter((ref) => ref.path !== member.path);
    });
    // When the user removed themselves, the filtered list is still the old household's. Reading
    // again blanks the content, then replaces the household, the members and the header's name.
    if (left) readHouseholdAgain();
    showSnackBar({ content: 'User Sucessfully Removed', durationMs: 3000 });
  };

  const invite = () => {
    model.isEditing = false;
    // A null reference is passed on as it is; `serializeParam` turns the value into its query
    // form.
    const householdRef = currentUserDocument?.householdRef ?? null;
    void router.pushNamed('inviteUser', {
      queryParameters: {
        referralhouseholdRef: serializeParam(householdRef, ParamType.DocumentReference),
      },
    });
  };

  const nameStyle = { ...theme.headlineMedium, color: theme.primaryText };
  // Leaving out `onPressed` gives a disabled button, which is how the save mark is held during a
  // removal.
  const iconButton = (ariaLabel: string, icon: ReactNode, onPressed?: () => unknown) => (
    <KestroIconButton
      icon={icon}
      iconColor={theme.primaryText}
      buttonSize={44}
      borderRadius={22}
      borderWidth={0}
      ariaLabel={ariaLabel}
      onPressed={onPressed}
    />
  );

  // In edit mode the field is uncontrolled: it takes its first text from the controller, and
  // typing writes back to the controller without rendering the page. Otherwise the heading shows
  // `appState.houseName`, which changes only after a successful save or a new read.
  const header = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 56 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        {model.isEditing ? (
          // Enter saves, as the tick does.
          <form
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. The
              // check on `removing` is needed as well, because Enter doesn't go through the
              // disabled save mark.
              event.preventDefault();
              if (!model.removing) void save();
            }}
          >
            <TextField
              autoFocus
              variant="standard"
              defaultValue={model.nameController.text}
              onChange={(event) => (model.nameController.text = event.target.value)}
              slotProps={{
                htmlInput: {
                  'aria-label': 'Household name',
                  maxLength: MAX_NAME_LENGTH,
                  style: { ...nameStyle, padding: 0 },
                },
              }}
              sx={{ width: 250, maxWidth: '100%' }}
            />
          </form>
        ) : (
          <h1 style={{ ...nameStyle, margin: 0, overflowWrap: 'anywhere' }}>
            {appState.houseName || 'default House'}
          </h1>
        )}
      </div>
      {model.isEditing ? (
        <>
          {iconButton('Save the name', <CheckRounded />, model.removing ? undefined : save)}
          {iconButton('Cancel', <CloseRounded />, () => rebuild(() => (model.isEditing = false)))}
        </>
      ) : (
        iconButton('Edit the household', <EditOutlined />, () =>
          rebuild(() => (model.isEditing = true)),
        )
      )}
    </div>
  );

  // Keyed by the room's document id, as is its chore-count model, so a card keeps its own count
  // when rooms are added or the order shifts; the index alone would tie a count to a position.
  const card = (room: SiteLocationsRecord, index: number) => (
    <li key={room.reference.id} style={{ listStyle: 'none' }}>
      {animateOnPageLoad(
        <Box
          component="button"
          type="button"
          onClick={() => openRoom(router, room)}
          sx={{ ...focusRing, cursor: 'pointer' }}
          // A long name wraps and the card grows with it rather than spilling over its edges.
          style={{ ...roomCardStyle(theme, false), minHeight: 90, paddingBlock: 12 }}
        >
          <RoomCardPicture room={room} />
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={overrideStyle(theme.titleMedium, JAKARTA, { fontWeight: 700 })}>
              {room.locName}
            </span>
            {wrapWithModel(
              model.numChoresModels.getModel(room.reference.id, index),
              <NumChoresWidget key={`Key6wv_${room.reference.id}`} site={room} />,
              () => rebuild(),
              true,
            )}
          </span>
        </Box>,
        ANIMATIONS.card,
      )}
    </li>
  );

  // Stays null until the first read ends, so the page opens with an empty column.
  let body: ReactNode = null;
  if (model.noHousehold) {
    body = (
      <section
        aria-label="No household"
        style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 48 }}
      >
        <h1 style={{ ...nameStyle, margin: 0 }}>You're not in a household</h1>
        <p style={{ ...theme.bodyMedium, color: theme.primaryText, margin: 0 }}>
          Join one with the invitation a member sends you.
        </p>
        <div>
          <KSButtonWidget
            text="Join a Household"
            onPressed={() => router.pushNamed('inviteUser')}
            options={{
              textStyle: overrideStyle(theme.titleSmall, JAKARTA, { color: '#FFFFFF' }),
              height: 44,
              color: ACTION_BLUE,
              borderRadius: { topLeft: 12, topRight: 12, bottomLeft: 12, bottomRight: 12 },
              padding: { left: 24, right: 24, top: 0, bottom: 0 },
            }}
          />
        </div>
      </section>
    );
  } else if (model.loaded) {
    // `RoomsList` is mounted only in this branch, so the rooms query starts once the household is
    // known. It sits inside the user stream's builder because the query depends on the user's
    // document.
    body = (
      <>
        {animateOnPageLoad(header, ANIMATIONS.header)}
        {animateOnPageLoad(
          <MemberStrip
            members={model.members}
            owner={model.household?.owner ?? null}
            isEditing={model.isEditing}
            removing={model.removing}
            onInvite={invite}
            onRemove={(member) => void remove(member)}
          />,
          ANIMATIONS.strip,
        )}
        {animateOnPageLoad(
          <h2 style={{ ...theme.titleLarge, margin: 0 }}>Rooms</h2>,
          ANIMATIONS.heading,
        )}
        <AuthUserStreamWidget builder={() => <RoomsList appState={appState} card={card} />} />
      </>
    );
  }

  // The frame is the same in each state; only `body` changes. The button for adding rooms is left
  // out when there is no household to add them to.
  return (
    <main
      aria-label="Household"
      onClick={unfocusOnBackgroundTap}
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.primaryBackground,
      }}
    >
      <div
        style={{
          flex: 1,
          width: '100%',
          maxWidth: 570,
          margin: '0 auto',
          padding: 16,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {body}
      </div>
      {!model.noHousehold && <AddRoomsButton />}
    </main>
  );
}

/** The household's rooms, Z to A. */
function RoomsList({
  appState,
  card,
}: {
  appState: KSAppState;
  /**
   * Built by the page, since a card needs its router, theme and chore-count models.
   */
  card: (room: SiteLocationsRecord, index: number) => ReactNode;
}) {
  // The hook is the reason this is a component of its own: the page renders the list
  // conditionally, and a hook may not be called conditionally.
  const rooms = useHouseholdRooms(appState);
  // No data yet and an empty list are different cases: the first shows the spinner, the second the
  // empty-state panel below.
  if (!rooms.hasData) return <RippleSpinner label="Loading the rooms" />;
  const list = rooms.data ?? [];
  if (list.length === 0) {
    return (
      <div style={{ width: 300, height: 400, maxWidth: '100%', margin: '0 auto' }}>
        <EmptyMySitesWidget />
      </div>
    );
  }
  // `map` passes the room and its index straight to `card`. The 80 px block after the list lets
  // the last card scroll up from the bottom edge.
  return (
    <>
      <ul
        aria-label="Rooms"
        style={{ margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        {list.map(card)}
      </ul>
      <div style={{ height: 80 }} />
    </>
  );
}
