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
 * Interleaved rounds as on Node, each starting with another contender; each batch lasts about `batchMs`.
 * Returns each contender's time per call in every round.
 */
function measure(text: string, rounds: number, batchMs: number): number[][] {
  const iterations = contenders.map(([, run]) => {
    const end = Date.now() + 300;
    let n = 0;
    while (Date.now() < end) {
      consume(run(text));
      n++;
    }
    return Math.max(1, Math.round((n * batchMs) / 300));
  });
  const samples: number[][] = contenders.map(() => []);
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < contenders.length; k++) {
      const i = (r + k) % contenders.length;
      const run = contenders[i][1];
      samples[i].push(batchTime(() => run(text), iterations[i]));
    }
  }
  return samples;
}

const samples: Record<string, number[][]> = {};
const bySize = sizes.map((lines, s) => measure(agentOutput(lines), [24, 10][s], [60, 150][s]));
contenders.forEach(([name], i) => {
  samples[name] = bySize.map((t) => t[i]);
});
print(JSON.stringify({ sizes, samples, sink: sink === 0.5 ? sink : 0 }));
