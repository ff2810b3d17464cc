import {
  getPathFromState as pathFromRouteState,
  getStateFromPath as routeStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './navigation';

// Parameters of the page rather than of a screen (where the web build finds the EasyTier stand-in): every
// address keeps them, so a reload or a copied address reaches the same stand-in, and no screen sees them.
const pageParams = ['easytier'] as const;
// Route parameters that mean something only within one run of the page (the wait of `pushForResult`).
const runParams = ['resultKey'] as const;

type PathOptions = Parameters<typeof pathFromRouteState>[1];
type StateOptions = Parameters<typeof routeStateFromPath>[1];

function pageQuery(): URLSearchParams {
  return new URLSearchParams((globalThis as { location?: { search?: string } }).location?.search ?? '');
}

function splitQuery(path: string): { pathname: string; query: URLSearchParams } {
  const at = path.indexOf('?');
  if (at < 0) return { pathname: path, query: new URLSearchParams() };
  return { pathname: path.slice(0, at), query: new URLSearchParams(path.slice(at + 1)) };
}

function joinQuery(pathname: string, query: URLSearchParams): string {
  const text = query.toString();
  return text === '' ? pathname : `${pathname}?${text}`;
}

/** The address of a navigation state: the screen's path, without run-only parameters, with the page's own. */
export function pathFromState(
  state: Parameters<typeof pathFromRouteState>[0],
  options?: PathOptions,
): string {
  const { pathname, query } = splitQuery(pathFromRouteState(state, options));
  for (const name of runParams) query.delete(name);
  const page = pageQuery();
  for (const name of pageParams) {
    const value = page.get(name);
    if (value !== null) query.set(name, value);
  }
  return joinQuery(pathname, query);
}

type RouteState = NonNullable<ReturnType<typeof routeStateFromPath>>;

// The navigator is one flat stack: only its own routes carry parameters.
function withoutPageParams(state: RouteState): RouteState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (!route.params) return route;
      const params: Record<string, unknown> = { ...route.params };
      for (const name of pageParams) delete params[name];
      return { ...route, params: Object.keys(params).length > 0 ? params : undefined };
    }),
  };
}

/**
 * The navigation state of an address; the page's own parameters are left out of the screens' ones (the
 * address itself is kept whole on the route, so it stays the page's address).
 */
export function stateFromPath(path: string, options?: StateOptions): ReturnType<typeof routeStateFromPath> {
  const state = routeStateFromPath(path, options);
  return state ? withoutPageParams(state) : undefined;
}

/**
 * Every page has an address, so the browser's Back and Forward move between them and a reload stays on
 * the page. An address that names no page opens the first screen. The phone has no addresses to follow.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Root',
    screens: {
      Root: '',
      Agent: 'agent/:bridgeId/:paneId',
      History: 'agent/:bridgeId/:paneId/history',
      Settings: 'settings',
      ScanPairing: 'settings/pair',
    },
  },
  getPathFromState: pathFromState,
  getStateFromPath: stateFromPath,
};
