import type { Page } from 'playwright-core';

import type { BridgeSim } from '../tools/bridge-sim/bridge_sim';
import type { RecordedRequest } from '../tools/bridge-sim/server';

let calls = 0;

/**
 * Resolves once nothing on the page moves: no transition or finite animation running, and no change to the
 * page for a few frames in a row (the app's own animations write styles every frame). Endless ones (a
 * spinner) are not waited for; should anything else keep moving, the page is taken as it is after
 * `timeoutMs`, with a line saying what moved last.
 */
export async function untilStill(page: Page, timeoutMs = 5_000): Promise<void> {
  try {
    await page.waitForFunction(
      (call) => {
        const w = window as unknown as { __e2eStill?: { quietFrames: number; call: number; last: string } };
        if (!w.__e2eStill) {
          const still = { quietFrames: 0, call, last: '' };
          new MutationObserver((records) => {
            // A spinner turns for as long as its work runs: like an endless animation, it is not waited for.
            // (No named functions in here: the test build would wrap them in a helper the page lacks.)
            const elements = records.map((r) =>
              r.target instanceof Element ? r.target : r.target.parentElement,
            );
            const moved = elements.filter((e) => !e?.closest('[role="progressbar"]'));
            if (moved.length === 0) return;
            still.quietFrames = 0;
            const element = moved[moved.length - 1];
            const named = element?.closest('[data-testid],[role],[aria-label]');
            still.last = named
              ? `${named.tagName.toLowerCase()} ${['data-testid', 'role', 'aria-label']
                  .map((a) => named.getAttribute(a))
                  .filter(Boolean)
                  .join(' ')}`
              : (element?.tagName.toLowerCase() ?? '?');
          }).observe(document.documentElement, {
            attributes: true,
            childList: true,
            characterData: true,
            subtree: true,
          });
          w.__e2eStill = still;
        }
        // Each wait counts its own frames: what was still before (a resize, say) may move now.
        if (w.__e2eStill.call !== call) Object.assign(w.__e2eStill, { quietFrames: 0, call });
        const moving = document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        if (moving.length > 0) {
          w.__e2eStill.quietFrames = 0;
          w.__e2eStill.last = `an animation of ${(moving[0]!.effect as KeyframeEffect | null)?.target?.tagName ?? '?'}`;
        } else w.__e2eStill.quietFrames += 1;
        return w.__e2eStill.quietFrames >= 5;
      },
      ++calls,
      { polling: 'raf', timeout: timeoutMs },
    );
  } catch (error) {
    if (!(error instanceof Error) || error.name !== 'TimeoutError') throw error;
    const last = await page.evaluate(() => (window as { __e2eStill?: { last: string } }).__e2eStill?.last);
    console.log(`[e2e] the page still moved after ${timeoutMs} ms (last: ${last}); taken as it is`);
  }
}

/** Resolves once the simulator has served `count` more requests that `matches`, from the time of the call. */
export async function requestsServed(
  sim: BridgeSim,
  matches: (request: RecordedRequest) => boolean,
  count: number,
  what: string,
  timeoutMs = 30_000,
): Promise<void> {
  // The simulator keeps the last 2000 requests: count from the newest one seen now.
  const mark = sim.requests.at(-1);
  const served = () => sim.requests.slice(mark ? sim.requests.indexOf(mark) + 1 : 0).filter(matches).length;
  const deadline = Date.now() + timeoutMs;
  while (served() < count) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A read of a pane's screen (not its history or an action). */
export const paneRead = (paneId: string) => (request: RecordedRequest) =>
  request.method === 'GET' && request.path === `/api/v1/pane/${paneId}`;

export const snapshotPoll = (request: RecordedRequest) =>
  request.method === 'GET' && request.path === '/api/v1/snapshot';
