/**
 * Set-up shared by the benchmarks that draw views under Node: react-native itself does not run there,
 * so views are loaded through react-native-web (as the web bundle does), drawn with the test renderer,
 * and the known noise of that environment is kept out of the printed tables.
 */
import Module from 'node:module';
import { existsSync } from 'node:fs';

type Resolver = (request: string, parent: unknown, ...rest: unknown[]) => string;
type Loader = (module: { exports: unknown }, filename: string) => void;
const moduleInternals = Module as unknown as {
  _resolveFilename: Resolver;
  _extensions: Record<string, Loader>;
};

/** Maps react-native onto react-native-web and prefers `.web.js` files, as the web bundler does. */
function loadWebModules(): () => void {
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
  // Fonts and images are the bundler's assets; under Node a module of one is its path.
  const loaders = moduleInternals._extensions;
  const added = assetExtensions.filter((ext) => !(ext in loaders));
  for (const ext of added) {
    loaders[ext] = (module, filename) => {
      module.exports = filename;
    };
  }
  return () => {
    moduleInternals._resolveFilename = original;
    for (const ext of added) delete loaders[ext];
  };
}

const assetExtensions = ['.ttf', '.otf', '.png', '.jpg'];

/** Lines that start with one of these are dropped while a benchmark runs. */
const knownNoise = [
  // The icon font package ships JSX in plain .js files, which Node cannot load; Paper then draws its
  // text fallback and says so on every icon. Timings include the fallback, not the font glyphs.
  'Tried to use the icon',
  // The test renderer announces its deprecation on every tree it makes.
  'react-test-renderer is deprecated',
];

function quiet(write: (...args: unknown[]) => void): (...args: unknown[]) => void {
  return (...args: unknown[]) => {
    const first = args[0];
    if (typeof first === 'string' && knownNoise.some((n) => first.startsWith(n))) return;
    write(...args);
  };
}

/**
 * Runs `body` with views loadable under Node: react-native resolved to react-native-web, the act()
 * environment flag set, and the environment's known warnings silenced. Everything is put back after,
 * so that what the benchmark does next runs in plain Node. Import the view modules inside
 * `body` (dynamic `import()`), since the resolution only applies while it runs.
 */
export async function inViewBenchEnv<T>(body: () => Promise<T>): Promise<T> {
  const restore = loadWebModules();
  const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean; __DEV__?: boolean };
  const actFlag = flags.IS_REACT_ACT_ENVIRONMENT;
  flags.IS_REACT_ACT_ENVIRONMENT = true;
  // The bundler defines this for every module; Expo's modules read it as they load.
  const devFlag = flags.__DEV__;
  flags.__DEV__ = false;
  const { warn, error } = console;
  console.warn = quiet(warn);
  console.error = quiet(error);
  try {
    return await body();
  } finally {
    console.warn = warn;
    console.error = error;
    flags.IS_REACT_ACT_ENVIRONMENT = actFlag;
    flags.__DEV__ = devFlag;
    restore();
  }
}

/**
 * Host-node stand-in for the test renderer's refs (`createNodeMock`): web scroll views look for their
 * node's event target and keep retrying until they find one.
 */
export function webHostNodeMock(): { addEventListener(): void; removeEventListener(): void } {
  return { addEventListener() {}, removeEventListener() {} };
}

export interface SampleStats {
  median: number;
  p95: number;
}

export function stats(samples: readonly number[]): SampleStats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}

/** Runs a benchmark file's `run` when the file is started directly (`npx tsx bench/x.bench.tsx`). */
export function runWhenMain(mod: NodeJS.Module, run: () => Promise<void>): void {
  if (require.main !== mod) return;
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
