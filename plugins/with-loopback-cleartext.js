// The app speaks plain HTTP only to its own EasyTier port forwards on 127.0.0.1, so a release build allows
// cleartext for that one host and forbids it everywhere else. Debug builds (and development builds, which
// are debug builds) load their bundle over plain HTTP from the development server, wherever it is: a LAN
// address, 10.0.2.2 in the emulator, or localhost through adb reverse. They get a config of their own
// under src/<buildType>/res, which overrides the main one for that build type only.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const CONFIG_NAME = 'network_security_config';
const RELEASE_XML = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">127.0.0.1</domain>
    </domain-config>
</network-security-config>
`;
const DEBUG_XML = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;
const DEBUG_BUILD_TYPES = ['debug', 'debugOptimized'];

function writeConfig(dir, xml) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), xml);
}

// The template's debug manifests add an overlay permission and a blanket cleartext flag; the first is not
// needed by the development tools, the second is ignored once a network security config is set.
async function tidyDebugManifest(file) {
  if (!fs.existsSync(file)) return;
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const root = manifest.manifest;
  if (root['uses-permission']) {
    root['uses-permission'] = root['uses-permission'].filter(
      (entry) => entry.$['android:name'] !== 'android.permission.SYSTEM_ALERT_WINDOW',
    );
    if (root['uses-permission'].length === 0) delete root['uses-permission'];
  }
  const app = root.application?.[0]?.$;
  if (app) {
    delete app['android:usesCleartextTraffic'];
    if (app['tools:replace'] === 'android:usesCleartextTraffic') delete app['tools:replace'];
  }
  await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
}

function withLoopbackCleartext(config) {
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (!app) throw new Error('AndroidManifest.xml has no <application> element');
    app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    delete app.$['android:usesCleartextTraffic'];
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const src = path.join(cfg.modRequest.platformProjectRoot, 'app/src');
      writeConfig(path.join(src, 'main/res/xml'), RELEASE_XML);
      for (const buildType of DEBUG_BUILD_TYPES) {
        writeConfig(path.join(src, buildType, 'res/xml'), DEBUG_XML);
        await tidyDebugManifest(path.join(src, buildType, 'AndroidManifest.xml'));
      }
      return cfg;
    },
  ]);
}

module.exports = withLoopbackCleartext;
