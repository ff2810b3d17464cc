import type { Prefs } from '../platform/prefs/types';
import { Notifier, notifierProvider, type Ref } from './container';
import { prefsKeys, removeLegacyKey } from './prefs_keys';
import { sharedPrefsProvider } from './settings';

/** Pane keys in insertion order. */
export type PinnedSet = ReadonlySet<string>;

/**
 * Names one pane of one bridge as seen under one session filter (empty for none): a pane pinned while
 * its bridge shows one session is not pinned under another. Nothing is escaped.
 */
export function pinKey(bridgeId: string, session: string | undefined, paneId: string): string {
  return `${bridgeId}:${session ?? ''}:${paneId}`;
}

export function isPinned(
  pinned: PinnedSet,
  bridgeId: string,
  session: string | undefined,
  paneId: string,
): boolean {
  return pinned.has(pinKey(bridgeId, session, paneId));
}

/** A new set: without `key` if it was there, else with `key` added last. */
export function togglePinned(pinned: PinnedSet, key: string): PinnedSet {
  const next = new Set(pinned);
  if (!next.delete(key)) next.add(key);
  return next;
}

/** The items of one bridge and session split into the pinned ones and the others, each in input order. */
export function splitPinned<T>(
  items: readonly T[],
  pinned: PinnedSet,
  bridgeId: string,
  session: string | undefined,
  paneIdOf: (item: T) => string,
): { pinned: T[]; others: T[] } {
  const result: { pinned: T[]; others: T[] } = { pinned: [], others: [] };
  for (const item of items) {
    (isPinned(pinned, bridgeId, session, paneIdOf(item)) ? result.pinned : result.others).push(item);
  }
  return result;
}

/** The stored set; anything unreadable reads as empty. Drops the legacy key on the way. */
export function readPinned(prefs: Prefs): PinnedSet {
  removeLegacyKey(prefs, prefsKeys.legacyPinnedPanesV1);
  const raw = prefs.getString(prefsKeys.pinnedPanes);
  if (!raw) return new Set();
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    // Corrupt: read as empty, overwritten by the next toggle.
    return new Set();
  }
  if (!Array.isArray(decoded)) return new Set();
  return new Set(decoded.filter((key): key is string => typeof key === 'string'));
}

export function writePinned(prefs: Prefs, pinned: PinnedSet): Promise<void> {
  return prefs.setString(prefsKeys.pinnedPanes, JSON.stringify([...pinned]));
}

export class PinnedPanesNotifier extends Notifier<PinnedSet> {
  private _prefs: Prefs | undefined;

  build(ref: Ref): PinnedSet {
    const prefs = ref.watch(sharedPrefsProvider);
    this._prefs = prefs;
    return readPinned(prefs);
  }

  /** Applied to the state at once; the write stores the set that results from this toggle. */
  async toggle(bridgeId: string, session: string | undefined, paneId: string): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) throw new Error('[bug] PinnedPanesNotifier toggled before its build');
    const next = togglePinned(this.state, pinKey(bridgeId, session, paneId));
    this.state = next;
    await writePinned(prefs, next);
  }
}

export const pinnedPanesProvider = notifierProvider(() => new PinnedPanesNotifier(), {
  name: 'pinnedPanesProvider',
});
