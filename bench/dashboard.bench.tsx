/**
 * One rebuild of the dashboard's "All" tab with 3 bridges of 100 agents each: merging the snapshots and
 * splitting the merged list into its sections (what every snapshot poll recomputes), then the tab drawn
 * with the test renderer. Views are loaded through react-native-web, since react-native itself does not
 * run under Node.
 *
 *   npx tsx bench/dashboard.bench.tsx
 */
import { inViewBenchEnv, runWhenMain, stats, webHostNodeMock } from './view_bench_env';

const bridgesCount = 3;
const agentsPerBridge = 100;
const computeRuns = 2_000;
const renderRuns = 30;

export async function run(): Promise<void> {
  await inViewBenchEnv(measure);
}

async function measure(): Promise<void> {
  const renderer = await import('react-test-renderer');
  const { PaperProvider } = await import('react-native-paper');
  const { SafeAreaProvider } = await import('react-native-safe-area-context');
  const { L10nProvider } = await import('../src/l10n/l10n_context');
  const { AppLocalizationsEn } = await import('../src/l10n/app_localizations');
  const { Container } = await import('../src/state/container');
  const { ProviderScope } = await import('../src/state/react');
  const { aggregateBridgePanes, bridgesProvider } = await import('../src/state/bridges');
  const { bridgeSnapshotProvider, sessionFilterProvider } = await import('../src/state/snapshot');
  const { pinKey } = await import('../src/state/pinned');
  const { sharedPrefsProvider } = await import('../src/state/settings');
  const { createMemoryPrefs } = await import('../src/platform/prefs/backed_prefs');
  const { darkTheme } = await import('../src/ui/theme');
  const { paneListRows, paneSections } = await import('../src/ui/pane_list/pane_sections');
  const { AllBridgeTab } = await import('../src/ui/dashboard/all_bridge_tab');
  const { FixedSnapshotNotifier, conn } = await import('../src/test/fixed_notifiers');
  const { pane, snapshot } = await import('../src/test/model_fixtures');

  const statuses = ['blocked', 'working', 'unknown', 'idle', 'done'] as const;
  const bridges = Array.from({ length: bridgesCount }, (_, b) => conn(`bridge-${b}`, 'ready', `Desk ${b}`));
  const now = Date.now();
  const states = new Map(
    bridges.map((bridge, b) => [
      bridge.id,
      {
        snapshot: snapshot(
          Array.from({ length: agentsPerBridge }, (_, i) =>
            pane(`p${i}`, {
              status: statuses[(i * 7 + b) % statuses.length],
              paneLabel: `agent ${b}.${i}`,
              tabLabel: i % 2 ? `tab ${i}` : undefined,
              lastActiveAt: now - ((i * 7919) % 86_400_000),
            }),
          ),
        ),
        fetchedAt: new Date(),
      },
    ]),
  );
  // Every tenth agent pinned, a realistic handful.
  const pinned = new Set(
    bridges.flatMap((b) => Array.from({ length: 10 }, (_, i) => pinKey(b.id, undefined, `p${i * 10}`))),
  );
  const noSession = () => undefined;

  let rows = 0;
  const compute: number[] = [];
  for (let r = 0; r < computeRuns; r++) {
    const t0 = performance.now();
    const list = paneListRows(
      paneSections(aggregateBridgePanes(bridges, states), pinned, undefined, noSession),
    );
    compute.push(performance.now() - t0);
    rows = list.length;
  }
  const cards = rows - 4;

  const prefs = await createMemoryPrefs({ pinned_panes_v2: JSON.stringify([...pinned]) });
  const container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      bridgesProvider.overrideWithValue(bridges),
      ...bridges.map((b) =>
        bridgeSnapshotProvider(b.id).overrideWith(() => new FixedSnapshotNotifier(b.id, states.get(b.id)!)),
      ),
    ],
  });
  for (const b of bridges) container.read(sessionFilterProvider(b.id));
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  const tree = () => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>
        <PaperProvider theme={darkTheme}>
          <L10nProvider value={AppLocalizationsEn}>
            <AllBridgeTab onJumpToTab={() => {}} onOpen={() => {}} onPreview={() => {}} />
          </L10nProvider>
        </PaperProvider>
      </ProviderScope>
    </SafeAreaProvider>
  );
  const render: number[] = [];
  let drawnCards = 0;
  for (let r = 0; r < renderRuns; r++) {
    const t0 = performance.now();
    let root: ReturnType<typeof renderer.create> | undefined;
    renderer.act(() => {
      root = renderer.create(tree(), { createNodeMock: webHostNodeMock });
    });
    render.push(performance.now() - t0);
    drawnCards = new Set(
      root!.root
        .findAll((n) => String(n.props.testID ?? '').startsWith('agent-card-b'))
        .map((n) => String(n.props.testID)),
    ).size;
    renderer.act(() => root!.unmount());
  }
  container.dispose();

  const c = stats(compute);
  const d = stats(render);
  console.log(
    `${bridgesCount} bridges × ${agentsPerBridge} agents: ${cards} cards in the list model, ${drawnCards} drawn in the first window of the virtualised list`,
  );
  console.log('| step | median ms | p95 ms | runs |');
  console.log('| --- | ---: | ---: | ---: |');
  console.log(
    `| merge + split (aggregateBridgePanes, sections, rows) | ${c.median.toFixed(3)} | ${c.p95.toFixed(3)} | ${computeRuns} |`,
  );
  console.log(
    `| first render of the "All" tab (test renderer) | ${d.median.toFixed(1)} | ${d.p95.toFixed(1)} | ${renderRuns} |`,
  );
}

runWhenMain(module, run);
