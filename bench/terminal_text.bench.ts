/**
 * Terminal text: `parseAnsi` and the whole pane pipeline against npm libraries that turn ANSI text into
 * styled runs, and against a bare charCodeAt scan of the same text as the lower bound. Each library's
 * output is checked for completeness first, since some look fast only because they stop styling early.
 * Then the same on the host Hermes VM (an interpreter without a JIT, the phone's kind of engine).
 *
 *   npx tsx bench/terminal_text.bench.ts
 */
import { join } from 'node:path';

import Anser from 'anser';
import { parseAnsiSequences } from 'ansi-sequence-parser';
import Convert from 'ansi-to-html';
import { AnsiUp } from 'ansi_up';

import { parseAnsi, parseAnsiLines, trimTrailingBlank } from '../src/ansi/ansi';
import { detectPromptSelectRegion } from '../src/blocks/prompt_select';
import { runOnHermes } from './hermes/hermes_run';
import { agentOutput, menuFooterIndex, menuPointerRgb } from './terminal_text_fixture';

const sizes = [200, 2_000, 20_000] as const;

/** What a contender made of the text, reduced to what the completeness check needs. */
interface Runs {
  /** The visible text, markup removed. */
  readonly text: string;
  /** The foreground of the run that holds the last occurrence of a needle, as "r,g,b", if any. */
  colourAt(needle: string): string | undefined;
}

interface Contender {
  readonly name: string;
  readonly run: (text: string) => unknown;
  /** Undefined for the lower bound and for our own code, whose correctness the tests cover. */
  readonly runs?: (text: string) => Runs;
}

function scan(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h + text.charCodeAt(i)) | 0;
  return h;
}

function pipeline(text: string): number {
  const lines = parseAnsiLines(text);
  const region = detectPromptSelectRegion(lines);
  return trimTrailingBlank(region ? lines.slice(0, region.start) : lines).length;
}

function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255},${(n >> 8) & 255},${n & 255}`;
}

function cssColour(style: string): string | undefined {
  const m = /(?:^|;)\s*color:\s*(?:rgb\((\d+),\s*(\d+),\s*(\d+)\)|(#[0-9a-fA-F]{6}))/.exec(style);
  if (!m) return undefined;
  return m[4] ? hexToRgb(m[4]) : `${m[1]},${m[2]},${m[3]}`;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Runs of an HTML rendering: the innermost open span's colour applies to each piece of text. */
function htmlRuns(html: string): Runs {
  const pieces: { text: string; colour: string | undefined }[] = [];
  const stack: (string | undefined)[] = [];
  const tag = /<(\/?)(span|a)([^>]*)>/g;
  let at = 0;
  for (let m = tag.exec(html); m; m = tag.exec(html)) {
    if (m.index > at)
      pieces.push({ text: decodeEntities(html.slice(at, m.index)), colour: stack.findLast((c) => c) });
    if (m[1] === '/') stack.pop();
    else stack.push(cssColour(/style="([^"]*)"/.exec(m[3])?.[1] ?? ''));
    at = tag.lastIndex;
  }
  if (at < html.length)
    pieces.push({ text: decodeEntities(html.slice(at)), colour: stack.findLast((c) => c) });
  return listRuns(pieces);
}

function listRuns(pieces: readonly { text: string; colour: string | undefined }[]): Runs {
  return {
    text: pieces.map((p) => p.text).join(''),
    colourAt: (needle) => pieces.findLast((p) => p.text.includes(needle))?.colour,
  };
}

const ansiUp = new AnsiUp();
const ansiToHtml = new Convert();

const contenders: readonly Contender[] = [
  { name: 'charCodeAt scan (lower bound)', run: scan },
  { name: 'parseAnsi', run: parseAnsi },
  { name: 'pipeline: parse, split, detect, trim', run: pipeline },
  {
    name: 'anser (ansiToJson)',
    run: (text) => Anser.ansiToJson(text, { json: true, remove_empty: true, use_classes: false }),
    runs: (text) =>
      listRuns(
        Anser.ansiToJson(text, { json: true, remove_empty: true, use_classes: false }).map((e) => ({
          text: e.content,
          colour: e.fg ? e.fg.replace(/\s/g, '') : undefined,
        })),
      ),
  },
  {
    name: 'ansi_up (ansi_to_html)',
    run: (text) => ansiUp.ansi_to_html(text),
    runs: (text) => htmlRuns(ansiUp.ansi_to_html(text)),
  },
  {
    name: 'ansi-to-html (toHtml)',
    run: (text) => ansiToHtml.toHtml(text),
    runs: (text) => htmlRuns(ansiToHtml.toHtml(text)),
  },
  {
    name: 'ansi-sequence-parser',
    run: parseAnsiSequences,
    runs: (text) =>
      listRuns(
        parseAnsiSequences(text).map((t) => {
          const fg = t.foreground;
          let colour: string | undefined;
          if (fg?.type === 'rgb') colour = fg.rgb.join(',');
          else if (fg?.type === 'table') colour = `table:${fg.index}`;
          return { text: t.value, colour };
        }),
      ),
  },
];

/** Whether a library styles the whole text, 24-bit and 256-colour runs included, up to its very end. */
function stylesAll(contender: Contender, text: string): string {
  if (!contender.runs) return 'yes';
  const runs = contender.runs(text);
  const problems: string[] = [];
  if (runs.colourAt('❯') !== menuPointerRgb.join(',')) problems.push('no 24-bit colour at the end');
  const footer = runs.colourAt('Tab to amend');
  const grey = (menuFooterIndex - 232) * 10 + 8;
  if (footer !== `${grey},${grey},${grey}` && footer !== `table:${menuFooterIndex}`)
    problems.push('no 256-colour at the end');
  return problems.length === 0 ? 'yes' : problems.join(', ');
}

/** Whether escape sequences (links, cursor motion, titles) leave text behind in a library's output. */
function leftovers(contender: Contender, text: string): string {
  if (!contender.runs) return 'none';
  const visible = contender.runs(text).text;
  const found = [
    ['OSC 8 links', /8;;https/],
    ['ESC', /\x1b/],
    ['cursor motion', /\[(2K|1A|1G|\?25)/],
  ] as const;
  const names = found.filter(([, pattern]) => pattern.test(visible)).map(([name]) => name);
  return names.length === 0 ? 'none' : names.join(', ');
}

let sink = 0;

function consume(value: unknown): void {
  if (typeof value === 'number') sink = (sink + value) | 0;
  else if (typeof value === 'string') sink = (sink + value.length) | 0;
  else if (Array.isArray(value)) sink = (sink + value.length) | 0;
}

/** The mean time of one call over one batch of `iterations` calls, in milliseconds. */
function batchTime(fn: () => unknown, iterations: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) consume(fn());
  return Number(process.hrtime.bigint() - start) / 1e6 / iterations;
}

/** Times per call of one contender, one per round, in milliseconds. */
type Samples = readonly number[];

function best(samples: Samples): number {
  return Math.min(...samples);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median over rounds of a ratio taken within each round: load at one moment hits both alike. */
function pairedRatio(over: Samples, under: Samples): number {
  return median(over.map((value, r) => value / under[r]));
}

/**
 * Samples of every contender: after a warm-up of each, rounds that run every contender once, each as a
 * batch of about `batchMs`, starting with a different contender every round so that none always follows
 * the same one, and no forced collection between batches (one shrinks the heap, and the contender after
 * it, the more so the more garbage it makes, runs up to three times slower). Batches are long enough for
 * each contender to pay for its own garbage. Other load on the machine only ever adds time: the best
 * sample is the cleanest figure, the median the typical one, and a ratio within a round holds up better
 * than either.
 */
function measure(texts: readonly string[], rounds: number, batchMs: readonly number[]): Samples[][] {
  const iterations = texts.map((text, s) =>
    contenders.map((c) => {
      const warmEnd = Date.now() + 300;
      let n = 0;
      while (Date.now() < warmEnd) {
        consume(c.run(text));
        n++;
      }
      return Math.max(1, Math.round((n * batchMs[s]) / 300));
    }),
  );
  const samples: number[][][] = texts.map(() => contenders.map(() => []));
  for (let r = 0; r < rounds; r++) {
    for (let t = 0; t < texts.length; t++) {
      const s = (r + t) % texts.length;
      for (let k = 0; k < contenders.length; k++) {
        const i = (r + k) % contenders.length;
        samples[s][i].push(batchTime(() => contenders[i].run(texts[s]), iterations[s][i]));
      }
    }
  }
  return samples;
}

function ms(value: number): string {
  return value < 1 ? value.toFixed(3) : value < 100 ? value.toFixed(2) : value.toFixed(0);
}

function ratio(value: number): string {
  return `${value.toFixed(2)}×`;
}

/** The share of a text that escape sequences take, as the parser sees them. */
function escapeShare(text: string): number {
  const visible = parseAnsi(text).reduce((sum, segment) => sum + segment.text.length, 0);
  return 1 - visible / text.length;
}

export async function run(): Promise<void> {
  const texts = sizes.map((lines) => agentOutput(lines));
  // 200 and 2,000 lines share their rounds, so that growth too is a ratio within each round.
  const samples = [...measure(texts.slice(0, 2), 30, [20, 30]), ...measure(texts.slice(2), 12, [60])];
  const index = (name: string) => contenders.findIndex((c) => c.name.startsWith(name));
  const at = (name: string, s: number) => best(samples[s][index(name)]);

  const described = sizes.map(
    (n, s) => `${n.toLocaleString('en')} lines (${(texts[s].length / 1024).toFixed(0)} KiB)`,
  );
  console.log(
    `Agent output of ${described.join(', ')}; escape sequences and overwritten text are ` +
      `${(escapeShare(texts[0]) * 100).toFixed(0)}% of it. ms per call, best / median of ` +
      `interleaved rounds (${samples.map((s) => s[0].length).join(', ')}); ratios of the best, ` +
      `but 2,000 ÷ 200 (sizes measured in the same rounds) the median of the round ratios.\n`,
  );
  const head = [
    'contender',
    ...sizes.map((n) => `${n.toLocaleString('en')} lines`),
    '÷ scan (200)',
    '2,000 ÷ 200',
    '20,000 ÷ 2,000',
    'styles all of it',
    'sequence text left behind',
  ];
  const rows = contenders.map((c, i) => {
    const b = sizes.map((_, s) => best(samples[s][i]));
    return [
      c.name,
      ...sizes.map((_, s) => `${ms(b[s])} / ${ms(median(samples[s][i]))}`),
      ratio(b[0] / at('charCodeAt', 0)),
      ratio(pairedRatio(samples[1][i], samples[0][i])),
      ratio(b[2] / b[1]),
      stylesAll(c, texts[0]),
      leftovers(c, texts[0]),
    ];
  });
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map((_, i) => (i === 0 || i >= head.length - 2 ? ' --- ' : ' ---: ')).join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);

  // A ratio within a round is the robust figure: load at one moment hits both sides alike (best ÷ best
  // compares two different moments). The anser target must hold for the best times as well; the others
  // are read from the round ratios.
  const parse = samples[0][index('parseAnsi')];
  const anserBest = at('anser', 0) / at('parseAnsi', 0);
  const anserPaired = pairedRatio(samples[0][index('anser')], parse);
  const scanPaired = pairedRatio(parse, samples[0][index('charCodeAt')]);
  const pipelinePaired = pairedRatio(samples[0][index('pipeline')], parse);
  const growthBest = at('parseAnsi', 1) / at('parseAnsi', 0);
  const growthPaired = pairedRatio(samples[1][index('parseAnsi')], parse);
  const linear = (g: number) => g >= 7 && g <= 13;
  const targets: [string, number, number, string, boolean][] = [
    [
      'anser ÷ parseAnsi (200 lines)',
      anserBest,
      anserPaired,
      'at least 6× (both)',
      anserBest >= 6 && anserPaired >= 6,
    ],
    [
      'parseAnsi ÷ scan (200 lines)',
      at('parseAnsi', 0) / at('charCodeAt', 0),
      scanPaired,
      'at most 3.5×',
      scanPaired <= 3.5,
    ],
    [
      'pipeline ÷ parseAnsi (200 lines)',
      at('pipeline', 0) / at('parseAnsi', 0),
      pipelinePaired,
      'at most 1.4×',
      pipelinePaired <= 1.4,
    ],
    ['parseAnsi 2,000 ÷ 200 lines', growthBest, growthPaired, 'about 10× (linear)', linear(growthPaired)],
  ];
  console.log(
    '\n| target | best ÷ best | median of round ratios | wanted | met |' +
      '\n| --- | ---: | ---: | --- | --- |',
  );
  for (const [name, bestValue, typicalValue, wanted, met] of targets) {
    console.log(
      `| ${name} | ${ratio(bestValue)} | ${ratio(typicalValue)} | ${wanted} | ${met ? 'yes' : 'NO'} |`,
    );
  }
  if (sink === 0.5) console.log(sink); // keeps the results observable
  runHermes();
}

/** The same contenders (the libraries that bundle as plain scripts aside) on the host Hermes VM. */
function runHermes(): void {
  const ran = runOnHermes(join(__dirname, 'hermes', 'terminal_text_entry.ts'));
  if (!ran) {
    console.log('\nHermes: no host VM for this platform; skipped.');
    return;
  }
  const { sizes: hermesSizes, samples } = JSON.parse(ran.output) as {
    sizes: number[];
    /** By contender, by size: ms per call in each round. */
    samples: Record<string, number[][]>;
  };
  const rounds = Object.values(samples)[0][0].length;
  console.log(
    `\nHermes ${ran.version} (host VM, -O): ms per call, best / median of ${rounds} interleaved rounds.\n`,
  );
  const head = ['contender', ...hermesSizes.map((n) => `${n.toLocaleString('en')} lines`), '2,000 ÷ 200'];
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map((_, i) => (i === 0 ? ' --- ' : ' ---: ')).join('|')}|`);
  for (const [name, bySize] of Object.entries(samples)) {
    const cells = bySize.map((values) => `${ms(best(values))} / ${ms(median(values))}`);
    console.log(`| ${name} | ${cells.join(' | ')} | ${ratio(pairedRatio(bySize[1], bySize[0]))} |`);
  }
  const parse = samples['parseAnsi'];
  const pipe = samples['pipeline: parse, split, detect, trim'];
  const anser = samples['anser (ansiToJson)'];
  const scan = samples['charCodeAt scan (lower bound)'];
  const anserBest = best(anser[0]) / best(parse[0]);
  const anserPaired = pairedRatio(anser[0], parse[0]);
  const growthBest = best(parse[1]) / best(parse[0]);
  const growth = pairedRatio(parse[1], parse[0]);
  // Absolute time on a shared machine is only as good as its quietest moment: the pipeline's target is
  // read from the best rounds, with its median and its ratio to the bare scan shown beside it.
  const targets: [string, string, string, boolean][] = [
    [
      'pipeline (200 lines)',
      `${ms(best(pipe[0]))} ms (median ${ms(median(pipe[0]))} ms; ` +
        `${ratio(pairedRatio(pipe[0], scan[0]))} the scan)`,
      'at most 2 ms',
      best(pipe[0]) <= 2,
    ],
    [
      'parseAnsi 2,000 ÷ 200 lines',
      `${ratio(growth)} (median of round ratios; best ÷ best ${ratio(growthBest)})`,
      'about 10× (linear)',
      growth <= 13,
    ],
  ];
  console.log('\n| target on Hermes | measured | wanted | met |\n| --- | ---: | --- | --- |');
  for (const [name, value, wanted, met] of targets) {
    console.log(`| ${name} | ${value} | ${wanted} | ${met ? 'yes' : 'NO'} |`);
  }
  // The margin over anser is a target on V8 (above); without a JIT the two are closer, shown for the record.
  console.log(
    `\nanser ÷ parseAnsi on Hermes (200 lines): ${ratio(anserBest)} (median of round ratios ` +
      `${ratio(anserPaired)}).`,
  );
}

if (process.argv[1]?.endsWith('terminal_text.bench.ts')) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
