/** The add-rooms page: rooms for the household from the room templates, named as the member likes. */
import { Fragment, useEffect, useState } from 'react';
import { currentUserDocument, currentUserReference } from '../../auth/accounts/auth_util.ts';
import { querySitePhotosRecord } from '../../backend/backend.ts';
import { roomTemplatesInOrder } from '../../backend/room_queries.ts';
import { DefaultRoomStruct } from '../../backend/schema/structs/default_room_struct.ts';
import { EmptyMySitesWidget } from '../../components/empty_my_sites_widget.tsx';
import { ReadFailure } from '../../components/read_failure.tsx';
import { LoadingRoomSelectionWidget } from '../../components/loading_room_selection_widget.tsx';
import { nextStepButtonOptions } from '../../components/room_card.ts';
import { RoomOptionWidget } from '../../components/room_option_widget.tsx';
import { RoomBackButton, RoomPageHeader } from '../../components/room_page_header.tsx';
import { unfocusOnBackgroundTap } from '../../components/unfocus.ts';
import { batchInsertRooms } from '../../custom_code/actions/batch_insert_rooms.ts';
import { animateOnPageLoad, fade, move, type AnimationInfo } from '../../kestro/animations.tsx';
import { KSButtonWidget } from '../../kestro/ks_button_widget.tsx';
import { createModel, useSafeSetState, wrapWithModel } from '../../kestro/model_hooks.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { usePageTitle } from '../../kestro/page_title.ts';
import { showSnackBar } from '../../kestro/snack_bar.tsx';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { AddMultiRoomModel } from './add_multi_room_model.ts';

/** Whether the room pictures' document is there, as the "sitePhotos" stream last said. */
type Pictures = 'waiting' | 'absent' | 'present' | 'failed';

/**
 * A function rather than a constant, since the page hands it to useState to build one description
 * for its own lifetime. Both effects start at 100 and end at 350, so the cards fade in while they
 * rise the last 70 to their place.
 */
const cardsEntry = (): AnimationInfo => ({
  trigger: 'onPageLoad',
  effectsFactory: () => [
    fade({ delay: 100, duration: 250, begin: 0, end: 1 }),
    move({ delay: 100, duration: 250, begin: [0, 70], end: [0, 0] }),
  ],
});

/**
 * Shared by the page's three outcomes (waiting, no pictures, cards), so the column keeps its width
 * when one gives way to another. "as const" keeps values such as 'column' as literal types, which
 * the style prop asks for.
 */
const PAGE_STYLE = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  maxWidth: 570,
  margin: '0 auto',
  padding: '0 16px',
  boxSizing: 'border-box',
} as const;

/**
 * Turns the photo stream into one of four states and hands back a retry. The effect depends on
 * "attempt", so raising that number drops the old subscription and opens a new one.
 */
function usePictures(): [Pictures, () => void] {
  const [pictures, setPictures] = useState<Pictures>('waiting');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to one subscription, so a retry starts again with nothing heard.
    let heard = false;
    const subscription = querySitePhotosRecord().subscribe({
      next: (photos) => {
        heard = true;
        // An empty list is an answer too: it gives 'absent', which offers no retry, unlike
        // 'failed'. A later answer from the same stream can still change the state.
        setPictures(photos.length > 0 ? 'present' : 'absent');
      },
      // A failing query ends the stream; without a first answer the page would wait for good.
      complete: () => {
        // A stream that ends after an answer keeps that answer; one that ends with none turns
        // 'waiting' into 'failed'.
        if (!heard) setPictures('failed');
      },
    });
    return () => subscription.unsubscribe();
  }, [attempt]);
  // Going back to 'waiting' brings the loading view up at once in place of the failure text, while
  // the raised number reruns the effect.
  const retry = () => {
    setPictures('waiting');
    setAttempt((n) => n + 1);
  };
  return [pictures, retry];
}

export function AddMultiRoomWidget() {
  const model = createModel(AddMultiRoomModel, () => new AddMultiRoomModel());
  const theme = useKestroTheme();
  usePageTitle('Add Rooms');
  const router = useKSRouter();
  const setState = useSafeSetState();
  const [pictures, retryPictures] = usePictures();
  // The function itself is passed, not its result, so React calls it for the first render and
  // later redraws get the same object.
  const [entry] = useState(cardsEntry);
  // Counts the retries of the template read. The value is not shown; it is there to rerun the
  // effect below.
  const [templateReads, setTemplateReads] = useState(0);

  // Reads the templates when the page mounts and again after a retry. It does not wait for the
  // pictures, so the cards may be ready by the time the loading view goes.
  useEffect(() => {
    // A promise can't be cancelled, so this flag makes an answer that comes after unmounting, or
    // after a newer read has begun, count for nothing.
    let shown = true;
    roomTemplatesInOrder().then(
      (templates) => {
        if (!shown) return;
        // "loaded" tells an empty template list from one not yet read, which the render below
        // relies on. Clearing "loadFailed" here takes the failure text away once a retry succeeds.
        setState(() => {
          model.roomTemplates = templates;
          model.loaded = true;
          model.loadFailed = false;
        });
      },
      // The page says so, with a retry.
      () => {
        if (shown) setState(() => (model.loadFailed = true));
      },
    );
    return () => {
      shown = false;
    };
  }, [model, setState, templateReads]);

  // Writes the chosen rooms, then goes to the room picker. A failed write returns early, so the
  // page and the choice stay as they are for another try.
  const createRooms = async () => {
    // Has to come before the copy below, because the copy is what gets written.
    model.applyPendingRenames();
    // A copy, so that adding or removing a card during the write changes neither the list being
    // written nor the count used for the message afterwards. The room objects in it are still the
    // model's own.
    const rooms = [...model.deafultRoomList];
    if (rooms.length === 0) return;
    try {
      // A room written before a failure is updated by the next try, not added twice.
      await batchInsertRooms(
        rooms,
        'SiteLocations',
        currentUserReference(),
        currentUserDocument?.householdRef ?? null,
      );
    } catch (error) {
      console.error(error);
      showSnackBar({ content: "The rooms couldn't be added. Please try again." });
      return;
    }
    showSnackBar({
      content: rooms.length === 1 ? 'Room Added!' : 'Rooms Added!',
      durationMs: 4000,
    });
    // A picker that opened this page still shows the rooms from before: one new picker
    // takes the place of both, so that Back leads where that picker's Back led.
    const below = router.stack.getSnapshot().pages.at(-2);
    // With a single page on the stack, at(-2) gives undefined and the comparison is false, so just
    // this page is replaced.
    const pickerBelow = below?.pathname === router.addressOf('SelectSiteForTask');
    // From home, picker, add rooms, two pages are replaced and home, picker remain. From home, add
    // rooms, one is replaced, with the same result.
    await router.replaceTopNamed(pickerBelow ? 2 : 1, 'SelectSiteForTask');
  };

  // The early returns stand below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (pictures === 'waiting') {
    return (
      <div style={{ ...PAGE_STYLE, justifyContent: 'center' }}>
        <LoadingRoomSelectionWidget />
      </div>
    );
  }
  if (pictures !== 'present') {
    // Without room pictures there is nothing to choose from; the way back stays.
    return (
      <div role="region" aria-label="Select Rooms to Add" style={PAGE_STYLE}>
        <div style={{ padding: '8px 0' }}>
          <RoomBackButton />
        </div>
        {pictures === 'failed' && (
          <ReadFailure text="The room pictures could not be loaded." onRetry={retryPictures} />
        )}
      </div>
    );
  }

  const templates = model.roomTemplates ?? [];
  // React's key is the template document's path, while the card's model is kept under its
  // position, "0" for the first. The room struct is built anew on each redraw, so nothing should
  // depend on it being the same object. Both callbacks change the list inside setState, which
  // makes the Create Rooms button come with the first room and go with the last.
  const cards = templates.map((template, index) => (
    <Fragment key={template.reference.path}>
      {wrapWithModel(
        model.roomOptionModels.getModel(String(index), index),
        <RoomOptionWidget
          room={
            new DefaultRoomStruct({
              locName: template.locName,
              siteType: template.siteType,
              photoURL: template.siteImage,
            })
          }
          onAdd={async (room) => setState(() => model.deafultRoomList.push(room))}
          onRemove={async (room) => setState(() => model.removeFromDeafultRoomList(room))}
        />,
        () => setState(),
        true,
      )}
    </Fragment>
  ));

  // Until the templates are read or the read fails, the middle part is empty between the header
  // and the button bar. The bar keeps its height of 80 without a button, so the layout does not
  // jump when the first room is chosen.
  return (
    <div
      role="region"
      aria-label="Select Rooms to Add"
      onClick={unfocusOnBackgroundTap}
      style={PAGE_STYLE}
    >
      <RoomPageHeader title="Select Rooms to Add" line="Tap the pencil icon to rename each room" />
      <div style={{ flex: 1 }}>
        {model.loadFailed && (
          <ReadFailure
            text="The rooms to choose from could not be loaded."
            onRetry={() => setTemplateReads((n) => n + 1)}
          />
        )}
        {model.loaded &&
          (templates.length === 0 ? (
            <div style={{ width: 300, height: 500, maxWidth: '100%', margin: '0 auto' }}>
              <EmptyMySitesWidget />
            </div>
          ) : (
            animateOnPageLoad(
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{cards}</div>,
              entry,
            )
          ))}
      </div>
      <div
        style={{
          position: 'sticky',
          bottom: 0,
          height: 80,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {model.deafultRoomList.length > 0 && (
          <KSButtonWidget
            text="Create Rooms"
            onPressed={createRooms}
            options={nextStepButtonOptions(theme, 250)}
          />
        )}
      </div>
    </div>
  );
}
