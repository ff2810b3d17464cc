// Generates the Android project into a temporary folder and checks what a phone would get from it: there is
// no Android toolchain on these machines, so this is how the Android side is verified.
//
//   node scripts/check_android.mjs [--app-json FILE] [--keep]
//
// --app-json checks another configuration in place of app.json (the check's own tests use it to feed broken
// ones); --keep leaves the generated project in place and prints where it is.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');

// The permissions the app may hold, and why. A permission is "required" when a feature cannot work without
// it; everything else a manifest (the app's own or a library's) declares must be listed under "allowed" (or
// "debugOnly", for debug builds) or be removed with tools:node="remove" (app.json's
// android.blockedPermissions).
export const PERMISSIONS = {
  required: {
    CAMERA: 'scanning a bridge pairing code',
    POST_NOTIFICATIONS: 'telling the user an agent waits for an answer',
    INTERNET: 'reaching the bridges through the EasyTier port forwards',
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

function generateProject(appJson, work) {
  for (const entry of ['package.json', 'index.ts', 'plugins', 'assets', 'babel.config.js', 'tsconfig.json']) {
    if (existsSync(join(root, entry))) cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  cpSync(appJson, join(work, 'app.json'));
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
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
  console.log('  build: arm64-v8a, package dev.kavri.kavrimo');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`Android check could not run: ${error.message}`);
    process.exit(2);
  });
}
