/**
 * Fakes and timing helpers for the tests of the live-state pollers: a bridge client whose calls wait for
 * the test, a container whose client and session filter the test sets, and the fake-timer helpers.
 */
import { ApiException, BridgeApi } from '../../api/bridge_api';
import type { PaneRead, Snapshot } from '../../model/models';
import { apiProvider } from '../bridge_api_provider';
import { Container, Notifier, notifierProvider, type Listenable } from '../container';
import { sessionFilterProvider } from '../snapshot';

/** One call the test answers by hand. */
interface PendingCall<T> {
  /** Time (fake, where timers are fake) when the call was made. */
  readonly at: number;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export interface PendingSnapshot extends PendingCall<Snapshot> {
  readonly session: string | undefined;
  readonly signal: AbortSignal | undefined;
}

export interface PendingRead extends PendingCall<PaneRead> {
  readonly paneId: string;
  readonly lines: number;
  readonly session: string | undefined;
}

function lastOf<T>(calls: readonly T[], what: string): T {
  const call = calls.at(-1);
  if (!call) throw new Error(`no ${what} was made`);
  return call;
}

/** A client whose snapshot calls and pane reads wait for the test. */
export class ScriptedApi extends BridgeApi {
  readonly snapshots: PendingSnapshot[] = [];
  readonly reads: PendingRead[] = [];
  /** When false a snapshot call ignores its signal, like an answer that was already on its way. */
  honourAbort = true;
  /** When set, every snapshot call fails as a refused connection after this many milliseconds. */
  failAfter: number | undefined = undefined;

  constructor() {
    super('http://127.0.0.1:9');
  }

  override getSnapshot(session?: string, options?: { signal?: AbortSignal }): Promise<Snapshot> {
    return new Promise<Snapshot>((resolve, reject) => {
      const signal = options?.signal;
      this.snapshots.push({ at: Date.now(), session, signal, resolve, reject });
      if (this.failAfter !== undefined) {
        setTimeout(() => reject(new ApiException('Network unreachable')), this.failAfter);
      }
      // An aborted call fails as a cancelled request, as the transport's does.
      if (this.honourAbort)
        signal?.addEventListener('abort', () => reject(new ApiException('Request cancelled')));
    });
  }

  override readPane(paneId: string, lines: number, session?: string): Promise<PaneRead> {
    return new Promise<PaneRead>((resolve, reject) => {
      this.reads.push({ at: Date.now(), paneId, lines, session, resolve, reject });
    });
  }

  get lastSnapshot(): PendingSnapshot {
    return lastOf(this.snapshots, 'snapshot call');
  }

  get lastRead(): PendingRead {
    return lastOf(this.reads, 'pane read');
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

/** Advances fake time, letting the promises that each timer starts settle on the way. */
export const advance = (ms: number): Promise<void> => jest.advanceTimersByTimeAsync(ms);

/** Fake timers for every test of the calling describe block; promises and microtasks stay real. */
export function withFakeTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** Resolves with the first value of `p` that passes `test`, the current one included (real time). */
export function until<T>(
  container: Container,
  p: Listenable<T>,
  test: (value: T) => boolean,
  what: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      stop?.();
      reject(new Error(`timed out waiting for ${what}`));
    }, 20_000);
    const check = (value: T) => {
      if (done || !test(value)) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      resolve(value);
    };
    stop = container.listen(p, (_prev, next) => check(next), { fireImmediately: true });
    if (done) stop();
  });
}

/** Resolves once `check` holds, looking every few milliseconds of real time; fails after `ms`. */
export async function waitFor(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
