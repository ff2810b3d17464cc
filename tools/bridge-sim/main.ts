// npm run bridge-sim -- --port N --scenario NAME: a simulated bridge, announced to the EasyTier stand-in,
// printing its pairing payload and QR code as a real bridge does.
import QRCode from 'qrcode';

import { startBridgeSim, type BridgeSim } from './bridge_sim';
import { parseCliArgs, usage } from './cli_args';
import { defaultAnnounceDir, pairingPayloadText } from './network';

/**
 * Starts the simulator, arms the faults, prints the pairing details and then leaves the process
 * running until a signal. Errors from any step reach the catch at the end of the file.
 */
async function main(): Promise<void> {
  const options = parseCliArgs(process.argv.slice(2));
  if (options.help) {
    process.stdout.write(usage);
    return;
  }
  // `--no-announce-file` wins over a directory given as well; the default applies only when
  // neither is given.
  const announceDir = options.announceFile ? (options.announceDir ?? defaultAnnounceDir()) : undefined;
  const sim = await startBridgeSim({
    scenario: options.scenario,
    port: options.port,
    realtime: options.realtime,
    label: options.label,
    networkName: options.networkName,
    virtualIp: options.virtualIp,
    virtualPort: options.virtualPort,
    peers: options.peers.length > 0 ? options.peers : undefined,
    announceDir,
    announceUrl: options.announceUrl,
    log: options.quiet ? undefined : (line) => console.log(`[bridge-sim] ${line}`),
  });
  // The simulator is already running here, so a failure, such as a QR file that cannot be written,
  // has to close it before the error goes on.
  try {
    // Set in list order: a later fault for the same endpoint replaces an earlier one.
    for (const [endpoint, fault] of options.faults) sim.faults.set(endpoint, fault);
    await announce(sim, options.qrPng, announceDir, options.announceUrl);
  } catch (error) {
    await sim.close(); // takes the announcement back
    throw error;
  }

  const stop = () => {
    sim.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // `once` removes the handler at the first signal, so a second Ctrl+C gets Node's default and
  // ends the process even if close() hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function announce(
  sim: BridgeSim,
  qrPng: string | undefined,
  announceDir: string | undefined,
  announceUrl: string | undefined,
): Promise<void> {
  // One string serves the printed line, the terminal code and the PNG, so all three carry the same
  // text.
  const payload = pairingPayloadText(sim.pairingPayload());
  const a = sim.announcement;
  console.log(`Kavri bridge simulator · scenario ${sim.state.scenario.name}`);
  console.log(`Listening on ${sim.url}`);
  console.log(
    `EasyTier network ${a.networkName}, bridge at ${a.virtualIp}:${a.port}, peers ${a.peers.join(', ')}`,
  );
  if (announceDir) console.log(`Announced in ${announceDir}`);
  if (announceUrl) console.log(`Announced to ${announceUrl}`);
  console.log('Pairing payload:');
  console.log(payload);
  // `small` draws two modules in one character with half blocks, the form the decoder in
  // main.test.ts reads.
  console.log(await QRCode.toString(payload, { type: 'terminal', small: true }));
  if (qrPng) {
    await QRCode.toFile(qrPng, payload, { margin: 2, width: 512 });
    console.log(`QR code written to ${qrPng}`);
  }
  // Keep this last: main.test.ts takes it as the sign that the payload and both QR codes are done.
  console.log('Ctrl+C stops the simulator.');
}

// Prints the message without a stack trace, as bad options also end up here.
main().catch((error: unknown) => {
  console.error(`bridge-sim: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
