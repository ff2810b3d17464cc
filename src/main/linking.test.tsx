import { getPathFromState, type NavigationState, type PartialState } from '@react-navigation/native';

import { appLinking, pathFromState, pathFromStateInGeneral, stateFromPath } from './linking';

// The navigator's serialiser, watched: the app's own pages are meant to pass it by.
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  return { ...actual, getPathFromState: jest.fn(actual.getPathFromState) };
});

const config = appLinking.config;
type Route = { name: string; params?: object };

// A stack of [Root, page] as the navigator holds it once a page has been pushed.
function stack(route: Route): PartialState<NavigationState> {
  return { index: 1, routes: [{ name: 'Root' }, route] } as PartialState<NavigationState>;
}

const pages: { route: Route; path: string }[] = [
  { route: { name: 'Agent', params: { bridgeId: 'b1', paneId: '%3' } }, path: '/agent/b1/%253' },
  {
    route: { name: 'History', params: { bridgeId: 'b1', paneId: 'p1', title: 'review auth' } },
    path: '/agent/b1/p1/history?title=review+auth',
  },
  { route: { name: 'Settings' }, path: '/settings' },
  { route: { name: 'ScanPairing' }, path: '/settings/pair' },
];

describe('app addresses', () => {
  const page = globalThis as { location?: { search: string } };
  afterEach(() => delete page.location);

  it.each(pages)(
    '$route.name has an address that leads back to it over the first screen',
    ({ route, path }) => {
      expect(pathFromState(stack(route), config)).toBe(path);
      const state = stateFromPath(path, config);
      expect(state?.routes.map((r) => ({ name: r.name, params: r.params }))).toEqual([
        { name: 'Root', params: undefined },
        { name: route.name, params: route.params },
      ]);
    },
  );

  it("keeps the page's stand-in address in every address, and no screen receives it", () => {
    page.location = { search: '?easytier=47651' };
    expect(
      pathFromState({ index: 0, routes: [{ name: 'Root' }] } as PartialState<NavigationState>, config),
    ).toBe('/?easytier=47651');
    expect(pathFromState(stack(pages[1]!.route), config)).toBe(
      '/agent/b1/p1/history?title=review+auth&easytier=47651',
    );
    const state = stateFromPath('/agent/b1/p1?easytier=47651', config);
    expect(state?.routes.map((r) => r.params)).toEqual([undefined, { bridgeId: 'b1', paneId: 'p1' }]);
  });

  it('leaves the result key of a page opened for a result out of its address', () => {
    const route = { name: 'ScanPairing', params: { resultKey: 'r7' } };
    expect(pathFromState(stack(route), config)).toBe('/settings/pair');
  });

  it('opens the first screen for an address that names no page', () => {
    expect(stateFromPath('/no/such/page', config)).toBeUndefined();
    expect(stateFromPath('/', config)?.routes.map((r) => r.name)).toEqual(['Root']);
  });
});

describe('addresses worked out directly', () => {
  const page = globalThis as { location?: { search: string } };
  afterEach(() => delete page.location);

  const odd = "a b/c%d?e#f&g=h+i!'()*~ü中";
  it.each<{ name: string; state: object }>([
    { name: 'the first screen', state: { index: 0, routes: [{ name: 'Root' }] } },
    ...pages.map(({ route }) => ({ name: route.name, state: stack(route) })),
    {
      name: 'parameters that need encoding, in the path and in the query',
      state: stack({ name: 'History', params: { bridgeId: odd, paneId: '%3', title: odd, extra: 7 } }),
    },
    {
      name: 'numbers, booleans, an empty segment and the result key',
      state: stack({ name: 'Agent', params: { bridgeId: '', paneId: 12, resultKey: 'r1', follow: false } }),
    },
    {
      name: 'a value that reads "undefined"',
      state: stack({ name: 'Settings', params: { x: 'undefined' } }),
    },
    {
      name: 'a missing path parameter',
      state: stack({ name: 'Agent', params: { bridgeId: 'b1' } }),
    },
    { name: 'an unknown screen', state: stack({ name: 'Elsewhere', params: { a: '1' } }) },
    {
      name: 'a parameter that is not a plain value',
      state: stack({ name: 'Settings', params: { list: ['a', 'b'] } }),
    },
    { name: 'a stack without its index', state: { routes: [{ name: 'Root' }, { name: 'Settings' }] } },
    {
      name: "a screen's own route, without an index",
      state: { routes: [{ name: 'History', params: { bridgeId: 'b1', paneId: 'p1', title: 'a b' } }] },
    },
  ])('gives what the navigator would for $name, with the page parameters too', ({ state }) => {
    for (const search of ['', '?easytier=47651']) {
      page.location = { search };
      const s = state as PartialState<NavigationState>;
      expect(pathFromState(s, config)).toBe(pathFromStateInGeneral(s, config));
    }
  });

  it("takes the app's own pages past the navigator's serialiser", () => {
    const serialiser = jest.mocked(getPathFromState);
    serialiser.mockClear();
    for (const { route } of pages) {
      pathFromState(stack(route), config);
      pathFromState({ routes: [route] } as PartialState<NavigationState>, config);
    }
    expect(serialiser).not.toHaveBeenCalled();
    pathFromState(stack({ name: 'Elsewhere' }), config);
    expect(serialiser).toHaveBeenCalledTimes(1);
  });
});
