// Keeping watch while the page is hidden: the background cadence, exactly one notification for an agent
// that turns blocked, and answers given from the notification's buttons. The page's clock is ours, so
// minutes pass at once; the simulator answers over real sockets through the EasyTier stand-in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  pairingPayloadText,
  startBridgeSim,
  type BridgeSim,
  type Scenario,
} from '../tools/bridge-sim/bridge_sim';
import { startStandinServer, type StandinServer } from '../tools/easytier-standin/http_server';
import { EasyTierStandin } from '../tools/easytier-standin/standin';
import { launchApp, type AppSession } from './harness';

const menuLater = (question: string) => [
  { after: 3_600_000, menu: { question, options: [{ label: 'Yes' }, { label: 'No' }] } },
];

const scenario: Scenario = {
  name: 'watch-e2e',
  label: 'Watch desk',
  network: {
    name: 'kavri-sim-watch-e2e',
    virtualIp: '10.126.0.3',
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
          label: 'api',
          focused: true,
          panes: [
            {
              id: 'p1',
              agent: 'claude',
              status: 'working',
              cwd: '/home/dev/api',
              sessionName: 'migrate',
              output: ['Running the migration'],
              script: menuLater('Run the migration again?'),
            },
            {
              id: 'p2',
              agent: 'codex',
              status: 'working',
              cwd: '/home/dev/api',
              sessionName: 'deploy',
              output: ['Building the image'],
              script: menuLater('Deploy to staging?'),
            },
          ],
        },
      ],
    },
  ],
};

interface Shown {
  id: number;
  title: string;
  body: string;
  actions?: { id: string; title: string }[];
}

type Inspector = {
  posted: Shown[];
  shown(): Shown[];
  press(id: number, actionId: string): boolean;
};

const posted = (page: Page) =>
  page.evaluate(() =>
    (globalThis as { __kavrimoNotifications?: Inspector }).__kavrimoNotifications!.posted.map(
      ({ id, title, body, actions }) => ({ id, title, body, actions }),
    ),
  );

const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (globalThis as { __kavrimoNotifications?: Inspector })
      .__kavrimoNotifications!.shown()
      .map(({ id, title, body, actions }) => ({ id, title, body, actions })),
  );

const watchNotice = (page: Page) =>
  page.evaluate(() => {
    const service = (
      globalThis as { __kavrimoWatchService?: { running: boolean; notice?: { text: string } } }
    ).__kavrimoWatchService;
    return { running: service?.running ?? false, text: service?.notice?.text };
  });

/** The page as a phone put away: hidden, as the browser says when its tab is in the background. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // A string, so that the bundler's function names do not travel into the page.
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return hidden ? 'hidden' : 'visible'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return hidden; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

async function eventually<T>(read: () => Promise<T>, test: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await read();
    if (test(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('background watch in the web build', () => {
  let sim: BridgeSim;
  let standin: EasyTierStandin;
  let standinServer: StandinServer;
  let app: AppSession;

  const snapshotsServed = () => sim.requests.filter((r) => r.path.startsWith('/api/v1/snapshot')).length;

  /** Moves the page's clock on by `ms`, firing every timer due, and waits for the fetches it started. */
  async function runFor(ms: number): Promise<void> {
    const before = snapshotsServed();
    await app.page.clock.runFor(ms);
    await eventually(
      async () => snapshotsServed(),
      (n) => n > before,
      `a snapshot fetch within ${ms} ms`,
    );
  }

  before(async () => {
    sim = await startBridgeSim({ scenario });
    standin = new EasyTierStandin({ addressDelayMs: 0, announceDir: false });
    standin.announce(sim.announcement);
    standinServer = await startStandinServer(standin);
    app = await launchApp();
    await app.context.grantPermissions(['notifications']);
    await app.page.clock.install();
  });

  after(async () => {
    await app?.close();
    await standinServer?.close();
    await standin?.close();
    await sim?.close();
  });

  it('turns the setting on from the settings screen', async () => {
    const { page } = app;
    const pair = Buffer.from(pairingPayloadText(sim.pairingPayload()), 'utf8').toString('base64url');
    await app.open(`/?easytier=${standinServer.port}#pair=${pair}`);
    await app.confirmPairings();
    await page.getByText('migrate').first().waitFor({ timeout: 30_000 });
    await page.getByLabel('Settings').first().click();
    const row = page.getByRole('switch', { name: 'Keep watching in the background' }).first();
    await row.waitFor();
    await row.click();
    await eventually(
      () => page.evaluate(() => localStorage.getItem('kavrimo:background_watch_v1')),
      (v) => v !== null && v.includes('true'),
      'the stored setting',
    );
    await page.mouse.move(0, 0);
    await app.screenshot('background-watch-setting-on-en');
    await page.getByLabel('Back').first().click();
    await page.getByText('migrate').first().waitFor();
  });

  it('keeps polling while hidden at the background cadence and notifies once', async () => {
    const { page } = app;
    await setHidden(page, true);
    await eventually(
      () => watchNotice(page),
      (n) => n.running,
      'the watch service',
    );
    assert.equal((await watchNotice(page)).text, 'Watching 2 agents on 1 computer');

    // A minute of quiet: no alert yet, and the heartbeat ages (it is not stamped while hidden).
    const served = snapshotsServed();
    for (let i = 0; i < 4; i++) await runFor(15_000);
    assert.equal(snapshotsServed() - served, 4, 'one fetch per 15 s');
    assert.deepEqual(await posted(page), []);

    assert.equal(sim.step('p1'), true); // the agent stops at a menu
    await runFor(15_000);
    const [first, ...rest] = await eventually(
      () => posted(page),
      (p) => p.length > 0,
      'the notification',
    );
    assert.deepEqual(rest, []);
    assert.equal(first!.title, '[Watch desk] migrate needs your attention');
    assert.deepEqual(first!.actions, [
      { id: 'option-1', title: 'Yes' },
      { id: 'option-2', title: 'No' },
    ]);
    assert.equal(
      (
        await eventually(
          () => watchNotice(page),
          (n) => n.text?.includes('waiting') === true,
          'the notice',
        )
      ).text,
      'Watching 2 agents on 1 computer · 1 waiting',
    );

    // Still blocked: nothing more.
    await runFor(15_000);
    await runFor(15_000);
    assert.equal((await posted(page)).length, 1);
  });

  it('pressing the first button sends its keys with the prompt and the notification says "Sent"', async () => {
    const { page } = app;
    const [notification] = await posted(page);
    const signature = sim.state.pane('p1')!.signature();
    const pressed = await page.evaluate(
      (id) =>
        (globalThis as { __kavrimoNotifications?: Inspector }).__kavrimoNotifications!.press(id, 'option-1'),
      notification!.id,
    );
    assert.equal(pressed, true);
    const shown = await eventually(
      () => shownNotifications(page),
      (list) => list.some((n) => n.id === notification!.id && n.body.startsWith('Sent')),
      'the outcome',
    );
    assert.equal(shown.find((n) => n.id === notification!.id)!.body, 'Sent: Yes');
    assert.deepEqual(sim.state.received.keys, [
      { paneId: 'p1', session: 'main', keys: ['1', 'Enter'], expectedPrompt: signature, outcome: 'accepted' },
    ]);
  });

  it('sends nothing when the screen changed before the press, and says so', async () => {
    const { page } = app;
    assert.equal(sim.step('p2'), true);
    await runFor(15_000);
    const second = (
      await eventually(
        () => posted(page),
        (p) => p.some((n) => n.title.includes('deploy')),
        'the second notification',
      )
    ).find((n) => n.title.includes('deploy'))!;
    assert.equal(second.actions?.length, 2);
    await app.screenshot('background-watch-hidden-page');
    sim.state.pane('p2')!.pressKeys(['2', 'Enter']); // answered at the desk meanwhile
    await page.evaluate(
      (id) =>
        (globalThis as { __kavrimoNotifications?: Inspector }).__kavrimoNotifications!.press(id, 'option-1'),
      second.id,
    );
    const shown = await eventually(
      () => shownNotifications(page),
      (list) => list.some((n) => n.id === second.id && n.body !== second.body),
      'the outcome',
    );
    assert.equal(shown.find((n) => n.id === second.id)!.body, 'The screen changed — open to answer');
    assert.equal(sim.state.received.keys.filter((k) => k.paneId === 'p2').length, 0);
  });

  it('shows the setting in Chinese', async () => {
    const zh = await launchApp({ locale: 'zh-CN' });
    try {
      await zh.context.grantPermissions(['notifications']);
      await zh.open('/');
      const row = zh.page.getByRole('switch', { name: '在后台持续关注' }).first();
      await row.waitFor({ timeout: 30_000 });
      await zh.page.getByText('通知', { exact: true }).first().waitFor();
      await row.click();
      await eventually(
        () => zh.page.evaluate(() => localStorage.getItem('kavrimo:background_watch_v1')),
        (v) => v !== null && v.includes('true'),
        'the stored setting',
      );
      await zh.page.mouse.move(0, 0);
      await zh.screenshot('background-watch-setting-on-zh');
    } finally {
      await zh.close();
    }
  });

  it('shown again, the page polls on the regular ticks and the service stops', async () => {
    const { page } = app;
    await setHidden(page, false);
    await eventually(
      () => watchNotice(page),
      (n) => !n.running,
      'the service to stop',
    );
    const served = snapshotsServed();
    await runFor(3_000);
    assert.ok(snapshotsServed() - served >= 1);
  });
});
