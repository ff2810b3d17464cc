/**
 * How often a bridge is polled while the app watches in the background: often while things move, rarely
 * once they have been still for a while, and often again as soon as anything changes.
 */

/** The delay between background fetches while something changed in the last five minutes. */
export const backgroundPollInterval = 15_000;
/** The delay once nothing has changed for `backgroundQuietAfter`. */
export const backgroundQuietPollInterval = 60_000;
/** How long a bridge must stay unchanged before its polls slow down. */
export const backgroundQuietAfter = 5 * 60_000;

/** The cadence of one bridge; `now` is epoch milliseconds. */
export class BackgroundCadence {
  private _lastChange: number;

  constructor(now: number) {
    this._lastChange = now;
  }

  /** Records the outcome of one fetch: `changed` when its snapshot differs from the one before. */
  observe(changed: boolean, now: number): void {
    if (changed) this._lastChange = now;
  }

  /** The delay before the next fetch. */
  delay(now: number): number {
    return now - this._lastChange >= backgroundQuietAfter
      ? backgroundQuietPollInterval
      : backgroundPollInterval;
  }
}
