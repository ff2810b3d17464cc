// The history screen in the web build: opened from the agent screen (which releases its lease first), the
// newest page at the bottom, an earlier page loaded above it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eventually, openAgent, startAgentWorld, type AgentWorld } from './agent_fixture';

// The simulator's transcript of 25 entries in pages of 10: entry 24 is the newest.
const entry = (i: number) => `p1-entry-${String(i).padStart(4, '0')}`;

function historyRequests(world: AgentWorld) {
  // The browser's CORS preflights are recorded too; only the reads count.
  return world.sim.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/pane/p1/history'));
}

describe('history screen (English)', () => {
  let world: AgentWorld;
  before(async () => {
    world = await startAgentWorld();
    await openAgent(world);
  });
  after(async () => {
    await world?.close();
  });

  it('releases the lease before it opens, and shows the newest page with the newest entry at the bottom', async () => {
    const page = world.app.page;
    await eventually(() => world.sim.state.leases.active().length === 1, 'a lease');
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByText('History · rate-limit-login').waitFor();
    assert.deepEqual(world.sim.state.leases.active(), []);
    // Entry 20 is the newest user entry of the generated transcript.
    const newest = page.getByText('Step 20: make the login form remember the last user.');
    await newest.waitFor();
    await page.getByRole('button', { name: 'Load earlier', exact: true }).waitFor();
    assert.equal(await page.getByText('Step 10: make the login form remember the last user.').count(), 0);
    await world.app.screenshot('history-first-page-en');
    assert.equal(historyRequests(world).length, 1);
  });

  it('loads an earlier page above without moving what is in view', async () => {
    const page = world.app.page;
    // The button sits above the oldest entry: the user scrolls up to it first.
    const button = page.getByRole('button', { name: 'Load earlier', exact: true });
    await button.scrollIntoViewIfNeeded();
    const anchor = page.getByText('Step 15: make the login form remember the last user.');
    const before = await anchor.boundingBox();
    await button.click();
    await page
      .getByText('Step 10: make the login form remember the last user.')
      .waitFor({ state: 'attached' });
    const requests = historyRequests(world);
    assert.equal(requests.length, 2);
    assert.equal(requests[1]!.query['before'], entry(15));
    const after = await anchor.boundingBox();
    assert.ok(before && after);
    assert.ok(Math.abs(after.y - before.y) < 2, `the entry moved from ${before.y} to ${after.y}`);
    await world.app.screenshot('history-earlier-page-en');
  });

  it('takes the lease again when the history closes', async () => {
    const page = world.app.page;
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByPlaceholder('Reply to agent…').waitFor();
    await eventually(() => world.sim.state.leases.active().length === 1, 'a new lease');
  });
});

describe('history screen (Chinese)', () => {
  let world: AgentWorld;
  before(async () => {
    world = await startAgentWorld({ locale: 'zh-CN' });
    await openAgent(world);
  });
  after(async () => {
    await world?.close();
  });

  it('shows the transcript with Chinese labels', async () => {
    const page = world.app.page;
    await page.getByRole('button', { name: '历史', exact: true }).click();
    await page.getByText('历史 · rate-limit-login').waitFor();
    await page.getByRole('button', { name: '加载更早', exact: true }).waitFor();
    await world.app.screenshot('history-first-page-zh');
  });
});
