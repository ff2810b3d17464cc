/**
 * One rebuild of the dashboard's "All" tab with 3 bridges of 100 agents each: merging the snapshots and
 * splitting the merged list into its sections (what every snapshot poll recomputes), then the tab drawn
 * with the test renderer. Views are loaded through react-native-web, since react-native itself does not
 * run under Node.
 *
 *   npx tsx bench/dashboard.bench.tsx
 */
import Module from 'node:module';
import { existsSync } from 'node:fs';

const bridgesCount = 3;
const agentsPerBridge = 100;
const computeRuns = 2_000;
const renderRuns = 30;

type Resolver = (request: string, parent: unknown, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as { _resolveFilename: Resolver };

/** Maps react-native onto react-native-web and prefers `.web.js` files, as the web bundler does. */
function resolveWebModules(): () => void {
  const original = moduleInternals._resolveFilename;
  moduleInternals._resolveFilename = function (this: unknown, request, parent, ...rest) {
    const resolved = original.call(
      this,
      request === 'react-native' ? 'react-native-web' : request,
      parent,
      ...rest,
    );
    const web = resolved.replace(/\.(js|jsx|ts|tsx)$/, '.web.$1');
    return web !== resolved && existsSync(web) ? web : resolved;
  };
  return () => {
    moduleInternals._resolveFilename = original;
  };
}

function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}

export async function run(): Promise<void> {
  const restore = resolveWebModules();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // The icon font package ships JSX in plain .js files, which Node cannot load; Paper then draws its
  // text fallback and says so on every icon. The timings include the fallback, not the font glyphs.
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Tried to use the icon')) return;
    warn(...args);
  };
  // The test renderer announces its deprecation on every tree it makes.
  const error = console.error;
  console.error = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('react-test-renderer is deprecated')) return;
    error(...args);
  };
  try {
    await measure();
  } finally {
    console.warn = warn;
    console.error = error;
    restore();
  }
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
  const { FixedSnapshotNotifier, conn, pane, snapshot } =
    await import('../src/ui/dashboard/testing/fixtures');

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
  // Host nodes for refs: the web list looks for its scroll node's event target and retries until it finds one.
  const createNodeMock = () => ({ addEventListener() {}, removeEventListener() {} });
  const render: number[] = [];
  let drawnCards = 0;
  for (let r = 0; r < renderRuns; r++) {
    const t0 = performance.now();
    let root: ReturnType<typeof renderer.create> | undefined;
    renderer.act(() => {
      root = renderer.create(tree(), { createNodeMock });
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

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
