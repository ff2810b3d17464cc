// The dashboard in the web build against two bridges: one simulator joined through the EasyTier stand-in,
// and one whose network nobody announces, so its connection fails after the virtual-address wait. The
// interrupted-connections banner moves to the failed bridge's tab; a long press opens the preview sheet,
// whose option answers the agent's menu and closes with "Sent".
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
import { desktopViewport, launchApp, phoneViewport, type AppSession } from './harness';
import { untilStill } from './waits';

/**
 * The order of the options matters: "Yes" comes first, and the tests expect it to be answered with
 * the keys 1 and Enter. `as const` keeps values such as 'blocked' as literal types, so the object
 * fits into the typed scenario.
 */
const menuPane = {
  id: 'p1',
  agent: 'claude',
  status: 'blocked',
  cwd: '/home/dev/kavrimo-api',
  sessionName: 'review-auth',
  tab: 'auth',
  output: ['● Read src/auth/session.ts', '● The token refresh skips the expiry check.'],
  menu: {
    question: 'Do you want to make this edit to session.ts?',
    options: [
      { label: 'Yes', then: ['● Updated src/auth/session.ts (+4 −1)'] },
      { label: 'No, and tell Claude what to do differently', status: 'idle' },
    ],
  },
} as const;

/**
 * The tests depend on the numbers here. Session main has one blocked pane (p1) and one working
 * pane (p2), while the idle p3 and the done p4 count as neither, hence "1 waiting / 1 working" in
 * the session menu; feature has only the working p9, hence "0 waiting / 1 working". The age of p3,
 * 3 × 3,600,000 ms, is what its card shows as "3 hours ago". Changing a pane's status or age means
 * changing those expectations too.
 */
const deskScenario: Scenario = {
  name: 'dashboard-e2e',
  label: 'Studio desk',
  network: {
    name: 'kavri-sim-dashboard-e2e',
    virtualIp: '10.126.0.9',
    port: 8080,
    peers: ['tcp://127.0.0.1:11010'],
  },
  sessions: [
    {
      name: 'main',
      primary: true,
      workspaces: [
        {
          id: 'w1',
          label: 'kavrimo-api',
          focused: true,
          panes: [
            menuPane,
            {
              id: 'p2',
              agent: 'codex',
              status: 'working',
              cwd: '/home/dev/kavrimo-api/migrations',
              label: 'migrations',
              lastActiveAgoMs: 30_000,
            },
            {
              id: 'p3',
              agent: 'aider',
              status: 'idle',
              cwd: '/home/dev/docs',
              lastActiveAgoMs: 3 * 3_600_000,
            },
            {
              id: 'p4',
              agent: 'claude',
              status: 'done',
              cwd: '',
              sessionName: 'release-notes',
              lastActiveAgoMs: 2 * 86_400_000,
            },
            { id: 's1', shell: 'zsh', cwd: '/home/dev' },
          ],
        },
      ],
    },
    {
      name: 'feature',
      workspaces: [
        {
          id: 'w2',
          label: 'feature-x',
          panes: [{ id: 'p9', agent: 'claude', status: 'working', cwd: '/home/dev/feature-x' }],
        },
      ],
    },
  ],
};

// Paired but never announced: the stand-in gives it no address, as for a computer that is switched off.
const offlineScenario: Scenario = {
  name: 'dashboard-e2e-offline',
  label: 'Laptop',
  network: { name: 'kavri-sim-dashboard-e2e-offline', virtualIp: '10.126.1.9', port: 8080 },
  sessions: [{ name: 'main', primary: true, workspaces: [] }],
};

/**
 * Only the announced simulator is exposed, since the tests read the keys it received; the offline
 * one is held by `close()` alone.
 */
interface World {
  readonly desk: BridgeSim;
  readonly app: AppSession;
  close(): Promise<void>;
}

/**
 * Encodes a simulator's pairing payload as base64url, so that it can be joined into the fragment
 * next to another one without its characters clashing with `&` or `=`.
 */
const pairParam = (sim: BridgeSim) =>
  Buffer.from(pairingPayloadText(sim.pairingPayload()), 'utf8').toString('base64url');

async function startWorld(locale: string): Promise<World> {
  const desk = await startBridgeSim({ scenario: deskScenario });
  const offline = await startBridgeSim({ scenario: offlineScenario });
  const standin = new EasyTierStandin({ addressDelayMs: 0, announceDir: false });
  standin.announce(desk.announcement);
  const server: StandinServer = await startStandinServer(standin);
  const app = await launchApp({ viewport: phoneViewport, locale });
  // Two `pair` values in one fragment lead to two confirmations, one after the other, which is why
  // the next line confirms 2.
  await app.open(`/?easytier=${server.port}#pair=${pairParam(desk)}&pair=${pairParam(offline)}`);
  await app.confirmPairings(2);
  return {
    desk,
    app,
    // Closes the browser first and the simulators last, so the page does not lose its servers
    // while it is still running.
    async close() {
      await app.close();
      await server.close();
      await standin.close();
      await offline.close();
      await desk.close();
    },
  };
}

/** A press held past the long-press delay. */
async function longPress(app: AppSession, text: string): Promise<void> {
  // `boundingBox()` gives null for an element that is not visible; the assertion then names the
  // text instead of failing on `box.x`.
  const box = await app.page.getByText(text, { exact: true }).first().boundingBox();
  assert.ok(box, `no ${text} on screen`);
  // The button goes down wherever the pointer is, so it is moved to the middle of the text first:
  // a box at x 20 with width 100 is pressed at x 70.
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.down();
  await app.page.waitForTimeout(900); // the hold itself: past the long-press delay
  await app.page.mouse.up();
}

/**
 * Reads the label once, without waiting for a tab change to finish. After a click that switches
 * tabs, the tests poll with `waitForFunction` instead.
 */
async function selectedTab(app: AppSession): Promise<string | null> {
  return app.page.locator('[role="tab"][aria-selected="true"]').first().getAttribute('aria-label');
}

/** Waits for the agents, the failed bridge and its banner (after the 15-second virtual-address wait). */
async function waitForDashboard(app: AppSession, banner: string): Promise<void> {
  // The two bridges settle independently: the card proves that the desk is connected, the banner
  // that the laptop has failed. The banner's 40 seconds leave room beyond the 15 the app itself
  // waits.
  await app.page.getByText('review-auth', { exact: true }).first().waitFor({ timeout: 30_000 });
  await app.page.getByText(banner, { exact: true }).waitFor({ timeout: 40_000 });
}

describe('dashboard (English)', () => {
  // The tests share this world and depend on their order: the first ends on the Laptop tab, the
  // second returns to the All tab with the default session chosen, and the third looks for its
  // card there.
  let world: World;
  before(async () => {
    world = await startWorld('en-US');
  });
  after(async () => {
    await world?.close();
  });

  it('lists the agents of the connected bridge by section and moves to the failed bridge from the banner', async () => {
    const { app } = world;
    await waitForDashboard(app, '1 connection interrupted · No data from Laptop');
    for (const heading of ['Needs your attention', 'Working', 'Other']) {
      await app.page.getByText(heading, { exact: true }).first().waitFor();
    }
    // The shell pane is no agent.
    assert.equal(await app.page.getByText('zsh', { exact: true }).count(), 0);
    // A card's directory is whole when it fits, and the time of its last activity shows beside it.
    const card = app.page
      .getByTestId(/^agent-card-.*-p3$/)
      .filter({ visible: true })
      .first();
    // Searched within the card of p3, so the time of another card cannot satisfy the check.
    const time = card.getByTestId('agent-card-time');
    assert.equal(await time.textContent(), '3 hours ago');
    assert.ok(await time.isVisible());
    const cwd = card.getByTestId('agent-card-cwd');
    // `scrollWidth` grows past `clientWidth` when the text is wider than its box, so a cut path
    // makes this false even though its full text is still in the DOM.
    assert.equal(await cwd.evaluate((el) => el.scrollWidth <= el.clientWidth), true, 'the directory is cut');
    assert.equal(await selectedTab(app), 'All');
    await app.screenshot('dashboard-all-en');

    // The banner is itself the button, with its text as the accessible name.
    await app.page.getByRole('button', { name: '1 connection interrupted · No data from Laptop' }).click();
    await app.page
      .getByText('EasyTier connection failed (Timed out waiting for a virtual IP (15s))', { exact: true })
      .waitFor();
    // Polled, since the tab may become selected a moment after the failure text is found.
    await app.page.waitForFunction(
      () =>
        document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === 'Laptop',
    );
    await app.screenshot('dashboard-failed-tab-en');
  });

  it('switches the bridge tab to another session from the session menu', async () => {
    const { app } = world;
    await app.page.getByRole('tab', { name: 'Studio desk' }).click();
    await app.page.getByRole('button', { name: 'Switch session' }).click();
    await app.page.getByText('Default (1 waiting / 1 working)', { exact: true }).waitFor();
    // The toolkit's menu closes when the window changes size: audited at the size shown.
    await app.screenshot('dashboard-session-menu-en', { shownOnly: true });
    await app.page.getByRole('menuitem', { name: 'feature (0 waiting / 1 working)' }).click();
    // Not exact, so the workspace label also matches when it is part of a longer text.
    await app.page.getByText('feature-x', { exact: false }).first().waitFor();
    // Goes back to the default session, because the next test long-presses the card of p1, which
    // lives there.
    await app.page.getByRole('button', { name: 'Switch session' }).click();
    await app.page.getByRole('menuitem', { name: 'Default (1 waiting / 1 working)' }).click();
    await app.page.getByText('review-auth', { exact: true }).first().waitFor();
    await app.page.getByRole('tab', { name: 'All' }).click();
    await app.page.waitForFunction(
      () =>
        document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === 'All',
    );
    await untilStill(app.page); // the pager slides back
  });

  it('answers a menu from the long-press preview and closes with "Sent"', async () => {
    const { app, desk } = world;
    await longPress(app, 'review-auth');
    const sheet = app.page.getByTestId('agent-preview-sheet');
    await sheet.getByRole('button', { name: 'Open details' }).waitFor();
    // The label comes from the pane's own menu, not from the app's texts, so the Chinese test
    // looks for "Yes" as well.
    await sheet.getByRole('button', { name: 'Yes', exact: true }).waitFor();
    await app.screenshot('preview-sheet-en');

    // The sheet stays open across the resize, so both sizes show the same state. The size is not
    // set back: the rest of this test runs at desktop size, and so would a test added after it.
    await app.page.setViewportSize(desktopViewport);
    await app.screenshot('preview-sheet-desktop-en');

    await sheet.getByRole('button', { name: 'Yes', exact: true }).click();
    await app.page.getByText('Sent', { exact: true }).waitFor();
    // "Sent" alone is not enough: the sheet must also leave the DOM by itself, as nothing here
    // closes it.
    await sheet.waitFor({ state: 'detached' });
    // Read from the simulator's log, so this checks what reached the bridge; a single entry for p1
    // means that one click sent the answer once.
    const keys = desk.state.received.keys.filter((k) => k.paneId === 'p1');
    assert.equal(keys.length, 1);
    // "Yes" is the first option, so it is chosen by typing 1 and confirmed with Enter, both in one
    // request.
    assert.deepEqual(keys[0]!.keys, ['1', 'Enter']);
    // The request also carries the question that the keys are meant to answer. If it were absent,
    // the empty string would fail the match with a readable message.
    assert.match(keys[0]!.expectedPrompt ?? '', /Do you want to make this edit to session\.ts\?/);
    await app.screenshot('dashboard-sent-desktop-en');
  });
});

describe('dashboard (Chinese)', () => {
  // A second world, as the locale belongs to the browser context. It also gives a new simulator
  // whose log holds no keys from the English tests.
  let world: World;
  before(async () => {
    world = await startWorld('zh-CN');
  });
  after(async () => {
    await world?.close();
  });

  it('shows the banner and the sections in Chinese, and answers from the preview with "已发送"', async () => {
    const { app, desk } = world;
    await waitForDashboard(app, '1 台连接中断 · 暂无数据：Laptop');
    await app.page.getByText('需要你处理', { exact: true }).first().waitFor();
    assert.equal(await selectedTab(app), '全部');
    await app.screenshot('dashboard-all-zh');

    await longPress(app, 'review-auth');
    const sheet = app.page.getByTestId('agent-preview-sheet');
    await sheet.getByRole('button', { name: '打开详情' }).waitFor();
    await sheet.getByRole('button', { name: 'Yes', exact: true }).waitFor();
    await app.screenshot('preview-sheet-zh');
    await sheet.getByRole('button', { name: 'Yes', exact: true }).click();
    await app.page.getByText('已发送', { exact: true }).waitFor();
    await sheet.waitFor({ state: 'detached' });
    // Comparing the whole list checks number and content together: a repeated answer would give
    // two rows and fail.
    assert.deepEqual(
      desk.state.received.keys.filter((k) => k.paneId === 'p1').map((k) => k.keys),
      [['1', 'Enter']],
    );

    // The failed bridge is opened last here, so the long press above still finds its card on the
    // All tab.
    await app.page.getByRole('button', { name: '1 台连接中断 · 暂无数据：Laptop' }).click();
    await app.page.getByText('EasyTier 连接失败（等待虚拟 IP 超时（15s））', { exact: true }).waitFor();
    await app.screenshot('dashboard-failed-tab-zh');
  });
});
