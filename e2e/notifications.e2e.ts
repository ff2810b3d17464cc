// Blocked-agent notifications in the web build: a bridge simulator whose agent stops at a menu, reached
// through the EasyTier stand-in; the page's stand-in notification service records what is posted.
import assert from 'node:assert/strict';
import { join } from 'node:path';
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
import { launchApp, screenshotDir, type AppSession } from './harness';
import { auditPage } from './axe_audit';

const outputLine = 'Reading the failing migration';
const replyHint = 'Reply to agent…';

const scenario: Scenario = {
  name: 'notify-e2e',
  label: 'Notify desk',
  network: {
    name: 'kavri-sim-notify-e2e',
    virtualIp: '10.126.0.2',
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
              sessionName: 'fix-migration',
              output: [outputLine],
              // Only when the test says so: the menu makes the agent blocked.
              script: [
                {
                  after: 3_600_000,
                  menu: {
                    question: 'Run the migration again?',
                    options: [{ label: 'Yes' }, { label: 'No' }],
                  },
                },
              ],
            },
            {
              id: 'p2',
              agent: 'codex',
              status: 'idle',
              cwd: '/home/dev/api',
              label: 'tests',
              output: ['idle'],
            },
          ],
        },
      ],
    },
  ],
};

/** What the page's stand-in service recorded (see src/platform/notifications/standin_notifications.ts). */
interface Posted {
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: { id: string; name: string; description: string };
}

function pairParam(sim: BridgeSim): string {
  return Buffer.from(pairingPayloadText(sim.pairingPayload()), 'utf8').toString('base64url');
}

async function posted(app: AppSession): Promise<Posted[]> {
  return app.page.evaluate(() => {
    const inspector = (globalThis as { __kavrimoNotifications?: { posted: Posted[] } })
      .__kavrimoNotifications;
    return (inspector?.posted ?? []).map(({ id, title, body, payload, channel }) => ({
      id,
      title,
      body,
      payload,
      channel: { id: channel.id, name: channel.name, description: channel.description },
    }));
  });
}

/** Waits until the simulator has answered `count` more snapshot requests. */
async function snapshotsServed(sim: BridgeSim, count: number): Promise<void> {
  const served = () => sim.requests.filter((r) => r.path.startsWith('/api/v1/snapshot')).length;
  const target = served() + count;
  const deadline = Date.now() + 30_000;
  while (served() < target) {
    if (Date.now() > deadline) throw new Error(`the app fetched no ${count} more snapshots in 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('blocked-agent notifications', () => {
  let sim: BridgeSim;
  let standin: EasyTierStandin;
  let standinServer: StandinServer;
  let app: AppSession;

  before(async () => {
    sim = await startBridgeSim({ scenario });
    standin = new EasyTierStandin({ addressDelayMs: 0, announceDir: false });
    standin.announce(sim.announcement);
    standinServer = await startStandinServer(standin);
    app = await launchApp();
    await app.context.grantPermissions(['notifications']);
    // The page's clock is ours, so that "a minute away" takes no minute.
    await app.page.clock.install();
  });

  after(async () => {
    await app?.close();
    await standinServer?.close();
    await standin?.close();
    await sim?.close();
  });

  it('posts one notification when an agent turns blocked after a minute away, and none while it stays blocked', async () => {
    await app.open(`/?easytier=${standinServer.port}#pair=${pairParam(sim)}`);
    await app.confirmPairings();
    // The app is in use: its heartbeat is fresh.
    await snapshotsServed(sim, 2);
    assert.deepEqual(await posted(app), []);

    // The agent stops at a menu; snapshots that arrive while the app is in use post nothing.
    assert.equal(sim.step('p1'), true);
    await snapshotsServed(sim, 2);
    assert.deepEqual(await posted(app), []);

    // A minute passes without a stamp (the phone was put away); the next snapshot is the first after it.
    await app.page.clock.fastForward(61_000);
    await app.page.waitForFunction(
      () =>
        ((globalThis as { __kavrimoNotifications?: { posted: unknown[] } }).__kavrimoNotifications?.posted
          .length ?? 0) > 0,
      undefined,
      { timeout: 30_000 },
    );
    const first = await posted(app);
    assert.equal(first.length, 1);
    assert.deepEqual(
      { ...first[0], id: undefined },
      {
        id: undefined,
        title: '[Notify desk] fix-migration needs your attention',
        body: 'api · claude',
        payload: `${await profileId(app)}\np1`,
        channel: {
          id: 'agent_blocked',
          name: 'Agent attention',
          description: 'Notifies you when an agent stops and waits for your reply',
        },
      },
    );
    assert.ok(Number.isInteger(first[0]!.id) && first[0]!.id >= 0);
    await app.screenshot('notifications-dashboard-blocked');

    // Still blocked with the same activity time: neither in use nor after another minute away.
    await snapshotsServed(sim, 2);
    await app.page.clock.fastForward(61_000);
    await snapshotsServed(sim, 3);
    assert.equal((await posted(app)).length, 1);
  });

  it('opens the agent screen of the pane when the notification is tapped', async () => {
    const [notification] = await posted(app);
    assert.ok(notification);
    const tapped = await app.page.evaluate(
      (id) =>
        (globalThis as { __kavrimoNotifications?: { tap(id: number): boolean } }).__kavrimoNotifications?.tap(
          id,
        ),
      notification.id,
    );
    assert.equal(tapped, true);
    await app.page.getByText(outputLine).first().waitFor({ timeout: 20_000 });
    await app.page.getByText('Run the migration again?').first().waitFor({ timeout: 20_000 });
    await app.screenshot('notifications-tap-agent-screen');
    const shown = await app.page.evaluate(
      () =>
        (globalThis as { __kavrimoNotifications?: { shown(): unknown[] } }).__kavrimoNotifications?.shown()
          .length,
    );
    assert.equal(shown, 0);
  });

  // A new page is a new start of the app. The web build keeps network secrets in memory only, so the
  // restarted app cannot reach the bridge again: the agent screen opens for a pane it does not know yet.
  async function startedBy(payload: string): Promise<Page> {
    const page = await app.context.newPage();
    await page.addInitScript((text) => {
      (globalThis as { __kavrimoNotificationLaunch?: { payload: string } }).__kavrimoNotificationLaunch = {
        payload: text,
      };
    }, payload);
    await page.goto(`${app.web.url}/?easytier=${standinServer.port}`);
    return page;
  }

  it('opens the agent screen on top of the first screen when a tapped notification starts the app', async () => {
    const [notification] = await posted(app);
    assert.ok(notification);
    const page = await startedBy(notification.payload);
    await page.getByPlaceholder(replyHint).waitFor({ timeout: 30_000 });
    await page.getByText('p1', { exact: true }).first().waitFor();
    await page.screenshot({ path: join(screenshotDir, 'notifications-launch-agent-screen.png') });
    await auditPage(page, 'notifications-launch-agent-screen', screenshotDir);
    await page.getByLabel('Back').first().click();
    await page.getByPlaceholder(replyHint).waitFor({ state: 'detached', timeout: 10_000 });
    await page.close();
  });

  it('opens nothing when the launching notification names no bridge', async () => {
    const page = await startedBy('\np1');
    await page.waitForFunction(() => !('__kavrimoNotificationLaunch' in globalThis), undefined, {
      timeout: 30_000,
    });
    // The launch target would be opened right after the first frame: nothing may open for a while.
    await page.waitForTimeout(1_500);
    assert.equal(await page.getByPlaceholder(replyHint).count(), 0);
    await page.close();
  });
});

/** The id the app gave the paired profile, as it stands in the stored profile list. */
async function profileId(app: AppSession): Promise<string> {
  return app.page.evaluate(() => {
    const raw = localStorage.getItem('kavrimo:bridge_profiles_v1');
    const stored = raw ? (JSON.parse(raw) as { v?: unknown }).v : undefined;
    const list = typeof stored === 'string' ? (JSON.parse(stored) as { id?: string }[]) : [];
    return list[0]?.id ?? '';
  });
}
