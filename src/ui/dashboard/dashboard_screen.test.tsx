import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { navigatorKey, type RootStackParamList } from '../../main/navigation';

import { createMemoryPrefs } from '../../platform/prefs/backed_prefs';
import { bridgesProvider, focusedBridgeProvider, type BridgeConn } from '../../state/bridges';
import {
  ConnectionHealerNotifier,
  connectionHealerProvider,
  type HealerState,
} from '../../state/connection_healer';
import { Container, Notifier, notifierProvider, type Override } from '../../state/container';
import {
  EasyTierRuntimeState,
  easytierRuntimeProvider,
  type EasyTierRuntimeState as Runtime,
} from '../../state/easytier_runtime';
import { sharedPrefsProvider } from '../../state/settings';
import { bridgeSnapshotProvider, sessionFilterProvider, SnapshotState } from '../../state/snapshot';
import { unnamedControls } from '../../test/a11y';
import { renderWithProviders } from '../../test/render';
import { showCreateAgentSheet } from '../create_agent/create_agent_sheet';
import { DashboardScreen } from './dashboard_screen';
import { agentSelectionProvider } from './use_agent_selection';
import { pane, session, snapshot } from '../../test/model_fixtures';
import { FixedRuntimeNotifier, FixedSnapshotNotifier, conn } from '../../test/fixed_notifiers';

jest.mock('../create_agent/create_agent_sheet', () => ({ showCreateAgentSheet: jest.fn() }));

const mockListDraws = { count: 0 };
jest.mock('../pane_list/bridge_pane_list', () => {
  const actual = jest.requireActual<typeof import('../pane_list/bridge_pane_list')>(
    '../pane_list/bridge_pane_list',
  );
  const Real = actual.BridgePaneList;
  return {
    ...actual,
    BridgePaneList: (props: Parameters<typeof Real>[0]) => {
      mockListDraws.count += 1;
      return <Real {...props} />;
    },
  };
});

const createSheet = jest.mocked(showCreateAgentSheet);

/** The tab view draws the scenes of other tabs, and the lists their cells, on timers of their own. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

interface BridgeSetup {
  readonly conn: BridgeConn;
  readonly runtime?: Runtime;
  readonly state?: SnapshotState;
}

async function renderDashboard(
  bridges: readonly BridgeSetup[],
  options: {
    focused?: string;
    locale?: 'en' | 'zh';
    overrides?: Override[];
    stubPages?: readonly (keyof RootStackParamList)[];
  } = {},
) {
  const prefs = await createMemoryPrefs();
  const snapshots = new Map<string, FixedSnapshotNotifier>();
  const container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      ...(options.overrides ?? []),
      bridgesProvider.overrideWithValue(bridges.map((b) => b.conn)),
      ...bridges.flatMap(({ conn: c, runtime, state }) => [
        easytierRuntimeProvider(c.id).overrideWith(
          () =>
            new FixedRuntimeNotifier(
              c.id,
              runtime ??
                (c.status === 'ready' ? EasyTierRuntimeState.ready(4000) : EasyTierRuntimeState.connecting),
            ),
        ),
        bridgeSnapshotProvider(c.id).overrideWith(() => {
          const notifier = new FixedSnapshotNotifier(c.id, state ?? SnapshotState.empty);
          snapshots.set(c.id, notifier);
          return notifier;
        }),
      ]),
    ],
  });
  if (options.focused !== undefined) container.read(focusedBridgeProvider.notifier).state = options.focused;
  const result = renderWithProviders(<DashboardScreen />, {
    container,
    locale: options.locale,
    withNavigator: true,
    stubPages: options.stubPages,
  });
  return { ...result, container, snapshots };
}

const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props.accessibilityLabel;

const twoSessions = snapshot([pane('p1', { status: 'working' })], {
  sessions: [
    session('main', { isPrimary: true, blocked: 2, working: 1 }),
    session('feature', { blocked: 0, working: 3, reachable: false }),
  ],
});

afterEach(() => createSheet.mockReset());

describe('DashboardScreen', () => {
  // Let the timers the last step started run inside act before the tree is torn down.
  afterEach(settle);

  it('opens on "All" when the focused bridge is gone, and focus follows it after the frame', async () => {
    const { container } = await renderDashboard([{ conn: conn('b1', 'ready', 'Desk') }], { focused: 'gone' });
    expect(selectedTab()).toBe('All');
    await waitFor(() => expect(container.read(focusedBridgeProvider)).toBe(''));
  });

  it('a held press on a card opens the preview and its release neither opens the agent nor closes the sheet', async () => {
    const dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
    try {
      await renderDashboard([
        {
          conn: conn('b1', 'ready', 'Desk'),
          state: { snapshot: snapshot([pane('p1', { status: 'blocked', sessionName: 'fixer' })]) },
        },
      ]);
      await settle();
      const card = screen.getAllByTestId('agent-card-b1-p1')[0]!;
      // Press, hold past the long-press delay, release: the phone's responder path.
      await userEvent.setup().longPress(card, { duration: 800 });
      expect(await screen.findByTestId('agent-preview-sheet')).toBeOnTheScreen();
      await settle();
      expect(screen.getByTestId('agent-preview-sheet')).toBeOnTheScreen();
      expect(dispatch).not.toHaveBeenCalled();
    } finally {
      dispatch.mockRestore();
    }
  });

  it('draws its lists no more while a page opens over it and closes again', async () => {
    await renderDashboard(
      [{ conn: conn('b1', 'ready', 'Desk'), state: { snapshot: snapshot([pane('p1')]) } }],
      { stubPages: ['Settings'] },
    );
    await settle();
    const draws = mockListDraws.count;
    expect(draws).toBeGreaterThan(0);
    act(() => navigatorKey.navigate('Settings'));
    await screen.findByText('Settings page');
    await settle();
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Root'));
    await settle();
    expect(mockListDraws.count).toBe(draws);
  });

  it('opens on the focused bridge’s tab', async () => {
    await renderDashboard([{ conn: conn('b1', 'ready', 'Desk') }, { conn: conn('b2', 'ready', 'Laptop') }], {
      focused: 'b2',
    });
    expect(selectedTab()).toBe('Laptop');
  });

  it('focus follows a swipe once it has settled, also when the page is chosen before the swipe ends', async () => {
    const { container } = await renderDashboard([
      { conn: conn('b1', 'ready', 'Desk') },
      { conn: conn('b2', 'ready', 'Laptop') },
    ]);
    await settle();
    const pager = screen.UNSAFE_root.findAll((n) => typeof n.props.onPageSelected === 'function')[0]!;
    const scrollState = (pageScrollState: string) =>
      act(() => pager.props.onPageScrollStateChanged({ nativeEvent: { pageScrollState } }));
    // The native pager picks the page while it settles, before it reports the end of the swipe.
    scrollState('dragging');
    act(() => pager.props.onPageSelected({ nativeEvent: { position: 2 } }));
    await settle();
    expect(container.read(focusedBridgeProvider)).toBe('');
    scrollState('idle');
    await waitFor(() => expect(container.read(focusedBridgeProvider)).toBe('b2'));
    expect(selectedTab()).toBe('Laptop');
  });

  it('keeps the selection while bridges come and go, moving to the last tab when its own is gone', async () => {
    class Bridges extends Notifier<readonly BridgeConn[]> {
      build(): readonly BridgeConn[] {
        return [conn('b1', 'ready', 'Desk'), conn('b2', 'ready', 'Laptop'), conn('b3', 'ready', 'Mini')];
      }
    }
    const list = notifierProvider(() => new Bridges());
    const prefs = await createMemoryPrefs();
    const container = new Container({
      overrides: [
        sharedPrefsProvider.overrideWithValue(prefs),
        bridgesProvider.overrideWith((ref) => ref.watch(list)),
      ],
    });
    container.read(focusedBridgeProvider.notifier).state = 'b3';
    renderWithProviders(<DashboardScreen />, { container, withNavigator: true });
    await settle();
    expect(selectedTab()).toBe('Mini');
    const all = container.read(list);
    act(() => {
      container.read(list.notifier).state = all.slice(0, 1);
    });
    expect(selectedTab()).toBe('Desk');
    act(() => {
      container.read(list.notifier).state = all;
    });
    await settle();
    expect(selectedTab()).toBe('Desk');
  });

  it('with no bridges shows the empty-list text, not the loading view', async () => {
    await renderDashboard([]);
    expect(screen.getByText(/^No agents detected/)).toBeOnTheScreen();
    expect(screen.queryByText('Connecting to the bridge…')).toBeNull();
  });

  it('with one bridge connecting and one failed: the banner, the loading view, and a tap that moves to the failed tab', async () => {
    await renderDashboard([
      { conn: conn('b1', 'connecting', 'Desk') },
      { conn: conn('b2', 'failed', 'Laptop'), runtime: EasyTierRuntimeState.failed('no peers') },
    ]);
    const banner = screen.getByLabelText('1 connection interrupted · No data from Laptop');
    expect(screen.getAllByText('Connecting to the bridge…').length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('New agent')).toBeNull();
    fireEvent.press(banner);
    await waitFor(() => expect(selectedTab()).toBe('Laptop'));
    expect(await screen.findByText('EasyTier connection failed (no peers)')).toBeOnTheScreen();
  });

  it('counts several interrupted connections in Chinese', async () => {
    await renderDashboard(
      [
        { conn: conn('b1', 'failed'), runtime: EasyTierRuntimeState.failed('x') },
        { conn: conn('b2', 'failed'), runtime: EasyTierRuntimeState.failed('y') },
      ],
      { locale: 'zh' },
    );
    expect(screen.getByLabelText('2 台连接中断 · 暂无数据：b1, b2')).toBeOnTheScreen();
    // Nothing connects any more: no spinner on "All".
    expect(screen.getByText('目前无法连接任何 bridge')).toBeOnTheScreen();
    expect(screen.queryByText('正在连接 bridge…')).toBeNull();
    expect(screen.getAllByText('全部').length).toBeGreaterThan(0);
  });

  it('counts a bridge whose polls fail as interrupted: banner, tab dot, and its cards marked with their age', async () => {
    const fetchedAt = new Date(Date.now() - 2 * 60_000 - 5_000);
    await renderDashboard([
      {
        conn: conn('b1', 'ready', 'Desk'),
        state: { snapshot: snapshot([pane('p1', { status: 'working' })]), error: new Error('x'), fetchedAt },
      },
      { conn: conn('b2', 'ready', 'Laptop'), state: { snapshot: snapshot([pane('p2')]) } },
    ]);
    expect(screen.getByLabelText('1 connection interrupted')).toBeOnTheScreen();
    const tab = (label: string) =>
      screen.getAllByRole('tab').find((t) => t.props.accessibilityLabel === label)!;
    expect(within(tab('Desk')).getAllByTestId('conn-dot-failed').length).toBeGreaterThan(0);
    expect(within(tab('Desk')).queryAllByTestId('conn-dot-ready')).toHaveLength(0);
    expect(within(tab('Laptop')).getAllByTestId('conn-dot-ready').length).toBeGreaterThan(0);
    const card = (id: string) => screen.getAllByTestId(id)[0]!;
    expect(within(card('agent-card-b1-p1')).getByText('as of 2 min ago')).toBeOnTheScreen();
    expect(within(card('agent-card-b2-p2')).queryByTestId('agent-card-stale')).toBeNull();
  });

  it('names an interrupted bridge that has no data left, in Chinese too', async () => {
    const setup = [
      { conn: conn('b1', 'ready', 'Desk'), state: { snapshot: snapshot([pane('p1')]) } },
      { conn: conn('b2', 'ready', 'Laptop'), state: { error: new Error('refused') } },
    ];
    const view = await renderDashboard(setup);
    expect(screen.getByLabelText('1 connection interrupted · No data from Laptop')).toBeOnTheScreen();
    view.unmount();
    await renderDashboard(
      [
        ...setup,
        {
          conn: conn('b3', 'ready', 'Mini'),
          state: { snapshot: snapshot([pane('p3')]), error: new Error('x'), fetchedAt: new Date() },
        },
      ],
      { locale: 'zh' },
    );
    expect(screen.getByLabelText('2 台连接中断 · 暂无数据：Laptop')).toBeOnTheScreen();
    expect(screen.getAllByText('数据截至刚刚').length).toBeGreaterThan(0);
  });

  it.each([
    {
      what: 'a failed connection',
      setup: { conn: conn('b2', 'failed', 'Laptop'), runtime: EasyTierRuntimeState.failed('no peers') },
      reason: 'EasyTier connection failed (no peers)',
    },
    {
      what: 'a bridge that never answers',
      setup: { conn: conn('b2', 'failed', 'Laptop'), runtime: EasyTierRuntimeState.bridgeUnreachable() },
      reason: 'EasyTier connection failed (the bridge does not answer through the EasyTier network)',
    },
    {
      what: 'a connection being restarted after it failed',
      setup: { conn: conn('b2', 'connecting', 'Laptop'), runtime: EasyTierRuntimeState.connecting },
      healer: { restarts: 1, failure: EasyTierRuntimeState.failed('no peers') },
      reason: 'EasyTier connection failed (no peers)',
    },
    {
      what: 'polls failing with no data',
      setup: { conn: conn('b2', 'ready', 'Laptop'), state: { error: new Error('Network unreachable') } },
      reason: 'Network unreachable',
    },
  ])(
    'on its own tab, $what shows its reason and Retry, which restarts the connection',
    async ({ setup, reason, ...rest }: { setup: BridgeSetup; reason: string; healer?: HealerState }) => {
      const restarts: string[] = [];
      class CountingHealer extends ConnectionHealerNotifier {
        override build(): HealerState {
          return rest.healer ?? { restarts: 0 };
        }
        override restartNow(): void {
          restarts.push(this.bridgeId);
        }
      }
      await renderDashboard([{ conn: conn('b1', 'ready', 'Desk') }, setup], {
        focused: 'b2',
        overrides: [connectionHealerProvider('b2').overrideWith(() => new CountingHealer('b2'))],
      });
      const state = await screen.findByTestId('bridge-failed');
      expect(within(state).getByText('Cannot reach this bridge')).toBeOnTheScreen();
      expect(within(state).getByText(reason)).toBeOnTheScreen();
      expect(screen.queryByTestId('loading-or-empty')).toBeNull();
      fireEvent.press(within(state).getByLabelText('Retry'));
      expect(restarts).toEqual(['b2']);
    },
  );

  it('keeps the stale cards of a bridge whose polls fail on its own tab, with Retry in the banner', async () => {
    const restarts: string[] = [];
    class CountingHealer extends ConnectionHealerNotifier {
      override build(): HealerState {
        return { restarts: 0 };
      }
      override restartNow(): void {
        restarts.push(this.bridgeId);
      }
    }
    const fetchedAt = new Date(Date.now() - 5 * 60_000);
    await renderDashboard(
      [
        {
          conn: conn('b1', 'ready', 'Desk'),
          state: { snapshot: snapshot([pane('p1')]), error: new Error('Network unreachable'), fetchedAt },
        },
      ],
      {
        focused: 'b1',
        overrides: [connectionHealerProvider('b1').overrideWith(() => new CountingHealer('b1'))],
      },
    );
    expect(
      await screen.findByText('Connection interrupted. Showing the last data (Network unreachable)'),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('as of 5 min ago').length).toBeGreaterThan(0);
    fireEvent.press(screen.getAllByLabelText('Retry')[0]!);
    expect(restarts).toEqual(['b1']);
  });

  it.each(['en', 'zh'] as const)('asks to pair a bridge without its secret again (%s)', async (locale) => {
    await renderDashboard([{ conn: { ...conn('b1', 'failed', 'Desk'), needsPairing: true } }], {
      focused: 'b1',
      locale,
    });
    const state = await screen.findByTestId('bridge-needs-pairing');
    expect(
      within(state).getByText(locale === 'en' ? 'Pair this bridge again' : '请重新配对此 bridge'),
    ).toBeOnTheScreen();
    expect(
      within(state).getByLabelText(locale === 'en' ? 'Scan to pair again' : '扫码重新配对'),
    ).toBeOnTheScreen();
  });

  it('has no session menu for a bridge with one session', async () => {
    await renderDashboard(
      [
        {
          conn: conn('b1', 'ready'),
          state: { snapshot: snapshot([], { sessions: [session('main', { isPrimary: true })] }) },
        },
      ],
      { focused: 'b1' },
    );
    expect(screen.queryByLabelText('Switch session')).toBeNull();
    expect(screen.getByLabelText('New agent')).toBeOnTheScreen();
    expect(screen.getByLabelText('Settings')).toBeOnTheScreen();
  });

  it('switches sessions from the menu, blocked count first, and "Default" goes back to the primary session', async () => {
    const { container } = await renderDashboard(
      [{ conn: conn('b1', 'ready'), state: { snapshot: twoSessions } }],
      {
        focused: 'b1',
      },
    );
    fireEvent.press(screen.getByLabelText('Switch session'));
    expect(await screen.findByText('Default (2 waiting / 1 working)')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('feature (0 waiting / 3 working)'));
    expect(container.read(sessionFilterProvider('b1'))).toBe('feature');

    fireEvent.press(screen.getByLabelText('Switch session'));
    const current = await screen.findByLabelText('feature (0 waiting / 3 working)');
    expect(current.props.accessibilityState?.selected).toBe(true);
    fireEvent.press(screen.getByText('Default (2 waiting / 1 working)'));
    expect(container.read(sessionFilterProvider('b1'))).toBeUndefined();
  });

  it('a partly created agent: the bridge moves to its session and refreshes; "Cancel" opens nothing', async () => {
    createSheet.mockResolvedValue({
      bridgeId: 'b2',
      session: 'feature',
      result: { ok: false, paneId: 'p9', error: 'setup timed out' },
    });
    const { container, snapshots } = await renderDashboard(
      [
        { conn: conn('b1', 'ready') },
        { conn: conn('b2', 'ready', 'Laptop'), state: { snapshot: twoSessions } },
      ],
      { focused: 'b2' },
    );
    fireEvent.press(screen.getByLabelText('New agent'));
    const dialog = await screen.findByTestId('partial-create-dialog');
    expect(createSheet).toHaveBeenCalledWith('b2', expect.anything());
    expect(within(dialog).getByText('The terminal was created, but setup did not finish')).toBeOnTheScreen();
    expect(
      within(dialog).getByText(
        'Pane p9 was created. Open it to check the actual agent state before retrying.\n\nsetup timed out',
      ),
    ).toBeOnTheScreen();
    expect(container.read(sessionFilterProvider('b2'))).toBe('feature');
    expect(snapshots.get('b2')?.refreshes).toBe(1);
    fireEvent.press(within(dialog).getByLabelText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('partial-create-dialog')).toBeNull());
    expect(container.read(sessionFilterProvider('b2'))).toBe('feature');
  });

  it('"New agent" on the "All" tab prefers no bridge; a closed sheet changes nothing', async () => {
    createSheet.mockResolvedValue(undefined);
    const { container } = await renderDashboard([{ conn: conn('b1', 'ready') }]);
    fireEvent.press(screen.getByLabelText('New agent'));
    await act(async () => undefined);
    expect(createSheet).toHaveBeenCalledWith(undefined, expect.anything());
    expect(container.read(sessionFilterProvider('b1'))).toBeUndefined();
  });

  it('pull to refresh on "All" refreshes the ready bridges one after another', async () => {
    const { snapshots } = await renderDashboard([
      { conn: conn('b1', 'ready'), state: { snapshot: snapshot([pane('p1')]) } },
      { conn: conn('b2', 'failed'), runtime: EasyTierRuntimeState.failed('x') },
      { conn: conn('b3', 'ready'), state: { snapshot: snapshot([pane('p2')]) } },
    ]);
    const list = screen.getAllByTestId('pane-list')[0]!;
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect([...snapshots.entries()].map(([id, n]) => `${id}:${n.refreshes}`)).toEqual([
      'b1:1',
      'b2:0',
      'b3:1',
    ]);
  });
});

describe('DashboardScreen: newly waiting agents', () => {
  afterEach(settle);

  const region = () => screen.getByTestId('dashboard-waiting-announcement', { includeHiddenElements: true });
  const agents = (statuses: Record<string, 'blocked' | 'working'>) =>
    snapshot(Object.entries(statuses).map(([id, status]) => pane(id, { status, sessionName: `fix-${id}` })));

  it('speaks an agent once when it starts waiting, not those waiting when it opened, nor on later snapshots', async () => {
    const { snapshots } = await renderDashboard([
      { conn: conn('b1', 'ready', 'Desk'), state: { snapshot: agents({ p1: 'blocked', p2: 'working' }) } },
    ]);
    const publish = (statuses: Record<string, 'blocked' | 'working'>) =>
      act(() => {
        snapshots.get('b1')!.state = { snapshot: agents(statuses) };
      });
    await settle();
    expect(region().props.accessibilityLiveRegion).toBe('polite');
    expect(region()).toHaveTextContent('', { exact: true });
    publish({ p1: 'blocked', p2: 'blocked' });
    expect(region()).toHaveTextContent('fix-p2 is waiting for your answer', { exact: true });
    publish({ p1: 'blocked', p2: 'blocked' });
    expect(region()).toHaveTextContent('', { exact: true });
    // One that was answered and waits again is new again; two at once are spoken together.
    publish({ p1: 'working', p2: 'working' });
    publish({ p1: 'blocked', p2: 'blocked', p3: 'blocked' });
    expect(region()).toHaveTextContent('3 agents are waiting for your answer: fix-p1, fix-p2, fix-p3', {
      exact: true,
    });
  });

  it('leaves the agent shown beside the list on a wide window to its own screen', async () => {
    const size = (width: number, height: number) => {
      const metrics = { width, height, scale: 1, fontScale: 1 };
      act(() => Dimensions.set({ window: metrics, screen: metrics }));
    };
    size(1280, 800);
    const { snapshots, container } = await renderDashboard([
      { conn: conn('b1', 'ready', 'Desk'), state: { snapshot: agents({ p1: 'working', p2: 'working' }) } },
    ]);
    const selection = container.read(agentSelectionProvider.notifier);
    try {
      act(() => selection.select({ bridgeId: 'b1', paneId: 'p1' }));
      await settle();
      act(() => {
        snapshots.get('b1')!.state = { snapshot: agents({ p1: 'blocked', p2: 'blocked' }) };
      });
      expect(region()).toHaveTextContent('fix-p2 is waiting for your answer', { exact: true });
    } finally {
      // Narrowing with an agent selected would push its page, which this navigator does not have.
      act(() => selection.select(undefined));
      size(412, 915);
    }
  });

  it('takes the first snapshot of a bridge that connects later as what already waits', async () => {
    const { snapshots } = await renderDashboard(
      [{ conn: conn('b1', 'ready', 'Desk') }, { conn: conn('b2', 'ready', 'Laptop') }],
      { locale: 'zh' },
    );
    await settle();
    act(() => {
      snapshots.get('b2')!.state = { snapshot: agents({ p1: 'blocked' }) };
    });
    expect(region()).toHaveTextContent('', { exact: true });
    act(() => {
      snapshots.get('b2')!.state = { snapshot: agents({ p1: 'blocked', p2: 'blocked' }) };
    });
    expect(region()).toHaveTextContent('fix-p2 正在等你回复', { exact: true });
  });
});

describe('DashboardScreen: controls a screen reader can name', () => {
  afterEach(settle);

  it('names every control and its kind: tabs, app bar, cards, banner, session menu and preview sheet', async () => {
    await renderDashboard(
      [
        {
          conn: conn('b1', 'ready', 'Desk'),
          state: {
            snapshot: snapshot(
              [
                pane('p1', { status: 'blocked', sessionName: 'fixer', hasSession: true }),
                pane('p2', { status: 'working', paneLabel: 'tests' }),
                pane('p3', { status: 'done' }),
              ],
              { sessions: twoSessions.sessions },
            ),
            error: new Error('timeout'),
          },
        },
        { conn: conn('b2', 'failed', 'Laptop'), runtime: EasyTierRuntimeState.failed('no peers') },
      ],
      { focused: 'b1' },
    );
    await settle();
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
    fireEvent.press(screen.getByLabelText('Switch session'));
    await screen.findByText('Default (2 waiting / 1 working)');
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
    fireEvent.press(screen.getByText('feature (0 waiting / 3 working)'));
    await settle();
    await userEvent.setup().longPress(screen.getAllByTestId('agent-card-b1-p1')[0]!, { duration: 800 });
    await screen.findByTestId('agent-preview-sheet');
    await settle();
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
  });
});
