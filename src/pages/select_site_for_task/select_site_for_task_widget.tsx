/** The room picker: the first step of adding chores, or the way to add rooms first. */
import { Box } from '@mui/material';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserDocument } from '../../auth/accounts/auth_util.ts';
import { householdRoomsQuery, type RoomQuery } from '../../backend/room_queries.ts';
import type { SiteLocationsRecord } from '../../backend/schema/site_locations_record.ts';
import { AddRoomsButton, FloatingSlot } from '../../components/floating_action_button.tsx';
import { EmptyMySitesWidget } from '../../components/empty_my_sites_widget.tsx';
import { NextButtonWidget } from '../../components/next_button_widget.tsx';
import { NumChoresWidget } from '../../components/num_chores_widget.tsx';
import { RippleSpinner } from '../../components/ripple_spinner.tsx';
import { focusRing, roomCardStyle, roomPictureStyle } from '../../components/room_card.ts';
import { RoomPageHeader } from '../../components/room_page_header.tsx';
import { unfocusOnBackgroundTap } from '../../components/unfocus.ts';
import { animateOnPageLoad, fade, move, type AnimationInfo } from '../../kestro/animations.tsx';
import { JAKARTA, overrideStyle } from '../../kestro/kestro_theme.ts';
import { createModel, useSafeSetState, wrapWithModel } from '../../kestro/model_hooks.tsx';
import { usePageTitle } from '../../kestro/page_title.ts';
import { PagedListView } from '../../kestro/paged_list_view.tsx';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { SelectSiteForTaskModel } from './select_site_for_task_model.ts';

/**
 * Lets the user tap rooms of the household to choose them, then offers a button that carries the
 * chosen rooms on. The choice lives in the model as an ordered list, and its length alone decides
 * whether the plus button or the Next button is shown. A tap changes the model inside setState,
 * which redraws the cards and that button together. RoomList ties the model's paging controller to
 * the household's query, so the pages start over when the household changes while the choice is
 * left alone.
 */
const animations = (): Record<'card' | 'plusOnLoad' | 'plusReturn', AnimationInfo> => ({
  card: {
    trigger: 'onPageLoad',
    effectsFactory: () => [
      fade({ delay: 0, duration: 300, begin: 0, end: 1 }),
      move({ delay: 0, duration: 300, begin: [0, 70], end: [0, 0] }),
    ],
  },
  plusOnLoad: {
    trigger: 'onPageLoad',
    effectsFactory: () => [fade({ delay: 0, duration: 400, begin: 0, end: 1 })],
  },
  plusReturn: {
    trigger: 'onPageLoad',
    // Played when the plus button returns after the Next button had taken its place: it slides in
    // from an offset of -100 while fading in, whereas the first showing only fades.
    effectsFactory: () => [
      move({ delay: 0, duration: 300, begin: [-100, 0], end: [0, 0] }),
      fade({ delay: 0, duration: 300, begin: 0, end: 1 }),
    ],
  },
});

export function SelectSiteForTaskWidget() {
  const model = createModel(SelectSiteForTaskModel, () => new SelectSiteForTaskModel());
  const theme = useKestroTheme();
  usePageTitle('Choose Rooms');
  const setState = useSafeSetState();
  // Kept in state so that rebuilds after a tap reuse the same animation objects.
  const [animationsMap] = useState(animations);
  // Once set it stays set while the picker is mounted, so each later return of the plus button
  // uses the sliding entrance.
  const [plusReturnAsked, setPlusReturnAsked] = useState(false);

  const tapRoom = (room: SiteLocationsRecord) => {
    // A room tapped again is taken out, and one chosen anew goes to the end. Tapping Attic,
    // Bathroom, Attic, Attic gives [Attic], [Attic, Bathroom], [Bathroom] and finally [Bathroom,
    // Attic], which is the order handed on.
    setState(() => model.toggleRoom(room.reference));
    // Relies on the toggle above having run already. Tapping a lone chosen room empties the list,
    // so the flag is raised in time for the plus button that now comes back.
    if (model.roomsToAdd.length === 0) setPlusReturnAsked(true);
  };

  // Passed to the paged list as its item builder. The count model is looked up by room id, which
  // ties it to the room and not merely to its place in the list.
  const card = (room: SiteLocationsRecord, index: number) => {
    const selected = model.isSelected(room.reference);
    return animateOnPageLoad(
      <Box
        component="button"
        type="button"
        aria-pressed={selected}
        onClick={() => tapRoom(room)}
        sx={{ ...focusRing, cursor: 'pointer', my: '6px' }}
        style={{ ...roomCardStyle(theme, selected), height: 100 }}
      >
        <img src={room.siteImage} alt="" style={roomPictureStyle(theme)} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={overrideStyle(theme.titleMedium, JAKARTA, { fontSize: 16 })}>
            {room.locName}
          </span>
          {wrapWithModel(
            model.numChoresModels.getModel(room.reference.id, index),
            <NumChoresWidget key={`Key2j3_${room.reference.id}`} site={room} />,
            () => setState(),
          )}
        </span>
      </Box>,
      animationsMap.card,
    );
  };

  // The household is read within the auth builder, and a user without one gives a null that is
  // passed on to the query. Next exists only while at least one room is chosen, so it is never
  // handed an empty list.
  return (
    <div
      role="region"
      aria-label="Add Chores to..."
      onClick={unfocusOnBackgroundTap}
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        maxWidth: 570,
        margin: '0 auto',
      }}
    >
      <div style={{ flex: 1, padding: '0 16px 80px' }}>
        <RoomPageHeader
          title="Add Chores to..."
          line="Tap to assign chores or add a new room with the plus icon"
        />
        <AuthUserStreamWidget
          builder={() => (
            <RoomList
              model={model}
              query={householdRoomsQuery(currentUserDocument?.householdRef ?? null)}
              card={card}
            />
          )}
        />
      </div>
      {model.roomsToAdd.length === 0 ? (
        <AddRoomsButton
          wrap={(button) =>
            animateOnPageLoad(
              button,
              plusReturnAsked ? animationsMap.plusReturn : animationsMap.plusOnLoad,
            )
          }
        />
      ) : (
        <FloatingSlot inset={15} align="center">
          {wrapWithModel(
            model.nextButtonModel,
            <NextButtonWidget selectedSites={model.roomsToAdd} />,
            () => setState(),
            true,
          )}
        </FloatingSlot>
      )}
    </div>
  );
}

function RoomList({
  model,
  query,
  card,
}: {
  model: SelectSiteForTaskModel;
  query: RoomQuery;
  /**
   * Built by the parent, because a card needs the parent's tap handler and the current choice.
   */
  card: (room: SiteLocationsRecord, index: number) => ReactNode;
}) {
  // The first build makes the controller; a later household starts it again after the commit,
  // so that the list is not told of it while it renders.
  const controller = model.listViewController ?? model.setListViewController(query);
  // A layout effect also runs after the first commit, but by then the model already holds this
  // query and leaves the list as it is. It depends on the key because the query is made anew in
  // each call of the builder; depending on the object would run the effect far more often than the
  // household changes.
  useLayoutEffect(() => {
    // The result can be ignored: the model keeps one controller for its whole life and only swaps
    // the query, ends the old pages' subscriptions and refreshes.
    model.setListViewController(query);
    // The key stands for the query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, query.key]);
  // A page request that fails sets the controller's error, which the list shows as the error text
  // with a button to try again, in place of the loading spinner.
  return (
    <PagedListView
      pagingController={controller}
      label="Rooms"
      itemBuilder={card}
      firstPageProgressIndicator={<RippleSpinner label="Loading the rooms" />}
      newPageProgressIndicator={<RippleSpinner label="Loading more rooms" />}
      noItemsFoundIndicator={
        <div style={{ width: 300, height: 400, margin: '0 auto', maxWidth: '100%' }}>
          <EmptyMySitesWidget />
        </div>
      }
      errorText="The rooms could not be loaded."
    />
  );
}
