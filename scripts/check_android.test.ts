// Runs the Android check on deliberately broken configurations: a check that passes everything is worse
// than none, so each fault it claims to catch is fed to it here.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * An entry may be a bare name or path, or a pair of name and options. Code that looks for a plugin
 * has to accept both shapes, so comparisons go through pluginName.
 */
type Plugin = string | [string, Record<string, unknown>];
type AppJson = {
  expo: {
    icon?: string;
    android: { permissions: string[]; blockedPermissions: string[]; adaptiveIcon?: Record<string, string> };
    plugins: Plugin[];
  } & Record<string, unknown>;
};

const root = join(__dirname, '..');
/**
 * Shared by the whole file, including cases that overlap, so it must stay as read. Cases change a
 * copy obtained from variant.
 */
const good: AppJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
/**
 * Set in beforeAll, so it has no value while this file is still loading. Code that writes here has
 * to run from inside a test.
 */
let scratch: string;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'kavrimo-check-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The JSON round trip gives a deep copy, so edits to nested lists do not leak into other cases.
 * The callback's return value is ignored, which lets cases pass a bare push, delete or assignment.
 */
function variant(change: (config: AppJson) => void): AppJson {
  const config: AppJson = JSON.parse(JSON.stringify(good));
  change(config);
  return config;
}

function pluginName(plugin: Plugin) {
  return typeof plugin === 'string' ? plugin : plugin[0];
}

/**
 * Edits the config in place. The given options win over those of the same name and the remaining
 * ones are kept; a bare string entry becomes a pair. If no entry has the name, the config is left
 * unchanged.
 */
function withPluginOptions(config: AppJson, name: string, options: Record<string, unknown>) {
  config.expo.plugins = config.expo.plugins.map((p) =>
    pluginName(p) === name ? [name, { ...(typeof p === 'string' ? {} : p[1]), ...options }] : p,
  );
}

// A config plugin of the test's own, for faults that no app.json option produces. Placed first, its
// file changes run last (later plugins' mods run before earlier ones'), after the project's own plugin.
function fixturePlugin(name: string, body: string): string {
  // The name becomes the file name in a directory shared by overlapping cases, so each fixture
  // needs a name of its own.
  const file = join(scratch, `${name}.js`);
  // The file lies outside the project, where a plain require of expo/config-plugins would not find
  // the project's node_modules. The path is therefore resolved here and written in as a quoted
  // literal; the body reaches the module as `plugins`.
  writeFileSync(
    file,
    `const plugins = require(${JSON.stringify(require.resolve('expo/config-plugins'))});\n${body}`,
  );
  return file;
}

// Each run generates a whole project: a few at a time, so the broken cases overlap without crowding the machine.
const slots = { free: 3, waiting: [] as (() => void)[] };
/**
 * Runs work once one of the three slots is available. A fourth caller parks its resolve function
 * in the waiting list and goes on when an earlier run ends.
 */
async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (slots.free === 0) await new Promise<void>((resolve) => slots.waiting.push(resolve));
  else slots.free--;
  // The slot is given back in finally, so work that throws does not shrink the pool for later
  // cases.
  try {
    return await work();
  } finally {
    // The longest waiting caller goes first. The slot is handed straight to it and free stays at
    // 0, so a newcomer cannot take it in between; free rises only when nobody waits.
    const next = slots.waiting.shift();
    if (next) next();
    else slots.free++;
  }
}

function runCheck(config: AppJson): Promise<{ code: number; output: string }> {
  return inSlot(() => runCheckNow(config));
}

/**
 * Resolves even when the check exits with an error, because a failing check is the expected result
 * for most callers and they need its code and output.
 */
function runCheckNow(config: AppJson): Promise<{ code: number; output: string }> {
  // Overlapping runs share the scratch directory, so each configuration gets a random file name.
  const file = join(scratch, `app-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(config));
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(root, 'scripts/check_android.mjs'), '--app-json', file],
      { cwd: root, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        // On a plain non-zero exit error.code is the exit status. It is a string when the process
        // could not start or printed more than maxBuffer, and not a number after a signal; those
        // become -1, which matches neither the 0 nor the 1 the tests expect.
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ code, output: `${stdout}\n${stderr}` });
      },
    );
  });
}

const PREBUILD_TIMEOUT = 120_000;

it.concurrent(
  'passes the configuration in app.json',
  async () => {
    // The unmodified configuration is the control: if it failed too, a failing variant would say
    // little about the fault put into it.
    const { code, output } = await runCheck(good);
    expect(output).toContain('Android check passed.');
    expect(code).toBe(0);
  },
  PREBUILD_TIMEOUT,
);

/**
 * Each row holds the title, a function that builds the configuration, and fragments that must
 * appear in the output. The builder is a function because fixturePlugin needs the scratch
 * directory, which does not exist yet when this table is created.
 */
const broken: [string, () => AppJson, string[]][] = [
  [
    'the image picker strips the camera permission',
    () =>
      variant((c) => {
        // Replaces the entry outright instead of merging as withPluginOptions does, so the
        // picker's other options from app.json are dropped here.
        c.expo.plugins = c.expo.plugins.map((p) =>
          pluginName(p) === 'expo-image-picker' ? ['expo-image-picker', { cameraPermission: false }] : p,
        );
      }),
    ['release: required permission CAMERA is marked for removal', 'debug: required permission CAMERA'],
  ],
  [
    'notifications are blocked',
    () => variant((c) => c.expo.android.blockedPermissions.push('android.permission.POST_NOTIFICATIONS')),
    ['release: required permission POST_NOTIFICATIONS is marked for removal'],
  ],
  [
    "the template's overlay and storage permissions are let through",
    () => variant((c) => (c.expo.android.blockedPermissions = ['android.permission.RECORD_AUDIO'])),
    [
      'release: permission SYSTEM_ALERT_WINDOW (from app manifest) is not in the allowed list',
      'release: permission READ_EXTERNAL_STORAGE',
      'release: permission WRITE_EXTERNAL_STORAGE',
    ],
  ],
  [
    'a permission outside the allowed list is asked for',
    () => variant((c) => c.expo.android.permissions.push('android.permission.READ_CONTACTS')),
    ['release: permission READ_CONTACTS (from app manifest) is not in the allowed list'],
  ],
  [
    'the network security plugin is left out',
    () =>
      variant((c) => {
        // Matching by pluginName removes the entry whether it is written as a plain path or with
        // options.
        c.expo.plugins = c.expo.plugins.filter((p) => pluginName(p) !== './plugins/with-loopback-cleartext');
      }),
    [
      'the application does not use the network security config',
      'release: there is no network security config',
      'debug: no network security config of its own',
    ],
  ],
  [
    'release cleartext reaches beyond loopback and the app allows it everywhere',
    () =>
      variant((c) =>
        c.expo.plugins.unshift(
          fixturePlugin(
            'widen-cleartext',
            `const fs = require('fs'); const path = require('path');
module.exports = (config) => {
  config = plugins.withAndroidManifest(config, (cfg) => {
    cfg.modResults.manifest.application[0].$['android:usesCleartextTraffic'] = 'true';
    return cfg;
  });
  return plugins.withDangerousMod(config, ['android', async (cfg) => {
    const file = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml/network_security_config.xml');
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('127.0.0.1</domain>', '127.0.0.1</domain><domain>10.0.2.2</domain>'));
    return cfg;
  }]);
};`,
          ),
        ),
      ),
    [
      'the app manifest allows cleartext for every host',
      'release: cleartext hosts are [127.0.0.1, 10.0.2.2]',
    ],
  ],
  [
    'a debug build keeps loopback-only cleartext',
    () =>
      variant((c) =>
        c.expo.plugins.unshift(
          fixturePlugin(
            'narrow-debug',
            `const fs = require('fs'); const path = require('path');
module.exports = (config) => plugins.withDangerousMod(config, ['android', async (cfg) => {
  const file = path.join(cfg.modRequest.platformProjectRoot, 'app/src/debug/res/xml/network_security_config.xml');
  fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('cleartextTrafficPermitted="true"', 'cleartextTrafficPermitted="false"'));
  return cfg;
}]);`,
          ),
        ),
      ),
    ['debug: cleartext to the development server is not allowed'],
  ],
  [
    'the watch service plugin is left out',
    () =>
      variant((c) => {
        // Leaving out this one plugin has to show up in two places: the foreground service
        // permissions and the service declaration itself.
        c.expo.plugins = c.expo.plugins.filter((p) => pluginName(p) !== './plugins/with-watch-service');
      }),
    [
      'release: required permission FOREGROUND_SERVICE is missing',
      'release: required permission FOREGROUND_SERVICE_SPECIAL_USE is missing',
      'watch service: the manifest declares no dev.kavri.watchservice.WatchService',
    ],
  ],
  [
    'the watch service is exported with another type and no stated use',
    () =>
      variant((c) =>
        c.expo.plugins.unshift(
          fixturePlugin(
            'loosen-watch-service',
            `module.exports = (config) => plugins.withAndroidManifest(config, (cfg) => {
  const service = cfg.modResults.manifest.application[0].service.find((s) => s.$['android:name'] === 'dev.kavri.watchservice.WatchService');
  service.$['android:exported'] = 'true';
  service.$['android:foregroundServiceType'] = 'dataSync';
  delete service.property;
  return cfg;
});`,
          ),
        ),
      ),
    [
      'watch service: it is exported',
      'watch service: its foreground service type is dataSync, expected specialUse',
      'watch service: it does not say what its special use is',
    ],
  ],
  [
    'the splash is light',
    () => variant((c) => withPluginOptions(c, 'expo-splash-screen', { backgroundColor: '#fafafa' })),
    ['splash: the values background #fafafa is not dark'],
  ],
  [
    'the notification icon is the coloured launcher icon',
    () => variant((c) => withPluginOptions(c, 'expo-notifications', { icon: './assets/icon.png' })),
    ['notification icon: drawable-mdpi/notification_icon.png is not white on transparent'],
  ],
  [
    'the adaptive icon has no monochrome layer',
    () => variant((c) => delete c.expo.android.adaptiveIcon!.monochromeImage),
    ['icon: the adaptive icon ic_launcher has no monochrome layer'],
  ],
  [
    'no icon is configured, so the template icon ships',
    () =>
      variant((c) => {
        // Either setting can supply a launcher icon by itself, so both have to go before the
        // template's icon remains.
        delete c.expo.icon;
        delete c.expo.android.adaptiveIcon;
      }),
    ["icon: mipmap-mdpi/ic_launcher.webp is not the app's dark icon"],
  ],
];

it.concurrent.each(broken)(
  'fails when %s',
  async (_name, config, expected) => {
    const { code, output } = await runCheck(config());
    // Node also exits with 1 on an uncaught exception, so the code alone does not show that the
    // check reached a verdict; the text tested next does.
    expect(code).toBe(1);
    expect(output).toContain('Android check failed');
    // Fragments match anywhere in the output, so a row may give just the start of a message, and
    // further findings do not fail the case.
    for (const line of expected) expect(output).toContain(line);
  },
  PREBUILD_TIMEOUT,
);
