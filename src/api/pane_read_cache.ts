import { type PaneRead } from '../model/models';

export interface CachedRead {
  readonly etag: string;
  readonly read: PaneRead;
}

/** What an entry holds in memory, roughly: its texts as UTF-16. */
function _sizeOf(key: string, value: CachedRead): number {
  return 2 * (key.length + value.etag.length + value.read.text.length + value.read.paneId.length);
}

/**
 * Entity tags of recent pane reads, so an unchanged pane costs a 304 and no body. Bounded by count and by
 * the bytes of the texts it keeps, whatever the bridge sends.
 */
export class PaneReadCache {
  static readonly maxEntries = 20;
  static readonly maxBytes = 16 * 1024 * 1024;
  private readonly entries = new Map<string, CachedRead>();
  private bytes = 0;

  /** The session filter exactly as held (untrimmed, none as ""), one blank, and the pane id. */
  static keyOf(paneId: string, session: string | undefined): string {
    return `${session ?? ''} ${paneId}`;
  }

  get(key: string): CachedRead | undefined {
    return this.entries.get(key);
  }

  /**
   * Replacing a key keeps its place; beyond the limits the earliest entries are pushed out. A read too
   * large to keep at all is not kept, and the key's older entry goes too, so its stale tag is not sent.
   */
  set(key: string, value: CachedRead): void {
    const size = _sizeOf(key, value);
    const previous = this.entries.get(key);
    if (previous !== undefined) this.bytes -= _sizeOf(key, previous);
    if (size > PaneReadCache.maxBytes) {
      this.entries.delete(key);
      return;
    }
    this.entries.set(key, value);
    this.bytes += size;
    // The entry just stored stays even where it kept its early place.
    for (const [earlier, held] of this.entries) {
      if (this.entries.size <= PaneReadCache.maxEntries && this.bytes <= PaneReadCache.maxBytes) break;
      if (earlier === key) continue;
      this.entries.delete(earlier);
      this.bytes -= _sizeOf(earlier, held);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  /** The bytes the kept entries hold, as counted against `maxBytes`. */
  get heldBytes(): number {
    return this.bytes;
  }
}
