// A desktop browser window shows the dashboard's list and the selected agent side by side: a card click
// switches the agent on the right (the bridge sees the previous agent's lease released), and the window
// narrowing to 600 turns the selection into the agent's own page, widening back into the selection.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Scenario } from '../tools/bridge-sim/bridge_sim';
import { agentScenario, coloured, eventually, startAgentWorld, type AgentWorld } from './agent_fixture';

const desktop = { width: 1280, height: 800 };
const narrow = { width: 600, height: 800 };
const hint = { en: 'Select an agent to see its terminal here.', zh: '选择一个 agent，在这里查看它的终端。' };
/**
 * The scenario prints this line behind a "● " marker, so the tests look for it with exact: false,
 * as a substring of the drawn line.
 */
const secondOutput = 'Regenerated the API reference for 14 endpoints.';

/** The agent test's desk with a second agent that works away without a menu. */
const twoAgents: Scenario = {
  ...agentScenario,
  name: 'list-detail-e2e',
  sessions: agentScenario.sessions.map((s) => ({
    ...s,
    workspaces: s.workspaces.map((w) => ({
      ...w,
      panes: [
        ...w.panes,
        {
          id: 'p2',
          agent: 'claude',
          status: 'working',
          cwd: '/home/dev/kavrimo-docs',
          sessionName: 'docs-refresh',
          output: ['> Refresh the API docs', `● ${secondOutput}`],
        },
      ],
    })),
  })),
};

/**
 * Reads the leases held at this moment. The ids are sorted so that a joined comparison doesn't
 * depend on the order of leases: p1 and p2 held together give "p1,p2", p2 alone gives "p2", and no
 * lease gives an empty array.
 */
function heldPanes(world: AgentWorld): string[] {
  return world.sim.state.leases
    .active()
    .map((l) => l.paneId)
    .sort();
}

/**
 * Searches the whole event log rather than the current state, so once a pane has been released
 * this stays true even if it is leased again later. Pair it with heldPanes to learn who holds a
 * lease now.
 */
function released(world: AgentWorld, paneId: string): boolean {
  return world.sim.state.leases.events.some((e) => e.paneId === paneId && e.type === 'release');
}

/**
 * The search is limited to the list column because an agent's name may also be drawn in the detail
 * beside it. The column must be on screen, so the callers press cards while the window has its
 * desktop size.
 */
async function pressCard(world: AgentWorld, name: string): Promise<void> {
  await world.app.page.getByTestId('dashboard-list-column').getByText(name, { exact: true }).first().click();
}

/**
 * Resolves without waiting for the app to lay itself out again, so each caller waits for an
 * element or a URL of the new layout before it checks anything.
 */
async function resize(world: AgentWorld, size: { width: number; height: number }): Promise<void> {
  await world.app.page.setViewportSize(size);
}

// The tests share one world and depend on their order: the second selects p1, the third needs p1
// leased so that it can be released, and the fourth starts with p2 selected.
describe('list and detail side by side (English, 1280×800)', () => {
  let world: AgentWorld;
  before(async () => {
    world = await startAgentWorld({ viewport: desktop }, twoAgents);
  });
  after(async () => {
    await world?.close();
  });

  it('shows the hint beside the list until an agent is selected', async () => {
    const page = world.app.page;
    await page.getByTestId('dashboard-detail').getByText(hint.en).waitFor();
    const list = await page.getByTestId('dashboard-list-column').boundingBox();
    assert.ok(list && list.width >= 360 && list.width <= 400, `list column ${list?.width} wide`);
    assert.deepEqual(heldPanes(world), []);
    await world.app.screenshot('list-detail-hint-en');
  });

  it('a click selects the agent on the right: terminal, menu card and composer, no page, no back arrow', async () => {
    const page = world.app.page;
    await pressCard(world, 'rate-limit-login');
    const detail = page.getByTestId('dashboard-detail');
    await detail.getByText(coloured.welcome).first().waitFor();
    await detail.getByTestId('prompt-card').waitFor();
    await detail.getByPlaceholder('Reply to agent…').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    // count() looks once and doesn't wait, so it must follow the waits above; run earlier, it
    // could pass simply because the agent wasn't drawn yet.
    assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0);
    // Waiting for the lease first means the log already has p1's hold when it is searched below.
    await eventually(() => heldPanes(world).includes('p1'), 'a lease on p1');
    // The terminal fits the right side, not the window.
    const hold = world.sim.state.leases.events.find((e) => e.paneId === 'p1' && e.type === 'hold')!;
    const area = await page.getByTestId('dashboard-detail').boundingBox();
    // For example, a detail 880 px wide allows at most 146 columns (880 / 6 = 146.7), while the
    // same sum over the 1280 px window would allow 213.
    assert.ok(area && hold.cols < area.width / 6, `${hold.cols} columns for ${area?.width} px`);
    await world.app.screenshot('list-detail-selected-en');
  });

  it('a click on another card switches the right side and releases the first agent’s lease', async () => {
    const page = world.app.page;
    await pressCard(world, 'docs-refresh');
    const detail = page.getByTestId('dashboard-detail');
    await detail.getByText(secondOutput, { exact: false }).first().waitFor();
    await eventually(() => released(world, 'p1'), 'the release of p1');
    // Equality with "p2" rules out both an empty result and p1 still being held beside it.
    await eventually(() => heldPanes(world).join() === 'p2', 'a lease on p2 only');
    assert.equal(await detail.getByText(coloured.welcome).count(), 0);
    await world.app.screenshot('list-detail-switched-en');
  });

  it('keeps the selection across the width threshold, both ways', async () => {
    const page = world.app.page;
    await resize(world, narrow);
    // At 600 the agent has its page again, with the way back to the list.
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    await page.getByText(secondOutput, { exact: false }).first().waitFor();
    // The path carries a 36-character id of hex digits and dashes, then the pane id; p2 at its end
    // shows that the selection survived the resize.
    await page.waitForURL((url) => /^\/agent\/[0-9a-f-]{36}\/p2$/.test(url.pathname));
    assert.equal(await page.getByTestId('dashboard-detail').count(), 0);
    await world.app.screenshot('list-detail-600-agent-en');

    await resize(world, desktop);
    await page.getByTestId('dashboard-detail').getByText(secondOutput, { exact: false }).first().waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    // This polls the current state, so a short gap between leases while the layout changes doesn't
    // fail it.
    await eventually(() => heldPanes(world).join() === 'p2', 'a lease on p2 again');

    // Closing the agent brings the hint back; the dashboard at 600 is the phone's list.
    await page.getByRole('button', { name: 'Close agent', exact: true }).click();
    await page.getByTestId('dashboard-detail').getByText(hint.en).waitFor();
    await eventually(() => heldPanes(world).length === 0, 'no lease once closed');
    await resize(world, narrow);
    await page.getByTestId('dashboard-detail').waitFor({ state: 'detached' });
    await world.app.screenshot('list-detail-600-dashboard-en');
    await resize(world, desktop);
  });
});

describe('list and detail side by side (Chinese)', () => {
  let world: AgentWorld;
  before(async () => {
    world = await startAgentWorld({ viewport: desktop, locale: 'zh-CN' }, twoAgents);
  });
  after(async () => {
    await world?.close();
  });

  it('shows the hint, the selected agent, and the agent page at 600 in Chinese', async () => {
    const page = world.app.page;
    await page.getByTestId('dashboard-detail').getByText(hint.zh).waitFor();
    await world.app.screenshot('list-detail-hint-zh');
    // Session names come from the scenario and aren't translated, so the same card name works in
    // both languages.
    await pressCard(world, 'rate-limit-login');
    await page.getByTestId('dashboard-detail').getByText(coloured.welcome).first().waitFor();
    await page.getByRole('button', { name: '关闭 agent', exact: true }).waitFor();
    await world.app.screenshot('list-detail-selected-zh');
    await resize(world, narrow);
    await page.getByRole('button', { name: '返回', exact: true }).waitFor();
    await world.app.screenshot('list-detail-600-agent-zh');
    await page.getByRole('button', { name: '返回', exact: true }).click();
    // A test id identifies the dashboard here without relying on a translated label.
    await page.getByTestId('open-settings').waitFor();
    await world.app.screenshot('list-detail-600-dashboard-zh');
  });
});
