/**
 * Runs a benchmark entry on the host Hermes VM from the `hermes-engine-cli` package: the entry and all it
 * imports become one plain script (bundled, then classes lowered, which that old VM cannot parse), compiled
 * with optimisations and executed. Returns what the script printed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

function hermesBinary(): string | undefined {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!folder) return undefined;
  const name = process.platform === 'win32' ? 'hermes.exe' : 'hermes';
  return join(dirname(require.resolve('hermes-engine-cli/package.json')), folder, name);
}

/** One script holding `entry` and everything it imports, in syntax the host Hermes VM parses. */
export function bundleForHermes(entry: string): string {
  const bundled = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    target: 'es2019',
    logLevel: 'error',
  }).outputFiles[0].text;
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-class-properties', '@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error(`could not lower ${entry} for Hermes`);
  return lowered.code;
}

/** The Hermes release and what the entry printed; undefined when this platform has no host VM. */
export function runOnHermes(entry: string): { version: string; output: string } | undefined {
  const binary = hermesBinary();
  if (!binary) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'kavrimo-hermes-'));
  try {
    const script = join(dir, 'bench.js');
    writeFileSync(script, bundleForHermes(entry));
    const about = execFileSync(binary, ['-version'], { encoding: 'utf8' });
    const version = /release version:\s*(\S+)/i.exec(about)?.[1] ?? 'unknown';
    // The old VM has no BigInt and warns where the parser uses it (only for absurdly long parameters).
    const output = execFileSync(binary, ['-O', '-w', script], {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return { version, output };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
