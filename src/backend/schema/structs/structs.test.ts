/*
 * Checks the chore and room structures through their two output forms, their readers and their
 * equality. A few shared samples are built once at the top. They are written as maps with native
 * values and as maps of text, then compared with literal results or read back into equal
 * structures. Further groups cover values of the wrong kind, unset fields against defaults, and
 * editing in place. The time zone is set before the samples because some of their dates are given
 * in local time.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentReference } from '../../../platform/firestore/values.ts';
import { mapFromFirestore, mapToFirestore } from '../util/firestore_util.ts';
import type { KSFirebaseStruct } from '../util/stored_struct.ts';
import { CompletedTasksByDateStruct } from './completed_tasks_by_date_struct.ts';
import { CompletedTasksByRoomStruct } from './completed_tasks_by_room_struct.ts';
import { CompletedTasksByUserStruct } from './completed_tasks_by_user_struct.ts';
import { DefaultRoomStruct } from './default_room_struct.ts';
import { DefaultTaskStruct } from './default_task_struct.ts';
import { SiteRefMapStruct } from './site_ref_map_struct.ts';
import { SiteStringsStruct } from './site_strings_struct.ts';
import { SiteToChoreMapStruct } from './site_to_chore_map_struct.ts';

// This has to come before the samples: new Date(year, month, ...) reads the zone when it is
// called, so setting it later would leave those dates in the machine's own zone.
vi.stubEnv('TZ', 'America/New_York');

/**
 * Its text form is just the id, "r1"; the expected rows below rely on that.
 */
const room = new DocumentReference('SiteLocations/r1');
const chore = (id: string) => new DocumentReference(`ToDoList/${id}`);
// The hour that the clocks skip on 2026-03-08 and the one they repeat on 2026-11-01.
const springDay = new Date(2026, 2, 8, 3, 15);
/**
 * Given in UTC because 1:45 local time happens twice that day. 5:45 UTC is the first one, still on
 * daylight time, 15 minutes before the clocks go back at 6:00 UTC.
 */
const fallDay = new Date(Date.UTC(2026, 10, 1, 5, 45));

const task = new DefaultTaskStruct({
  toDoName: 'Sweep',
  toDoDate: springDay,
  toDoState: false,
  toDoSite: 'Hall',
  recurrenceAmount: 2,
  recurrenceUnit: 'Weeks',
  isRecurring: true,
  siteType: 'Hallway',
  siteRef: room,
  isSelected: true,
});
const siteChores = new SiteToChoreMapStruct({
  site: 'Hall',
  chores: [chore('a'), chore('b')],
  toDoDate: fallDay,
});
/**
 * A leap day at local midnight, with one member who did two chores in one room. Only the id and
 * the rooms are given for the member, so the other member fields show their defaults in the map
 * form.
 */
const history = new CompletedTasksByDateStruct(new Date(2024, 1, 29), [
  new CompletedTasksByUserStruct('u1', [new CompletedTasksByRoomStruct('Hall', ['Sweep', 'Mop'])]),
]);

describe('map and text forms', () => {
  it('reads a template chore back from its stored map', () => {
    // The trip goes through both conversions: the Date becomes a Timestamp on the way out and a
    // Date again on the way in, which is the kind fromMap accepts.
    const stored = mapFromFirestore(mapToFirestore(task.toMap()));
    expect(DefaultTaskStruct.fromMap(stored).equals(task)).toBe(true);
    // Equality alone wouldn't show under which key the unit is stored, so the spelling is checked
    // separately.
    expect(Object.keys(task.toMap())).toContain('RecurrenceUnit');
  });

  it('reads a room group back from its text form, chores in "ToDoList"', () => {
    // Parsing gives a flat object whose values are all strings, the input that fromSerializableMap
    // demands.
    const read = SiteToChoreMapStruct.fromSerializableMap(
      JSON.parse(siteChores.serialize()) as Record<string, unknown>,
    );
    expect(read.equals(siteChores)).toBe(true);
    // Full paths come back although the text holds only "a" and "b": the reader adds the
    // collection.
    expect(read.chores.map((c) => c.path)).toEqual(['ToDoList/a', 'ToDoList/b']);
  });

  // Each row pairs a structure with its whole text form. Flags and numbers become plain text,
  // dates become milliseconds, references become ids and lists become JSON arrays. A nested
  // structure is its own serialized text, so in the history row the member is a JSON string inside
  // a JSON array and is escaped twice over.
  it.each<[string, KSFirebaseStruct, Record<string, string>]>([
    [
      'template chore',
      task,
      {
        toDoName: 'Sweep',
        toDoDate: String(springDay.getTime()),
        toDoState: 'false',
        toDoSite: 'Hall',
        recurrenceAmount: '2',
        RecurrenceUnit: 'Weeks',
        isRecurring: 'true',
        siteType: 'Hallway',
        siteRef: 'r1',
        isSelected: 'true',
      },
    ],
    [
      'room to add',
      new DefaultRoomStruct({ locName: 'Den', siteType: 'Office' }),
      { locName: 'Den', SiteType: 'Office' },
    ],
    [
      'room group by reference',
      new SiteRefMapStruct({ siteRef: room, siteChores, toDoDate: fallDay }),
      { siteRef: 'r1', siteChores: siteChores.serialize(), toDoDate: String(fallDay.getTime()) },
    ],
    [
      'room group by name',
      siteChores,
      { site: 'Hall', chores: '["a","b"]', toDoDate: String(fallDay.getTime()) },
    ],
    [
      'names and types',
      new SiteStringsStruct(['Den', 'Hall'], ['Office', 'Hallway']),
      { locNames: '["Den","Hall"]', siteTypes: '["Office","Hallway"]' },
    ],
    [
      'history day',
      history,
      {
        completedDate: String(new Date(2024, 1, 29).getTime()),
        tasksByUser: JSON.stringify([history.tasksByUser[0]?.serialize()]),
      },
    ],
  ])('writes the text form of a %s', (_name, struct, expected) => {
    expect(struct.toSerializableMap()).toEqual(expected);
    // serialize() has to be the JSON of the same text map, so the parsed result is compared with
    // the same expected object.
    expect(JSON.parse(struct.serialize())).toEqual(expected);
  });

  it('nests structures as maps in the map form', () => {
    // Here nested structures are plain maps and the date stays a Date, unlike in the text form.
    // The userName and photoPath values are defaults, as the sample gives neither.
    expect(history.toMap()).toEqual({
      completedDate: new Date(2024, 1, 29),
      tasksByUser: [
        {
          userID: 'u1',
          userName: 'UserName',
          photoPath: 'photo_url',
          tasksByRoom: [{ toDoSite: 'Hall', toDoNames: ['Sweep', 'Mop'] }],
        },
      ],
    });
    expect(new SiteRefMapStruct({ siteRef: room, siteChores }).toMap().siteChores).toEqual(
      siteChores.toMap(),
    );
  });

  it('leaves unset fields out of both forms', () => {
    // Nothing is set, so the defaults that the accessors would return must not leak into either
    // form.
    const empty = new DefaultTaskStruct();
    expect(empty.toMap()).toEqual({});
    expect(empty.toSerializableMap()).toEqual({});
    expect(String(empty)).toBe('DefaultTaskStruct({})');
    expect(new DefaultRoomStruct({ locName: 'Den', siteType: 'Office' }).toMap()).toEqual({
      locName: 'Den',
      SiteType: 'Office',
    });
    // A null date is left out but an empty list is kept as '[]': only missing values are dropped,
    // not empty ones.
    expect(new CompletedTasksByDateStruct(null, []).toSerializableMap()).toEqual({
      tasksByUser: '[]',
    });
  });
});

describe('reading a template chore from a map', () => {
  // In JavaScript 2.0 and 2 are the same number, so a whole real passes as an int. With no amount
  // the accessor supplies 0.
  it.each([
    ['a whole real amount', { recurrenceAmount: 2.0 }, 2],
    ['no amount', {}, 0],
  ])('reads %s', (_name, map, amount) => {
    expect(DefaultTaskStruct.fromMap(map).recurrenceAmount).toBe(amount);
  });

  // Nothing is coerced: 2.5 is not rounded, 'true' is not parsed as a flag, and a path given as
  // text doesn't become a reference.
  it.each([
    ['a fractional amount', { recurrenceAmount: 2.5 }],
    ['a text flag', { isRecurring: 'true' }],
    ['a text date', { toDoDate: '2024-01-01' }],
    ['a text room', { siteRef: 'SiteLocations/r1' }],
  ])('refuses %s', (_name, map) => {
    expect(() => DefaultTaskStruct.fromMap(map)).toThrow(TypeError);
  });

  it('reads only the capital-R unit key', () => {
    // raw is read here because the accessor would return '' for an unset unit and hide the
    // difference.
    expect(
      DefaultTaskStruct.fromMap({ recurrenceUnit: 'Days' }).raw.recurrenceUnit,
    ).toBeUndefined();
    expect(DefaultTaskStruct.fromMap({ RecurrenceUnit: 'Days' }).recurrenceUnit).toBe('Days');
  });
});

describe('reading a room group from its text form', () => {
  it('refuses a value that is not text and leaves undecodable text unset', () => {
    expect(() => SiteToChoreMapStruct.fromSerializableMap({ site: 3 })).toThrow(TypeError);
    // Console output is muted while the undecodable text is read.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const read = SiteToChoreMapStruct.fromSerializableMap({
      site: 'Hall',
      toDoDate: 'soon',
      chores: '[',
    });
    // The good field survives the two bad ones: 'soon' is no date and '[' is no complete JSON
    // list, yet site is still 'Hall'.
    expect(read.raw).toEqual({ site: 'Hall', chores: undefined, toDoDate: undefined });
    // Puts the real console back so that later output isn't swallowed.
    log.mockRestore();
    expect(SiteToChoreMapStruct.fromSerializableMap({}).toMap()).toEqual({});
  });
});

describe('equality', () => {
  // Rows are name, two structures, and whether they are equal. They cover defaults against unset
  // fields, list order, lists compared by content rather than identity, and two classes that both
  // hold only empty values yet must differ.
  it.each<[string, KSFirebaseStruct, KSFirebaseStruct, boolean]>([
    [
      'unset and default template fields',
      new DefaultTaskStruct(),
      new DefaultTaskStruct({ toDoName: '', isRecurring: false }),
      true,
    ],
    [
      'different template dates',
      new DefaultTaskStruct({ toDoDate: new Date(1) }),
      new DefaultTaskStruct({ toDoDate: new Date(2) }),
      false,
    ],
    [
      'rooms with a default picture',
      new DefaultRoomStruct({ locName: 'A' }),
      new DefaultRoomStruct({ locName: 'A', photoURL: '' }),
      true,
    ],
    [
      'group without chores',
      new SiteRefMapStruct({ siteRef: room }),
      new SiteRefMapStruct({ siteRef: room, siteChores: new SiteToChoreMapStruct() }),
      true,
    ],
    [
      'no chores and an empty chore list',
      new SiteToChoreMapStruct({ site: 'A' }),
      new SiteToChoreMapStruct({ site: 'A', chores: [] }),
      true,
    ],
    [
      'chores in another order',
      new SiteToChoreMapStruct({ chores: [chore('a'), chore('b')] }),
      new SiteToChoreMapStruct({ chores: [chore('b'), chore('a')] }),
      false,
    ],
    [
      'members with equal rooms in separate lists',
      new CompletedTasksByUserStruct('u1', [new CompletedTasksByRoomStruct('Hall', ['Sweep'])]),
      new CompletedTasksByUserStruct('u1', [new CompletedTasksByRoomStruct('Hall', ['Sweep'])]),
      true,
    ],
    [
      'different structures with the same fields',
      new SiteStringsStruct([], []),
      new CompletedTasksByRoomStruct('', []),
      false,
    ],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Only equal pairs need the same hash. Unequal ones may collide, so nothing is asserted about
    // them.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('lets a template chore be edited in place', () => {
    const edited = new DefaultTaskStruct({ toDoName: 'Sweep' });
    edited.isRecurring = true;
    edited.toDoDate = springDay;
    // The setters write to raw, which the map form reads, so the two edits appear next to the
    // original name and the untouched fields stay out.
    expect(edited.toMap()).toEqual({ toDoName: 'Sweep', toDoDate: springDay, isRecurring: true });
  });
});
