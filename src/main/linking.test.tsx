import type { NavigationState, PartialState } from '@react-navigation/native';

import { appLinking, pathFromState, stateFromPath } from './linking';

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
