// The web build as a web app: every page has an address, so the browser's Back, Forward and reload move
// between the app's pages; the dashboard offers refresh in its app bar; a right-click on a card opens the
// preview; the agent screen pins its pane.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { coloured, eventually, openAgent, startAgentWorld, type AgentWorld } from './agent_fixture';
import { phoneViewport } from './harness';

const desktop = { width: 1280, height: 800 };
// Agents have pages (and addresses) only below the side-by-side layout's 840: a desktop window that narrow.
const narrowDesktop = { width: 800, height: 800 };
const agentPath = /^\/agent\/[0-9a-f-]{36}\/p1$/;

function address(world: AgentWorld): { path: string; easytier: string | null } {
  const url = new URL(world.app.page.url());
  return { path: url.pathname, easytier: url.searchParams.get('easytier') };
}

async function dashboardShown(world: AgentWorld): Promise<void> {
  await world.app.page.getByTestId('open-settings').waitFor();
}

describe('web app (desktop, mouse)', () => {
  let world: AgentWorld;
  let standinParam: string | null;
  before(async () => {
    world = await startAgentWorld({ viewport: narrowDesktop });
    standinParam = address(world).easytier;
    assert.ok(standinParam, 'the app was opened with the stand-in address');
  });
  after(async () => {
    await world?.close();
  });

  it('gives every page an address that Back, Forward and a reload follow', async () => {
    const page = world.app.page;
    assert.equal(address(world).path, '/');
    await openAgent(world);
    assert.match(address(world).path, agentPath);
    const agentAddress = address(world).path;
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.waitForURL((url) => url.pathname === `${agentAddress}/history`);
    assert.equal(new URL(page.url()).searchParams.get('title'), 'rate-limit-login');

    await page.goBack();
    await page.getByText(coloured.welcome).first().waitFor();
    assert.deepEqual(address(world), { path: agentAddress, easytier: standinParam });
    await page.goBack();
    await dashboardShown(world);
    assert.deepEqual(address(world), { path: '/', easytier: standinParam });
    await page.goForward();
    await page.getByRole('button', { name: 'History', exact: true }).waitFor();
    assert.equal(address(world).path, agentAddress);

    // A reload stays on the page (the web build keeps no network secret across reloads, so only the page
    // itself is checked) and the app's own Back still leads to the dashboard.
    await page.reload();
    await page.getByRole('button', { name: 'Refresh' }).waitFor();
    assert.deepEqual(address(world), { path: agentAddress, easytier: standinParam });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await dashboardShown(world);
    assert.equal(address(world).path, '/');
  });
});

describe('web app (desktop, mouse, fresh page)', () => {
  let world: AgentWorld;
  before(async () => {
    world = await startAgentWorld({ viewport: desktop });
  });
  after(async () => {
    await world?.close();
  });

  it('refreshes the dashboard from its app bar, busy until the bridge has answered', async () => {
    const page = world.app.page;
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await world.app.screenshot('web-app-dashboard-refresh-desktop-en');
    const refreshBusy = (busy: boolean) =>
      `document.querySelector('[data-testid="refresh"]')?.getAttribute('aria-disabled') ${busy ? '===' : '!=='} 'true'`;
    // A press while a poll is in flight sends nothing and is done at once (that poll's answer is the
    // refresh), so the press follows a poll's answer: the next poll is a whole interval away. A machine so
    // slow that the press still met a poll gets another try.
    for (let attempt = 1; ; attempt += 1) {
      world.sim.faults.clear();
      await page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/snapshot');
      world.sim.faults.set('snapshot', { delayMs: 1_500 });
      const before = world.sim.requests.length;
      await refresh.click();
      const busy = await page.waitForFunction(refreshBusy(true), undefined, { timeout: 1_000 }).then(
        () => true,
        () => false,
      );
      if (busy) {
        await eventually(() => world.sim.requests.length > before, 'the snapshot request of the press');
        break;
      }
      assert.ok(attempt < 3, 'the refresh never showed itself busy');
    }
    await page.waitForFunction(refreshBusy(false), undefined, { timeout: 10_000 });
    world.sim.faults.clear();
  });

  it('opens the preview on a right-click, in place of the browser menu and without opening the agent', async () => {
    const page = world.app.page;
    await page.evaluate(() => {
      const w = window as unknown as { lastContextMenu?: boolean };
      document.addEventListener('contextmenu', (event) => (w.lastContextMenu = event.defaultPrevented));
    });
    await page.getByText('rate-limit-login').first().click({ button: 'right' });
    const sheet = page.getByTestId('agent-preview-sheet');
    await sheet.getByRole('button', { name: 'Open details' }).waitFor();
    assert.equal(await page.evaluate(() => (window as { lastContextMenu?: boolean }).lastContextMenu), true);
    assert.equal(address(world).path, '/');
    await world.app.screenshot('web-app-preview-right-click-desktop-en');
    await page
      .getByRole('button', { name: 'Close' })
      .first()
      .click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });
  });

  it('pins the pane from the agent screen; the list beside it shows it under "Pinned" at once', async () => {
    const page = world.app.page;
    await openAgent(world);
    await page.getByRole('button', { name: 'Pin', exact: true }).click();
    // The snack bar's, not the list's heading.
    await page.getByText('Pinned', { exact: true }).and(page.locator(':not([role="heading"])')).waitFor();
    await page.getByRole('button', { name: 'Unpin', exact: true }).waitFor();
    await page
      .getByTestId('dashboard-list-column')
      .getByRole('heading', { name: 'Pinned', exact: true })
      .first()
      .waitFor();
    await page.getByTestId('agent-card-pin').first().waitFor();
    await world.app.screenshot('web-app-agent-pinned-desktop-en');
  });
});

describe('web app (phone, touch)', () => {
  let world: AgentWorld;
  before(async () => {
    world = await startAgentWorld({ viewport: phoneViewport, hasTouch: true });
  });
  after(async () => {
    await world?.close();
  });

  it('opens the agent on a tap with its address, and browser Back returns to the dashboard', async () => {
    const page = world.app.page;
    const box = await page.getByText('rate-limit-login').first().boundingBox();
    assert.ok(box);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByText(coloured.welcome).first().waitFor();
    assert.match(address(world).path, agentPath);
    await page.goBack();
    await dashboardShown(world);
    assert.equal(address(world).path, '/');
  });
});
