// The web export's on-demand chunks carry the browser's compile-everything hint on their first line, with
// their source maps moved a line down to match; the chunks start-up loads are left as they are.
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

interface Asset {
  filename: string;
  type: string;
  metadata: { isAsync?: boolean };
  source: string;
}
const plugin = jest.requireActual<{
  addCompileHints: (assets: Asset[]) => Asset[];
  withEagerAsyncChunks: (config: object) => {
    serializer: { customSerializer: (...args: unknown[]) => unknown };
  };
  COMPILE_HINT: string;
}>('../plugins/with-eager-async-chunks');

/** A chunk of two lines whose map points `b()` on its second line at line 7 of screen.tsx. */
function chunk(filename: string, isAsync: boolean): Asset[] {
  const map = new SourceMapGenerator({ file: filename });
  map.addMapping({
    generated: { line: 2, column: 0 },
    original: { line: 7, column: 2 },
    source: 'screen.tsx',
  });
  return [
    { filename, type: 'js', metadata: { isAsync }, source: 'a();\nb();' },
    { filename: `${filename}.map`, type: 'map', metadata: {}, source: map.toString() },
  ];
}

async function originalOf(assets: Asset[], filename: string, needle: string) {
  const js = assets.find((a) => a.filename === filename)!.source;
  const line = js.split('\n').findIndex((l) => l.includes(needle)) + 1;
  const map = await new SourceMapConsumer(
    JSON.parse(assets.find((a) => a.filename === `${filename}.map`)!.source),
  );
  const position = map.originalPositionFor({ line, column: 0 });
  return { line: position.line, source: position.source };
}

describe('addCompileHints', () => {
  const assets = [...chunk('index.js', false), ...chunk('agent_screen.js', true)];
  const out = plugin.addCompileHints(assets);

  it('puts the hint on top of the on-demand chunk only', () => {
    expect(out.find((a) => a.filename === 'agent_screen.js')!.source).toBe(
      `${plugin.COMPILE_HINT}a();\nb();`,
    );
    expect(out.find((a) => a.filename === 'index.js')!.source).toBe('a();\nb();');
  });

  it.each(['agent_screen.js', 'index.js'])('keeps %s mapped to its sources', async (filename) => {
    expect(await originalOf(out, filename, 'b();')).toEqual({ line: 7, source: 'screen.tsx' });
  });

  it('moves each section of an index map a line down', () => {
    const indexMap = JSON.stringify({ version: 3, sections: [{ offset: { line: 0, column: 0 }, map: {} }] });
    const [, map] = plugin.addCompileHints([
      { filename: 'a.js', type: 'js', metadata: { isAsync: true }, source: 'x' },
      { filename: 'a.js.map', type: 'map', metadata: {}, source: indexMap },
    ]);
    expect(JSON.parse(map!.source).sections[0].offset).toEqual({ line: 1, column: 0 });
  });
});

describe('withEagerAsyncChunks', () => {
  const serializer = Object.assign(jest.fn(), { __expoSerializer: true });
  const config = plugin.withEagerAsyncChunks({ serializer: { customSerializer: serializer } });
  const wrapped = config.serializer.customSerializer;

  it('keeps the marks by which Expo knows its serializer', () => {
    expect(wrapped).toHaveProperty('__expoSerializer', true);
  });

  it('adds the hints to an export and passes a development bundle through', async () => {
    serializer.mockResolvedValueOnce({ artifacts: chunk('agent_screen.js', true), assets: [] });
    const exported = (await wrapped('entry')) as { artifacts: Asset[] };
    expect(exported.artifacts[0]!.source.startsWith(plugin.COMPILE_HINT)).toBe(true);
    expect(serializer).toHaveBeenCalledWith('entry');
    serializer.mockResolvedValueOnce('__d(function(){});');
    expect(await wrapped('entry')).toBe('__d(function(){});');
  });
});
