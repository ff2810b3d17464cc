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

/**
 * Time of one call per contender: the fastest of several rounds, each round running every contender in
 * turn, so that other load on the machine (which only ever adds time) and drift hit all of them alike.
 */
function measure(text: string, rounds: number, batchMs: number): number[] {
  const iterations = contenders.map((c) => {
    const warmEnd = Date.now() + 150;
    let n = 0;
    while (Date.now() < warmEnd) {
      consume(c.run(text));
      n++;
    }
    return Math.max(1, Math.round((n * batchMs) / 150));
  });
  const samples: number[][] = contenders.map(() => []);
  for (let r = 0; r < rounds; r++) {
    contenders.forEach((c, i) => samples[i].push(batchTime(() => c.run(text), iterations[i])));
  }
  return samples.map((values) => Math.min(...values));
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
  const times = sizes.map((_, s) => measure(texts[s], s === 2 ? 12 : 60, s === 2 ? 60 : 10));
  const at = (name: string, s: number) => times[s][contenders.findIndex((c) => c.name.startsWith(name))];

  const described = sizes.map(
    (n, s) => `${n.toLocaleString('en')} lines (${(texts[s].length / 1024).toFixed(0)} KiB)`,
  );
  console.log(
    `Agent output of ${described.join(', ')}; escape sequences and overwritten text are ` +
      `${(escapeShare(texts[0]) * 100).toFixed(0)}% of it. ms per call, fastest of interleaved rounds.\n`,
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
  const rows = contenders.map((c, i) => [
    c.name,
    ...sizes.map((_, s) => ms(times[s][i])),
    ratio(times[0][i] / at('charCodeAt', 0)),
    ratio(times[1][i] / times[0][i]),
    ratio(times[2][i] / times[1][i]),
    stylesAll(c, texts[0]),
    leftovers(c, texts[0]),
  ]);
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map((_, i) => (i === 0 || i >= head.length - 2 ? ' --- ' : ' ---: ')).join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);

  const parse200 = at('parseAnsi', 0);
  const anserRatio = at('anser', 0) / parse200;
  const scanRatio = parse200 / at('charCodeAt', 0);
  const pipelineRatio = at('pipeline', 0) / parse200;
  const growth = at('parseAnsi', 1) / parse200;
  const targets: [string, number, string, boolean][] = [
    ['anser ÷ parseAnsi (200 lines)', anserRatio, 'at least 6×', anserRatio >= 6],
    ['parseAnsi ÷ scan (200 lines)', scanRatio, 'at most 3.5×', scanRatio <= 3.5],
    ['pipeline ÷ parseAnsi (200 lines)', pipelineRatio, 'at most 1.4×', pipelineRatio <= 1.4],
    ['parseAnsi 2,000 ÷ 200 lines', growth, 'about 10× (linear)', growth >= 7 && growth <= 13],
  ];
  console.log('\n| target | measured | wanted | met |\n| --- | ---: | --- | --- |');
  for (const [name, value, wanted, met] of targets) {
    console.log(`| ${name} | ${ratio(value)} | ${wanted} | ${met ? 'yes' : 'NO'} |`);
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
  const { sizes: hermesSizes, result } = JSON.parse(ran.output) as {
    sizes: number[];
    result: Record<string, number[]>;
  };
  console.log(`\nHermes ${ran.version} (host VM, -O): ms per call, fastest of interleaved rounds.\n`);
  const head = ['contender', ...hermesSizes.map((n) => `${n.toLocaleString('en')} lines`), '2,000 ÷ 200'];
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map((_, i) => (i === 0 ? ' --- ' : ' ---: ')).join('|')}|`);
  for (const [name, values] of Object.entries(result)) {
    console.log(`| ${name} | ${values.map(ms).join(' | ')} | ${ratio(values[1] / values[0])} |`);
  }
  const parse = result['parseAnsi'];
  const pipe = result['pipeline: parse, split, detect, trim'];
  const anser = result['anser (ansiToJson)'];
  const targets: [string, string, string, boolean][] = [
    ['pipeline (200 lines)', `${ms(pipe[0])} ms`, 'at most 2 ms', pipe[0] <= 2],
    ['anser ÷ parseAnsi (200 lines)', ratio(anser[0] / parse[0]), 'at least 6×', anser[0] / parse[0] >= 6],
    [
      'parseAnsi 2,000 ÷ 200 lines',
      ratio(parse[1] / parse[0]),
      'about 10× (linear)',
      parse[1] / parse[0] <= 13,
    ],
  ];
  console.log('\n| target on Hermes | measured | wanted | met |\n| --- | ---: | --- | --- |');
  for (const [name, value, wanted, met] of targets) {
    console.log(`| ${name} | ${value} | ${wanted} | ${met ? 'yes' : 'NO'} |`);
  }
}

if (process.argv[1]?.endsWith('terminal_text.bench.ts')) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
