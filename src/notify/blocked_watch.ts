/**
 * Which blocked agents count as newly blocked, the stored set of agents already notified, and the periodic
 * background task.
 */
import type { PaneInfo, Snapshot } from '../model/models';
import { backgroundTasks } from '../platform/background_task/background_task';
import type { PeriodicTask } from '../platform/background_task/types';
import type { Prefs } from '../platform/prefs/types';
import { prefsKeys } from '../state/prefs_keys';

export { ForegroundHeartbeat, shouldSuppress } from './foreground_heartbeat';

/** The periodic background task. */
export const blockedWatchTask: PeriodicTask = Object.freeze({
  uniqueName: 'kavri-blocked-watch',
  taskName: 'blockedWatch',
  frequencySeconds: 900,
});

function ignoreFailure(): void {}

/** The key of one pane in the seen map; unlike a pane key it has no session part. */
export function seenKey(profileId: string, paneId: string): string {
  return `${profileId}:${paneId}`;
}

/**
 * The seen map: per pane, the activity time at which it was notified (or the notification time when it
 * had none). Anything unreadable reads as empty, so the agents blocked now are notified once more.
 */
export function readSeen(prefs: Prefs): Map<string, number> {
  prefs.remove(prefsKeys.legacyBlockedSeenV1).catch(ignoreFailure);
  const text = prefs.getString(prefsKeys.blockedSeen);
  const seen = new Map<string, number>();
  if (text === undefined || text === '') return seen;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return new Map();
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return seen;
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value !== 'number') return new Map();
    seen.set(key, Math.trunc(value));
  }
  return seen;
}

/** Stores the seen map; the write is started, not waited for, and its failure goes unreported. */
export function writeSeen(prefs: Prefs, seen: ReadonlyMap<string, number>): void {
  const object: Record<string, number> = {};
  for (const [key, value] of seen) object[key] = Math.trunc(value);
  prefs.setString(prefsKeys.blockedSeen, JSON.stringify(object)).catch(ignoreFailure);
}

/**
 * The blocked agents of the snapshot, in order, not notified yet: no entry, or active again since the
 * entry was made. Shell panes never count.
 */
export function newlyBlocked(
  profileId: string,
  snapshot: Snapshot,
  seen: ReadonlyMap<string, number>,
): PaneInfo[] {
  return snapshot.agents.filter((pane) => {
    if (pane.status !== 'blocked') return false;
    const entry = seen.get(seenKey(profileId, pane.paneId));
    if (entry === undefined) return true;
    return pane.lastActiveAt !== undefined && entry < pane.lastActiveAt;
  });
}

/**
 * The seen map after this bridge's snapshot: its entries of panes no longer blocked are dropped, newly
 * blocked panes are entered, everything else (other bridges, still blocked panes) is kept as it was.
 */
export function updateSeen(
  profileId: string,
  seen: ReadonlyMap<string, number>,
  snapshot: Snapshot,
  now: number,
): Map<string, number> {
  const blockedKeys = new Set(
    snapshot.agents
      .filter((pane) => pane.status === 'blocked')
      .map((pane) => seenKey(profileId, pane.paneId)),
  );
  const prefix = `${profileId}:`;
  const next = new Map<string, number>();
  for (const [key, value] of seen) {
    if (key.startsWith(prefix) && !blockedKeys.has(key)) continue;
    next.set(key, value);
  }
  for (const pane of newlyBlocked(profileId, snapshot, seen)) {
    next.set(seenKey(profileId, pane.paneId), pane.lastActiveAt ?? now);
  }
  return next;
}

/** The entry point of background runs: every run, whatever its task name, succeeds at once. */
export function blockedWatchDispatcher(): void {
  backgroundTasks.executeTask(async () => true);
}

// A background run may load the script afresh and ask for its entry point as soon as the modules have
// been evaluated, before start-up reaches its awaited steps; so the scheduler learns it while this loads.
const _initialized = backgroundTasks.initialize(blockedWatchTask, blockedWatchDispatcher);
_initialized.catch(ignoreFailure);

/** Called once at every start: the scheduler knows the entry point, and the periodic task is registered. */
export async function registerBackgroundWatch(): Promise<void> {
  await _initialized;
  await backgroundTasks.registerPeriodicTask(blockedWatchTask);
}
