// Runs every benchmark in this folder, one after another, each printing its own table. Each runs in a
// process of its own, so that what one leaves behind (open connections, their timers, a patched module
// loader) cannot change or break the next.
import { fork } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

function runFile(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The child is started as this process was (under tsx), with the same environment.
    const child = fork(join(__dirname, file), [], { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${file} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') || f.endsWith('.bench.tsx'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    console.log(`\n## ${file}`);
    await runFile(file);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
