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

/**
 * The address of a navigation state as the navigator's own serialiser gives it: the screen's path, without
 * run-only parameters, with the page's own. Any state (the fallback of `pathFromState`).
 */
export function pathFromStateInGeneral(
  state: Parameters<typeof pathFromRouteState>[0],
  options?: PathOptions,
): string {
  const { pathname, query } = splitQuery(pathFromRouteState(state, options));
  return withPageQuery(pathname, query);
}

function withPageQuery(pathname: string, query: URLSearchParams): string {
  for (const name of runParams) query.delete(name);
  const page = pageQuery();
  for (const name of pageParams) {
    const value = page.get(name);
    if (value !== null) query.set(name, value);
  }
  return joinQuery(pathname, query);
}

type PathPart = { readonly param: string } | { readonly segment: string };

const screenPaths: Readonly<Record<string, string>> = {
  Root: '',
  Agent: 'agent/:bridgeId/:paneId',
  History: 'agent/:bridgeId/:paneId/history',
  Settings: 'settings',
  ScanPairing: 'settings/pair',
};

const screenParts: ReadonlyMap<string, readonly PathPart[]> = new Map(
  Object.entries(screenPaths).map(([name, path]) => [
    name,
    path
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => (segment.startsWith(':') ? { param: segment.slice(1) } : { segment })),
  ]),
);

// The characters a path segment may hold as they are; the rest is percent-encoded.
const pathChar = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

function encodePathValue(value: string): string {
  let out = '';
  for (const char of value) out += pathChar.test(char) ? char : encodeURIComponent(char);
  return out;
}

type RouteParam = string | number | boolean;

/**
 * The address of a navigation state. It is worked out on every push and pop, so the app's flat stack of
 * plain-parameter routes is serialised directly, as the navigator's serialiser would; anything else
 * (another config, nested state, a parameter that is not a plain value) goes through that serialiser.
 */
export function pathFromState(
  state: Parameters<typeof pathFromRouteState>[0],
  options?: PathOptions,
): string {
  // A screen's own route comes as a state of that one route, without an index.
  const route =
    typeof state.index === 'number'
      ? state.routes[state.index]
      : state.routes.length === 1
        ? state.routes[0]
        : undefined;
  const parts = route !== undefined ? screenParts.get(route.name) : undefined;
  const params = (route?.params ?? {}) as Record<string, unknown>;
  const plain =
    Object.values(params).every(
      (value) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean',
    ) && (parts ?? []).every((part) => !('param' in part) || part.param in params);
  if (options !== appLinking.config || route === undefined || route.state || !parts || !plain) {
    return pathFromStateInGeneral(state, options);
  }
  const claimed = new Set<string>();
  const segments = parts.map((part) => {
    if ('segment' in part) return encodeURIComponent(part.segment);
    claimed.add(part.param);
    return encodePathValue(String(params[part.param] as RouteParam));
  });
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    const text = String(value as RouteParam);
    // The serialiser leaves out what reads "undefined".
    if (!claimed.has(key) && text !== 'undefined') query.append(key, text);
  }
  // As the serialiser does: no empty segments, no trailing slash.
  const pathname = `/${segments.join('/')}`.replace(/\/+/g, '/');
  return withPageQuery(pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname, query);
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
    screens: screenPaths as Record<keyof RootStackParamList, string>,
  },
  getPathFromState: pathFromState,
  getStateFromPath: stateFromPath,
};
