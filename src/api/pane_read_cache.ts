import { type PaneRead } from '../model/models';

export interface CachedRead {
  readonly etag: string;
  readonly read: PaneRead;
}

/** Entity tags of recent pane reads, so an unchanged pane costs a 304 and no body. */
export class PaneReadCache {
  static readonly maxEntries = 20;
  private readonly entries = new Map<string, CachedRead>();

  /** The session filter exactly as held (untrimmed, none as ""), one blank, and the pane id. */
  static keyOf(paneId: string, session: string | undefined): string {
    return `${session ?? ''} ${paneId}`;
  }

  get(key: string): CachedRead | undefined {
    return this.entries.get(key);
  }

  /** Replacing a key keeps its place; a new key beyond the limit pushes out the earliest one. */
  set(key: string, value: CachedRead): void {
    this.entries.set(key, value);
    if (this.entries.size > PaneReadCache.maxEntries) {
      const earliest = this.entries.keys().next();
      if (!earliest.done) this.entries.delete(earliest.value);
    }
  }

  get size(): number {
    return this.entries.size;
  }
}
