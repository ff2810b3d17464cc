/**
 * The terminal-text benchmark as one plain script for a host Hermes VM: no Node APIs, `print` for output
 * and `Date.now` for time (batches are long enough for its millisecond steps). Bundled and started by
 * bench/terminal_text.bench.ts; prints one JSON line of ms per call, keyed by contender and size.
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

/** Fastest of interleaved rounds, as on Node; each batch lasts about `batchMs`. */
function measure(text: string, rounds: number, batchMs: number): number[] {
  const iterations = contenders.map(([, run]) => {
    const end = Date.now() + 200;
    let n = 0;
    while (Date.now() < end) {
      consume(run(text));
      n++;
    }
    return Math.max(1, Math.round((n * batchMs) / 200));
  });
  const best = contenders.map(() => Infinity);
  for (let r = 0; r < rounds; r++) {
    contenders.forEach(([, run], i) => {
      best[i] = Math.min(
        best[i],
        batchTime(() => run(text), iterations[i]),
      );
    });
  }
  return best;
}

const result: Record<string, number[]> = {};
const times = sizes.map((lines) => measure(agentOutput(lines), 12, 120));
contenders.forEach(([name], i) => {
  result[name] = times.map((t) => t[i]);
});
print(JSON.stringify({ sizes, result, sink: sink === 0.5 ? sink : 0 }));
