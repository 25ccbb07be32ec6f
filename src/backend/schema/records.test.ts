/*
 * These tests pin down how stored documents become records and how values become maps for writing.
 * Most reading tests are tables: runTable wraps each row's data in a snapshot, passes it to a
 * record's reader and expects either certain properties or a TypeError. The writing tests check
 * which keys a map has and that dates become Timestamps. The last group covers what the records
 * share, namely collection paths, identity, printed form and the handling of unreadable documents
 * in a query result. Everything runs on snapshots built in memory, and the references at the top
 * are shared by the groups.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentSnapshot } from '../../platform/firestore/query.ts';
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  type DocumentData,
} from '../../platform/firestore/values.ts';
import { CompletedTasksRecord, createCompletedTasksRecordData } from './completed_tasks_record.ts';
import { createFeedbackRecordData, FeedbackRecord } from './feedback_record.ts';
import { createHouseholdsRecordData, HouseholdsRecord } from './households_record.ts';
import { SiteLocationLibraryRecord } from './site_location_library_record.ts';
import { createSiteLocationsRecordData, SiteLocationsRecord } from './site_locations_record.ts';
import { SitePhotosRecord } from './site_photos_record.ts';
import { TaskLibraryRecord } from './task_library_record.ts';
import {
  createToDoListRecordData,
  ToDoListRecord,
  ToDoListRecordDocumentEquality,
} from './to_do_list_record.ts';
import { createUsersRecordData, UsersRecord } from './users_record.ts';
import { readRecords } from './util/firestore_record.ts';

const users = (id: string) => new DocumentReference(`Users/${id}`);
const household = new DocumentReference('Households/h1');
const room = new DocumentReference('SiteLocations/r1');
/**
 * Whole seconds with no nanoseconds, so converting to a Date in milliseconds loses nothing and
 * exact comparisons hold.
 */
const stamp = new Timestamp(1_700_000_000, 0);
/**
 * Passing undefined as data stands for a document that does not exist, which differs from {}, an
 * existing document without fields.
 */
const snap = (path: string, data: DocumentData | undefined) =>
  new DocumentSnapshot(new DocumentReference(path), data);

type Reader<R> = (snapshot: DocumentSnapshot) => R;
/**
 * A row holds the test name, the stored data, and either the expected properties or the word
 * 'unreadable'.
 */
type Case = readonly [string, DocumentData, Record<string, unknown> | 'unreadable'];

/**
 * Registers one test per row, so it has to be called inside a describe block. The readers are
 * static arrow functions that name their class instead of using this, which is why they can be
 * passed bare.
 */
function runTable<R>(path: string, read: Reader<R>, cases: readonly Case[]) {
  it.each(cases)('%s', (_name, data, expected) => {
    const snapshot = snap(path, data);
    // The read sits inside a closure so that expect can catch the throw. Other rows use
    // toMatchObject, which ignores properties the row does not name: an expected {} proves only
    // that the document can be read.
    if (expected === 'unreadable') expect(() => read(snapshot)).toThrow(TypeError);
    else expect(read(snapshot)).toMatchObject(expected);
  });
}

describe('UsersRecord', () => {
  // Defaults are checked for both missing and null fields. The unreadable rows include fields such
  // as "Password" and "FullName", so one wrong type anywhere in the schema rejects the whole user
  // document.
  runTable('Users/u1', UsersRecord.fromSnapshot, [
    [
      'only uid',
      { uid: 'u1' },
      {
        uid: 'u1',
        email: '',
        displayName: '',
        photoUrl: '',
        timeZone: '',
        receiveNotifications: false,
        householdRef: null,
      },
    ],
    [
      'null fields read as defaults',
      { email: null, householdRef: null },
      { email: '', householdRef: null },
    ],
    [
      'every field',
      {
        uid: 'u1',
        email: 'a@b.c',
        display_name: 'Ann',
        photo_url: 'p',
        receiveNotifications: true,
        householdRef: household,
        timeZone: 'UTC',
        created_time: stamp,
      },
      { email: 'a@b.c', displayName: 'Ann', householdRef: household, receiveNotifications: true },
    ],
    ['a number password', { Password: 5 }, 'unreadable'],
    ['a flag full name', { FullName: true }, 'unreadable'],
    ['text as created_time', { created_time: '2024-01-01' }, 'unreadable'],
    ['a number phone', { phone_number: 555 }, 'unreadable'],
    ['text as householdRef', { householdRef: 'Households/h1' }, 'unreadable'],
    ['text as flag', { receiveNotifications: 'true' }, 'unreadable'],
  ]);

  // The first map shows the difference between null and false: uid: null loses its key, while
  // receiveNotifications: false stays. A filter that dropped falsy values would make it impossible
  // to switch notifications off.
  it('never writes a password, and writes false as a value', () => {
    const data = createUsersRecordData({ receiveNotifications: false, uid: null });
    expect(data).toEqual({ receiveNotifications: false });
    const all = createUsersRecordData({
      uid: 'u',
      email: 'e',
      displayName: 'd',
      createdTime: new Date(0),
      phoneNumber: 'p',
      photoUrl: 'x',
      receiveNotifications: true,
      householdRef: household,
      timeZone: 'UTC',
    });
    // The full key list is compared, so an added key such as a password fails here. It also fixes
    // the stored spelling, where displayName is written as "display_name" but timeZone keeps its
    // form.
    expect(Object.keys(all)).toEqual([
      'uid',
      'email',
      'display_name',
      'created_time',
      'phone_number',
      'photo_url',
      'receiveNotifications',
      'householdRef',
      'timeZone',
    ]);
    expect(all.created_time).toEqual(new Timestamp(0, 0));
  });

  it('keeps a stored password neither in its data nor in its printed form', () => {
    const record = UsersRecord.fromSnapshot(snap('Users/u1', { Password: 'hunter2', uid: 'u1' }));
    // The password has to be gone from data itself, not just from the printed text, because data
    // is open to any holder of the record.
    expect(record.data).toEqual({ uid: 'u1' });
    expect(String(record)).not.toContain('hunter2');
  });

  it('builds a record from the data just written', () => {
    const data = createUsersRecordData({
      uid: 'u1',
      createdTime: new Date(5000),
      householdRef: household,
    });
    // Follows a value through writing and reading: the Date of 5000 ms becomes a Timestamp in the
    // map, then a Date again in record.data. The household reference comes through as the same
    // object, hence toBe.
    const record = UsersRecord.getDocumentFromData(data, users('u1'));
    expect(record.householdRef).toBe(household);
    expect(record.data.created_time).toEqual(new Date(5000));
  });
});

describe('HouseholdsRecord', () => {
  // A "members" value that is no list falls back to [], but a list with one bad element is
  // rejected as a whole. Dropping just the bad element would hide a damaged member list.
  runTable('Households/h1', HouseholdsRecord.fromSnapshot, [
    ['no members', { householdName: 'Home' }, { householdName: 'Home', members: [], owner: null }],
    ['members as text', { members: 'Users/u1' }, { members: [] }],
    [
      'members',
      { members: [users('a'), users('b')], owner: users('a') },
      { members: [users('a'), users('b')] },
    ],
    ['a null member', { members: [users('a'), null] }, 'unreadable'],
    ['a text member', { members: ['Users/a'] }, 'unreadable'],
    ['text as createdDate', { createdDate: 'yesterday' }, 'unreadable'],
    ['text as owner', { owner: 'Users/a' }, 'unreadable'],
  ]);

  it('writes only the given values', () => {
    expect(createHouseholdsRecordData({ householdName: 'Your Household' })).toEqual({
      householdName: 'Your Household',
    });
  });
});

describe('SiteLocationsRecord', () => {
  // Colours have three outcomes: hex text and keywords are accepted, a number is ignored, and text
  // that names no colour makes the room unreadable. Counts may be stored as reals if they are
  // whole, so 3.0 reads as 3 and 2.5 throws.
  runTable('SiteLocations/r1', SiteLocationsRecord.fromSnapshot, [
    [
      'only a name',
      { locName: 'Kitchen' },
      { locName: 'Kitchen', siteImage: '', numOfTasks: 0, user: null },
    ],
    ['hex colour', { site_color: '#ff0000' }, {}],
    ['keyword colour', { site_color: 'teal' }, {}],
    ['number colour is ignored', { site_color: 7 }, {}],
    [
      'whole real count',
      { numOfTasks: 3.0, householdRef: household },
      { numOfTasks: 3, householdRef: household },
    ],
    ['text that is no colour', { site_color: 'sparkly' }, 'unreadable'],
    ['fractional count', { numOfTasks: 2.5 }, 'unreadable'],
    ['text count', { numOfTasks: '2' }, 'unreadable'],
    ['number type', { siteType: 4 }, 'unreadable'],
    ['text user', { user: 'Users/u1' }, 'unreadable'],
  ]);

  // Covers a new name, no argument and null. The last two give an empty map, so a rename without a
  // name changes no field.
  it.each([
    ['Den', { locName: 'Den' }],
    [undefined, {}],
    [null, {}],
  ])('builds the rename map for %j', (name, expected) => {
    expect(createSiteLocationsRecordData(name)).toEqual(expected);
  });
});

describe('SiteLocationLibraryRecord', () => {
  // An empty document is a valid template with '' and 0 as its values. The order follows the
  // whole-number rule: 2.0 passes as 2, 2.5 does not.
  runTable('SiteLocationLibrary/t1', SiteLocationLibraryRecord.fromSnapshot, [
    ['empty', {}, { locName: '', siteType: '', siteImage: '', order: 0 }],
    ['whole real order', { order: 2.0, locName: 'Bath' }, { order: 2, locName: 'Bath' }],
    ['fractional order', { order: 2.5 }, 'unreadable'],
    ['list as name', { locName: ['x'] }, 'unreadable'],
  ]);
});

describe('SitePhotosRecord', () => {
  // Keys match by exact case. A number under "patioImage" passes because the schema has no such
  // key, while the same number under "patioimage" throws.
  runTable('sitePhotos/p1', SitePhotosRecord.fromSnapshot, [
    ['patio under a capital I is not ours', { patioImage: 5, kitchenImage: 'k' }, {}],
    ['a number patio picture', { patioimage: 5 }, 'unreadable'],
    ['a map custom picture', { customImage: { a: 1 } }, 'unreadable'],
  ]);
});

describe('ToDoListRecord', () => {
  // An unset reference or date reads as null, and an unset list as []. As with household members,
  // text in place of the assignee list gives [], but a null inside the list makes the chore
  // unreadable.
  runTable('ToDoList/c1', ToDoListRecord.fromSnapshot, [
    [
      'only a name',
      { toDoName: 'Dishes' },
      {
        toDoName: 'Dishes',
        toDoState: false,
        recurrenceAmount: 0,
        recurrenceUnit: '',
        assignedTo: [],
        user: null,
        siteRef: null,
        todoDate: null,
        lastCompleted: null,
        completedTaskRef: null,
      },
    ],
    ['whole real amount', { recurrenceAmount: 2.0 }, { recurrenceAmount: 2 }],
    ['due date', { todoDate: stamp }, { todoDate: new Date(stamp.toMillis()) }],
    ['assignedTo as text', { assignedTo: 'Users/u1' }, { assignedTo: [] }],
    ['fractional amount', { recurrenceAmount: 1.5 }, 'unreadable'],
    ['text amount', { recurrenceAmount: '1' }, 'unreadable'],
    ['a null assignee', { assignedTo: [users('a'), null] }, 'unreadable'],
    ['text due date', { todoDate: '2024-06-03' }, 'unreadable'],
    ['number description', { toDoDescription: 1 }, 'unreadable'],
    ['geo point as a flag', { isRecurring: new GeoPoint(0, 0) }, 'unreadable'],
  ]);

  it('builds an empty map from no values and an update of one key', () => {
    expect(createToDoListRecordData({})).toEqual({});
    expect(createToDoListRecordData({ toDoState: true, todoDate: null })).toEqual({
      toDoState: true,
    });
  });

  // The rows below spread this object and change one field each, so a failing row points to the
  // field that the comparison missed.
  const base = {
    toDoName: 'Dishes',
    siteRef: room,
    todoDate: stamp,
    lastCompleted: stamp,
    assignedTo: [users('a'), users('b')],
  };
  const read = (data: DocumentData) => ToDoListRecord.fromSnapshot(snap('ToDoList/c1', data));

  it.each([
    ['identical fields', base, true],
    ['an empty description and none', { ...base, toDoDescription: '' }, true],
    ['another lastCompleted', { ...base, lastCompleted: new Timestamp(1, 0) }, false],
    ['another assignee', { ...base, assignedTo: [users('a'), users('c')] }, false],
    ['a dropped due date', { ...base, todoDate: null }, false],
  ])('compares field by field: %s', (_name, other, equal) => {
    const a = read(base);
    const b = read(other);
    expect(ToDoListRecordDocumentEquality.equals(a, b)).toBe(equal);
    expect(a.equals(b)).toBe(true);
    // Hashes are compared only for equal chores. Unequal ones may share a hash, so a check there
    // would demand more than a hash promises.
    if (equal)
      expect(ToDoListRecordDocumentEquality.hash(a)).toBe(ToDoListRecordDocumentEquality.hash(b));
  });

  // Null and undefined count as the same absence. A chore read from {} has defaults in its fields
  // but is still a chore, so it does not equal null.
  it('treats absent chores as equal only to each other', () => {
    expect(ToDoListRecordDocumentEquality.equals(null, undefined)).toBe(true);
    expect(ToDoListRecordDocumentEquality.equals(null, read({}))).toBe(false);
  });
});

describe('CompletedTasksRecord', () => {
  // "isTaskDeleted" and "assignedBy" have no property on the record, so these rows are what shows
  // that their types are still checked.
  runTable('completedTasks/d1', CompletedTasksRecord.fromSnapshot, [
    ['empty', {}, { toDoName: '', toDoSite: '', completedDate: null, user: null }],
    ['text task reference', { taskRef: 'ToDoList/c1' }, 'unreadable'],
    ['text deletion flag', { isTaskDeleted: 'no' }, 'unreadable'],
    ['number assigner', { assignedBy: 3 }, 'unreadable'],
  ]);

  it('builds the map of a completion and of a date change', () => {
    // Built from local time parts, where month 2 is March. The test compares the same instant on
    // both sides, so it does not depend on the machine's time zone.
    const when = new Date(2026, 2, 8, 3, 0);
    expect(createCompletedTasksRecordData({ completedDate: when })).toEqual({
      completedDate: Timestamp.fromDate(when),
    });
    const full = createCompletedTasksRecordData({
      completedDate: when,
      toDoName: 'n',
      toDoSite: 's',
      user: users('a'),
      taskRef: new DocumentReference('ToDoList/c1'),
      householdRef: household,
    });
    expect(Object.keys(full)).toEqual([
      'toDoName',
      'toDoSite',
      'completedDate',
      'user',
      'taskRef',
      'householdRef',
    ]);
    // Closes the circle: the Timestamp in the map just built is read back as a Date equal to the
    // one put in.
    expect(
      CompletedTasksRecord.getDocumentFromData(full, new DocumentReference('completedTasks/d1'))
        .completedDate,
    ).toEqual(when);
  });
});

describe('TaskLibraryRecord', () => {
  // Choices that are no list read as []. Inside a list, a map with a wrongly typed field rejects
  // the whole document, unlike an element that is no map, which the next test shows being skipped.
  runTable('TaskLibrary/k1', TaskLibraryRecord.fromSnapshot, [
    ['no choices', { site_name: 'Kitchen' }, { siteName: 'Kitchen', taskChoices: [] }],
    ['choices as text', { task_choices: 'x' }, { taskChoices: [] }],
    ['a map choice with a text flag', { task_choices: [{ isRecurring: 'true' }] }, 'unreadable'],
    ['a number site name', { site_name: 1 }, 'unreadable'],
  ]);

  // The stray text is tried on both sides of the valid choice, since a reader that stopped at the
  // first bad element would pass with it last and fail with it first.
  it.each([['first'], ['last']])(
    'skips an element that is no map, %s, and converts dates inside the maps',
    (where) => {
      const choice = { toDoName: 'Sweep', toDoDate: stamp, recurrenceAmount: 2.0 };
      const choices = where === 'first' ? ['Mop', choice] : [choice, 'Mop'];
      const record = TaskLibraryRecord.fromSnapshot(
        snap('TaskLibrary/k1', { task_choices: choices }),
      );
      // In both orders the one valid choice has to land at index 0, with no gap left for the
      // skipped text.
      expect(record.taskChoices).toHaveLength(1);
      expect(record.taskChoices[0]?.toDoName).toBe('Sweep');
      expect(record.taskChoices[0]?.toDoDate).toEqual(new Date(stamp.toMillis()));
      expect(record.taskChoices[0]?.recurrenceAmount).toBe(2);
    },
  );
});

describe('FeedbackRecord', () => {
  it('writes the four keys', () => {
    // The rating 2.5 is written unchanged: the whole-number rule of counts and orders does not
    // apply to it.
    const data = createFeedbackRecordData({
      userRef: users('a'),
      feedbackText: 'ok',
      rating: 2.5,
      timestamp: new Date(0),
    });
    expect(data).toEqual({
      userRef: users('a'),
      feedbackText: 'ok',
      rating: 2.5,
      timestamp: new Timestamp(0, 0),
    });
  });
});

describe('every record', () => {
  // Puts console.log back after each test, even when an assertion fails before the test ends.
  // Without it the silenced console would leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [UsersRecord, 'Users'],
    [HouseholdsRecord, 'Households'],
    [SiteLocationsRecord, 'SiteLocations'],
    [SiteLocationLibraryRecord, 'SiteLocationLibrary'],
    [SitePhotosRecord, 'sitePhotos'],
    [ToDoListRecord, 'ToDoList'],
    [CompletedTasksRecord, 'completedTasks'],
    [TaskLibraryRecord, 'TaskLibrary'],
    [FeedbackRecord, 'feedback'],
  ])('lives in its top-level collection %#', (record, path) => {
    // Comparing the whole path, not just its last part, also shows that the collection is not
    // nested under a document.
    expect(record.collection().path).toBe(path);
  });

  it('cannot be read from a document that does not exist', () => {
    // The message is checked because a missing document has to be told apart from one with a
    // wrongly typed field, which throws a TypeError.
    expect(() => UsersRecord.fromSnapshot(snap('Users/u1', undefined))).toThrow(/does not exist/);
  });

  // Equality is identity, not content: u1 with email 'x' equals u1 with 'y', and their hash codes
  // agree. The same path read as another class, or another path in the same class, is not equal.
  it('is equal to another only of the same class and path', () => {
    const a = UsersRecord.fromSnapshot(snap('Users/u1', { email: 'x' }));
    const later = UsersRecord.fromSnapshot(snap('Users/u1', { email: 'y' }));
    expect(a.equals(later)).toBe(true);
    expect(a.hashCode).toBe(later.hashCode);
    expect(a.equals(UsersRecord.fromSnapshot(snap('Users/u2', {})))).toBe(false);
    expect(a.equals(SiteLocationsRecord.fromSnapshot(snap('Users/u1', {})))).toBe(false);
  });

  it('tells apart paths whose hash codes collide', () => {
    // "Aa" and "BB" share a 31-based string hash.
    const a = UsersRecord.fromSnapshot(snap('Users/Aa', {}));
    // Worked out: 'Aa' gives 65 * 31 + 97 = 2112 and 'BB' gives 66 * 31 + 66 = 2112. With the same
    // prefix in front, the full paths collide too.
    const b = UsersRecord.fromSnapshot(snap('Users/BB', {}));
    // Confirms first that the codes really collide. Otherwise the next check would pass even if
    // equals compared nothing but hash codes.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b)).toBe(false);
  });

  it('prints its class, path and fields', () => {
    // The whole string is compared, so the test also fixes that a reference inside a list prints
    // with its path.
    expect(
      String(
        HouseholdsRecord.fromSnapshot(
          snap('Households/h1', { householdName: 'Home', members: [users('a')] }),
        ),
      ),
    ).toBe(
      'HouseholdsRecord(reference: Households/h1, data: {householdName: Home, members: [DocumentReference(Users/a)]})',
    );
  });

  it('leaves an unreadable document out of a query result with a console line', () => {
    // The empty implementation keeps the expected message out of the test output while still
    // recording the calls.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the middle document is bad: 1.5 is not a whole amount. The result keeps the order of
    // the others, and the document after the bad one is still read.
    const records = readRecords(
      [
        snap('ToDoList/a', { toDoName: 'A' }),
        snap('ToDoList/b', { recurrenceAmount: 1.5 }),
        snap('ToDoList/c', {}),
      ],
      ToDoListRecord.fromSnapshot,
    );
    expect(records.map((r) => r.reference.id)).toEqual(['a', 'c']);
    // A single call also shows that the empty document c counts as readable, not as a second
    // failure.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^Error serializing doc ToDoList\/b:\n/);
  });
});
