// Generates the Android project into a temporary folder and checks the manifest for what the app needs:
// there is no Android toolchain on these machines, so this is how the Android side is verified.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, existsSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'kavrimo-android-'));
const failures = [];

try {
  for (const entry of [
    'app.json',
    'package.json',
    'index.ts',
    'plugins',
    'babel.config.js',
    'tsconfig.json',
  ]) {
    if (existsSync(join(root, entry))) cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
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
    {
      cwd: work,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`expo prebuild failed with status ${result.status}`);

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const permission of ['CAMERA', 'POST_NOTIFICATIONS', 'INTERNET']) {
    if (!manifest.includes(`android.permission.${permission}"`))
      failures.push(`missing permission ${permission}`);
  }
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
    failures.push('the application does not use the network security config');
  }
  if (/android:usesCleartextTraffic="true"/.test(manifest))
    failures.push('cleartext is allowed for every host');
  const config = readFileSync(join(work, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8');
  if (!/<base-config cleartextTrafficPermitted="false"/.test(config))
    failures.push('cleartext is not off by default');
  const domains = [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  if (domains.length !== 1 || domains[0] !== '127.0.0.1')
    failures.push(`cleartext domains are ${domains.join(', ')}`);
  const gradleProps = readFileSync(join(work, 'android/gradle.properties'), 'utf8');
  if (!/reactNativeArchitectures=arm64-v8a\s*$/m.test(gradleProps))
    failures.push('the build is not arm64-only');
  if (!readFileSync(join(work, 'android/app/build.gradle'), 'utf8').includes('dev.kavri.kavrimo')) {
    failures.push('the package id is not dev.kavri.kavrimo');
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Android check failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('Android check passed: permissions, loopback-only cleartext, arm64, package id.');
