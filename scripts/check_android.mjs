// Generates the Android project into a temporary folder and checks what a phone would get from it: there is
// no Android toolchain on these machines, so this is how the Android side is verified.
//
//   node scripts/check_android.mjs [--app-json FILE] [--keep]
//
// --app-json checks another configuration in place of app.json (the check's own tests use it to feed broken
// ones); --keep leaves the generated project in place and prints where it is.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { OUTPUTS as BRAND_OUTPUTS } from './brand.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');
const { PNG } = require('pngjs');

// The permissions the app may hold, and why. A permission is "required" when a feature cannot work without
// it; everything else a manifest (the app's own or a library's) declares must be listed under "allowed" (or
// "debugOnly", for debug builds) or be removed with tools:node="remove" (app.json's
// android.blockedPermissions).
export const PERMISSIONS = {
  required: {
    CAMERA: 'scanning a bridge pairing code',
    POST_NOTIFICATIONS: 'telling the user an agent waits for an answer',
    INTERNET: 'reaching the bridges through the EasyTier port forwards',
    FOREGROUND_SERVICE: 'keeping watch in the background (the watch service)',
    FOREGROUND_SERVICE_SPECIAL_USE: 'the type of the watch service (Android 14 and later)',
  },
  allowed: {
    VIBRATE: 'notification vibration (expo-notifications)',
    RECEIVE_BOOT_COMPLETED: 'scheduled notifications survive a reboot (expo-notifications)',
  },
  // Debug and development builds only, never a release.
  debugOnly: {
    CHANGE_WIFI_MULTICAST_STATE:
      'the development build finds development servers on the LAN (expo-dev-launcher)',
  },
};

// Build types that load the bundle from the development server and so need cleartext beyond loopback.
const DEBUG_BUILD_TYPES = ['debug', 'debugOptimized'];
const RELEASE_CLEARTEXT_HOSTS = ['127.0.0.1'];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PERMISSION_PREFIX = 'android.permission.';

function parseArgs(argv) {
  const options = { appJson: join(root, 'app.json'), keep: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--app-json') options.appJson = resolve(argv[++i] ?? '');
    else if (argv[i] === '--keep') options.keep = true;
    else throw new Error(`unknown argument ${argv[i]}`);
  }
  return options;
}

export function generateProject(appJson, work) {
  for (const entry of ['package.json', 'index.ts', 'plugins', 'assets', 'babel.config.js', 'tsconfig.json']) {
    if (existsSync(join(root, entry))) cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  cpSync(appJson, join(work, 'app.json'));
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  // Prebuild caches the icons it resizes under .expo; one cache shared by every run keeps the check quick.
  const cache = join(root, '.expo/check-android');
  mkdirSync(cache, { recursive: true });
  symlinkSync(cache, join(work, '.expo'));
  const result = spawnSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--clean',
      '--template',
      'expo-template-bare-minimum@~56.0.37',
    ],
    { cwd: work, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' } },
  );
  if (result.status !== 0) throw new Error(`expo prebuild failed with status ${result.status}`);
  return join(work, 'android');
}

function permissionEntries(manifest) {
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => ({
    name: shortName(entry.$['android:name']),
    removed: entry.$['tools:node'] === 'remove',
  }));
}

function shortName(name) {
  return name.startsWith(PERMISSION_PREFIX) ? name.slice(PERMISSION_PREFIX.length) : name;
}

async function readManifest(path) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

// The libraries whose manifests the merger folds into the app's: every package the app's dependencies pull
// in, transitively, that ships an Android manifest (a library's debug manifest counts for debug builds).
async function libraryManifests(appRoot) {
  const found = [];
  const seen = new Set();
  const queue = [{ name: undefined, dir: appRoot }];
  while (queue.length > 0) {
    const { name, dir } = queue.shift();
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    if (name !== undefined) {
      const manifests = {};
      for (const variant of ['main', 'debug']) {
        const path = join(dir, `android/src/${variant}/AndroidManifest.xml`);
        if (existsSync(path)) manifests[variant] = permissionEntries(await readManifest(path));
      }
      if (Object.keys(manifests).length > 0) found.push({ name, manifests });
    }
    for (const dependency of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) {
      const location = packageDir(dependency, dir, appRoot);
      if (location && !seen.has(location)) {
        seen.add(location);
        queue.push({ name: dependency, dir: location });
      }
    }
  }
  return found;
}

// Node's lookup: the nearest node_modules folder up from the requiring package that holds the name.
function packageDir(name, from, appRoot) {
  for (let dir = from; dir.startsWith(appRoot); dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return realpathSync(candidate);
    if (dir === appRoot) break;
  }
  return undefined;
}

// What the merged manifest of one build type grants: the higher-priority manifest's removal markers strip
// what lower-priority ones declare, but never what a higher-priority one declares itself.
function mergedPermissions(layers) {
  const granted = new Map();
  const removed = new Set();
  for (const { source, entries } of layers) {
    for (const entry of entries) {
      if (entry.removed) removed.add(entry.name);
      else if (!removed.has(entry.name) && !granted.has(entry.name)) granted.set(entry.name, source);
    }
  }
  return { granted, removed };
}

async function checkPermissions(android, appRoot, failures) {
  const main = permissionEntries(await readManifest(join(android, 'app/src/main/AndroidManifest.xml')));
  const libraries = await libraryManifests(appRoot);
  const allowed = new Set([...Object.keys(PERMISSIONS.required), ...Object.keys(PERMISSIONS.allowed)]);
  const allowedInDebug = new Set([...allowed, ...Object.keys(PERMISSIONS.debugOnly)]);
  const report = {};
  for (const buildType of ['release', ...DEBUG_BUILD_TYPES]) {
    const layers = [];
    const typeManifest = join(android, `app/src/${buildType}/AndroidManifest.xml`);
    if (existsSync(typeManifest)) {
      layers.push({
        source: `${buildType} manifest`,
        entries: permissionEntries(await readManifest(typeManifest)),
      });
    }
    layers.push({ source: 'app manifest', entries: main });
    for (const { name, manifests } of libraries) {
      if (buildType === 'debug' && manifests.debug)
        layers.push({ source: `${name} (debug)`, entries: manifests.debug });
      if (manifests.main) layers.push({ source: name, entries: manifests.main });
    }
    const { granted, removed } = mergedPermissions(layers);
    for (const name of Object.keys(PERMISSIONS.required)) {
      if (removed.has(name) && !granted.has(name))
        failures.push(
          `${buildType}: required permission ${name} is marked for removal (tools:node="remove")`,
        );
      else if (!granted.has(name)) failures.push(`${buildType}: required permission ${name} is missing`);
    }
    for (const [name, source] of granted) {
      if (!(buildType === 'release' ? allowed : allowedInDebug).has(name))
        failures.push(`${buildType}: permission ${name} (from ${source}) is not in the allowed list`);
    }
    report[buildType] = [...granted.keys()].sort();
  }
  return report;
}

function cleartextRules(config) {
  const root = config['network-security-config'];
  if (!root) return undefined;
  const base = root['base-config']?.[0]?.$?.cleartextTrafficPermitted;
  const hosts = [];
  for (const domainConfig of root['domain-config'] ?? []) {
    if (domainConfig.$?.cleartextTrafficPermitted !== 'true') continue;
    for (const domain of domainConfig.domain ?? [])
      hosts.push(typeof domain === 'string' ? domain : domain._);
  }
  return { base: base ?? 'default', hosts };
}

async function readCleartext(path) {
  return existsSync(path) ? cleartextRules(await XML.readXMLAsync({ path })) : undefined;
}

async function checkCleartext(android, failures) {
  const manifest = await readManifest(join(android, 'app/src/main/AndroidManifest.xml'));
  const app = manifest.manifest.application?.[0]?.$ ?? {};
  if (app['android:networkSecurityConfig'] !== '@xml/network_security_config')
    failures.push('the application does not use the network security config');
  if (app['android:usesCleartextTraffic'] === 'true')
    failures.push('the app manifest allows cleartext for every host');

  const release = await readCleartext(join(android, 'app/src/main/res/xml/network_security_config.xml'));
  if (!release) failures.push('release: there is no network security config');
  else {
    if (release.base !== 'false') failures.push('release: cleartext is not off by default');
    if (release.hosts.join(',') !== RELEASE_CLEARTEXT_HOSTS.join(','))
      failures.push(`release: cleartext hosts are [${release.hosts.join(', ')}], expected only 127.0.0.1`);
  }
  for (const buildType of DEBUG_BUILD_TYPES) {
    const debug = await readCleartext(
      join(android, `app/src/${buildType}/res/xml/network_security_config.xml`),
    );
    if (!debug)
      failures.push(
        `${buildType}: no network security config of its own, so it cannot reach the development server`,
      );
    else if (debug.base !== 'true')
      failures.push(`${buildType}: cleartext to the development server is not allowed`);
  }
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// Prebuild writes its raster resources as PNG data whatever the file's extension.
function readImage(path) {
  return PNG.sync.read(readFileSync(path));
}

function pixels(image) {
  const out = [];
  for (let i = 0; i < image.data.length; i += 4) out.push(image.data.subarray(i, i + 4));
  return out;
}

function densityFiles(res, folder, name, failures, what) {
  const found = [];
  for (const density of DENSITIES) {
    const base = join(res, `${folder}-${density}`, name);
    const path = ['.webp', '.png'].map((ext) => base + ext).find((candidate) => existsSync(candidate));
    if (path) found.push(path);
    else failures.push(`${what}: ${folder}-${density}/${name} is missing`);
  }
  return found;
}

function relativeLuminance(hex) {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

async function checkBranding(android, appJson, failures) {
  const res = join(android, 'app/src/main/res');
  const expo = JSON.parse(readFileSync(appJson, 'utf8')).expo;

  // Launcher icon: an adaptive icon with all three layers, and the legacy square and round icons.
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const path = join(res, 'mipmap-anydpi-v26', `${name}.xml`);
    if (!existsSync(path)) {
      failures.push(`icon: mipmap-anydpi-v26/${name}.xml is missing (no adaptive icon)`);
      continue;
    }
    const icon = (await XML.readXMLAsync({ path }))['adaptive-icon'] ?? {};
    for (const layer of ['background', 'foreground', 'monochrome']) {
      const drawable = icon[layer]?.[0]?.$?.['android:drawable'];
      if (!drawable) failures.push(`icon: the adaptive icon ${name} has no ${layer} layer`);
      else if (drawable.startsWith('@mipmap/'))
        densityFiles(res, 'mipmap', drawable.slice('@mipmap/'.length), failures, `icon ${layer}`);
    }
  }
  for (const path of densityFiles(res, 'mipmap', 'ic_launcher', failures, 'icon')) {
    const image = readImage(path);
    // The template's icon is a light tile; ours is the dark one, opaque to its corners.
    const corner = image.data.subarray(0, 4);
    if (corner[3] !== 255 || relativeLuminance(hexOf(corner)) > 0.05)
      failures.push(`icon: ${path.slice(res.length + 1)} is not the app's dark icon`);
  }
  for (const path of densityFiles(res, 'mipmap', 'ic_launcher_monochrome', failures, 'icon monochrome')) {
    const colours = new Set(
      pixels(readImage(path))
        .filter((p) => p[3] > 0)
        .map((p) => hexOf(p)),
    );
    if (colours.size !== 1) failures.push(`icon: ${path.slice(res.length + 1)} is not a single-colour layer`);
  }

  // Notification small icon: Android draws only its alpha, so it must be white on transparent.
  const manifest = await readManifest(join(android, 'app/src/main/AndroidManifest.xml'));
  const meta = manifest.manifest.application?.[0]?.['meta-data'] ?? [];
  const iconMeta = meta.find(
    (m) => m.$['android:name'] === 'expo.modules.notifications.default_notification_icon',
  );
  if (iconMeta?.$['android:resource'] !== '@drawable/notification_icon')
    failures.push('notification icon: the manifest names no small icon');
  for (const path of densityFiles(res, 'drawable', 'notification_icon', failures, 'notification icon')) {
    const all = pixels(readImage(path));
    const visible = all.filter((p) => p[3] > 0);
    const notWhite = visible.filter((p) => p[0] !== 255 || p[1] !== 255 || p[2] !== 255);
    const transparent = all.length - visible.length;
    if (notWhite.length > 0 || transparent === 0 || visible.length === 0)
      failures.push(`notification icon: ${path.slice(res.length + 1)} is not white on transparent`);
  }

  // Splash: the splash theme on the launch activity, its logo, and the dark background colour.
  const splashPlugin = (expo.plugins ?? []).find(
    (p) => (Array.isArray(p) ? p[0] : p) === 'expo-splash-screen',
  );
  const splashColour = Array.isArray(splashPlugin) ? splashPlugin[1]?.backgroundColor : undefined;
  const activity = manifest.manifest.application?.[0]?.activity?.find(
    (a) => a.$['android:name'] === '.MainActivity',
  );
  if (activity?.$['android:theme'] !== '@style/Theme.App.SplashScreen')
    failures.push('splash: the launch activity does not start in the splash theme');
  const styles = (await XML.readXMLAsync({ path: join(res, 'values/styles.xml') })).resources?.style ?? [];
  const splashStyle = styles.find((style) => style.$.name === 'Theme.App.SplashScreen');
  const items = Object.fromEntries((splashStyle?.item ?? []).map((item) => [item.$.name, item._]));
  if (items.windowSplashScreenBackground !== '@color/splashscreen_background')
    failures.push('splash: the splash theme does not take its background from splashscreen_background');
  if (items.windowSplashScreenAnimatedIcon !== '@drawable/splashscreen_logo')
    failures.push('splash: the splash theme shows no logo');
  densityFiles(res, 'drawable', 'splashscreen_logo', failures, 'splash');
  for (const folder of ['values', 'values-night']) {
    const path = join(res, folder, 'colors.xml');
    if (!existsSync(path)) continue;
    const colours = (await XML.readXMLAsync({ path })).resources?.color ?? [];
    const background = colours.find((colour) => colour.$.name === 'splashscreen_background')?._;
    if (background === undefined) {
      if (folder === 'values') failures.push('splash: there is no splashscreen_background colour');
    } else if (!/^#[0-9a-f]{6}$/i.test(background) || relativeLuminance(background) > 0.05) {
      failures.push(`splash: the ${folder} background ${background} is not dark`);
    } else if (splashColour && background.toLowerCase() !== splashColour.toLowerCase()) {
      failures.push(`splash: the ${folder} background ${background} is not ${splashColour}`);
    }
  }

  // The committed images are what the mark draws today.
  for (const { file, draw } of BRAND_OUTPUTS) {
    const path = join(root, file);
    if (!existsSync(path) || !readFileSync(path).equals(draw()))
      failures.push(`brand: ${file} does not match assets/brand/mark.svg (npm run brand)`);
  }
}

function hexOf(pixel) {
  return `#${[pixel[0], pixel[1], pixel[2]].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

// The background watch: the service of the app's own module, not exported, of the type its permission
// names, with the purpose that the store asks specialUse services for.
async function checkWatchService(android, failures) {
  const manifest = await readManifest(join(android, 'app/src/main/AndroidManifest.xml'));
  const services = manifest.manifest.application?.[0]?.service ?? [];
  const service = services.find((s) => s.$['android:name'] === 'dev.kavri.watchservice.WatchService');
  if (!service) {
    failures.push('watch service: the manifest declares no dev.kavri.watchservice.WatchService');
    return;
  }
  if (service.$['android:exported'] !== 'false') failures.push('watch service: it is exported');
  if (service.$['android:foregroundServiceType'] !== 'specialUse')
    failures.push(
      `watch service: its foreground service type is ${service.$['android:foregroundServiceType']}, expected specialUse`,
    );
  const subtype = (service.property ?? []).find(
    (p) => p.$['android:name'] === 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
  );
  if (!subtype?.$['android:value']) failures.push('watch service: it does not say what its special use is');
  const module = join(root, 'modules/kavrimo-watch-service');
  for (const file of [
    'expo-module.config.json',
    'android/build.gradle',
    'android/src/main/java/dev/kavri/watchservice/WatchService.kt',
  ]) {
    if (!existsSync(join(module, file)))
      failures.push(
        `watch service: modules/kavrimo-watch-service/${file} is missing, so the build would not have it`,
      );
  }
}

function checkBuild(android, failures) {
  const gradleProps = readFileSync(join(android, 'gradle.properties'), 'utf8');
  if (!/^reactNativeArchitectures=arm64-v8a\s*$/m.test(gradleProps))
    failures.push('the build is not arm64-only');
  if (!readFileSync(join(android, 'app/build.gradle'), 'utf8').includes('dev.kavri.kavrimo'))
    failures.push('the package id is not dev.kavri.kavrimo');
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'kavrimo-android-'));
  const failures = [];
  let permissions;
  try {
    const android = generateProject(options.appJson, work);
    permissions = await checkPermissions(android, root, failures);
    await checkCleartext(android, failures);
    await checkBranding(android, options.appJson, failures);
    await checkWatchService(android, failures);
    checkBuild(android, failures);
  } finally {
    if (options.keep) console.log(`generated project kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`Android check failed:\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log('Android check passed.');
  for (const [buildType, granted] of Object.entries(permissions))
    console.log(`  ${buildType} permissions: ${granted.join(', ')}`);
  console.log('  cleartext: release to 127.0.0.1 only; debug builds to the development server');
  console.log(
    '  branding: adaptive icon with monochrome layer, white-on-transparent notification icon, dark splash',
  );
  console.log('  watch service: specialUse foreground service, not exported, purpose declared');
  console.log('  build: arm64-v8a, package dev.kavri.kavrimo');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`Android check could not run: ${error.message}`);
    process.exit(2);
  });
}
