/**
 * The home lists' room cards, which both tabs show: the list of cards, each card with its header
 * and rows, one room's read and its view. A tab gives only what sets it apart (`RoomListTab`).
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import { useKSAppState, type KSAppState } from '../app_state.ts';
import { currentUserDocument } from '../auth/accounts/auth_util.ts';
import type { SiteRefMapStruct } from '../backend/schema/structs/site_ref_map_struct.ts';
import type { ToDoListRecord } from '../backend/schema/to_do_list_record.ts';
import { roomCacheKey, type DocumentReference } from '../backend/room_chores.ts';
import { dayFromCurrentTime } from '../kestro/custom_functions.ts';
import { JAKARTA, overrideStyle } from '../kestro/kestro_theme.ts';
import { wrapWithModel } from '../kestro/model_hooks.tsx';
import { useKSRouter } from '../kestro/nav/nav.ts';
import { ParamType, serializeParam } from '../kestro/nav/serialization_util.ts';
import type { CacheRequest } from '../kestro/request_manager.ts';
import type { ColourName } from '../kestro/kestro_theme.ts';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { AuthUserStreamWidget } from '../auth/auth_user_stream_widget.tsx';
import { useForceOnce } from '../kestro/use_cached_request.ts';
import { HomeCardShimmerWidget } from './home_loading_placeholders.tsx';
import { RowBlocks } from './row_blocks.tsx';
import type { HomeTabModel } from './home_tab_model.ts';
import type { TaskToggleIconModel } from './task_toggle_icon_model.ts';
import { TaskToggleIconWidget } from './task_toggle_icon_widget.tsx';

/** Where a tab keeps its rooms' chores, and how it reads one room's. */
export interface RoomChoresSource {
  cache(
    appState: KSAppState,
    request: CacheRequest<Promise<ToDoListRecord[]>>,
  ): Promise<ToDoListRecord[]>;
  /** Drops one room's entry, so that its card reads the room again. */
  clear(appState: KSAppState, key: string): void;
  /** Makes room in the cache for this many rooms. */
  reserve(appState: KSAppState, rooms: number): void;
  read(
    household: DocumentReference | null,
    room: DocumentReference | null,
    tomorrow: Date,
  ): Promise<ToDoListRecord[]>;
}

/**
 * A room card's chores through its tab's cache: read again when the cache expired or a deletion
 * asks for it, unless the tab's model says this room's read is fresh; the model hears of each read.
 */
export function useRoomChores(
  group: SiteRefMapStruct,
  trashed: boolean,
  model: HomeTabModel,
  source: RoomChoresSource,
): Promise<ToDoListRecord[]> {
  const appState = useKSAppState();
  const key = roomCacheKey(group.siteRef);
  const raised = useForceOnce(trashed || appState.isCacheExpired);
  return source.cache(appState, {
    forceRefresh: model.forcesRoomRead(key, raised, trashed),
    queryKey: key,
    requestFn: () => {
      model.choresReadStarted(key);
      return source
        .read(
          currentUserDocument?.householdRef ?? null,
          group.siteRef ?? null,
          dayFromCurrentTime(new Date()),
        )
        .then((chores) => {
          model.choresRead(key);
          return chores;
        });
    },
  });
}

const CARD_SHADOW = '0 3px 6px rgba(0, 0, 0, 0.16)';

const bareButton = {
  border: 'none',
  background: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  textAlign: 'start',
  color: 'inherit',
  font: 'inherit',
} as const;

interface ReadState {
  readonly future: Promise<ToDoListRecord[]> | null;
  readonly list: ToDoListRecord[] | null;
  readonly failed: boolean;
}

/**
 * Shows what one room read gives. While a newer read runs it keeps the list of the one before;
 * until a first list comes, or when the read failed, it shows the room card's outline. Its own
 * redraws never read again: only its parent's next build does.
 */
export function RoomRead({
  future,
  children,
}: {
  future: Promise<ToDoListRecord[]>;
  children: (chores: readonly ToDoListRecord[]) => ReactNode;
}) {
  const [state, setState] = useState<ReadState>({ future: null, list: null, failed: false });
  useEffect(() => {
    let live = true;
    future.then(
      (list) => live && setState({ future, list, failed: false }),
      () => live && setState((before) => ({ future, list: before.list, failed: true })),
    );
    return () => {
      live = false;
    };
  }, [future]);
  const failed = state.future === future && state.failed;
  if (state.list === null || failed) return <HomeCardShimmerWidget />;
  return <>{children(state.list)}</>;
}

/** A room's card, named for screen readers by its room. */
export function RoomCard({ name, children }: { name: string; children: ReactNode }) {
  const theme = useKestroTheme();
  return (
    <section
      aria-label={name}
      style={{
        margin: '4px 16px 12px',
        borderRadius: 20,
        boxShadow: CARD_SHADOW,
        backgroundColor: theme.secondaryBackground,
        // Cards out of sight are neither laid out nor painted: a change anywhere in a long list
        // repainted every card of it. "auto" keeps the size a card last had.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 320px',
      }}
    >
      {children}
    </section>
  );
}

export const roomName = (site: string | null | undefined): string => site || 'Site Name';

/** The room's name; a tap opens the room page. */
export function RoomHeader({
  name,
  room,
  fromPage,
}: {
  name: string;
  room: DocumentReference | null;
  /** Left out, the room page takes its own default. */
  fromPage?: string;
}) {
  const theme = useKestroTheme();
  const router = useKSRouter();
  return (
    <div style={{ padding: '12px 16px 0' }}>
      <button
        type="button"
        onClick={() =>
          void router.pushNamed('roomDetails', {
            queryParameters: {
              siteRef: serializeParam(room, ParamType.DocumentReference),
              fromPage,
            },
          })
        }
        style={{
          ...bareButton,
          ...overrideStyle(theme.titleMedium, JAKARTA, {
            fontWeight: 700,
            color: theme.primaryText,
          }),
        }}
      >
        {name}
      </button>
    </div>
  );
}

/** The height of a home row, its snooze button's; and the space between rows. */
const ROW_PX = 40;
const ROW_GAP_PX = 12;
const choreId = (chore: ToDoListRecord) => chore.reference.id;

/** The rows of a card, 12 pixels apart. */
export function RoomBody({ children }: { children: ReactNode }) {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: ROW_GAP_PX }}>
      {children}
    </div>
  );
}

/** One chore row: its name and label at the start, its buttons at the end. */
export function ChoreRow({
  chore,
  label,
  labelColor,
  fromPage,
  end,
}: {
  chore: ToDoListRecord;
  label: string | null;
  labelColor: string;
  fromPage?: string;
  end: ReactNode;
}) {
  const theme = useKestroTheme();
  const router = useKSRouter();
  const open = async () => {
    if (router.canPop()) await router.pop();
    await router.pushNamed('TaskDetails', {
      queryParameters: {
        toDoNote: serializeParam(chore.reference, ParamType.DocumentReference),
        fromPage,
      },
    });
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <button
        type="button"
        onClick={() => void open()}
        style={{ ...bareButton, width: 200, display: 'flex', flexDirection: 'column' }}
      >
        <span style={overrideStyle(theme.bodyMedium, JAKARTA, { fontSize: 14 })}>
          {chore.toDoName}
        </span>
        {label !== null && (
          <span
            style={{
              ...overrideStyle(theme.bodyMedium, JAKARTA, { fontSize: 12, color: labelColor }),
              marginTop: 4,
            }}
          >
            {label}
          </span>
        )}
      </button>
      <div style={{ display: 'flex', alignItems: 'center' }}>{end}</div>
    </div>
  );
}

/**
 * Whether a row may keep its last drawing: every prop is the same but the callbacks, which its
 * tab makes anew at each build to do the same. A tick rebuilds the whole tab more than once,
 * and drawing every row of every card again made its cost grow with the household.
 */
export function sameButCallbacks<P extends object>(before: P, after: P): boolean {
  const keys = Object.keys(after) as (keyof P)[];
  return (
    keys.length === Object.keys(before).length &&
    keys.every((key) => before[key] === after[key] || typeof after[key] === 'function')
  );
}

/** The row's toggle with its model; a change reaches the tab when asked. */
export function rowToggle(
  toggleModel: TaskToggleIconModel,
  chore: ToDoListRecord,
  keyPrefix: string,
  action: () => Promise<void>,
  rebuildTab: () => void,
  updateOnChange: boolean,
): ReactNode {
  const key = `${keyPrefix}${chore.reference.id}`;
  return (
    <span key={key} style={{ display: 'contents' }}>
      {wrapWithModel(
        toggleModel,
        <TaskToggleIconWidget key={key} task={chore} action={action} />,
        rebuildTab,
        updateOnChange,
      )}
    </span>
  );
}

/** What sets one tab's room cards apart from the other tab's. */
export interface RoomListTab {
  readonly source: RoomChoresSource;
  /** The room and chore pages' "fromPage"; left out, those pages take their own default. */
  readonly fromPage?: string;
  /** An empty room keeps its card's shell and place until the tabs group again. */
  readonly keepsEmptyRoom: boolean;
  readonly toggleKeyPrefix: string;
  /** Whether a toggle's change rebuilds the tab. */
  readonly toggleUpdatesTab: boolean;
  readonly labelColor: ColourName;
  label(chore: ToDoListRecord): string | null;
  /** Controls of the row before its toggle. */
  rowButtons?(chore: ToDoListRecord, rebuildTab: () => void): ReactNode;
  /** After a toggle, once the toggled chore's room has been read again. */
  afterRoomRead?(appState: KSAppState): void;
}

interface RoomListProps {
  readonly tab: RoomListTab;
  readonly groups: readonly SiteRefMapStruct[];
  readonly trashed: boolean;
  readonly model: HomeTabModel;
  readonly rebuild: (change?: () => void) => void;
}

/** One card per room group, each reading its room's chores. */
export function RoomCardList(list: RoomListProps) {
  const { tab, groups, model, rebuild } = list;
  const appState = useKSAppState();
  tab.source.reserve(appState, groups.length);

  /** After a toggle: read the toggled chore's room again and wait for it. */
  const rowAction = async (chore: ToDoListRecord) => {
    const key = roomCacheKey(chore.siteRef);
    rebuild(() => {
      tab.source.clear(appState, key);
      model.choresRequestDone = false;
    });
    await model.waitForFirestoreRequestCompleted(key);
    tab.afterRoomRead?.(appState);
  };

  return (
    <div style={{ padding: '10px 0 80px' }}>
      {groups.map((group) => (
        <AuthUserStreamWidget
          key={roomCacheKey(group.siteRef)}
          builder={() => <GroupCard list={list} group={group} rowAction={rowAction} />}
        />
      ))}
    </div>
  );
}

function GroupCard({
  list: { tab, trashed, model, rebuild },
  group,
  rowAction,
}: {
  list: RoomListProps;
  group: SiteRefMapStruct;
  rowAction: (chore: ToDoListRecord) => Promise<void>;
}) {
  const rebuildTab = () => rebuild();
  const room = group.siteRef ?? null;
  const future = useRoomChores(group, trashed, model, tab.source);
  const name = roomName(group.siteChores.site);
  return (
    <RoomRead future={future}>
      {(chores) =>
        chores.length === 0 && !tab.keepsEmptyRoom ? null : (
          <RoomCard name={name}>
            {chores.length > 0 && (
              <>
                <RoomHeader name={name} room={room} fromPage={tab.fromPage} />
                <RoomBody>
                  <RowBlocks items={chores} keyOf={choreId} rowPx={ROW_PX} gapPx={ROW_GAP_PX}>
                    {(chore, index) => (
                      <ListRow
                        tab={tab}
                        chore={chore}
                        // Asked at every build of the card, so that a row not drawn again keeps it.
                        toggleModel={model.taskToggleIconModels.getModel(chore.reference.id, index)}
                        rowAction={rowAction}
                        rebuildTab={rebuildTab}
                      />
                    )}
                  </RowBlocks>
                </RoomBody>
              </>
            )}
          </RoomCard>
        )
      }
    </RoomRead>
  );
}

/** A row is drawn again only when its chore record or its toggle's model changes. */
const ListRow = memo(function ListRow({
  tab,
  chore,
  toggleModel,
  rowAction,
  rebuildTab,
}: {
  tab: RoomListTab;
  chore: ToDoListRecord;
  toggleModel: TaskToggleIconModel;
  rowAction: (chore: ToDoListRecord) => Promise<void>;
  rebuildTab: () => void;
}) {
  const theme = useKestroTheme();
  return (
    <ChoreRow
      chore={chore}
      label={tab.label(chore)}
      labelColor={theme[tab.labelColor]}
      fromPage={tab.fromPage}
      end={
        <>
          {tab.rowButtons?.(chore, rebuildTab)}
          {rowToggle(
            toggleModel,
            chore,
            tab.toggleKeyPrefix,
            () => rowAction(chore),
            rebuildTab,
            tab.toggleUpdatesTab,
          )}
        </>
      }
    />
  );
}, sameButCallbacks);
