import { parseArgs } from 'node:util';

import { defaultStandinPort } from '../../src/platform/easytier/standin_defaults';
import { startStandinServer } from './http_server';
import { EasyTierStandin } from './standin';

const usage = `usage: npm run easytier-standin -- [--port N] [--address-delay-ms N] [--announce-dir DIR | --no-announce-dir]

  --port N              loopback port of the HTTP front (default ${defaultStandinPort}; 0 picks a free one)
  --address-delay-ms N  time until a joined instance gets its virtual address (default 800)
  --start-delay-ms N    time a start takes before it is answered (default 100)
  --announce-dir DIR    folder of bridge announcements (default: the bridge simulator's folder)
  --no-announce-dir     read announcements only over HTTP`;

function intOption(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  // Number turns "abc" into NaN and "1.5" into a fraction, and both fail the integer test; "1e3"
  // passes as 1000.
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a non-negative integer\n\n${usage}`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  let values;
  try {
    // parseArgs is strict by default, so an unknown option or a missing value throws and lands in
    // the catch below.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        'address-delay-ms': { type: 'string' },
        'start-delay-ms': { type: 'string' },
        'announce-dir': { type: 'string' },
        'no-announce-dir': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${usage}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(usage);
    return;
  }
  const standin = new EasyTierStandin({
    addressDelayMs: intOption(values['address-delay-ms'], '--address-delay-ms', 800),
    startDelayMs: intOption(values['start-delay-ms'], '--start-delay-ms', 100),
    announceDir: values['no-announce-dir'] ? false : values['announce-dir'],
  });
  const server = await startStandinServer(standin, {
    port: intOption(values.port, '--port', defaultStandinPort),
  });
  console.log(`EasyTier stand-in listening on ${server.url}`);
  console.log(`  bridges announce to ${server.url}/v1/announce`);
  let stopping = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so the instances are not stopped twice.
    if (stopping) return;
    stopping = true;
    void Promise.all([standin.close(), server.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main().catch((e: unknown) => {
  console.error(`easytier-standin: ${String(e)}`);
  process.exit(1);
});
