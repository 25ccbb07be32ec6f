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
import { getParameter } from '../../kestro/nav/serialization_util.ts';
import { DocumentReference } from '../../platform/firestore/values.ts';
import { messaging } from '../../platform/messaging.ts';
import { makeCloudCall } from '../cloud_functions/cloud_functions.ts';
import { ROUTE_NAMES, type RouteName } from '../../route_names.ts';
import { routeParamSpecs, type ParamSpec } from '../../route_parameters.ts';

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

type Data = Readonly<Record<string, unknown>>;

/** A document of its collection only: a path from outside must not name another collection. */
function readOne(data: Data, name: string, spec: ParamSpec): unknown {
  const value = getParameter(data, name, spec.kind);
  if (!(value instanceof DocumentReference) || spec.collection === undefined) return value;
  if (value.parent.path === spec.collection) return value;
  console.log(
    `Error parsing parameter "${name}": Not a document of ${spec.collection}: ${value.path}`,
  );
  return undefined;
}

/** A list travels as a JSON array; an item that does not read is left out. */
function readParameter(data: Data, name: string, spec: ParamSpec): unknown {
  if (!spec.list || !Object.hasOwn(data, name)) return readOne(data, name, spec);
  const items = data[name];
  if (!Array.isArray(items)) {
    console.log(`Error parsing parameter "${name}": Expected a list, got ${JSON.stringify(items)}`);
    return undefined;
  }
  return items
    .map((item: unknown) => readOne({ [name]: item }, name, spec))
    .filter((item) => item !== undefined);
}

/** Reads every parameter its page takes; absent ones are left out of the extra data. */
function builder(name: RouteName) {
  return async (data: Data): Promise<ParameterData> => {
    const extra: Record<string, unknown> = {};
    for (const [key, spec] of Object.entries(routeParamSpecs(name))) {
      const value = readParameter(data, key, spec);
      if (value !== undefined && value !== null) extra[key] = value;
    }
    return { pathParameters: {}, extra };
  };
}

/** The pages a message may open, each with the parameters it takes. */
export const parametersBuilderMap = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, builder(name)]),
) as Readonly<Record<RouteName, (data: Data) => Promise<ParameterData>>>;
