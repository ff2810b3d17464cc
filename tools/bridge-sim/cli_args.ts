// The simulator's command line.
import { isEndpoint, type Endpoint, type Fault } from './faults';

/**
 * What the parser returns. The optional fields stay undefined when their flag is absent, which
 * leaves the default to the code that uses them; the others get a value from parseCliArgs.
 */
export interface CliOptions {
  port: number;
  scenario: string;
  label?: string;
  networkName?: string;
  virtualIp?: string;
  virtualPort?: number;
  peers: string[];
  announceDir?: string;
  announceFile: boolean;
  announceUrl?: string;
  qrPng?: string;
  /**
   * A list of pairs, so several faults keep the order in which they were given.
   */
  faults: [Endpoint | '*', Fault][];
  quiet: boolean;
  realtime: boolean;
  help: boolean;
}

export const usage = `Usage: npm run bridge-sim -- [options]

  --port N              port on 127.0.0.1 (default 8780; 0 picks a free one)
  --scenario NAME       scenario name in tools/bridge-sim/scenarios, or a JSON file (default demo)
  --label TEXT          label of the pairing payload
  --network-name NAME   EasyTier network name (default: from the scenario, else random)
  --virtual-ip IPV4     the bridge's address in the virtual network (default 10.126.0.2)
  --virtual-port N      the bridge's port in the virtual network (default 8080)
  --peer URI            EasyTier peer server; repeat for several (default tcp://127.0.0.1:11010)
  --announce-dir DIR    folder for the announcement file (default $TMPDIR/kavrimo-bridge-sim/announce)
  --no-announce-file    write no announcement file
  --announce-url URL    also POST the announcement to the EasyTier stand-in at URL
  --qr-png PATH         also write the pairing QR code as a PNG
  --fault EP=JSON       inject a fault, e.g. --fault 'snapshot={"status":500,"times":3}' (EP may be *)
  --paused              scripted agents stay still (time moves only through /__sim/advance)
  --quiet               no request log
`;

/**
 * Number() converts the whole text, so "80a" becomes NaN and is refused, while "8e3" counts as
 * 8000. The lower bound differs by flag: --port allows 0 to ask for a free port, but
 * --virtual-port starts at 1.
 */
function int(flag: string, value: string | undefined, min: number): number {
  const n = Number(value);
  if (value === undefined || !Number.isInteger(n) || n < min || n > 65535)
    throw new Error(`${flag} needs an integer from ${min} to 65535`);
  return n;
}

/**
 * Expects only the options, without the program and script paths. They are read left to right, so
 * a repeated flag overrides its earlier value, except --peer and --fault, which add up.
 */
export function parseCliArgs(argv: readonly string[]): CliOptions {
  const options: CliOptions = {
    port: 8780,
    scenario: 'demo',
    peers: [],
    announceFile: true,
    faults: [],
    quiet: false,
    realtime: true,
    help: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    // Moves the loop's own index on, so a flag must call it exactly once. The next argument is
    // taken whatever it looks like: --label --quiet sets the label to "--quiet".
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port':
        options.port = int(flag, value(), 0);
        break;
      case '--scenario':
        options.scenario = value();
        break;
      case '--label':
        options.label = value();
        break;
      case '--network-name':
        options.networkName = value();
        break;
      case '--virtual-ip':
        options.virtualIp = value();
        break;
      case '--virtual-port':
        options.virtualPort = int(flag, value(), 1);
        break;
      case '--peer':
        options.peers.push(value());
        break;
      case '--announce-dir':
        options.announceDir = value();
        break;
      case '--no-announce-file':
        options.announceFile = false;
        break;
      case '--announce-url':
        options.announceUrl = value();
        break;
      case '--qr-png':
        options.qrPng = value();
        break;
      case '--fault': {
        const text = value();
        // Splits at the first = only, since the JSON may contain more. snapshot={"status":500}
        // splits at index 8; without any = the whole text is the endpoint and the fault is an
        // empty object.
        const eq = text.indexOf('=');
        const endpoint = eq < 0 ? text : text.slice(0, eq);
        if (endpoint !== '*' && !isEndpoint(endpoint))
          throw new Error(`--fault: unknown endpoint ${endpoint}`);
        const fault = JSON.parse(eq < 0 ? '{}' : text.slice(eq + 1)) as Fault;
        options.faults.push([endpoint, fault]);
        break;
      }
      case '--paused':
        options.realtime = false;
        break;
      case '--quiet':
        options.quiet = true;
        break;
      case '--help':
      case '-h':
        // Only sets the flag and reads on, so a bad option after --help still throws.
        options.help = true;
        break;
      default:
        throw new Error(`unknown option ${flag}`);
    }
  }
  return options;
}
