/**
 * The parameters each page takes, whatever way leads into it: an address, a navigation's extra
 * data or a tapped push message. The route table and the push-message builders both read this
 * table, so a page cannot take a parameter by one way and miss it by another.
 */
import type { KSParameters } from './kestro/nav/ks_parameters.ts';
import { ParamType, type ParamValues } from './kestro/nav/serialization_util.ts';
import type { RouteName } from './route_names.ts';

export interface ParamSpec {
  readonly kind: ParamType;
  /** For references: the collection the document must belong to. */
  readonly collection?: string;
  readonly list?: boolean;
}

const text = { kind: ParamType.String } as const;
const int = { kind: ParamType.int } as const;
const bool = { kind: ParamType.bool } as const;
const documentIn = <C extends string>(collection: C) =>
  ({ kind: ParamType.DocumentReference, collection }) as const;
const documentsIn = <C extends string>(collection: C) =>
  ({ kind: ParamType.DocumentReference, collection, list: true }) as const;

export const ROUTE_PARAMETERS = {
  SplashScreen: {},
  Login: {},
  CompletedTasks: {},
  EditProfile: {},
  TaskDetails: { toDoNote: documentIn('ToDoList'), fromPage: text },
  // Read and not used.
  MyProfile: { refHousholdRef: documentIn('Households') },
  ChangePassword: {},
  MyRooms: {},
  onboarding: {},
  AddTask: { selectedSites: documentsIn('SiteLocations') },
  SelectSiteForTask: {},
  roomDetails: { siteRef: documentIn('SiteLocations'), fromPage: text },
  RecentlyCompleted: {},
  registerTwo: {},
  registerOne: {},
  walkthroughTour: { walkthroughIndex: int },
  HomeCopy: {
    trashed: bool,
    // Read and not used.
    walkthroughIndex: int,
    toDeleteRef: documentIn('ToDoList'),
    toDecrementSite: documentIn('SiteLocations'),
    allowPopups: bool,
  },
  inviteUser: { referralhouseholdRef: documentIn('Households') },
  updateApp: {},
  AddMultiRoom: {},
} as const satisfies Record<RouteName, Readonly<Record<string, ParamSpec>>>;

type ValueOf<S> = S extends ParamSpec
  ? S['list'] extends true
    ? ParamValues[S['kind']][]
    : ParamValues[S['kind']]
  : never;

type Specs<R extends RouteName> = (typeof ROUTE_PARAMETERS)[R];

/** A page's parameters as read; an absent or unreadable one is left out. */
export type PageParams<R extends RouteName> = {
  readonly [K in keyof Specs<R>]?: ValueOf<Specs<R>[K]>;
};

export function routeParamSpecs(name: RouteName): Readonly<Record<string, ParamSpec>> {
  return ROUTE_PARAMETERS[name];
}

/** Reads the parameters of page `name` out of a navigation to it. */
export function readPageParams<R extends RouteName>(name: R, params: KSParameters): PageParams<R> {
  const values: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(routeParamSpecs(name))) {
    const collection = spec.collection === undefined ? null : [spec.collection];
    const value = spec.list
      ? params.getParam(key, spec.kind, true, collection)
      : params.getParam(key, spec.kind, false, collection);
    if (value !== undefined) values[key] = value;
  }
  return values as PageParams<R>;
}
