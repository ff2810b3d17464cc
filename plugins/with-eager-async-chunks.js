// The web build's chunks that load on demand (the agent screen, the image decoder) are fetched just ahead
// of the screen that runs them, so the browser is told to compile all of such a chunk as it arrives
// instead of one function at a time on first call, which would land on the tap that opens the screen.
// The chunks start-up loads stay lazily compiled: compiling them whole would delay the first frame.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A source map one line lower: its mappings (or each section of an index map) start a line later. */
function shiftedMap(source) {
  const map = JSON.parse(source);
  if (Array.isArray(map.sections)) {
    map.sections = map.sections.map((section) => ({
      ...section,
      offset: { ...section.offset, line: section.offset.line + 1 },
    }));
  } else {
    map.mappings = `;${map.mappings}`;
  }
  return JSON.stringify(map);
}

/** The exported assets with the compile hint on top of each on-demand chunk, and its map shifted to match. */
function addCompileHints(assets) {
  const onDemand = new Set(
    assets.filter((asset) => asset.type === 'js' && asset.metadata?.isAsync).map((asset) => asset.filename),
  );
  return assets.map((asset) => {
    if (asset.type === 'js' && onDemand.has(asset.filename)) {
      return { ...asset, source: COMPILE_HINT + asset.source };
    }
    if (asset.type === 'map' && onDemand.has(asset.filename.replace(/\.map$/, ''))) {
      return { ...asset, source: shiftedMap(asset.source) };
    }
    return asset;
  });
}

/**
 * Metro's configuration with the export's serializer wrapped. Only an export hands back its files (the
 * `artifacts`); the development server's bundles pass through as they are.
 */
function withEagerAsyncChunks(config) {
  const serializer = config.serializer?.customSerializer;
  if (!serializer) return config;
  const wrapped = async (...args) => {
    const output = await serializer(...args);
    return Array.isArray(output?.artifacts)
      ? { ...output, artifacts: addCompileHints(output.artifacts) }
      : output;
  };
  // Expo recognises its own serializer by the marks on the function.
  Object.assign(wrapped, serializer);
  return { ...config, serializer: { ...config.serializer, customSerializer: wrapped } };
}

module.exports = { withEagerAsyncChunks, addCompileHints, COMPILE_HINT };
