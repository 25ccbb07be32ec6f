/**
 * Push messages: registering this device's token for the signed-in user, and reading the page
 * (and its parameters) that a tapped message names.
 */
import {
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  Observable,
  share,
  switchMap,
} from 'rxjs';
import { getParameter, ParamType } from '../../kestro/nav/serialization_util.ts';
import type { DocumentReference } from '../../platform/firestore/values.ts';
import { messaging } from '../../platform/messaging.ts';
import { makeCloudCall } from '../cloud_functions/cloud_functions.ts';
import type { RouteName } from '../../route_names.ts';

export interface UserTokenInfo {
  readonly userPath: string;
  readonly fcmToken: string;
}

/** The device's tokens for `userPath`: the first only with permission, then every new one. */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  const client = messaging();
  const first = defer(async () => {
    try {
      const status = await client.requestPermission();
      return status === 'granted' ? await client.getToken() : null;
    } catch (error) {
      console.log(`Error: ${String(error)}`);
      return null;
    }
  });
  return merge(first, client.tokenRefresh).pipe(
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((fcmToken) => ({ userPath, fcmToken })),
  );
}

/** Pairs of user path and token registered in this run. */
const registered = new Set<string>();

type Registrations = Observable<Promise<Record<string, unknown>>>;

/** The signed-in user's document, or null while nobody is signed in. */
type SignedInUsers = Observable<{ readonly reference: DocumentReference } | null>;

/** One shared registration stream per stream of users. */
const registrationsOf = new WeakMap<SignedInUsers, Registrations>();

/**
 * One pending registration per new pair of signed-in user document and token. The tokens
 * follow the signed-in user of `users`: while nobody is signed in, none is registered.
 */
export function fcmTokenUserStream(users: SignedInUsers): Registrations {
  const known = registrationsOf.get(users);
  if (known) return known;
  const tokenRegistrations = users.pipe(
    map((record) => record?.reference.path ?? null),
    distinctUntilChanged(),
    switchMap((path) => (path === null ? EMPTY : getFcmTokenStream(path))),
    filter(({ userPath, fcmToken }) => {
      const key = `${userPath}\n${fcmToken}`;
      if (registered.has(key)) return false;
      registered.add(key);
      return true;
    }),
    map(({ userPath, fcmToken }) => {
      const call = makeCloudCall({ userDocPath: userPath, fcmToken, deviceType: 'Android' });
      // Nobody awaits a registration; a failure must not surface as unhandled.
      call.catch((error: unknown) => console.log(`Error: ${String(error)}`));
      return call;
    }),
    share(),
  );
  registrationsOf.set(users, tokenRegistrations);
  return tokenRegistrations;
}

/** The parameters a message gives the page it opens. */
export interface ParameterData {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly extra: Readonly<Record<string, unknown>>;
}

const NO_PARAMETERS: ParameterData = { pathParameters: {}, extra: {} };

/** The decoded "parameterData" of a message; an empty map when it is missing or no JSON map. */
export function getInitialParameterData(
  data: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`Not a map: ${text}`);
    }
    return decoded as Record<string, unknown>;
  } catch (error) {
    console.log(`Error parsing parameter data: ${String(error)}`);
    return {};
  }
}

/** A document of `collection` only: a path from outside must not name another collection. */
function documentOf(
  data: Readonly<Record<string, unknown>>,
  name: string,
  collection: string,
): DocumentReference | undefined {
  const ref = getParameter(data, name, ParamType.DocumentReference);
  if (ref === undefined || ref.parent.path === collection) return ref;
  console.log(`Error parsing parameter "${name}": Not a document of ${collection}: ${ref.path}`);
  return undefined;
}

type Data = Readonly<Record<string, unknown>>;
type ParameterReader = (data: Data, name: string) => unknown;

const text: ParameterReader = (data, name) => getParameter(data, name, ParamType.String);
const int: ParameterReader = (data, name) => getParameter(data, name, ParamType.int);
const bool: ParameterReader = (data, name) => getParameter(data, name, ParamType.bool);
const documentIn =
  (collection: string): ParameterReader =>
  (data, name) =>
    documentOf(data, name, collection);

/** Reads every named parameter; absent ones are left out of the extra data. */
function builder(readers: Readonly<Record<string, ParameterReader>>) {
  return async (data: Data): Promise<ParameterData> => {
    const extra: Record<string, unknown> = {};
    for (const [name, read] of Object.entries(readers)) {
      const value = read(data, name);
      if (value !== undefined && value !== null) extra[name] = value;
    }
    return { pathParameters: {}, extra };
  };
}

const none = async (): Promise<ParameterData> => NO_PARAMETERS;

/** The pages a message may open, each with the parameters it takes. */
export const parametersBuilderMap: Readonly<
  Record<RouteName, (data: Data) => Promise<ParameterData>>
> = {
  SplashScreen: none,
  Login: none,
  CompletedTasks: none,
  EditProfile: none,
  TaskDetails: builder({ toDoNote: documentIn('ToDoList'), fromPage: text }),
  MyProfile: builder({ refHousholdRef: documentIn('Households') }),
  ChangePassword: none,
  MyRooms: none,
  onboarding: none,
  AddTask: none,
  SelectSiteForTask: none,
  roomDetails: builder({ siteRef: documentIn('SiteLocations'), fromPage: text }),
  RecentlyCompleted: none,
  registerTwo: none,
  registerOne: none,
  walkthroughTour: builder({ walkthroughIndex: int }),
  HomeCopy: builder({
    trashed: bool,
    walkthroughIndex: int,
    toDeleteRef: documentIn('ToDoList'),
    toDecrementSite: documentIn('SiteLocations'),
    allowPopups: bool,
  }),
  inviteUser: builder({ referralhouseholdRef: documentIn('Households') }),
  updateApp: none,
  AddMultiRoom: none,
};
