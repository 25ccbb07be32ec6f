/**
 * What the Today and Upcoming tabs share: one toggle model per chore, and the record of their
 * room reads, which a row action waits on after a toggle.
 */
import { KestroDynamicModels, KestroModel } from '../kestro/kestro_model.ts';
import { TaskToggleIconModel } from './task_toggle_icon_model.ts';

/** The longest a row action waits for its room to be read again. */
export const ROOM_READ_WAIT_MS = 5000;

interface Waiter {
  readonly key: string;
  readonly done: () => void;
}

export abstract class HomeTabModel extends KestroModel {
  taskToggleIconModels!: KestroDynamicModels<TaskToggleIconModel>;
  choresRequestDone = false;
  lastChoresRequestKey: string | null = null;
  private readonly waiters = new Set<Waiter>();
  /** The rooms whose reads this tab started itself. */
  private readonly readHere = new Set<string>();
  private disposed = false;

  initState(): void {
    this.taskToggleIconModels = new KestroDynamicModels(() => new TaskToggleIconModel());
  }

  dispose(): void {
    this.disposed = true;
    for (const waiter of [...this.waiters]) waiter.done();
    this.taskToggleIconModels.dispose();
  }

  /** A room card of this tab starts reading the room under `key`. */
  choresReadStarted(key: string): void {
    this.readHere.add(key);
  }

  /**
   * Whether a room card drops its cache entry and reads again, given that the flag of a forced
   * refresh was raised since its last build. A refresh drops lists cached before this tab was
   * made; a list this tab read itself is as fresh, so it is kept, unless the page asks for fresh
   * reads on every build.
   */
  forcesRoomRead(key: string, raised: boolean, trashed: boolean): boolean {
    return raised && (trashed || !this.readHere.has(key));
  }

  /** A room card's read under `key` has completed. */
  choresRead(key: string): void {
    this.choresRequestDone = true;
    this.lastChoresRequestKey = key;
    for (const waiter of [...this.waiters]) if (waiter.key === key) waiter.done();
  }

  /**
   * Resolves when the room under `key` has been read after this call, after at most
   * `ROOM_READ_WAIT_MS`, or when the tab goes away, whichever comes first.
   */
  waitForFirestoreRequestCompleted(key: string, timeoutMs = ROOM_READ_WAIT_MS): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      const waiter: Waiter = {
        key,
        done: () => {
          clearTimeout(timer);
          this.waiters.delete(waiter);
          resolve();
        },
      };
      const timer = setTimeout(waiter.done, timeoutMs);
      this.waiters.add(waiter);
    });
  }
}

export { roomCacheKey } from '../backend/room_chores.ts';
