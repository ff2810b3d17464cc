/**
 * One agent-screen rebuild for a pane of 200 lines of heavy agent output (the pane poller's read): parse,
 * split, detect the menu and cut it off, build the spans, then draw them with the test renderer. Views
 * are loaded through react-native-web, since react-native itself does not run under Node.
 *
 *   npx tsx bench/agent_screen.bench.tsx
 */
import { agentOutput } from './terminal_text_fixture';
import { inViewBenchEnv, runWhenMain, stats, type SampleStats } from './view_bench_env';

const paneLines = 200;
const computeRuns = 500;
const renderRuns = 60;
const fontSize = 12.5;

const ms = (value: number) => `${value.toFixed(3)} ms`;

export async function run(): Promise<void> {
  await inViewBenchEnv(measure);
}

async function measure(): Promise<void> {
  const renderer = await import('react-test-renderer');
  const { parseAnsi, splitLines, trimTrailingBlank } = await import('../src/ansi/ansi');
  const { detectPromptSelectRegion } = await import('../src/blocks/prompt_select');
  const { AnsiSpan, lineKeys } = await import('../src/ui/agent/ansi_span');
  const { displayLinesOf } = await import('../src/ui/agent/display_lines');
  const { L10nProvider } = await import('../src/l10n/l10n_context');
  const { AppLocalizationsEn } = await import('../src/l10n/app_localizations');

  // Consecutive polls of a busy agent differ: each run gets its own text, so nothing is reused.
  const texts = Array.from({ length: 8 }, (_, seed) => agentOutput(paneLines, seed + 1));

  const stages = {
    parse: [] as number[],
    split: [] as number[],
    detect: [] as number[],
    spans: [] as number[],
  };
  const total: number[] = [];
  let spans = 0;
  let menuFound = false;
  for (let r = 0; r < computeRuns; r++) {
    const text = texts[r % texts.length]!;
    const t0 = performance.now();
    const segments = parseAnsi(text);
    const t1 = performance.now();
    let lines = splitLines(segments);
    const t2 = performance.now();
    const region = detectPromptSelectRegion(lines);
    if (region) lines = lines.slice(0, region.start);
    lines = trimTrailingBlank(lines);
    const t3 = performance.now();
    const keys = lineKeys(lines);
    const t4 = performance.now();
    stages.parse.push(t1 - t0);
    stages.split.push(t2 - t1);
    stages.detect.push(t3 - t2);
    stages.spans.push(t4 - t3);
    total.push(t4 - t0);
    spans = keys.length;
    menuFound = region !== undefined;
  }

  // The drawn tree: the selectable text holding the span, updated with each new read as the screen is.
  const tree = (text: string) => (
    <L10nProvider value={AppLocalizationsEn}>
      <AnsiSpan lines={displayLinesOf(text).lines} fontSize={fontSize} />
    </L10nProvider>
  );
  let root: ReturnType<typeof renderer.create> | undefined;
  renderer.act(() => {
    root = renderer.create(tree(texts[0]!));
  });
  const rebuild: number[] = [];
  for (let r = 0; r < renderRuns; r++) {
    const text = texts[(r + 1) % texts.length]!;
    const t0 = performance.now();
    renderer.act(() => {
      root!.update(tree(text));
    });
    rebuild.push(performance.now() - t0);
  }
  renderer.act(() => root!.unmount());

  const rows: [string, SampleStats][] = [
    ['parseAnsi', stats(stages.parse)],
    ['splitLines', stats(stages.split)],
    ['detect + cut + trim', stats(stages.detect)],
    ['line keys', stats(stages.spans)],
    ['text to spans (sum)', stats(total)],
    ['rebuild drawn (test renderer)', stats(rebuild)],
  ];
  console.log(`pane text: ${paneLines} lines, ${texts[0]!.length} characters; menu detected: ${menuFound}`);
  console.log(`lines per rebuild: ${spans} (one memoised component each)`);
  console.log('| stage | median | p95 |');
  console.log('| --- | --- | --- |');
  for (const [name, s] of rows) console.log(`| ${name} | ${ms(s.median)} | ${ms(s.p95)} |`);
}

runWhenMain(module, run);
