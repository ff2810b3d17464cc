// The app's HTTP client must never follow a redirect: a bridge answering 307 would otherwise have a reply
// and its keys delivered, method and body kept, to another local port (another bridge's forward). React
// Native's fetch runs on OkHttp, which follows redirects unless told not to, so the app installs a client
// factory that builds React Native's usual client with redirects off; a 3xx then reaches the app as an
// answer, which the bridge client refuses as a bad status.
const { withMainApplication } = require('expo/config-plugins');

const MARK = '// kavrimo: no HTTP redirects';
const IMPORTS = [
  'import com.facebook.react.modules.network.OkHttpClientFactory',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
];
const FACTORY = `    ${MARK}
    OkHttpClientProvider.setOkHttpClientFactory(
      OkHttpClientFactory {
        OkHttpClientProvider.createClientBuilder(applicationContext)
          .followRedirects(false)
          .followSslRedirects(false)
          .build()
      },
    )`;

/** MainApplication.kt with the factory set first thing in onCreate; unchanged when already there. */
function addNoRedirectClient(source) {
  if (source.includes(MARK)) return source;
  const onCreate = /override fun onCreate\(\)\s*\{\s*\n(\s*)super\.onCreate\(\)\n/.exec(source);
  if (!onCreate) throw new Error('MainApplication.kt: no onCreate calling super.onCreate() was found');
  const at = onCreate.index + onCreate[0].length;
  let out = `${source.slice(0, at)}${FACTORY}\n${source.slice(at)}`;
  const lastImport = out.lastIndexOf('\nimport ');
  if (lastImport < 0) throw new Error('MainApplication.kt: no import was found');
  const lineEnd = out.indexOf('\n', lastImport + 1);
  const missing = IMPORTS.filter((line) => !out.includes(`${line}\n`));
  out = `${out.slice(0, lineEnd + 1)}${missing.map((line) => `${line}\n`).join('')}${out.slice(lineEnd + 1)}`;
  return out;
}

function withNoHttpRedirects(config) {
  return withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error(`MainApplication in ${cfg.modResults.language} is not supported; Kotlin expected`);
    }
    cfg.modResults.contents = addNoRedirectClient(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withNoHttpRedirects;
module.exports.addNoRedirectClient = addNoRedirectClient;
