// A long press with a finger at phone size: it opens the preview sheet and nothing else. The release that
// ends it lands on whatever the sheet drew under the finger (the scrim near the top, an option button lower
// down) and must activate neither; the card it started on keeps no pressed look.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type CDPSession } from 'playwright-core';

import {
  pairingPayloadText,
  startBridgeSim,
  type BridgeSim,
  type Scenario,
} from '../tools/bridge-sim/bridge_sim';
import type { ScenarioPane } from '../tools/bridge-sim/scenario';
import { startStandinServer, type StandinServer } from '../tools/easytier-standin/http_server';
import { EasyTierStandin } from '../tools/easytier-standin/standin';
import { eventually } from './agent_fixture';
import { launchApp, phoneViewport, type AppSession } from './harness';

// Enough waiting agents that some card lies under the sheet's option buttons.
const agents: ScenarioPane[] = Array.from({ length: 9 }, (_, i) => ({
  id: `p${i + 1}`,
  agent: 'claude',
  status: 'blocked',
  cwd: `/home/dev/app-${i + 1}`,
  sessionName: `agent-${i + 1}`,
  output: [`● Working on step ${i + 1}`],
  menu: {
    question: `Apply change ${i + 1}?`,
    options: [{ label: 'Yes' }, { label: 'No', status: 'idle' }],
  },
}));

const scenario: Scenario = {
  name: 'long-press-e2e',
  label: 'Desk',
  network: { name: 'kavri-sim-long-press-e2e', virtualIp: '10.126.0.12', port: 8080 },
  sessions: [
    { name: 'main', primary: true, workspaces: [{ id: 'w1', label: 'app', focused: true, panes: agents }] },
  ],
};

interface World {
  readonly sim: BridgeSim;
  readonly app: AppSession;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

async function startWorld(): Promise<World> {
  const sim = await startBridgeSim({ scenario });
  const standin = new EasyTierStandin({ addressDelayMs: 0, announceDir: false });
  standin.announce(sim.announcement);
  const server: StandinServer = await startStandinServer(standin);
  const app = await launchApp({ viewport: phoneViewport, hasTouch: true });
  const pair = Buffer.from(pairingPayloadText(sim.pairingPayload()), 'utf8').toString('base64url');
  await app.open(`/?easytier=${server.port}#pair=${pair}`);
  await app.confirmPairings();
  await app.page.getByText('agent-9', { exact: true }).first().waitFor({ timeout: 30_000 });
  const cdp = await app.context.newCDPSession(app.page);
  return {
    sim,
    app,
    cdp,
    async close() {
      await app.close();
      await server.close();
      await standin.close();
      await sim.close();
    },
  };
}

/** One finger held still past the long-press delay at `point`, then lifted there. */
async function touchLongPress(world: World, point: { x: number; y: number }): Promise<void> {
  await world.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await world.app.page.waitForTimeout(900); // the hold itself: past the long-press delay
  await world.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Time for a click the release might cause to land: the tests show that it closes or presses nothing.
  await world.app.page.waitForTimeout(600);
}

async function centreOf(world: World, testId: string) {
  const box = await world.app.page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  assert.ok(box, `no ${testId}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y, bottom: box.y + box.height };
}

async function closeSheet(world: World): Promise<void> {
  const sheet = world.app.page.getByTestId('agent-preview-sheet');
  await world.app.page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Ripples still drawn inside an element (the card's pressed look) once a released one had its time to go:
 * it fades in 250 ms and is removed after 500, so one still there after 3 s stays.
 */
async function ripplesIn(world: World, testId: string): Promise<number> {
  const card = world.app.page.getByTestId(testId).filter({ visible: true }).first();
  const ripples = card.locator('[data-paper-ripple]');
  await ripples
    .first()
    .waitFor({ state: 'detached', timeout: 3_000 })
    .catch(() => undefined);
  return ripples.count();
}

describe('long press with touch', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(async () => {
    await world?.close();
  });

  it('near the top: the sheet stays open after the release, and the card keeps no pressed look', async () => {
    const card = await centreOf(world, 'agent-card-' + (await firstCardBridge(world)) + '-p1');
    await touchLongPress(world, card);
    const sheet = world.app.page.getByTestId('agent-preview-sheet');
    assert.equal(await sheet.count(), 1, 'the release closed the sheet');
    await sheet.getByRole('button', { name: 'Yes', exact: true }).waitFor();
    await world.app.screenshot('long-press-top-en');
    assert.equal(world.sim.state.received.keys.length, 0);
    await closeSheet(world);
    assert.equal(await ripplesIn(world, `agent-card-${await firstCardBridge(world)}-p1`), 0);
  });

  it('lower down: the release on an option button sends nothing; a fresh tap on it answers', async () => {
    const bridge = await firstCardBridge(world);
    // Where the sheet draws its first option (opened with a mouse, whose release clicks nothing).
    const top = await centreOf(world, `agent-card-${bridge}-p1`);
    await world.app.page.mouse.move(top.x, top.y);
    await world.app.page.mouse.down();
    await world.app.page.waitForTimeout(900); // the hold itself: past the long-press delay
    await world.app.page.mouse.up();
    const sheet = world.app.page.getByTestId('agent-preview-sheet');
    const yes = sheet.getByRole('button', { name: 'Yes', exact: true });
    await yes.waitFor();
    const option = await yes.boundingBox();
    assert.ok(option);
    await closeSheet(world);

    const point = { x: option.x + option.width / 2, y: option.y + option.height / 2 };
    let under: string | undefined;
    for (const pane of agents) {
      const box = await centreOf(world, `agent-card-${bridge}-${pane.id}`);
      if (box.top < point.y && box.bottom > point.y) under = pane.id;
    }
    assert.ok(under, `no card lies under the option at y=${point.y}`);
    await touchLongPress(world, point);
    assert.equal(await sheet.count(), 1, 'the sheet closed');
    assert.equal(world.sim.state.received.keys.length, 0, 'the release pressed an option');
    await world.app.screenshot('long-press-low-en');

    await yes.tap();
    await world.app.page.getByText('Sent', { exact: true }).waitFor();
    assert.deepEqual(
      world.sim.state.received.keys.map((k) => [k.paneId, k.keys]),
      [[under, ['1', 'Enter']]],
    );
    assert.equal(await ripplesIn(world, `agent-card-${bridge}-${under}`), 0);
  });

  it('a finger going down on a card reads its pane once, before the press is a tap; a scroll reads no more', async () => {
    const bridge = await firstCardBridge(world);
    const reads = () => world.sim.requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/pane/p2');
    const before = reads().length;
    const card = await centreOf(world, `agent-card-${bridge}-p2`);
    await world.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [card] });
    // A hold well inside the long-press delay: the finger is still down, nothing is decided yet.
    await world.app.page.waitForTimeout(250);
    for (let dy = 20; dy <= 200; dy += 20) {
      await world.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: card.x, y: card.y - dy }],
      });
    }
    await world.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A touch that ends in a scroll is never a tap: only the finger going down can have read the pane.
    await eventually(() => reads().length - before >= 1, 'the read of the finger going down');
    // Past the hold of the read and a poll's interval: nothing watches the pane, nothing reads it.
    await world.app.page.waitForTimeout(5_000);
    assert.equal(reads().length - before, 1);
    assert.equal(await world.app.page.getByTestId('agent-preview-sheet').count(), 0);
    assert.equal(
      await world.app.page.getByTestId('terminal-output-scroll').count(),
      0,
      'the scroll opened the agent',
    );
  });
});

/** The bridge id in the cards' test ids (the profile id the app made when pairing). */
async function firstCardBridge(world: World): Promise<string> {
  const id = await world.app.page.locator('[data-testid^="agent-card-"]').first().getAttribute('data-testid');
  assert.ok(id);
  return id.slice('agent-card-'.length, id.lastIndexOf('-'));
}
