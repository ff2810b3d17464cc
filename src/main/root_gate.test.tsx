/*
 * Renders the gate with stub screens and fake state, then drives it through two inputs: the list
 * of bridges and the app state events. `setup` wires both and hands back `setList` and `emit`,
 * each wrapped in `act` so that effects and renders settle before the next check. Pause and resume
 * calls end up in one shared log, which lets the tests compare their order across bridges. The
 * launch target tests render the gate directly and use fake timers to separate the first frame
 * from what follows it.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { RootGate } from './root_gate';
import * as openPaneModule from './open_pane';
import { Notifier, notifierProvider, type Ref } from '../state/container';
import { appForegroundProvider, bridgesProvider, type BridgeConn } from '../state/bridges';
import { BackgroundWatchNotifier, backgroundWatchProvider } from '../state/settings';
import { SnapshotState, bridgeSnapshotProvider, type SnapshotNotifier } from '../state/snapshot';
import { renderWithProviders } from '../test/render';

// The factory is hoisted above the imports, so it has to fetch `Text` itself through
// `requireActual`, under a `mock` name that jest accepts inside a factory.
jest.mock('../ui/dashboard/dashboard_screen', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { DashboardScreen: () => <MockText>dashboard</MockText> };
});
jest.mock('../ui/settings/settings_screen', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SettingsScreen: () => <MockText>settings</MockText> };
});

/**
 * A bare writable list. `bridgesProvider` is overridden to watch it, so assigning its `state`
 * reaches the gate the way a real change of connections would.
 */
class ListNotifier extends Notifier<readonly BridgeConn[]> {
  build(): readonly BridgeConn[] {
    return [];
  }
}
const listProvider = notifierProvider(() => new ListNotifier());

/**
 * Stands in for a poller. The log is static because there is one instance per bridge id, and
 * entries such as `b1:true` must keep their order across instances; `setup` empties it for each
 * test.
 */
class FakeSnapshotNotifier extends Notifier<SnapshotState> {
  static paused: string[] = [];
  constructor(readonly id: string) {
    super();
  }
  build(): SnapshotState {
    return SnapshotState.empty;
  }
  setPaused(paused: boolean): void {
    FakeSnapshotNotifier.paused.push(`${this.id}:${paused}`);
  }
}

/**
 * With background watching off, leaving the foreground must pause the pollers rather than move
 * them to the background cadence.
 */
class WatchOff extends BackgroundWatchNotifier {
  override build(): boolean {
    return false;
  }
}

const conn = (id: string): BridgeConn => ({ id, label: id, status: 'connecting' });

function setup(bridges: readonly string[] = []) {
  let emit: (state: AppStateStatus) => void = () => {};
  // Captures the handler the gate subscribes with, so `emit` can play the operating system. The
  // returned object needs a `remove` for the unsubscribe on unmount.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    emit = handler as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  FakeSnapshotNotifier.paused = [];
  const overrides = [
    bridgesProvider.overrideWith((ref: Ref) => ref.watch(listProvider)),
    backgroundWatchProvider.overrideWith(() => new WatchOff()),
    ...['b1', 'b2'].map((id) =>
      bridgeSnapshotProvider(id).overrideWith(
        () => new FakeSnapshotNotifier(id) as unknown as SnapshotNotifier,
      ),
    ),
  ];
  const view = renderWithProviders(<RootGate />, { overrides });
  const setList = (ids: readonly string[]) =>
    act(() => {
      view.stateContainer.read(listProvider.notifier).state = ids.map(conn);
    });
  // The gate is mounted while the list is still empty; the bridges asked for arrive afterwards as
  // a live change.
  setList(bridges);
  return { ...view, setList, emit: (s: AppStateStatus) => act(() => emit(s)) };
}

describe('RootGate', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows settings while no profile is enabled and follows the list live both ways', () => {
    const { setList } = setup();
    expect(screen.getByText('settings')).toBeOnTheScreen();
    setList(['b1']);
    expect(screen.getByText('dashboard')).toBeOnTheScreen();
    setList([]);
    expect(screen.getByText('settings')).toBeOnTheScreen();
  });

  // `inactive` already counts as being away, so the following `background` leaves the foreground
  // flag unchanged and the gate returns early. Only `active` flips it back, giving four log
  // entries for two bridges.
  it('pauses every listed poller in the background and resumes them on return', () => {
    const { emit, stateContainer } = setup(['b1', 'b2']);
    emit('inactive');
    expect(stateContainer.read(appForegroundProvider)).toBe(false);
    expect(FakeSnapshotNotifier.paused).toEqual(['b1:true', 'b2:true']);
    emit('background'); // still background: nothing more happens
    expect(FakeSnapshotNotifier.paused).toHaveLength(2);
    emit('active');
    expect(stateContainer.read(appForegroundProvider)).toBe(true);
    expect(FakeSnapshotNotifier.paused).toEqual(['b1:true', 'b2:true', 'b1:false', 'b2:false']);
  });

  // b2 joins while the app is away, so it gets no `true` entry, but it is in the list when the app
  // returns and is therefore told `false` along with b1.
  it('touches only the bridges listed at the moment of the change', () => {
    const { emit, setList } = setup(['b1']);
    emit('background');
    setList(['b1', 'b2']);
    emit('active');
    expect(FakeSnapshotNotifier.paused).toEqual(['b1:true', 'b1:false', 'b2:false']);
  });
});

describe('RootGate launch target', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens the tapped pane once, after the first frame', () => {
    // Must come before the render: the effect schedules the opening on mount, and with real timers
    // the check that nothing has opened yet would depend on timing.
    jest.useFakeTimers();
    const open = jest.spyOn(openPaneModule, 'openPane').mockImplementation(() => {});
    const view = renderWithProviders(<RootGate launchTarget={{ bridgeId: 'b1', paneId: 'p7' }} />, {
      overrides: [bridgesProvider.overrideWith((ref: Ref) => ref.watch(listProvider))],
    });
    expect(open).not.toHaveBeenCalled();
    act(() => jest.runAllTimers());
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('b1', 'p7');
    // Rebuilt for another first screen: the target was used once and stays used.
    act(() => {
      view.stateContainer.read(listProvider.notifier).state = [conn('b1')];
    });
    expect(screen.getByText('dashboard')).toBeOnTheScreen();
    act(() => jest.runAllTimers());
    // The new list swaps settings for the dashboard, yet the gate itself stays mounted and has
    // already cleared its stored target, so running the timers again opens nothing.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
