/*
 * Checks how a notification's data becomes the extra data of a navigation: the parameter text is
 * decoded first, then the page's builder turns the values into typed parameters. In both steps a
 * bad part is left out and reported by a printed line instead of an exception, so the tests
 * capture console.log and compare what was printed. One test also holds the builders, the route
 * table and the route names to the same set of pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHILD_ROUTES } from '../../route_table.tsx';
import { ROUTE_NAMES, type RouteName } from '../../route_names.ts';
import { DocumentReference } from '../../platform/firestore/values.ts';
import { getInitialParameterData, parametersBuilderMap } from './push_notifications_util.ts';

/**
 * Works only after the test has spied on console.log, since vi.mocked changes the type and nothing
 * else.
 */
const lines = () => vi.mocked(console.log).mock.calls.map((call) => String(call[0]));

// Takes the spy off again, so that lines printed in one case are not counted in the next.
afterEach(() => vi.restoreAllMocks());

describe('getInitialParameterData', () => {
  // Missing or empty text quietly gives an empty map; broken JSON, or JSON that is not a map,
  // gives one too but prints an error.
  it.each([
    [{}, {}, false],
    [{ parameterData: '' }, {}, false],
    [{ parameterData: '{"fromPage":"Home"}' }, { fromPage: 'Home' }, false],
    [{ parameterData: '{not json' }, {}, true],
    [{ parameterData: '[1,2]' }, {}, true],
  ])('reads %j as %j', (data, decoded, printed) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getInitialParameterData(data)).toEqual(decoded);
    expect(lines().some((line) => line.startsWith('Error parsing parameter data: '))).toBe(printed);
  });
});

describe('parametersBuilderMap', () => {
  it('names the pages of the route table, and the route table builds every named page', () => {
    const routes = CHILD_ROUTES.map((route) => route.name).sort();
    expect(Object.keys(parametersBuilderMap).sort()).toEqual(routes);
    // The copy keeps sort from reordering the shared list.
    expect([...ROUTE_NAMES].sort()).toEqual(routes);
  });

  // Each parameter is judged alone: for HomeCopy the text 'true' is refused as a flag, while the
  // index 2 beside it is kept. A list loses just its wrong entries, and an unknown name is ignored
  // without a line.
  it.each([
    [
      'TaskDetails',
      { toDoNote: 'ToDoList/t1', fromPage: 'Home' },
      { toDoNote: new DocumentReference('ToDoList/t1'), fromPage: 'Home' },
      [],
    ],
    [
      'HomeCopy',
      { trashed: 'true', allowPopups: true, walkthroughIndex: 2, toDeleteRef: null },
      { allowPopups: true, walkthroughIndex: 2 },
      ['trashed', 'toDeleteRef'],
    ],
    // A reference must name a document of the collection the parameter is for.
    ['roomDetails', { siteRef: 'Users/u1', fromPage: 'Rooms' }, { fromPage: 'Rooms' }, ['siteRef']],
    ['inviteUser', { referralhouseholdRef: 'Households/h1/x/y' }, {}, ['referralhouseholdRef']],
    ['inviteUser', { referralhouseholdRef: '../Users' }, {}, ['referralhouseholdRef']],
    ['walkthroughTour', { walkthroughIndex: 1.5 }, {}, ['walkthroughIndex']],
    ['MyRooms', { anything: 'ignored' }, {}, []],
    // A page takes by a message what its address gives it.
    [
      'AddTask',
      { selectedSites: ['SiteLocations/s1', 'ToDoList/t1', 'SiteLocations/s2'] },
      {
        selectedSites: [
          new DocumentReference('SiteLocations/s1'),
          new DocumentReference('SiteLocations/s2'),
        ],
      },
      ['selectedSites'],
    ],
    ['AddTask', { selectedSites: 'SiteLocations/s1' }, {}, ['selectedSites']],
    [
      'MyProfile',
      { refHousholdRef: 'Households/h1' },
      { refHousholdRef: new DocumentReference('Households/h1') },
      [],
    ],
  ])('builds %s from %j', async (page, data, extra, refused) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const build = parametersBuilderMap[page as RouteName];
    const built = await build(data);
    expect(built.pathParameters).toEqual({});
    expect(built.extra).toEqual(extra);
    // Compares the complete output, so an extra line, a missing one or a different order fails; an
    // empty list means nothing was printed.
    expect(lines()).toEqual(
      refused.map((name) =>
        expect.stringMatching(new RegExp(`^Error parsing parameter "${name}": `)),
      ),
    );
  });
});
