/*
 * Tests the order in which opening the history gives up the terminal's size lease and takes it
 * back. A real navigator shows two stub pages, while a scripted bridge records the hold and
 * release calls that the lease makes. Each test holds a lease, opens the history, closes it with
 * the promise it got, and reads the recorded calls. The clock is fake, so `settle` has to run
 * before the results of a step are read.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Text } from 'react-native';

import { navigatorKey, usePageResult, type RootStackParamList } from '../../main/navigation';
import { TerminalLease } from './terminal_lease';
import { ScriptedBridge } from '../../test/scripted_bridge';
import { useOpenHistory } from './use_open_history';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Moves the fake clock inside `act`, so state updates caused by timers and the promises they
 * resolve are applied before the test goes on.
 */
async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The agent page, reduced to a held lease and the opener; the history page, to its title. */
function openerFixture() {
  const api = new ScriptedBridge();
  const lease = new TerminalLease({
    paneId: 'p1',
    api: () => api,
    session: () => undefined,
    refreshPane() {},
  });
  const shown = { current: true };
  // Set again by each render of AgentStub, so the fixture hands out a wrapper that calls the
  // latest one.
  let open!: (title: string) => Promise<void>;
  function AgentStub() {
    const leaseRef = useRef<TerminalLease | undefined>(lease);
    open = useOpenHistory({ bridgeId: 'b1', paneId: 'p1', lease: leaseRef, shown });
    return <Text>agent page</Text>;
  }
  function HistoryStub({ title, resultKey }: { title: string; resultKey?: string }) {
    usePageResult<undefined>(resultKey);
    return <Text>{`history of ${title}`}</Text>;
  }
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Agent" component={AgentStub} />
        <Stack.Screen name="History">
          {({ route }) => <HistoryStub title={route.params.title} resultKey={route.params.resultKey} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const holds = () => api.ops().filter((c) => c.op === 'hold' || c.op === 'release');
  /** Holds a lease, then opens the history; the promise is the opener's, pending until the page closes. */
  async function openWithLease(): Promise<{ opened: Promise<void> }> {
    lease.updateViewport(true, { cols: 50, rows: 38 });
    await settle();
    let opened!: Promise<void>;
    // The callback returns nothing: an awaited `act` would hang on a promise that stays pending
    // until the page closes.
    act(() => {
      opened = open('claude');
    });
    await settle();
    // Wrapped in an object because an async function that returns a promise waits for it, which
    // here would block until the history closed.
    return { opened };
  }
  /** Closes the history as the back action does, and lets the opener finish. */
  async function close(opened: Promise<void>): Promise<void> {
    act(() => navigatorKey.goBack());
    await act(() => opened);
    await settle();
  }
  return { lease, shown, holds, open: (title: string) => open(title), openWithLease, close };
}

// Work scheduled through `queueMicrotask` or `nextTick` still runs without the clock being moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('useOpenHistory', () => {
  it('releases the lease before the history covers the screen, and holds again once it closed', async () => {
    const { lease, holds, open, openWithLease, close } = openerFixture();
    const { opened } = await openWithLease();
    expect(screen.getByText('history of claude')).toBeOnTheScreen();
    // Index 0 is the first hold, so the release comes right after it.
    expect(holds()[1]).toEqual({ op: 'release', paneId: 'p1', leaseId: 'lease-1' });
    expect(lease.covered).toBe(true);
    // A second tap while it is open pushes no second page.
    await act(() => open('claude'));
    await close(opened);
    expect(screen.getByText('agent page')).toBeOnTheScreen();
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    // No leaseId: the released lease is not renewed, a new one is asked for.
    expect(holds()[2]).toEqual({ op: 'hold', paneId: 'p1', cols: 50, rows: 38, leaseId: undefined });
    lease.dispose();
  });

  it('takes no lease when the screen has gone by the time the history closes', async () => {
    const { lease, shown, holds, openWithLease, close } = openerFixture();
    const { opened } = await openWithLease();
    // Flipped while the history is open, so the check after the push skips `uncover`.
    shown.current = false;
    await close(opened);
    expect(lease.covered).toBe(true);
    // The first hold and its release, with no third call.
    expect(holds()).toHaveLength(2);
    lease.dispose();
  });
});
