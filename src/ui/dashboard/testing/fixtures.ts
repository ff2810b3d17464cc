/** Builders and fixed-state notifiers for the dashboard's view tests and benchmark. */
import { ActionResult, PaneRead } from '../../../model/models';
import { BridgeApi } from '../../../api/bridge_api';
import type { BridgeConn, ConnStatus } from '../../../state/bridges';
import { EasyTierRuntimeNotifier, type EasyTierRuntimeState } from '../../../state/easytier_runtime';
import { SnapshotNotifier, type SnapshotState } from '../../../state/snapshot';

export function conn(id: string, status: ConnStatus, label = id): BridgeConn {
  return status === 'ready'
    ? { id, label, status, api: new BridgeApi('http://127.0.0.1:9') }
    : { id, label, status };
}

/** A poller that publishes a fixed state and counts refreshes instead of fetching. */
export class FixedSnapshotNotifier extends SnapshotNotifier {
  refreshes = 0;
  constructor(
    bridgeId: string,
    private readonly _initial: SnapshotState,
  ) {
    super(bridgeId);
  }
  override build(): SnapshotState {
    return this._initial;
  }
  override async refresh(): Promise<void> {
    this.refreshes += 1;
  }
  override setPaused(): void {}
}

/** A runtime that stays in one state and starts nothing. */
export class FixedRuntimeNotifier extends EasyTierRuntimeNotifier {
  constructor(
    profileId: string,
    private readonly _initial: EasyTierRuntimeState,
  ) {
    super(profileId);
  }
  override build(): EasyTierRuntimeState {
    return this._initial;
  }
}

export interface SentKeys {
  readonly paneId: string;
  readonly keys: readonly string[];
  readonly session?: string;
  readonly expectedPrompt?: string;
}

/** A bridge client whose pane calls answer from scripts and record what was sent; it opens no socket. */
export class ScriptedBridgeApi extends BridgeApi {
  readonly reads: { paneId: string; lines: number; session?: string }[] = [];
  readonly sent: SentKeys[] = [];
  readonly renames: { paneId: string; label: string; session?: string }[] = [];
  /** Pane text per read, the last one repeating; each read answers with its last `lines` lines. */
  texts: string[] = [''];
  keysAnswer: () => Promise<ActionResult> = () => Promise.resolve(ActionResult.success);
  renameAnswer: () => Promise<ActionResult> = () => Promise.resolve(ActionResult.success);
  readFailure: Error | undefined;

  constructor() {
    super('http://127.0.0.1:9');
  }
  override async readPane(paneId: string, lines: number, session?: string): Promise<PaneRead> {
    this.reads.push({ paneId, lines, session });
    if (this.readFailure) throw this.readFailure;
    const text = this.texts[Math.min(this.reads.length - 1, this.texts.length - 1)] ?? '';
    const all = text.split('\n');
    return new PaneRead(paneId, all.slice(-lines).join('\n'), all.length > lines, this.reads.length);
  }
  override async sendKeys(
    paneId: string,
    keys: readonly string[],
    session?: string,
    expectedPrompt?: string,
  ): Promise<ActionResult> {
    this.sent.push({ paneId, keys: [...keys], session, expectedPrompt });
    return this.keysAnswer();
  }
  override async renamePane(paneId: string, label: string, session?: string): Promise<ActionResult> {
    this.renames.push({ paneId, label, session });
    return this.renameAnswer();
  }
}

/** A pane whose screen ends in a two-option select menu, under `above` lines of earlier output. */
export function menuScreen(above = 3): string {
  const earlier = Array.from({ length: above }, (_, i) => `output line ${i + 1}`);
  return [
    ...earlier,
    'Do you want to apply this change?',
    '❯ 1. Yes',
    '  2. No, keep editing',
    '',
    'Enter to select · ↑/↓ to navigate · Esc to cancel',
  ].join('\n');
}
