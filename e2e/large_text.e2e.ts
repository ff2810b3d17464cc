// The app with the browser's font size at 200 % (as a user sets it in the browser's settings; the app
// takes it as the system font scale) at phone size: on every screen, sheet and dialog no text is cut
// short, cut off or drawn over other text, while the terminal keeps its own text size.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  pairingPayloadText,
  startBridgeSim,
  type BridgeSim,
  type Scenario,
} from '../tools/bridge-sim/bridge_sim';
import { startStandinServer, type StandinServer } from '../tools/easytier-standin/http_server';
import { EasyTierStandin } from '../tools/easytier-standin/standin';
import { agentScenario, coloured, eventually } from './agent_fixture';
import { desktopViewport, launchApp, phoneViewport, type AppSession } from './harness';
import { findTextFaults, findTextFaultsThroughout } from './text_fit';
import { untilStill } from './waits';

// The agent of the agent tests, with a second session so that the session menu is offered, whose one
// agent works in a long directory.
const scenario: Scenario = {
  ...agentScenario,
  name: 'large-text-e2e',
  network: { ...agentScenario.network, name: 'kavri-sim-large-text-e2e' },
  sessions: [
    ...agentScenario.sessions,
    {
      name: 'feature',
      workspaces: [
        {
          id: 'w2',
          label: 'feature-x',
          panes: [
            { id: 'p9', agent: 'codex', status: 'working', cwd: '/home/dev/feature-x/packages/web-client' },
          ],
        },
      ],
    },
  ],
};

interface World {
  readonly sim: BridgeSim;
  readonly app: AppSession;
  close(): Promise<void>;
}

// Paired but never announced: its connection fails after the virtual-address wait (15 s).
const offlineScenario: Scenario = {
  name: 'large-text-e2e-offline',
  label: 'Laptop in the meeting room',
  network: { name: 'kavri-sim-large-text-e2e-offline', virtualIp: '10.126.1.7', port: 8080 },
  sessions: [{ name: 'main', primary: true, workspaces: [] }],
};

interface WorldOptions {
  /** Runs on the first pairing confirmation, before it is answered. */
  readonly beforeConfirm?: (app: AppSession) => Promise<void>;
  /** Pairs a second bridge whose connection fails. */
  readonly offline?: boolean;
}

async function startWorld(locale: string, options: WorldOptions = {}): Promise<World> {
  const sim = await startBridgeSim({ scenario });
  const offline = options.offline ? await startBridgeSim({ scenario: offlineScenario }) : undefined;
  const standin = new EasyTierStandin({ addressDelayMs: 0, announceDir: false });
  standin.announce(sim.announcement);
  const server: StandinServer = await startStandinServer(standin);
  const app = await launchApp({ viewport: phoneViewport, locale, fontScale: 2 });
  const pairs = [sim, ...(offline ? [offline] : [])].map(
    (s) => `pair=${Buffer.from(pairingPayloadText(s.pairingPayload()), 'utf8').toString('base64url')}`,
  );
  await app.open(`/?easytier=${server.port}#${pairs.join('&')}`);
  if (options.beforeConfirm) {
    await app.page.getByTestId('pairing-confirmation').waitFor({ timeout: 30_000 });
    await options.beforeConfirm(app);
  }
  await app.confirmPairings(pairs.length);
  await app.page.getByText('rate-limit-login').first().waitFor({ timeout: 30_000 });
  return {
    sim,
    app,
    async close() {
      await app.close();
      await server.close();
      await standin.close();
      await offline?.close();
      await sim.close();
    },
  };
}

/**
 * Checks the screen scrolled through, then photographs and audits it; `shownOnly`: a state that a resize
 * or a scroll would end (a menu, a dialog of the agent screen), checked and audited as shown.
 */
async function expectTextFits(app: AppSession, name: string, shot: { shownOnly?: boolean } = {}) {
  // Sheets slide and dialogs fade in, for longer on a busy machine.
  await app.page.waitForTimeout(400);
  await untilStill(app.page);
  const faults = shot.shownOnly ? await findTextFaults(app.page) : await findTextFaultsThroughout(app.page);
  await app.screenshot(name, shot);
  assert.deepEqual(faults, [], `${name}:\n${faults.join('\n')}`);
}

/** A press held past the long-press delay, on the card of the page shown. */
async function longPress(app: AppSession, text: string): Promise<void> {
  const box = await app.page.getByText(text, { exact: true }).filter({ visible: true }).first().boundingBox();
  assert.ok(box, `no ${text} on screen`);
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.down();
  await app.page.waitForTimeout(900);
  await app.page.mouse.up();
}

describe('large text at 200 % (English)', () => {
  let world: World;
  before(async () => {
    world = await startWorld('en-US');
  });
  after(async () => {
    await world?.close();
  });

  it('takes the browser font size as the font scale', async () => {
    const page = world.app.page;
    assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize), '32px');
    // "Needs your attention" is drawn in the small title style, 14 logical pixels.
    const heading = page.getByText('Needs your attention').first();
    assert.equal(await heading.evaluate((el) => getComputedStyle(el).fontSize), '28px');
  });

  it('the dashboard, a bridge tab and the session menu', async () => {
    const { app } = world;
    await expectTextFits(app, 'large-text-dashboard-en');
    await app.page.getByRole('tab', { name: 'Agent desk' }).click();
    await app.page.waitForTimeout(400); // the pager slides
    await expectTextFits(app, 'large-text-bridge-tab-en');
    await app.page.getByRole('button', { name: 'Switch session' }).click();
    await app.page.getByRole('menuitem', { name: 'feature (0 waiting / 1 working)' }).waitFor();
    // The toolkit's menu closes when the window changes size: audited at the size shown.
    await expectTextFits(app, 'large-text-session-menu-en', { shownOnly: true });
    // Choosing the session shown closes the menu and changes nothing.
    await app.page.getByRole('menuitem', { name: /^Default/ }).click();
    await app.page.getByRole('menu').waitFor({ state: 'detached' });
    await app.page.getByRole('tab', { name: 'All' }).click();
    await app.page.waitForTimeout(400);
  });

  it('the create-agent sheet', async () => {
    const { app } = world;
    await app.page.getByRole('button', { name: 'New agent' }).click();
    await app.page.getByText('Create agent').first().waitFor();
    await expectTextFits(app, 'large-text-create-agent-en');
    await app.page.getByTestId('create-agent-close').click();
    await app.page.getByText('Create agent').first().waitFor({ state: 'detached' });
  });

  it('the preview sheet', async () => {
    const { app } = world;
    await longPress(app, 'rate-limit-login');
    const sheet = app.page.getByTestId('agent-preview-sheet');
    await sheet.getByRole('button', { name: 'Yes, allow all edits during this session' }).waitFor();
    await expectTextFits(app, 'large-text-preview-en');
    await sheet.getByRole('button', { name: 'Open details' }).click();
    await app.page.getByText(coloured.welcome).first().waitFor({ timeout: 20_000 });
  });

  it('a desktop window: the list beside the agent', async () => {
    const { app } = world;
    await app.page.setViewportSize(desktopViewport);
    await app.page.getByTestId('prompt-card').waitFor();
    await app.page.waitForTimeout(500);
    const faults = await findTextFaults(app.page);
    await app.screenshot('large-text-desktop-en');
    assert.deepEqual(faults, [], faults.join('\n'));
    await app.page.setViewportSize(phoneViewport);
    await app.page.waitForTimeout(500);
  });

  it('the agent screen keeps the terminal at its own size', async () => {
    const { app, sim } = world;
    const page = app.page;
    await page.getByTestId('prompt-card').waitFor();
    await expectTextFits(app, 'large-text-agent-en');
    // The terminal's text and the grid measured from it stay at the terminal size setting (12.5).
    const run = page.getByText(coloured.added, { exact: true });
    assert.equal(await run.evaluate((el) => getComputedStyle(el).fontSize), '12.5px');
    const cell = await page.evaluate(async () => {
      await document.fonts.ready;
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = '12.5px UnifontEX';
      return Math.round(context.measureText('0'.repeat(100)).width) / 100;
    });
    const leases = () => sim.state.leases.events.filter((e) => e.paneId === 'p1' && e.type === 'hold');
    await eventually(() => leases().length > 0, 'a lease');
    assert.equal(leases()[0]!.cols, Math.floor((phoneViewport.width - 24) / cell + 1e-6));
  });

  // The agent screen's dialogs are audited at the size shown: at desktop size the agent moves beside the
  // dashboard's list, which ends them.
  it('the rename dialog, the send confirmation and the history', async () => {
    const { app } = world;
    const page = app.page;
    await page.getByRole('button', { name: 'Rename', exact: true }).click();
    await page.getByText('Rename agent').first().waitFor();
    await expectTextFits(app, 'large-text-rename-en', { shownOnly: true });
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Rename agent').first().waitFor({ state: 'detached' });
    await page.getByPlaceholder('Reply to agent…').fill('use the shared limiter');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('A dialog is waiting on screen').waitFor();
    await expectTextFits(app, 'large-text-send-confirm-en', { shownOnly: true });
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('A dialog is waiting on screen').waitFor({ state: 'detached' });
    await page.getByPlaceholder('Reply to agent…').fill('');
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByText('History · rate-limit-login').waitFor();
    await page.getByRole('button', { name: 'Load earlier', exact: true }).waitFor();
    await expectTextFits(app, 'large-text-history-en');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText(coloured.welcome).first().waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('Needs your attention').first().waitFor();
  });

  it('settings, its dialogs and the pairing page', async () => {
    const { app } = world;
    const page = app.page;
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('Connection settings').first().waitFor();
    await expectTextFits(app, 'large-text-settings-en');
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('menuitem', { name: '简体中文' }).waitFor();
    await expectTextFits(app, 'large-text-language-en');
    await page.getByRole('menuitem', { name: 'System default' }).click();
    await page.getByRole('menuitem', { name: '简体中文' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Edit alias' }).first().click();
    await page.getByLabel('Display name').waitFor();
    await expectTextFits(app, 'large-text-alias-en');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByLabel('Display name').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Delete' }).first().click();
    await page.getByText('Delete configuration').waitFor();
    await expectTextFits(app, 'large-text-delete-en');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Delete configuration').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Scan to add' }).click();
    await page.getByText('Scan pairing QR code').first().waitFor();
    await expectTextFits(app, 'large-text-scan-en');
    await page.getByRole('button', { name: 'Paste pairing text' }).click();
    await page.getByRole('textbox', { name: 'Pairing text' }).waitFor();
    await expectTextFits(app, 'large-text-paste-en');
  });
});

describe('large text at 200 % (Chinese)', () => {
  let world: World;
  before(async () => {
    world = await startWorld('zh-CN', {
      beforeConfirm: (app) => expectTextFits(app, 'large-text-pairing-zh'),
      offline: true,
    });
  });
  after(async () => {
    await world?.close();
  });

  it('the dashboard with a failed bridge, the agent screen with its notice, and settings', async () => {
    const { app } = world;
    const page = app.page;
    const banner = page.getByRole('button', { name: /^1 台连接中断/ });
    await banner.waitFor({ timeout: 40_000 });
    await expectTextFits(app, 'large-text-dashboard-zh');
    await banner.click();
    await page
      .getByText(/EasyTier/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.waitForTimeout(400); // the pager slides
    await expectTextFits(app, 'large-text-failed-tab-zh');
    await page.getByRole('tab', { name: '全部' }).click();
    await page.waitForTimeout(400);
    await page.getByText('rate-limit-login', { exact: true }).filter({ visible: true }).first().click();
    await page.getByTestId('prompt-card').waitFor({ timeout: 20_000 });
    await expectTextFits(app, 'large-text-agent-zh');
    await page.getByTestId('prompt-card').getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByText('已发送', { exact: true }).waitFor();
    // The notice is gone after 2 s: checked and audited as shown.
    assert.deepEqual(await findTextFaults(page), []);
    await app.screenshot('large-text-sent-zh', { shownOnly: true });
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByText('连接设置').first().waitFor();
    await expectTextFits(app, 'large-text-settings-zh');
  });
});
