#!/usr/bin/env node
// npm run demo: the app in a browser, connected to two simulated bridges through the EasyTier stand-in.
//
// Installs what is missing, starts the stand-in and the bridge simulators ("demo", and "readonly" as a
// read-only second), builds the web app and serves it on loopback, then prints the address to open (it
// carries both pairing payloads, which the app adds exactly as scanned codes) and the demo bridge's QR
// code. Ctrl+C stops everything.
//
//   npm run demo -- [--skip-build] [--web-port N]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import * as net from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from the script's own location, so the demo works from any current directory.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const args = process.argv.slice(2);
const skipBuild = args.includes('--skip-build');
/**
 * Takes the argument after the flag: `--web-port 9000` gives 9000. Without the flag it is
 * undefined and main tries 8081.
 */
const webPortArg = args.includes('--web-port') ? Number(args[args.indexOf('--web-port') + 1]) : undefined;
const standinDefaultPort = 47650; // the port the web build looks at unless its address says otherwise

/**
 * Entries stay here after their process has exited; stop sorts out which ones are still running.
 */
const children = [];
/**
 * Set once, by stop. From then on a child's exit counts as expected and is not reported as a
 * failure.
 */
let stopping = false;

function say(line = '') {
  process.stdout.write(`${line}\n`);
}

/**
 * Returns before the process ends, since stop waits for the children in the background.
 */
function fail(message) {
  process.stderr.write(`demo: ${message}\n`);
  void stop(1);
}

// ---------------------------------------------------------------------------------------------------
// 1. What is missing gets installed.

function missingPackages() {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  // Tests presence only: a package counts as installed if its package.json exists, whatever
  // version it has.
  return names.filter((name) => !existsSync(join(root, 'node_modules', name, 'package.json')));
}

function ensureInstalled() {
  const missing = missingPackages();
  // The command links are checked as well, because package folders can exist without them. In that
  // case the count is 0 and the message below says "some".
  if (missing.length === 0 && existsSync(bin('tsx')) && existsSync(bin('expo'))) return;
  // `npm ci` refuses to run without a lock file, hence the fallback to `npm install`.
  const lock = existsSync(join(root, 'package-lock.json'));
  say(`Installing dependencies (${missing.length || 'some'} missing) with npm ${lock ? 'ci' : 'install'}…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, [lock ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    // Exits directly rather than through fail, as no child has been started at this point.
    process.stderr.write('demo: installing the dependencies failed\n');
    process.exit(1);
  }
}

// ---------------------------------------------------------------------------------------------------
// 2. Ports and child processes.

function portFree(port) {
  // Tries to bind the port on loopback and lets go of it again; any error while binding counts as
  // not free.
  return new Promise((resolvePort) => {
    const server = net.createServer();
    server.once('error', () => resolvePort(false));
    server.listen({ host: '127.0.0.1', port, exclusive: true }, () => server.close(() => resolvePort(true)));
  });
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 makes the system choose a free port. It has to be read before closing, because a
    // closed server has no address.
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * Falls back to a port chosen by the system when the wanted one is taken or undefined, so callers
 * must use the result and not the number they asked for.
 */
async function preferredPort(port) {
  return port !== undefined && (await portFree(port)) ? port : freePort();
}

/**
 * Starts a TypeScript tool with tsx in its own process group (so Ctrl+C reaches it only through us, and we
 * can stop it with everything it started). Resolves with its output once `ready` matches it.
 */
function startTool(name, script, toolArgs, ready) {
  return new Promise((resolveStart, reject) => {
    const child = spawn(bin('tsx'), [script, ...toolArgs], {
      cwd: root,
      detached: process.platform !== 'win32',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push({ name, child });
    let output = '';
    let started = false;
    const onData = (chunk) => {
      output += chunk.toString();
      // Tests everything received so far, not just this chunk, since a phrase such as "listening
      // on" can arrive split in two.
      if (!started && ready.test(output)) {
        started = true;
        resolveStart(output);
      }
    };
    child.stdout.on('data', onData);
    // Kept for the error message below. Text arriving on stderr does not itself trigger the ready
    // test.
    child.stderr.on('data', (chunk) => (output += chunk.toString()));
    child.on('exit', (code, signal) => {
      // Before readiness an exit rejects the start, with the output as explanation. Afterwards it
      // brings the whole demo down, unless the demo is already stopping.
      if (!started) reject(new Error(`${name} exited before it was ready (${signal ?? code}):\n${output}`));
      else if (!stopping) fail(`${name} stopped unexpectedly (${signal ?? code})`);
    });
  });
}

function kill(child, signal) {
  try {
    // A negative pid signals the whole process group, which exists because the children are
    // spawned detached. Windows has no such groups, so there only the child itself is signalled.
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function stop(code = 0) {
  // The first call decides the exit code; a second Ctrl+C or a late failure changes nothing.
  if (stopping) return;
  stopping = true;
  say('\nStopping the demo…');
  // A child that has already exited emits no further exit event, so waiting for it would hang the
  // shutdown.
  const running = children.filter(({ child }) => child.exitCode === null && child.signalCode === null);
  await Promise.all(
    running.map(
      ({ child }) =>
        new Promise((done) => {
          // A child that ignores SIGTERM for four seconds is killed outright.
          const force = setTimeout(() => kill(child, 'SIGKILL'), 4000);
          child.once('exit', () => {
            clearTimeout(force);
            done();
          });
          kill(child, 'SIGTERM');
        }),
    ),
  );
  process.exit(code);
}

// ---------------------------------------------------------------------------------------------------
// 3. The web build (served by tools/web-server).

function buildWeb() {
  say('Building the web app (expo export --platform web)…');
  return new Promise((resolveBuild, reject) => {
    const child = spawn(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      detached: process.platform !== 'win32',
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    // Registered like the tools, so Ctrl+C during the build ends it too. The promise then stays
    // pending if the build is cut short, and main goes no further while stop finishes.
    children.push({ name: 'web build', child });
    child.on('exit', (code, signal) => {
      if (code === 0) resolveBuild();
      else if (!stopping) reject(new Error(`the web build failed (${signal ?? code})`));
    });
  });
}

// ---------------------------------------------------------------------------------------------------

function pairingPayload(output) {
  // The simulator has to print this line before the one that marks it ready, because startTool
  // resolves with the output up to that moment.
  const line = output.split('\n').find((l) => l.startsWith('{"v":1'));
  if (!line) throw new Error(`no pairing payload in the simulator's output:\n${output}`);
  return line.trim();
}

/**
 * Base64url uses only letters, digits, "-" and "_", so the JSON needs no escaping in the address;
 * a payload beginning `{"v":1` begins `eyJ2Ijox`.
 */
function pairParam(payloadText) {
  return Buffer.from(payloadText, 'utf8').toString('base64url');
}

async function main() {
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  ensureInstalled();
  // Imported here and not at the top, because the package may only just have been installed by the
  // step above.
  const { default: QRCode } = await import('qrcode');

  const standinPort = await preferredPort(standinDefaultPort);
  const [demoPort, readonlyPort] = [await freePort(), await freePort()];
  const webPort = await preferredPort(webPortArg ?? 8081);
  const announceUrl = `http://127.0.0.1:${standinPort}/v1/announce`;

  say('Starting the EasyTier stand-in and two simulated bridges…');
  // Awaited before the simulators start, since they are given its announce address.
  await startTool(
    'EasyTier stand-in',
    'tools/easytier-standin/main.ts',
    ['--port', String(standinPort), '--no-announce-dir'],
    /listening on/,
  );
  const simArgs = (port, scenario) => [
    '--port',
    String(port),
    '--scenario',
    scenario,
    '--no-announce-file',
    '--announce-url',
    announceUrl,
    '--quiet',
  ];
  const [demoOut, readonlyOut] = await Promise.all([
    startTool(
      'bridge simulator (demo)',
      'tools/bridge-sim/main.ts',
      simArgs(demoPort, 'demo'),
      /Ctrl\+C stops/,
    ),
    startTool(
      'bridge simulator (readonly)',
      'tools/bridge-sim/main.ts',
      simArgs(readonlyPort, 'readonly'),
      /Ctrl\+C stops/,
    ),
  ]);
  const demoPayload = pairingPayload(demoOut);
  const readonlyPayload = pairingPayload(readonlyOut);

  // The flag counts only if a finished build is present; otherwise the app is built anyway.
  if (skipBuild && existsSync(join(root, 'dist', 'index.html')))
    say('Using the existing web build in dist/.');
  else await buildWeb();
  const webOut = await startTool(
    'web server',
    'tools/web-server/main.ts',
    ['--dir', 'dist', '--port', String(webPort)],
    /listening on/,
  );
  const webUrl = /listening on (\S+)/.exec(webOut)[1];

  // The port is passed on only when it differs from the build's default: if 47650 is taken and the
  // system gives 51234, the address gets `?easytier=51234`.
  const query = standinPort === standinDefaultPort ? '' : `?easytier=${standinPort}`;
  // The payloads sit after the "#", a part of the address that browsers do not send to the server.
  const address = `${webUrl}/${query}#pair=${pairParam(demoPayload)}&pair=${pairParam(readonlyPayload)}`;
  const label = (text) => JSON.parse(text).label;

  say();
  say('Kavrimo demo is running.');
  say();
  say(`  Open this address in a browser (it pairs "${label(demoPayload)}" and "${label(readonlyPayload)}"):`);
  say();
  say(`  ${address}`);
  say();
  say(`  web app ${webUrl} · EasyTier stand-in http://127.0.0.1:${standinPort}`);
  say(
    `  bridges: ${label(demoPayload)} http://127.0.0.1:${demoPort}, ${label(readonlyPayload)} http://127.0.0.1:${readonlyPort}`,
  );
  say();
  say(`Pairing QR code of "${label(demoPayload)}":`);
  say(await QRCode.toString(demoPayload, { type: 'terminal', small: true }));
  say('Ctrl+C stops everything.');
}

// A failure at any step of the startup ends here, which also stops the children started so far.
main().catch((error) => fail(error instanceof Error ? error.message : String(error)));
