/** One query function for each use of a collection; the caller's query builder adds the filters. */
import type { Observable, Subscription } from 'rxjs';
import type { PagingController } from '../kestro/paging_controller.ts';
import type { DocumentSnapshot } from '../platform/firestore/index.ts';
import {
  queryCollection,
  queryCollectionCount,
  queryCollectionOnce,
  queryCollectionPage,
  type KSFirestorePage,
  type QueryBuilder,
} from './query_functions.ts';
import { CompletedTasksRecord } from './schema/completed_tasks_record.ts';
import { HouseholdsRecord } from './schema/households_record.ts';
import { SiteLocationLibraryRecord } from './schema/site_location_library_record.ts';
import { SiteLocationsRecord } from './schema/site_locations_record.ts';
import { SitePhotosRecord } from './schema/site_photos_record.ts';
import { TaskLibraryRecord } from './schema/task_library_record.ts';
import { ToDoListRecord } from './schema/to_do_list_record.ts';
import { UsersRecord } from './schema/users_record.ts';

export { inHousehold, KSFirestorePage, type QueryBuilder } from './query_functions.ts';

/**
 * The `= {}` default on the functions that take this lets a caller leave out the whole argument,
 * not just the builder.
 */
interface Filtered {
  queryBuilder?: QueryBuilder;
}

/**
 * The identity builder, for the one-time, count and page queries, which take their builder as a
 * positional argument. The live queries pass `queryBuilder` on inside an options object instead,
 * where it may stay undefined.
 */
const unfiltered: QueryBuilder = (q) => q;

/**
 * Even with `singleRecord` the result is typed as a list, so a caller takes the first element and
 * must cope with there being none.
 */
export const queryUsersRecord = ({ queryBuilder }: Filtered = {}): Observable<UsersRecord[]> =>
  queryCollection(UsersRecord.collection(), UsersRecord.fromSnapshot, {
    queryBuilder,
    singleRecord: true,
  });

export const queryToDoListRecord = ({ queryBuilder }: Filtered = {}): Observable<
  ToDoListRecord[]
> => queryCollection(ToDoListRecord.collection(), ToDoListRecord.fromSnapshot, { queryBuilder });

export const queryToDoListRecordOnce = ({ queryBuilder }: Filtered = {}): Promise<
  ToDoListRecord[]
> =>
  queryCollectionOnce(
    ToDoListRecord.collection(),
    ToDoListRecord.fromSnapshot,
    queryBuilder ?? unfiltered,
  );

/**
 * Passes no `fromSnapshot`, unlike the list queries: the answer is a number and no records are
 * built here.
 */
export const queryToDoListRecordCount = ({ queryBuilder }: Filtered = {}): Promise<number> =>
  queryCollectionCount(ToDoListRecord.collection(), queryBuilder ?? unfiltered);

export const queryHouseholdsRecordOnce = ({ queryBuilder }: Filtered = {}): Promise<
  HouseholdsRecord[]
> =>
  queryCollectionOnce(
    HouseholdsRecord.collection(),
    HouseholdsRecord.fromSnapshot,
    queryBuilder ?? unfiltered,
    { singleRecord: true },
  );

export const querySiteLocationsRecord = ({ queryBuilder }: Filtered = {}): Observable<
  SiteLocationsRecord[]
> =>
  queryCollection(SiteLocationsRecord.collection(), SiteLocationsRecord.fromSnapshot, {
    queryBuilder,
  });

/**
 * `singleRecord` is the caller's choice here and defaults to false, whereas the household and task
 * library reads fix it to true.
 */
export const querySiteLocationsRecordOnce = ({
  queryBuilder,
  singleRecord = false,
}: Filtered & { singleRecord?: boolean } = {}): Promise<SiteLocationsRecord[]> =>
  queryCollectionOnce(
    SiteLocationsRecord.collection(),
    SiteLocationsRecord.fromSnapshot,
    queryBuilder ?? unfiltered,
    { singleRecord },
  );

export const querySiteLocationsRecordCount = ({ queryBuilder }: Filtered = {}): Promise<number> =>
  queryCollectionCount(SiteLocationsRecord.collection(), queryBuilder ?? unfiltered);

export const querySiteLocationLibraryRecordOnce = ({ queryBuilder }: Filtered = {}): Promise<
  SiteLocationLibraryRecord[]
> =>
  queryCollectionOnce(
    SiteLocationLibraryRecord.collection(),
    SiteLocationLibraryRecord.fromSnapshot,
    queryBuilder ?? unfiltered,
  );

/**
 * Takes no builder, so a caller cannot narrow or order this query.
 */
export const querySitePhotosRecord = (): Observable<SitePhotosRecord[]> =>
  queryCollection(SitePhotosRecord.collection(), SitePhotosRecord.fromSnapshot, {
    singleRecord: true,
  });

export const queryTaskLibraryRecordOnce = ({ queryBuilder }: Filtered = {}): Promise<
  TaskLibraryRecord[]
> =>
  queryCollectionOnce(
    TaskLibraryRecord.collection(),
    TaskLibraryRecord.fromSnapshot,
    queryBuilder ?? unfiltered,
    { singleRecord: true },
  );

/**
 * `latestCompletionOf` combines `singleRecord` with a descending `completedDate` order, which is
 * what makes its one record the newest. Without an order in the builder, nothing here decides
 * which completion comes first.
 */
export const queryCompletedTasksRecordOnce = ({
  queryBuilder,
  limit = -1,
  singleRecord = false,
}: Filtered & { limit?: number; singleRecord?: boolean } = {}): Promise<CompletedTasksRecord[]> =>
  queryCollectionOnce(
    CompletedTasksRecord.collection(),
    CompletedTasksRecord.fromSnapshot,
    queryBuilder ?? unfiltered,
    { limit, singleRecord },
  );

/** One item per document reference, in first-seen order, each holding the last one seen. */
function oneItemPerDocument(items: readonly SiteLocationsRecord[]): SiteLocationsRecord[] {
  const byPath = new Map<string, SiteLocationsRecord>();
  // Setting a key that a Map already holds replaces the value but keeps the key's position: for
  // paths a, b, a the result is two items, a before b, with a holding the third item.
  for (const item of items) byPath.set(item.reference.path, item);
  return [...byPath.values()];
}

/**
 * Loads a page of 25 rooms into the paged list, then keeps the rooms it holds up to date in
 * place. Rooms that newly match or that were deleted wait for the list to be reloaded. The
 * caller owns `streamSubscriptions` and ends them when its view goes.
 */
export async function querySiteLocationsRecordPage(options: {
  pagingController: PagingController<DocumentSnapshot | null, SiteLocationsRecord>;
  /**
   * Has the type of the controller's page key, so the `nextMarker` of one page can be handed back
   * here to load the following one.
   */
  nextPageMarker: DocumentSnapshot | null;
  queryBuilder?: QueryBuilder;
  streamSubscriptions: Subscription[];
}): Promise<KSFirestorePage<SiteLocationsRecord>> {
  const { pagingController: controller } = options;
  // If this read rejects, the error goes to the caller with the list untouched and no subscription
  // added.
  const page = await queryCollectionPage(
    SiteLocationsRecord.collection(),
    SiteLocationsRecord.fromSnapshot,
    options.queryBuilder ?? unfiltered,
    options.nextPageMarker,
  );
  // A non-empty page always announces another: only an empty page ends the list.
  controller.appendPage(page.records, page.nextMarker);
  // Subscribed only after the page is appended, because the handler skips rooms that the list does
  // not hold yet. An update delivered during `subscribe` would otherwise be lost.
  const subscription = page.recordStream.subscribe({
    next: (records) => {
      for (const record of records) {
        // Looked up per record: dropping a duplicate moves the rooms after it.
        const items = [...(controller.itemList ?? [])];
        // Compared by path because an incoming record is a different object from the one in the
        // list, even for the same room.
        const index = items.findIndex((item) => item.reference.path === record.reference.path);
        // Without this check, index -1 would set a stray property named "-1" on the array instead
        // of replacing a room.
        if (index === -1) continue;
        items[index] = record;
        // Assigns a new array rather than changing the controller's current one, so the update
        // goes through the `itemList` property.
        controller.itemList = oneItemPerDocument(items);
      }
    },
    // An error ends an RxJS subscription, so this page's rooms stay in the list as they were but
    // get no further updates. Other pages have their own subscriptions and carry on.
    error: (error: unknown) => console.error(error),
  });
  // Every loaded page adds one entry, so after three pages the caller has three subscriptions to
  // end.
  options.streamSubscriptions.push(subscription);
  // The records are already in the controller, so a caller that appended this page again would
  // show its rooms twice.
  return page;
}
