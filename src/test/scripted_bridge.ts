/**
 * The bridge client of the tests: it opens no socket, records every call in `calls`, and answers each kind
 * of call from a field the test sets. An answer is a value, an error to fail with, a function that gives
 * the answer (to hold it back, or to fail later), or `byHand`: the call then waits in `heldSnapshots` /
 * `heldReads` until the test settles it, with the time it was made.
 */
import { ApiException } from '../api/api_exception';
import { BridgeApi } from '../api/bridge_api';
import { ActionResult, PaneRead, type Snapshot } from '../model/models';
import { apiProvider } from '../state/bridge_api_provider';
import { Container, Notifier, notifierProvider } from '../state/container';
import { sessionFilterProvider } from '../state/snapshot';
import { snapshot } from './model_fixtures';

export type BridgeCall =
  | { readonly op: 'snapshot'; readonly session?: string }
  | { readonly op: 'readPane'; readonly paneId: string; readonly lines: number; readonly session?: string }
  | { readonly op: 'reply'; readonly paneId: string; readonly text: string; readonly session?: string }
  | {
      readonly op: 'keys';
      readonly paneId: string;
      readonly keys: readonly string[];
      readonly session?: string;
      readonly expectedPrompt?: string;
    }
  | { readonly op: 'rename'; readonly paneId: string; readonly label: string; readonly session?: string }
  | { readonly op: 'upload'; readonly paneId: string; readonly filePath: string }
  | {
      readonly op: 'hold';
      readonly paneId: string;
      readonly cols: number;
      readonly rows: number;
      readonly leaseId?: string;
    }
  | { readonly op: 'release'; readonly paneId: string; readonly leaseId: string };

export type CallOf<K extends BridgeCall['op']> = Extract<BridgeCall, { readonly op: K }>;

/** The call waits for the test: see `heldSnapshots` and `heldReads`. */
export const byHand = Symbol('answered by hand');

export type Answer<T> = T | Error | (() => Promise<T>) | typeof byHand;

/** A call the test answers by hand. */
interface Held<T> {
  /** Time (fake, where timers are fake) when the call was made. */
  readonly at: number;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export interface HeldSnapshot extends Held<Snapshot> {
  readonly session: string | undefined;
  readonly signal: AbortSignal | undefined;
}

export interface HeldRead extends Held<PaneRead> {
  readonly paneId: string;
  readonly lines: number;
  readonly session: string | undefined;
}

function lastOf<T>(calls: readonly T[], what: string): T {
  const call = calls.at(-1);
  if (!call) throw new Error(`no ${what} was made`);
  return call;
}

export class ScriptedBridge extends BridgeApi {
  readonly calls: BridgeCall[] = [];
  snapshotAnswer: Answer<Snapshot> = snapshot([]);
  /** Unset: a read answers from `texts`. */
  readAnswer: Answer<PaneRead> | undefined = undefined;
  /** Pane text per read, the last one repeating; each read answers with its last `lines` lines. */
  texts: string[] = [''];
  replyAnswer: Answer<ActionResult> = ActionResult.success;
  keysAnswer: Answer<ActionResult> = ActionResult.success;
  renameAnswer: Answer<ActionResult> = ActionResult.success;
  uploadAnswer: Answer<ActionResult> = ActionResult.uploaded('/tmp/uploads/shot.png');
  /** Unset: a hold keeps the lease it renews, or grants `lease-1`, `lease-2`, … */
  holdAnswer: Answer<string> | undefined = undefined;

  readonly heldSnapshots: HeldSnapshot[] = [];
  readonly heldReads: HeldRead[] = [];
  /** When false a held snapshot call ignores its signal, like an answer that was already on its way. */
  honourAbort = true;
  /** When set, every held snapshot call fails as a refused connection after this many milliseconds. */
  failAfter: number | undefined = undefined;

  private reads = 0;
  private leases = 0;

  constructor() {
    super('http://127.0.0.1:9');
  }

  /** A client whose snapshots and pane reads all wait for the test. */
  static answeredByHand(): ScriptedBridge {
    const api = new ScriptedBridge();
    api.snapshotAnswer = byHand;
    api.readAnswer = byHand;
    return api;
  }

  ops(): BridgeCall[];
  ops<K extends BridgeCall['op']>(op: K): CallOf<K>[];
  ops(op?: BridgeCall['op']): BridgeCall[] {
    return this.calls.filter((c) => op === undefined || c.op === op);
  }

  get lastSnapshot(): HeldSnapshot {
    return lastOf(this.heldSnapshots, 'snapshot call');
  }

  get lastRead(): HeldRead {
    return lastOf(this.heldReads, 'pane read');
  }

  private answer<T>(value: Answer<T>, hold: (held: Held<T>) => void): Promise<T> {
    if (value === byHand)
      return new Promise<T>((resolve, reject) => hold({ at: Date.now(), resolve, reject }));
    if (value instanceof Error) return Promise.reject(value);
    if (typeof value === 'function') return (value as () => Promise<T>)();
    return Promise.resolve(value);
  }

  private static unheld(): never {
    throw new Error('[bug] only snapshots and pane reads are answered by hand');
  }

  override getSnapshot(session?: string, options?: { signal?: AbortSignal }): Promise<Snapshot> {
    this.calls.push({ op: 'snapshot', session });
    const signal = options?.signal;
    return this.answer(this.snapshotAnswer, (held) => {
      this.heldSnapshots.push({ ...held, session, signal });
      if (this.failAfter !== undefined) {
        setTimeout(() => held.reject(new ApiException('Network unreachable')), this.failAfter);
      }
      // An aborted call fails as a cancelled request, as the transport's does.
      if (this.honourAbort)
        signal?.addEventListener('abort', () => held.reject(new ApiException('Request cancelled')));
    });
  }

  override readPane(paneId: string, lines: number, session?: string): Promise<PaneRead> {
    this.calls.push({ op: 'readPane', paneId, lines, session });
    const revision = ++this.reads;
    if (this.readAnswer !== undefined)
      return this.answer(this.readAnswer, (held) => this.heldReads.push({ ...held, paneId, lines, session }));
    const text = this.texts[Math.min(revision - 1, this.texts.length - 1)] ?? '';
    const all = text.split('\n');
    return Promise.resolve(new PaneRead(paneId, all.slice(-lines).join('\n'), all.length > lines, revision));
  }

  override sendReply(paneId: string, text: string, session?: string): Promise<ActionResult> {
    this.calls.push({ op: 'reply', paneId, text, session });
    return this.answer(this.replyAnswer, ScriptedBridge.unheld);
  }

  override sendKeys(
    paneId: string,
    keys: readonly string[],
    session?: string,
    expectedPrompt?: string,
  ): Promise<ActionResult> {
    this.calls.push({ op: 'keys', paneId, keys: [...keys], session, expectedPrompt });
    return this.answer(this.keysAnswer, ScriptedBridge.unheld);
  }

  override renamePane(paneId: string, label: string, session?: string): Promise<ActionResult> {
    this.calls.push({ op: 'rename', paneId, label, session });
    return this.answer(this.renameAnswer, ScriptedBridge.unheld);
  }

  override uploadImage(paneId: string, filePath: string): Promise<ActionResult> {
    this.calls.push({ op: 'upload', paneId, filePath });
    return this.answer(this.uploadAnswer, ScriptedBridge.unheld);
  }

  override holdPaneSize(paneId: string, cols: number, rows: number, leaseId?: string): Promise<string> {
    this.calls.push({ op: 'hold', paneId, cols, rows, leaseId });
    if (this.holdAnswer !== undefined) return this.answer(this.holdAnswer, ScriptedBridge.unheld);
    return Promise.resolve(leaseId ?? `lease-${++this.leases}`);
  }

  override releasePaneSize(paneId: string, leaseId: string): Promise<void> {
    this.calls.push({ op: 'release', paneId, leaseId });
    return Promise.resolve();
  }
}

/** The bridge's client as the connection layer would publish it: absent until the test sets one. */
class ClientSlot extends Notifier<BridgeApi | undefined> {
  build(): BridgeApi | undefined {
    return undefined;
  }
  set(api: BridgeApi | undefined): void {
    this.state = api;
  }
}

/** A container whose `apiProvider(bridgeId)` gives the client the test sets (none at first). */
export function containerWithClient(bridgeId: string) {
  const slot = notifierProvider(() => new ClientSlot(), { name: 'clientSlot' });
  const container = new Container({
    overrides: [apiProvider(bridgeId).overrideWith((ref) => ref.watch(slot))],
  });
  return {
    container,
    setClient: (api: BridgeApi | undefined) => container.read(slot.notifier).set(api),
    setSession: (session: string | undefined) => {
      container.read(sessionFilterProvider(bridgeId).notifier).state = session;
    },
  };
}
