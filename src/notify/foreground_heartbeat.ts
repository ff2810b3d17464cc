import type { Prefs } from '../platform/prefs/types';
import { prefsKeys } from '../state/prefs_keys';

/** Notifications are held back while the stored heartbeat is younger than this. */
export const holdBackMs = 60_000;
/** The store is written at most this often. */
export const stampIntervalMs = 15_000;

function ignoreFailure(): void {}

/**
 * Whether notifications are held back at `now` (epoch milliseconds): the app was seen in the foreground
 * less than a minute ago. A heartbeat up to a minute ahead of `now` holds back too; one further ahead can
 * only come from a clock that was set back, and would hold everything back until the clock caught up, so
 * it counts as stale.
 */
export function shouldSuppress(prefs: Prefs, now: number): boolean {
  const heartbeat = prefs.getInt(prefsKeys.foregroundHeartbeat);
  if (heartbeat === undefined) return false;
  const age = now - heartbeat;
  return age < holdBackMs && age >= -holdBackMs;
}

/**
 * The foreground heartbeat: the time the app was last seen in the foreground, in the store, written at
 * most once every 15 seconds. One instance is shared by all snapshot listeners of one bridge list.
 */
export class ForegroundHeartbeat {
  private _lastStamp: number | undefined = undefined;

  constructor(private readonly _clock: () => number = Date.now) {}

  stamp(prefs: Prefs): void {
    const now = this._clock();
    const last = this._lastStamp;
    // A remembered stamp ahead of now means the clock was set back: stamp again rather than wait for it.
    if (last !== undefined && now - last < stampIntervalMs && now >= last) return;
    this._lastStamp = now;
    prefs.setInt(prefsKeys.foregroundHeartbeat, Math.floor(now)).catch(ignoreFailure);
  }
}
