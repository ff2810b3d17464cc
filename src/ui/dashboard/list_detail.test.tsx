/*
 * Drives the dashboard inside a real native stack and checks where an agent is shown as the window
 * changes: beside the list when wide, as a page of its own when narrow. A test calls renderApp,
 * which sets the window, fills a provider container with one scripted bridge and mounts the
 * navigator, then presses or resizes and calls settle before it asserts. Results are read from the
 * routes of the shared navigatorKey, the detail pane's subtree and the hold and release calls
 * recorded by the bridge. The hook after each test resets the timers, the sheet mock and the
 * window size, which outlive a render.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, Dimensions } from 'react-native';

import { AppPages } from '../../main/app_pages';
import { navigatorKey, type RootStackParamList } from '../../main/navigation';
import { openPane } from '../../main/open_pane';
import { createMemoryPrefs } from '../../platform/prefs/backed_prefs';
import { apiProvider, bridgesProvider, type BridgeConn } from '../../state/bridges';
import { Container } from '../../state/container';
import { EasyTierRuntimeState, easytierRuntimeProvider } from '../../state/easytier_runtime';
import { sharedPrefsProvider } from '../../state/settings';
import { bridgeSnapshotProvider } from '../../state/snapshot';
import { renderWithProviders } from '../../test/render';
import { FixedRuntimeNotifier, FixedSnapshotNotifier } from '../../test/fixed_notifiers';
import { agentPane, snapshot } from '../../test/model_fixtures';
import { ScriptedBridge } from '../../test/scripted_bridge';
import { showCreateAgentSheet } from '../create_agent/create_agent_sheet';
import { ModalPresence } from '../modal_presence';
import { DashboardScreen } from './dashboard_screen';

// Lets a test choose the outcome of creating an agent without walking through the sheet. Jest
// hoists this call above the imports, so the dashboard receives the mock as well.
jest.mock('../create_agent/create_agent_sheet', () => ({ showCreateAgentSheet: jest.fn() }));
// Settings serves here as a page that can cover the dashboard, so one recognisable line of text is
// enough. The hoisted factory runs before the imports are ready and therefore loads Text itself.
jest.mock('../settings/settings_screen', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SettingsScreen: () => <MockText>settings page</MockText> };
});

const createSheet = jest.mocked(showCreateAgentSheet);
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The two sizes lie on either side of the dashboard's width threshold: 1280 gives list and detail,
 * 412 gives pages.
 */
const wide = { width: 1280, height: 800 };
const phone = { width: 412, height: 915 };

/**
 * Dimensions.set notifies the listeners behind useWindowDimensions, so a mounted tree renders
 * again at the new size, and act flushes that work before the test goes on.
 */
function setWindow(size: { width: number; height: number }) {
  const metrics = { ...size, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

/**
 * Moves the fake clock forward and lets promises run between timers, all inside act. It needs the
 * fake timers that renderApp switches on; tests that wait for a sheet or dialog to close pass 400
 * instead of 20.
 */
async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The dashboard as the app's first page, with the real pages above it, over one bridge of two agents. */
async function renderApp(size = wide, locale: 'en' | 'zh' = 'en') {
  // Set before rendering, so that the first layout already has the wanted width and no test starts
  // with a resize.
  setWindow(size);
  const api = new ScriptedBridge();
  api.texts = ['hello from the agent'];
  // The first pane keeps the fixture's default id, which the tests address as p1.
  const agents = snapshot([
    agentPane({ sessionName: 'fixer' }),
    agentPane({ paneId: 'p2', sessionName: 'builder', status: 'working' }),
  ]);
  // The bridge answers with the same snapshot that the fixed notifier holds, so a fetch cannot
  // change the cards in the middle of a test.
  api.snapshotAnswer = agents;
  const prefs = await createMemoryPrefs({ terminal_font_size_v1: 12.5, terminal_auto_resize_v1: true });
  const bridge: BridgeConn = { id: 'b1', label: 'Desk', status: 'ready', api };
  const container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      bridgesProvider.overrideWithValue([bridge]),
      apiProvider('b1').overrideWithValue(api),
      easytierRuntimeProvider('b1').overrideWith(
        () => new FixedRuntimeNotifier('b1', EasyTierRuntimeState.ready(4000)),
      ),
      bridgeSnapshotProvider('b1').overrideWith(() => new FixedSnapshotNotifier('b1', { snapshot: agents })),
    ],
  });
  // Switched on after the awaited preferences, which thus load on real timers, and before
  // rendering, so that timers started by mounting obey settle. Microtasks and nextTick stay real
  // so that promise chains advance without moving the clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  renderWithProviders(
    <ModalPresence>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root">{() => <DashboardScreen />}</Stack.Screen>
          {AppPages(Stack)}
        </Stack.Navigator>
      </NavigationContainer>
    </ModalPresence>,
    { container, locale },
  );
  // Lets the navigator mount and the first effects finish, so that the caller can dispatch through
  // navigatorKey and find the cards.
  await settle();
  return { api, container };
}

/**
 * The stack from bottom to top as name and params pairs; generated route keys are left out so that
 * toEqual can compare it. An agent over the dashboard reads Root with undefined, then Agent with
 * its bridge and pane ids.
 */
const pages = () => navigatorKey.getRootState()?.routes.map((r) => [r.name, r.params]);
const detail = () => screen.getByTestId('dashboard-detail');
/**
 * Takes the first match, as a pane's card may be found more than once. The query throws when there
 * is none, so the assertion on index 0 holds.
 */
const card = (paneId: string) => screen.getAllByTestId(`agent-card-b1-${paneId}`)[0]!;

/** Lays the terminal area out, so that the screen takes its size lease. */
async function layOutTerminal() {
  // The test renderer computes no layout, so sizes arrive only through these events: first the
  // measuring text, then the output area of 600 by 600. The option lets the query match an element
  // hidden from accessibility.
  fireEvent(screen.getByTestId('terminal-cell-measure', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 720, height: 15 } },
  });
  fireEvent(screen.getByTestId('terminal-output-gesture-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 600, height: 600 } },
  });
  await settle();
}

/**
 * Keeps call order and drops other operations, so tests can count on positions: 0 is the first
 * hold, 1 its release, 2 the next hold.
 */
const leaseCalls = (api: ScriptedBridge) => api.ops().filter((c) => c.op === 'hold' || c.op === 'release');

// Pending work has to finish while the clock is still fake, so settle comes before the real timers
// return. The reset also drops a resolved value set by a test, which would otherwise reach the
// next one.
afterEach(async () => {
  await settle();
  jest.useRealTimers();
  createSheet.mockReset();
  setWindow({ width: 750, height: 1334 });
});

describe('the dashboard on a wide window: list and detail side by side', () => {
  it('shows a hint until a card is tapped, then the agent beside the list, without a page or a back arrow', async () => {
    await renderApp();
    expect(within(detail()).getByText('Select an agent to see its terminal here.')).toBeOnTheScreen();

    fireEvent.press(card('p1'));
    await settle();
    // The routes do not change, because on a wide window the choice is kept by the dashboard and
    // not by the navigator.
    expect(pages()).toEqual([['Root', undefined]]);
    expect(within(detail()).getByText('fixer')).toBeOnTheScreen();
    expect(within(detail()).getByTestId('agent-composer')).toBeOnTheScreen();
    expect(within(detail()).queryByLabelText('Back')).toBeNull();
    expect(card('p1')).toBeSelected();
    expect(card('p2')).not.toBeSelected();

    // Closing it leaves the dashboard where it is, with the hint again.
    fireEvent.press(within(detail()).getByLabelText('Close agent'));
    await settle();
    expect(within(detail()).getByText('Select an agent to see its terminal here.')).toBeOnTheScreen();
    expect(pages()).toEqual([['Root', undefined]]);
  });

  it('the hardware back key closes the agent beside the list before anything else', async () => {
    // The spy still calls through, so the handlers are really registered while their arguments are
    // recorded.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    try {
      await renderApp();
      fireEvent.press(card('p1'));
      await settle();
      // React Native asks back handlers from the newest to the oldest, so the last one registered
      // after the card press is the one the key would reach first.
      const onBack = listen.mock.calls.at(-1)![1];
      let handled: boolean | null | undefined;
      act(() => {
        handled = onBack();
      });
      await settle();
      // Returning true marks the press as handled, which stops older handlers and the default of
      // leaving the app.
      expect(handled).toBe(true);
      expect(within(detail()).getByText('Select an agent to see its terminal here.')).toBeOnTheScreen();
      expect(pages()).toEqual([['Root', undefined]]);
    } finally {
      listen.mockRestore();
    }
  });

  it('speaks Chinese on the right side too', async () => {
    await renderApp(wide, 'zh');
    expect(within(detail()).getByText('选择一个 agent，在这里查看它的终端。')).toBeOnTheScreen();
    fireEvent.press(card('p1'));
    await settle();
    expect(within(detail()).getByLabelText('关闭 agent')).toBeOnTheScreen();
  });

  it('switching to another card releases the previous agent’s lease and shows the new one', async () => {
    const { api } = await renderApp();
    fireEvent.press(card('p1'));
    await settle();
    await layOutTerminal();
    // A hold without a lease id asks for a new lease; the later release has to name the id that
    // came back.
    expect(leaseCalls(api)).toEqual([expect.objectContaining({ op: 'hold', leaseId: undefined })]);

    fireEvent.press(card('p2'));
    await settle();
    expect(leaseCalls(api)[1]).toEqual({ op: 'release', paneId: 'p1', leaseId: 'lease-1' });
    expect(within(detail()).getByText('builder')).toBeOnTheScreen();
    expect(within(detail()).queryByText('fixer')).toBeNull();
    expect(card('p2')).toBeSelected();

    // The new screen takes a lease of its own; tapping the shown card again keeps it.
    await layOutTerminal();
    expect(leaseCalls(api)[2]).toEqual(expect.objectContaining({ op: 'hold', leaseId: undefined }));
    fireEvent.press(card('p2'));
    await settle();
    // Still hold p1, release p1, hold p2. Rebuilding the screen on a press of the selected card
    // would add another release and hold.
    expect(leaseCalls(api)).toHaveLength(3);
  });

  it('a page over the dashboard releases the lease of the agent beside the list until it closes', async () => {
    const { api } = await renderApp();
    fireEvent.press(card('p1'));
    await settle();
    await layOutTerminal();
    act(() => navigatorKey.dispatch(StackActions.push('Settings')));
    await settle();
    expect(leaseCalls(api)[1]).toEqual({ op: 'release', paneId: 'p1', leaseId: 'lease-1' });
    act(() => navigatorKey.goBack());
    await settle();
    await layOutTerminal();
    // The lease given up under the page is not resumed: the hold after coming back carries no id.
    expect(leaseCalls(api)[2]).toEqual(expect.objectContaining({ op: 'hold', leaseId: undefined }));
  });

  it('a long press still opens the preview sheet, whose "Open details" selects the agent', async () => {
    await renderApp();
    fireEvent(card('p2'), 'longPress');
    fireEvent.press(await screen.findByText('Open details'));
    // The longer wait covers the sheet's closing before the selection is checked.
    await settle(400);
    expect(pages()).toEqual([['Root', undefined]]);
    expect(within(detail()).getByText('builder')).toBeOnTheScreen();
  });

  // Both ways lead to p2 while p1 is selected, so a case passes only if the existing selection is
  // replaced.
  it.each([
    { how: 'a notification tap', open: () => openPane('b1', 'p2') },
    {
      how: 'creating an agent',
      open: () => {
        // The answer must be in place before the press below, which calls the mock.
        createSheet.mockResolvedValue({
          bridgeId: 'b1',
          session: undefined,
          result: { ok: true, paneId: 'p2' },
        });
        fireEvent.press(screen.getByLabelText('New agent'));
      },
    },
  ])('$how selects the agent beside the list instead of pushing its page', async ({ open }) => {
    await renderApp();
    fireEvent.press(card('p1'));
    await settle();
    act(() => open());
    await settle();
    expect(pages()).toEqual([['Root', undefined]]);
    expect(within(detail()).getByText('builder')).toBeOnTheScreen();
  });

  it('a notification tap while another page covers the dashboard opens the agent’s page over it', async () => {
    await renderApp();
    act(() => navigatorKey.dispatch(StackActions.push('Settings')));
    await settle();
    act(() => openPane('b1', 'p2'));
    await settle();
    // With Settings on top the dashboard's detail pane is covered, so the agent has to come as a
    // page to be seen.
    expect(pages()).toEqual([
      ['Root', undefined],
      ['Settings', undefined],
      ['Agent', { bridgeId: 'b1', paneId: 'p2' }],
    ]);
    // Back to the dashboard, the hint is still there: the page was not the selection.
    act(() => navigatorKey.goBack());
    // The first step closed the agent's page; this one closes Settings.
    act(() => navigatorKey.goBack());
    await settle();
    expect(within(detail()).getByText('Select an agent to see its terminal here.')).toBeOnTheScreen();
  });
});

describe('the dashboard across the width threshold', () => {
  it('narrowing turns the selected agent into its page, releasing the lease of the side-by-side screen', async () => {
    const { api } = await renderApp();
    fireEvent.press(card('p1'));
    await settle();
    await layOutTerminal();

    setWindow(phone);
    await settle();
    // The page gets the bridge and pane ids of the selection, so it shows the same agent.
    expect(pages()).toEqual([
      ['Root', undefined],
      ['Agent', { bridgeId: 'b1', paneId: 'p1' }],
    ]);
    expect(screen.queryByTestId('dashboard-detail')).toBeNull();
    expect(leaseCalls(api)[1]).toEqual({ op: 'release', paneId: 'p1', leaseId: 'lease-1' });

    // Going back on the phone leaves the agent: widening again shows the hint, not the agent.
    act(() => navigatorKey.goBack());
    await settle();
    setWindow(wide);
    await settle();
    expect(within(detail()).getByText('Select an agent to see its terminal here.')).toBeOnTheScreen();
  });

  it('widening turns an open agent page into the selection beside the list, and back again', async () => {
    await renderApp(phone);
    fireEvent.press(card('p2'));
    await settle();
    expect(pages()).toEqual([
      ['Root', undefined],
      ['Agent', { bridgeId: 'b1', paneId: 'p2' }],
    ]);

    setWindow(wide);
    await settle();
    // The page has left the stack, so the agent is not shown twice, once as a page and once beside
    // the list.
    expect(pages()).toEqual([['Root', undefined]]);
    expect(within(detail()).getByText('builder')).toBeOnTheScreen();
    expect(card('p2')).toBeSelected();

    // Narrowing again shows that a selection gained by widening behaves like one made by a tap.
    setWindow(phone);
    await settle();
    expect(pages()).toEqual([
      ['Root', undefined],
      ['Agent', { bridgeId: 'b1', paneId: 'p2' }],
    ]);
  });

  it('a reply being written moves with the agent both ways, and leaving the agent drops it', async () => {
    await renderApp();
    fireEvent.press(card('p1'));
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Reply to agent…'), 'half a thought');

    setWindow(phone);
    await settle();
    expect(pages()?.map(([name]) => name)).toEqual(['Root', 'Agent']);
    // The composer now sits on another screen, so the draft has to live outside the one that went
    // away.
    expect(screen.getByPlaceholderText('Reply to agent…').props.value).toBe('half a thought');
    // Edited on the page, so the next check fails if widening brings back the text from before the
    // first move.
    fireEvent.changeText(screen.getByPlaceholderText('Reply to agent…'), 'half a thought, more');

    setWindow(wide);
    await settle();
    expect(within(detail()).getByPlaceholderText('Reply to agent…').props.value).toBe('half a thought, more');

    fireEvent.press(within(detail()).getByLabelText('Close agent'));
    await settle();
    fireEvent.press(card('p1'));
    await settle();
    // Closing ends the draft where a resize keeps it: the same agent opens again with an empty
    // field.
    expect(within(detail()).getByPlaceholderText('Reply to agent…').props.value).toBe('');
  });

  it('widening waits for a dialog open on the agent page to close before moving the agent', async () => {
    await renderApp(phone);
    fireEvent.press(card('p1'));
    await settle();
    fireEvent.press(screen.getByLabelText('Rename'));
    expect(await screen.findByText('Rename agent')).toBeOnTheScreen();

    setWindow(wide);
    await settle();
    // The dialog belongs to the agent page, so moving the agent now would take the dialog away
    // with the page.
    expect(pages()?.map(([name]) => name)).toEqual(['Root', 'Agent']);
    expect(screen.getByText('Rename agent')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Cancel'));
    await settle(400);
    // No further resize happens here; closing the dialog alone lets the postponed move go ahead.
    expect(pages()).toEqual([['Root', undefined]]);
    expect(within(detail()).getByText('fixer')).toBeOnTheScreen();
  });

  it('a page opened over an agent page stays when the window widens', async () => {
    await renderApp(phone);
    fireEvent.press(card('p1'));
    await settle();
    act(() => navigatorKey.dispatch(StackActions.push('Settings')));
    await settle();
    setWindow(wide);
    await settle();
    // The agent page lies under Settings, and the stack keeps all three routes in order instead of
    // losing the middle one.
    expect(pages()?.map(([name]) => name)).toEqual(['Root', 'Agent', 'Settings']);
    expect(screen.getByText('settings page')).toBeOnTheScreen();
  });

  it('on a phone a card tap pushes the agent page, as before', async () => {
    await renderApp(phone);
    expect(screen.queryByTestId('dashboard-detail')).toBeNull();
    fireEvent.press(card('p1'));
    await settle();
    expect(pages()).toEqual([
      ['Root', undefined],
      ['Agent', { bridgeId: 'b1', paneId: 'p1' }],
    ]);
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
  });
});
