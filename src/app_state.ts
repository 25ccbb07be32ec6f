/** The app-wide state: shared page values, the few that survive a restart, and the query caches. */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { SiteLocationsRecord } from './backend/schema/site_locations_record.ts';
import type { DefaultRoomStruct } from './backend/schema/structs/default_room_struct.ts';
import type { DefaultTaskStruct } from './backend/schema/structs/default_task_struct.ts';
import type { SiteRefMapStruct } from './backend/schema/structs/site_ref_map_struct.ts';
import { SiteToChoreMapStruct } from './backend/schema/structs/site_to_chore_map_struct.ts';
import type { ToDoListRecord } from './backend/schema/to_do_list_record.ts';
import { ChangeNotifier, useListenable } from './kestro/change_notifier.ts';
import {
  FutureRequestManager,
  StreamRequestManager,
  type CacheRequest,
} from './kestro/request_manager.ts';
import { openPreferences, type Preferences } from './platform/preferences.ts';

const keys = {
  userOnboarded: 'ks_userOnboarded',
  showTimer: 'ks_showTimer',
  groupedBySiteToday: 'ks_groupedBySiteToday',
  houseName: 'ks_houseName',
  bestDayStreak: 'ks_bestDayStreak',
  appVersion: 'ks_appVersion',
  streak1day: 'ks_streak1day',
} as const;

/** The stored items that decode; each one that does not is printed and left out. */
function decodeSiteToChoreMaps(texts: readonly string[]): SiteToChoreMapStruct[] {
  return texts.flatMap((text) => {
    try {
      const map: unknown = JSON.parse(text);
      if (typeof map !== 'object' || map === null || Array.isArray(map)) {
        throw new TypeError(`Not a map: ${text}`);
      }
      return [SiteToChoreMapStruct.fromSerializableMap(map as Record<string, unknown>)];
    } catch (error) {
      console.log(`Can't decode persisted data type. Error: ${String(error)}.`);
      return [];
    }
  });
}

const DEFAULT_HOUSE_NAME = 'Your Household';

type UnkeyedRequest<R> = Omit<CacheRequest<R>, 'queryKey'>;

export class KSAppState extends ChangeNotifier {
  private static current: KSAppState | null = null;

  /** The one state of the app, made on first use. */
  static get instance(): KSAppState {
    KSAppState.current ??= new KSAppState();
    return KSAppState.current;
  }

  /** Starts over with a fresh state (tests); views and actions alike get the new one. */
  static reset(): KSAppState {
    KSAppState.current = new KSAppState();
    return KSAppState.current;
  }

  // One instance: the cache-clearing actions and the views must reach the same caches.
  private constructor() {
    super();
  }

  prefs: Preferences | null = null;
  timerIntVal = 1500000;
  private _userOnboarded = false;
  intervalUnit = '';
  intervalCount = 0;
  taskOptionsClone: DefaultTaskStruct[] = [];
  walkthroughIndex = 0;
  private _showTimer = true;
  lastCacheReset: Date | null = null;
  isCacheExpired = false;
  private _groupedBySiteToday: SiteToChoreMapStruct[] = [];
  showHomeList = false;
  isChoreUpdated = false;
  private _houseName = DEFAULT_HOUSE_NAME;
  private _bestDayStreak = 0;
  showUpdatePrompt = true;
  private _appVersion = '';
  siteRefMapList: SiteRefMapStruct[] = [];
  private _streak1day = true;
  defaultRoomList: DefaultRoomStruct[] = [];
  timerDialAngle = 2.618;
  showDial = false;
  expandTimer = false;

  private readonly progressCompletedTasksManager = new FutureRequestManager<number>();
  private readonly progressAllTasksManager = new FutureRequestManager<number>();
  private readonly siteDetailsQueryManager = new StreamRequestManager<ToDoListRecord[]>();
  private readonly mySiteCacheManager = new StreamRequestManager<SiteLocationsRecord[]>();
  private readonly copyTabbarManager = new StreamRequestManager<ToDoListRecord[]>();
  // A failed room read is read again at the room card's next build.
  private readonly choresByRoomTodayManager = new FutureRequestManager<ToDoListRecord[]>({
    dropFailures: true,
  });
  private readonly choresByRoomUpcomingManager = new FutureRequestManager<ToDoListRecord[]>({
    dropFailures: true,
  });

  /** Counts the notifications, so views can tell that something changed. */
  private notifications = 0;

  /** Opens the preferences store and restores each persisted field; one that fails keeps its default. */
  async initializePersistedState(
    open: () => Promise<Preferences> = openPreferences,
  ): Promise<void> {
    const prefs = await open();
    this.prefs = prefs;
    const restore = (step: () => void) => {
      try {
        step();
      } catch {
        // The field keeps its default; the others are still restored.
      }
    };
    restore(() => {
      this._userOnboarded = prefs.getBool(keys.userOnboarded) ?? this._userOnboarded;
    });
    restore(() => {
      this._showTimer = prefs.getBool(keys.showTimer) ?? this._showTimer;
    });
    restore(() => {
      const texts = prefs.getStringList(keys.groupedBySiteToday);
      if (texts) this._groupedBySiteToday = decodeSiteToChoreMaps(texts);
    });
    restore(() => {
      this._houseName = prefs.getString(keys.houseName) ?? this._houseName;
    });
    restore(() => {
      this._bestDayStreak = prefs.getInt(keys.bestDayStreak) ?? this._bestDayStreak;
    });
    restore(() => {
      this._appVersion = prefs.getString(keys.appVersion) ?? this._appVersion;
    });
    restore(() => {
      this._streak1day = prefs.getBool(keys.streak1day) ?? this._streak1day;
    });
  }

  /** Runs `change`, then tells every watching view once. */
  update(change: () => void): void {
    change();
    this.notifications += 1;
    this.notifyListeners();
  }

  get notificationCount(): number {
    return this.notifications;
  }

  /** Starts the write and goes on: a failed write is not reported, the field keeps its new value. */
  private persist(write: (prefs: Preferences) => Promise<void>): void {
    if (this.prefs) write(this.prefs).catch(() => {});
  }

  get userOnboarded(): boolean {
    return this._userOnboarded;
  }
  set userOnboarded(value: boolean) {
    this._userOnboarded = value;
    this.persist((prefs) => prefs.setBool(keys.userOnboarded, value));
  }

  get showTimer(): boolean {
    return this._showTimer;
  }
  set showTimer(value: boolean) {
    this._showTimer = value;
    this.persist((prefs) => prefs.setBool(keys.showTimer, value));
  }

  get groupedBySiteToday(): readonly SiteToChoreMapStruct[] {
    return this._groupedBySiteToday;
  }

  get houseName(): string {
    return this._houseName;
  }
  set houseName(value: string) {
    this._houseName = value;
    this.persist((prefs) => prefs.setString(keys.houseName, value));
  }

  get bestDayStreak(): number {
    return this._bestDayStreak;
  }

  get appVersion(): string {
    return this._appVersion;
  }
  set appVersion(value: string) {
    this._appVersion = value;
    this.persist((prefs) => prefs.setString(keys.appVersion, value));
  }

  get streak1day(): boolean {
    return this._streak1day;
  }

  /**
   * On log out and account deletion: every cache and every field that holds the household's
   * rooms, chores, counts or name goes, so the next account in this run reads its own afresh.
   * Settings of the device (tutorial, timer, theme, version) stay.
   */
  forgetSignedInUser(): void {
    this.clearProgressCompletedTasksCache();
    this.clearProgressAllTasksCache();
    this.clearSiteDetailsQueryCache();
    this.clearMySiteCacheCache();
    this.clearCopyTabbarCache();
    this.clearChoresByRoomTodayCache();
    this.clearChoresByRoomUpcomingCache();
    this.lastCacheReset = null;
    this.isCacheExpired = false;
    this.isChoreUpdated = false;
    this.showHomeList = false;
    this.siteRefMapList = [];
    this.taskOptionsClone = [];
    this.defaultRoomList = [];
    this.intervalCount = 0;
    this.intervalUnit = '';
    this._groupedBySiteToday = [];
    this._houseName = DEFAULT_HOUSE_NAME;
    this._bestDayStreak = 0;
    this._streak1day = true;
    for (const key of [
      keys.groupedBySiteToday,
      keys.houseName,
      keys.bestDayStreak,
      keys.streak1day,
    ]) {
      this.persist((prefs) => prefs.remove(key));
    }
  }

  addToDefaultRoomList(room: DefaultRoomStruct): void {
    this.defaultRoomList.push(room);
  }

  removeFromDefaultRoomList(room: DefaultRoomStruct): void {
    const index = this.defaultRoomList.findIndex((held) => held.equals(room));
    if (index >= 0) this.defaultRoomList.splice(index, 1);
  }

  /** Done chores due before tomorrow, by household and day; the pulse never forces them. */
  progressCompletedTasks(request: CacheRequest<Promise<number>>): Promise<number> {
    return this.progressCompletedTasksManager.performRequest(request);
  }
  clearProgressCompletedTasksCache(): void {
    this.progressCompletedTasksManager.clear();
  }

  /** All chores due before tomorrow, by household and day; the pulse never forces them. */
  progressAllTasks(request: CacheRequest<Promise<number>>): Promise<number> {
    return this.progressAllTasksManager.performRequest(request);
  }
  clearProgressAllTasksCache(): void {
    this.progressAllTasksManager.clear();
  }

  /** One room's chores for the room page, by room id. */
  siteDetailsQuery(
    request: CacheRequest<Observable<ToDoListRecord[]>>,
  ): Observable<ToDoListRecord[]> {
    return this.siteDetailsQueryManager.performRequest(request);
  }
  clearSiteDetailsQueryCache(): void {
    this.siteDetailsQueryManager.clear();
  }

  /** The household's rooms. */
  mySiteCache(
    request: UnkeyedRequest<Observable<SiteLocationsRecord[]>>,
  ): Observable<SiteLocationsRecord[]> {
    return this.mySiteCacheManager.performRequest(request);
  }
  clearMySiteCacheCache(): void {
    this.mySiteCacheManager.clear();
  }

  /** The household's chores for the home lists. */
  copyTabbar(request: UnkeyedRequest<Observable<ToDoListRecord[]>>): Observable<ToDoListRecord[]> {
    return this.copyTabbarManager.performRequest(request);
  }
  /** The household chore stream is open and delivering. */
  copyTabbarIsLive(): boolean {
    return this.copyTabbarManager.isLive();
  }
  /** The household chore stream is delivering, or asked for and yet to deliver. */
  copyTabbarIsCurrent(): boolean {
    return this.copyTabbarManager.isCurrent();
  }
  clearCopyTabbarCache(): void {
    this.copyTabbarManager.clear();
  }

  /** One room's chores for the Today tab, by room id. */
  choresByRoomToday(request: CacheRequest<Promise<ToDoListRecord[]>>): Promise<ToDoListRecord[]> {
    return this.choresByRoomTodayManager.performRequest(request);
  }
  clearChoresByRoomTodayCache(): void {
    this.choresByRoomTodayManager.clear();
  }
  clearChoresByRoomTodayCacheKey(queryKey?: string | null): void {
    this.choresByRoomTodayManager.clearRequest(queryKey);
  }
  /** The Today tab shows this many rooms; each keeps its entry. */
  reserveChoresByRoomToday(rooms: number): void {
    this.choresByRoomTodayManager.reserve(rooms);
  }

  /** One room's chores for the Upcoming tab, by room id. */
  choresByRoomUpcoming(
    request: CacheRequest<Promise<ToDoListRecord[]>>,
  ): Promise<ToDoListRecord[]> {
    return this.choresByRoomUpcomingManager.performRequest(request);
  }
  clearChoresByRoomUpcomingCache(): void {
    this.choresByRoomUpcomingManager.clear();
  }
  clearChoresByRoomUpcomingCacheKey(queryKey?: string | null): void {
    this.choresByRoomUpcomingManager.clearRequest(queryKey);
  }
  /** The Upcoming tab shows this many rooms; each keeps its entry. */
  reserveChoresByRoomUpcoming(rooms: number): void {
    this.choresByRoomUpcomingManager.reserve(rooms);
  }
}

const KSAppStateContext = createContext<KSAppState | null>(null);

/** Provides the one app state to every view below. */
export function KSAppStateProvider({ children }: { children?: ReactNode }): ReactNode {
  return createElement(KSAppStateContext.Provider, { value: KSAppState.instance }, children);
}

/** The app state; the view renders again whenever `update` notifies, not on a plain assignment. */
export function useKSAppState(): KSAppState {
  const appState = useContext(KSAppStateContext);
  if (!appState) throw new Error('useKSAppState needs a KSAppStateProvider above it');
  useListenable(appState, () => appState.notificationCount);
  return appState;
}
