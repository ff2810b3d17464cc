// Scrolling the agent screen's output in the web build, with touch at phone size and with the keys: it
// follows new output at its end, stays where the user scrolled to, scrolls long lines sideways inside the
// vertical scroll, and holds still under a pinch.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { phoneViewport } from './harness';
import { openAgent, startAgentWorld, type AgentWorld } from './agent_fixture';

type Point = { x: number; y: number };

/** Where the output is: scrolled down and sideways, and how far above its end. */
async function position(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector('[data-testid="terminal-output-scroll"]')!;
    const h = document.querySelector('[data-testid="terminal-output-hscroll"]')!;
    return { top: v.scrollTop, left: h.scrollLeft, gap: v.scrollHeight - v.clientHeight - v.scrollTop };
  });
}

/** Waits until the output has not moved for ten frames in a row (a swipe may glide on after the lift). */
async function settled(page: Page) {
  // Counted afresh by each wait: a move just asked for may not have started yet.
  await page.evaluate(() => delete (window as unknown as { __still?: unknown }).__still);
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="terminal-output-scroll"]')!;
      const h = document.querySelector('[data-testid="terminal-output-hscroll"]')!;
      const w = window as unknown as { __still?: { at: string; frames: number } };
      const at = `${v.scrollTop} ${h.scrollLeft} ${v.scrollHeight}`;
      if (w.__still?.at === at) w.__still.frames += 1;
      else w.__still = { at, frames: 0 };
      return w.__still.frames >= 10;
    },
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );
  return position(page);
}

/** One finger from `from` by `by`, held still at the end so that the lift does not fling. */
async function swipe(cdp: CDPSession, from: Point, by: Point) {
  const at = (f: number) => [{ x: from.x + by.x * f, y: from.y + by.y * f, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  }
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(1) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('agent screen output scrolling', () => {
  let world: AgentWorld;
  let cdp: CDPSession;
  let centre: Point;
  let appended = 0;
  /** Appends lines to the pane and waits until the last of them is drawn. */
  const more = async (count: number) => {
    const lines = Array.from({ length: count }, () => `new output line ${++appended}`);
    world.sim.state.pane('p1')!.append(lines);
    await world.app.page.getByText(lines.at(-1)!, { exact: true }).waitFor({ timeout: 20_000 });
  };

  before(async () => {
    world = await startAgentWorld({ hasTouch: true });
    world.sim.state.panes.get('p1')!.append(Array.from({ length: 150 }, (_, i) => `step ${i} of a long run`));
    await openAgent(world);
    const page = world.app.page;
    cdp = await page.context().newCDPSession(page);
    const area = await page.getByTestId('terminal-output-gesture-area').boundingBox();
    assert.ok(area);
    centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  });
  after(async () => {
    await world?.close();
  });

  const ways: { name: string; shot: string; up(): Promise<void>; toEnd(): Promise<void> }[] = [
    {
      name: 'a swipe',
      shot: 'swipe',
      up: () => swipe(cdp, { x: centre.x, y: centre.y - 150 }, { x: 0, y: 300 }),
      toEnd: async () => {
        for (let i = 0; i < 3; i++) await swipe(cdp, { x: centre.x, y: centre.y + 150 }, { x: 0, y: -300 });
      },
    },
    {
      name: 'the keys, once Tab has reached the output',
      shot: 'keys',
      up: async () => {
        const page = world.app.page;
        // Tab from the bar's first control, past its others, to the output.
        await page.getByRole('button', { name: 'Back', exact: true }).focus();
        const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
        for (let i = 0; i < 8 && (await focused()) !== 'terminal-output-scroll'; i++) {
          await page.keyboard.press('Tab');
        }
        assert.equal(await focused(), 'terminal-output-scroll');
        await page.keyboard.press('PageUp');
      },
      toEnd: () => world.app.page.keyboard.press('End'),
    },
  ];
  for (const way of ways)
    it(`scrolled up by ${way.name}, it stays put as output comes; back at the end, it follows again`, async () => {
      const page = world.app.page;
      await more(1);
      const start = await settled(page);
      assert.ok(start.gap < 4, `the output starts ${start.gap} px above its end`);

      await way.up();
      const up = await settled(page);
      assert.ok(up.gap > 100, `scrolled up only ${up.gap} px`);
      await more(5);
      const after = await settled(page);
      assert.ok(
        Math.abs(after.top - up.top) <= 1,
        `new output moved the view from ${up.top} to ${after.top}`,
      );
      await world.app.screenshot(`agent-scrolled-up-${way.shot}`, { shownOnly: true });

      await way.toEnd();
      const end = await settled(page);
      assert.ok(end.gap < 4, `back at the end is ${end.gap} px above it`);
      await more(5);
      const followed = await settled(page);
      assert.ok(followed.gap < 4, `new output left the view ${followed.gap} px above its end`);
    });

  it('scrolls a long line sideways under a finger, inside a vertical scroll as wide as the screen', async () => {
    const page = world.app.page;
    const boxes = await page.evaluate(() => {
      const v = document.querySelector('[data-testid="terminal-output-scroll"]')!;
      const h = document.querySelector('[data-testid="terminal-output-hscroll"]')!;
      return {
        right: v.getBoundingClientRect().right,
        verticalOverflows: v.scrollWidth > v.clientWidth,
        sideways: h.scrollWidth - h.clientWidth,
      };
    });
    // The vertical scroll, and so its bar, ends at the screen's edge; only the inner scroll is wider.
    assert.deepEqual(
      { right: boxes.right, verticalOverflows: boxes.verticalOverflows },
      { right: phoneViewport.width, verticalOverflows: false },
    );
    assert.ok(boxes.sideways > 20, `the lines are only ${boxes.sideways} px wider than the area`);
    const before = await settled(page);
    await swipe(cdp, { x: centre.x + 100, y: centre.y }, { x: -200, y: 0 });
    const after = await settled(page);
    assert.ok(after.left > 0, 'the swipe did not scroll sideways');
    assert.equal(after.top, before.top);
    await world.app.screenshot('agent-scrolled-sideways', { shownOnly: true });
    await swipe(cdp, { x: centre.x - 100, y: centre.y }, { x: 300, y: 0 });
    assert.equal((await settled(page)).left, 0);
  });

  it('holds the output still from the moment a second finger lands, though the fingers keep travelling', async () => {
    const page = world.app.page;
    // Away from the end, so that no jump to it can hide a scroll.
    await swipe(cdp, { x: centre.x, y: centre.y - 150 }, { x: 0, y: 300 });
    await settled(page);
    // One finger scrolls the output down; the second lands and both travel on together, the same gap
    // apart: a pinch that does not zoom, and a scroll for the browser if nothing held the output.
    const first = (step: number) => ({ x: centre.x - 40, y: centre.y + 100 - 20 * step, id: 1 });
    const second = (step: number) => ({ x: centre.x + 40, y: centre.y - 20 * step, id: 2 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first(0)] });
    for (let i = 1; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [first(i)] });
    }
    const before = await settled(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first(5), second(0)] });
    await page.getByTestId('terminal-zoom-label').waitFor();
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [first(5 + i), second(i)],
      });
    }
    const during = await settled(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByTestId('terminal-zoom-label').waitFor({ state: 'detached' });
    const after = await settled(page);
    assert.ok(before.gap > 100, `the output is only ${before.gap} px above its end`);
    assert.deepEqual(
      { during: [during.top, during.left], after: [after.top, after.left] },
      { during: [before.top, before.left], after: [before.top, before.left] },
    );
  });
});
