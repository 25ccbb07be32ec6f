/** One entry of the route table and its React Router route object. */
import type { ReactNode } from 'react';
import { matchRoutes, type RouteObject } from 'react-router';
import type { AsyncParamLoader, KSParameters } from './ks_parameters.ts';

export interface KSRoute {
  readonly name: string;
  /** "/" for the root; a child's segment below the root otherwise. */
  readonly path: string;
  readonly needsSignIn: boolean;
  readonly asyncParams: Readonly<Record<string, AsyncParamLoader>>;
  readonly builder: (params: KSParameters) => ReactNode;
  readonly routes: readonly KSRoute[];
}

export function toRoute(route: KSRoute): RouteObject {
  return {
    id: route.name,
    path: route.path,
    caseSensitive: true,
    handle: route,
    children: route.routes.map(toRoute),
  };
}

export interface RouteMatch {
  /** The matched routes, root first. */
  readonly routes: readonly KSRoute[];
  readonly pathParameters: Readonly<Record<string, string>>;
}

/** The routes that an address path matches, or null when none does. */
export function matchAddress(routes: readonly RouteObject[], pathname: string): RouteMatch | null {
  const matches = matchRoutes([...routes], pathname);
  if (!matches) return null;
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(matches.at(-1)?.params ?? {})) {
    if (value !== undefined) params[key] = value;
  }
  return {
    routes: matches.map((match) => match.route.handle as KSRoute),
    pathParameters: params,
  };
}
