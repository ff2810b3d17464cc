// Test support: a bridge simulator per test and a client pointed at it.
import { startBridgeSim, type BridgeSim, type BridgeSimOptions } from '../../tools/bridge-sim/bridge_sim';
import { type AppLocalizations } from '../l10n/app_localizations';
import { BridgeApi, type CallTimeouts } from './bridge_api';

export interface SimFixture {
  readonly sim: BridgeSim;
  api(options?: { localizations?: AppLocalizations; timeouts?: Partial<CallTimeouts> }): BridgeApi;
  /** The lines written to console.warn since the test began (transport failures). */
  logLines(): string[];
}

/** Starts a fresh simulator before each test of the enclosing block and stops it after. */
export function simPerTest(options: Partial<BridgeSimOptions> = {}): SimFixture {
  let sim: BridgeSim | undefined;
  let warn: jest.SpyInstance | undefined;
  beforeEach(async () => {
    sim = await startBridgeSim({ scenario: 'basic', ...options });
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    warn?.mockRestore();
    await sim?.close();
    sim = undefined;
  });
  const current = (): BridgeSim => {
    if (!sim) throw new Error('[bug] the simulator is used outside a test');
    return sim;
  };
  return {
    get sim() {
      return current();
    },
    api: (apiOptions = {}) => new BridgeApi(current().url, apiOptions),
    logLines: () => (warn?.mock.calls ?? []).map((args: unknown[]) => String(args[0])),
  };
}
