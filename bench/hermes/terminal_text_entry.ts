/**
 * The terminal-text benchmark as one plain script for a host Hermes VM: no Node APIs, `print` for output
 * and `Date.now` for time (batches are long enough for its millisecond steps). Bundled and started by
 * bench/terminal_text.bench.ts; prints one JSON line: ms per call in every round, by contender and size.
 */
import Anser from 'anser';

import { parseAnsi, parseAnsiLines, trimTrailingBlank } from '../../src/ansi/ansi';
import { detectPromptSelectRegion } from '../../src/blocks/prompt_select';
import { agentOutput } from '../terminal_text_fixture';

declare const print: (text: string) => void;

const sizes = [200, 2_000] as const;

let sink = 0;
function consume(value: unknown): void {
  if (typeof value === 'number') sink = (sink + value) | 0;
  else if (Array.isArray(value)) sink = (sink + value.length) | 0;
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

const contenders: readonly [string, (text: string) => unknown][] = [
  ['charCodeAt scan (lower bound)', scan],
  ['parseAnsi', parseAnsi],
  ['pipeline: parse, split, detect, trim', pipeline],
  [
    'anser (ansiToJson)',
    (text) => Anser.ansiToJson(text, { json: true, remove_empty: true, use_classes: false }),
  ],
];

function batchTime(fn: () => unknown, iterations: number): number {
  const start = Date.now();
  for (let i = 0; i < iterations; i++) consume(fn());
  return (Date.now() - start) / iterations;
}

/**
 * Interleaved rounds as on Node: every round runs every contender on every size, each round starting with
 * another size and contender; each batch lasts about `batchMs` of its size. Returns, by size and contender,
 * the time per call in every round.
 */
function measure(texts: readonly string[], rounds: number, batchMs: readonly number[]): number[][][] {
  const iterations = texts.map((text, s) =>
    contenders.map(([, run]) => {
      const end = Date.now() + 300;
      let n = 0;
      while (Date.now() < end) {
        consume(run(text));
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
        const run = contenders[i][1];
        const text = texts[s];
        samples[s][i].push(batchTime(() => run(text), iterations[s][i]));
      }
    }
  }
  return samples;
}

const samples: Record<string, number[][]> = {};
const bySize = measure(
  sizes.map((lines) => agentOutput(lines)),
  16,
  [60, 150],
);
contenders.forEach(([name], i) => {
  samples[name] = bySize.map((t) => t[i]);
});
print(JSON.stringify({ sizes, samples, sink: sink === 0.5 ? sink : 0 }));
