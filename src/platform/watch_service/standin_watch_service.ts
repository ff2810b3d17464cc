import type { WatchService, WatchServiceNotice } from './types';

/**
 * The background watch of the web build and of Node. A browser page keeps its timers while hidden (more
 * slowly: browsers may hold a long-hidden page to about one timer a minute), so nothing needs keeping
 * alive, and a page has no persistent notification. What the phone's notice would say is kept on
 * `globalThis.__kavrimoWatchService`, and `requestStop()` there stands for its "Stop watching" button.
 */
export interface WatchServiceInspector {
  /** Whether the service would be running. */
  readonly running: boolean;
  /** The notice last shown; absent when stopped. */
  readonly notice?: WatchServiceNotice;
  /** How many times it was started (not counting updates). */
  readonly starts: number;
  /** Presses "Stop watching"; false when the service is not running. */
  requestStop(): boolean;
}

const handlers = new Set<() => void>();
let notice: WatchServiceNotice | undefined;
let starts = 0;

const inspector: WatchServiceInspector = {
  get running() {
    return notice !== undefined;
  },
  get notice() {
    return notice;
  },
  get starts() {
    return starts;
  },
  requestStop() {
    if (notice === undefined) return false;
    for (const handler of [...handlers]) handler();
    return true;
  },
};

(globalThis as { __kavrimoWatchService?: WatchServiceInspector }).__kavrimoWatchService = inspector;

export const standinWatchService: WatchService = {
  async show(next) {
    if (notice === undefined) starts += 1;
    notice = next;
  },
  async stop() {
    notice = undefined;
  },
  onStopRequested(handler) {
    handlers.add(handler);
    return () => handlers.delete(handler);
  },
};

/** The stand-in's record (the same object as `globalThis.__kavrimoWatchService`). */
export function watchServiceInspector(): WatchServiceInspector {
  return inspector;
}
