/**
 * A bridge client for view tests: it answers from fields the test sets, records every call, and can hold
 * an answer back until the test lets it go. Only the pane calls of the agent screen are answered.
 */
import { ApiException } from '../../../api/api_exception';
import { BridgeApi } from '../../../api/bridge_api';
import { ActionResult, PaneInfo, PaneRead, Snapshot } from '../../../model/models';
import { pane, snapshot } from '../../../test/model_fixtures';

/**
 * The pane id is left out of each entry, and `keys` also drops the session it was sent with, so a
 * test cannot check those here.
 */
export type BridgeCall =
  | { readonly op: 'readPane'; readonly session?: string }
  | { readonly op: 'reply'; readonly text: string; readonly session?: string }
  | { readonly op: 'keys'; readonly keys: readonly string[]; readonly expectedPrompt?: string }
  | { readonly op: 'rename'; readonly label: string }
  | { readonly op: 'upload'; readonly filePath: string }
  | { readonly op: 'hold'; readonly cols: number; readonly rows: number; readonly leaseId?: string }
  | { readonly op: 'release'; readonly leaseId: string };

/**
 * A plain value resolves, an ApiException rejects, and a function is called for its own promise,
 * which is how a test keeps a call pending.
 */
type Answer<T> = T | ApiException | (() => Promise<T>);

/** The agent screen's pane: blocked, with a session, so that every control shows. */
export function agentPane(extra: Partial<PaneInfo> = {}): PaneInfo {
  // `extra` is spread last, so it wins over the defaults: `agentPane({ hasSession: false })` is
  // still blocked but has no session.
  return pane('p1', {
    workspaceLabel: 'shop',
    status: 'blocked',
    cwd: '/home/dev/shop',
    hasSession: true,
    ...extra,
  });
}

export function snapshotWith(panes: readonly PaneInfo[], device?: Snapshot['device']): Snapshot {
  return snapshot(panes, { device });
}

export class FakeBridge extends BridgeApi {
  readonly calls: BridgeCall[] = [];
  snapshot: Snapshot = snapshotWith([agentPane()]);
  text = '';
  replyAnswer: Answer<ActionResult> = ActionResult.success;
  keysAnswer: Answer<ActionResult> = ActionResult.success;
  renameAnswer: Answer<ActionResult> = ActionResult.success;
  uploadAnswer: Answer<ActionResult> = ActionResult.uploaded('/tmp/uploads/shot.png');
  holdAnswer: Answer<string> | undefined = undefined;
  /** When set, pane reads fail with it. */
  readFailure: Error | undefined = undefined;
  /**
   * Raised before use and only by reads that succeed, so the first one carries revision 1 and a
   * failed read leaves no gap.
   */
  private revision = 0;
  private leases = 0;

  constructor() {
    // The overridden methods answer from the fields and never use this address.
    super('http://127.0.0.1:9');
  }

  ops(kind?: BridgeCall['op']): BridgeCall[] {
    return this.calls.filter((c) => kind === undefined || c.op === kind);
  }

  /**
   * Being async turns the throw into a rejected promise, so a caller of `sendReply` or `sendKeys`
   * meets the failure when it awaits, not at the call itself.
   */
  private async answer<T>(value: Answer<T>): Promise<T> {
    if (value instanceof ApiException) throw value;
    if (typeof value === 'function') return (value as () => Promise<T>)();
    return value;
  }

  override getSnapshot(): Promise<Snapshot> {
    return Promise.resolve(this.snapshot);
  }
  override readPane(paneId: string, _lines: number, session?: string): Promise<PaneRead> {
    // Recorded before the failure is looked at, so a failed read shows in `calls` too.
    this.calls.push({ op: 'readPane', session });
    if (this.readFailure) return Promise.reject(this.readFailure);
    return Promise.resolve(new PaneRead(paneId, this.text, false, ++this.revision));
  }
  override sendReply(_paneId: string, text: string, session?: string): Promise<ActionResult> {
    this.calls.push({ op: 'reply', text, session });
    return this.answer(this.replyAnswer);
  }
  override sendKeys(
    _paneId: string,
    keys: readonly string[],
    _session?: string,
    expectedPrompt?: string,
  ): Promise<ActionResult> {
    this.calls.push({ op: 'keys', keys, expectedPrompt });
    return this.answer(this.keysAnswer);
  }
  override renamePane(_paneId: string, label: string): Promise<ActionResult> {
    this.calls.push({ op: 'rename', label });
    return this.answer(this.renameAnswer);
  }
  override uploadImage(_paneId: string, filePath: string): Promise<ActionResult> {
    this.calls.push({ op: 'upload', filePath });
    return this.answer(this.uploadAnswer);
  }
  override holdPaneSize(_paneId: string, cols: number, rows: number, leaseId?: string): Promise<string> {
    this.calls.push({ op: 'hold', cols, rows, leaseId });
    // A set answer replaces the lease logic below: the passed leaseId is then only recorded, and
    // the counter stays put.
    if (this.holdAnswer !== undefined) return this.answer(this.holdAnswer);
    // A renewal gets its own id back; a call without one gets `lease-1`, then `lease-2`.
    return Promise.resolve(leaseId ?? `lease-${++this.leases}`);
  }
  override releasePaneSize(_paneId: string, leaseId: string): Promise<void> {
    this.calls.push({ op: 'release', leaseId });
    return Promise.resolve();
  }
}
