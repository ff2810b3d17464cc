// Builds the web app (unless E2E_SKIP_BUILD=1) and runs every browser test with Node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Blocks until the command ends and stops the whole script on failure, so a broken build runs no
 * tests. A null status, as after a signal, becomes exit code 1.
 */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
}
/**
 * Arguments are name fragments, any of which may match: `camera` keeps
 * `pairing_without_camera.e2e.ts`. No arguments keeps every test file.
 */
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('e2e', f));
run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
