// Creating agents in the browser build, against the bridge simulator reached through the EasyTier
// stand-in: a full creation lands on the new agent's screen, a partial one is explained by the dashboard.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { pairingPayloadText, startBridgeSim, type BridgeSim } from '../tools/bridge-sim/bridge_sim';
import { startStandinServer, type StandinServer } from '../tools/easytier-standin/http_server';
import { EasyTierStandin } from '../tools/easytier-standin/standin';
import { launchApp, type AppSession } from './harness';

/**
 * The tests take this name on screen as the sign that the simulator's data has reached the
 * dashboard, and later that the dashboard is showing again.
 */
const agentOfBasic = 'fix-login';

interface World {
  readonly sim: BridgeSim;
  readonly app: AppSession;
  close(): Promise<void>;
}

/** The basic scenario (agent kinds claude, codex, gemini; names starting "broken" fail half way). */
async function startWorld(locale?: string): Promise<World> {
  const sim = await startBridgeSim({ scenario: 'basic' });
  const standin = new EasyTierStandin({ addressDelayMs: 0, announceDir: false });
  standin.announce(sim.announcement);
  const server: StandinServer = await startStandinServer(standin);
  const app = await launchApp({ locale });
  // base64url has no `+`, `/` or `=`, so the payload can sit in the URL fragment without escaping.
  const pair = Buffer.from(pairingPayloadText(sim.pairingPayload()), 'utf8').toString('base64url');
  await app.open(`/?easytier=${server.port}#pair=${pair}`);
  await app.confirmPairings();
  await app.page.getByText(agentOfBasic).first().waitFor({ timeout: 30_000 });
  return {
    sim,
    app,
    // Closes in reverse order of starting, so the page is gone before the servers it talks to.
    async close() {
      await app.close();
      await server.close();
      await standin.close();
      await sim.close();
    },
  };
}

describe('create agent', () => {
  // Both tests share this world and run in order: the second starts on the agent screen where the
  // first ended, with one creation already in the simulator's log.
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(async () => {
    await world?.close();
  });

  it('creates an agent on the simulator and lands on its agent screen', async () => {
    const { page } = world.app;
    await page.getByRole('button', { name: 'New agent' }).click();
    await page.getByText('Create agent').first().waitFor();
    const submit = page.getByTestId('create-agent-submit');
    // A missing attribute, or any value other than 'true', counts as enabled. The defaults are
    // read only after this wait.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="create-agent-submit"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    // The test has typed nothing yet, so these are the form's own defaults. The digits differ from
    // what a test could fix, so only their count is checked: codex-1234567890123 passes, one digit
    // fewer does not.
    assert.match(await page.getByTestId('create-agent-name').inputValue(), /^codex-\d{13}$/);
    assert.equal(await page.getByTestId('create-agent-cwd').inputValue(), '/home/dev/api');
    await page.getByTestId('create-agent-name').fill('release-notes');
    await page.getByTestId('create-agent-prompt').fill('Write the release notes');
    await page.getByTestId('create-agent-name').focus();
    await world.app.screenshot('create-agent-en');

    await submit.click();
    // The prompt echoed after "> " shows both that the app moved to the agent and that the prompt
    // arrived with the request.
    await page.getByText('> Write the release notes').first().waitFor({ timeout: 20_000 });
    // Read from the simulator, not the page, so it proves what was sent; exactly one entry also
    // rules out a double submission.
    const created = world.sim.state.received.created;
    assert.equal(created.length, 1);
    assert.equal(created[0]!.outcome, 'ok');
    // Neither kind nor workspace was picked in the form, so these two checks cover its defaults.
    assert.equal(created[0]!.request['kind'], 'codex');
    assert.equal(created[0]!.request['workspaceId'], 'w1');
    await world.app.screenshot('create-agent-landed-en');
  });

  it('explains a partly created agent with a dialog, and Cancel stays on the dashboard', async () => {
    const { page } = world.app;
    // Leaves the agent screen on which the previous test ended.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText(agentOfBasic).first().waitFor();
    await page.getByRole('button', { name: 'New agent' }).click();
    await page.getByText('Create agent').first().waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="create-agent-submit"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    await page.getByTestId('create-agent-name').fill('broken-one');
    await page.getByTestId('create-agent-submit').click();
    await page.getByText('The terminal was created, but setup did not finish').waitFor({ timeout: 20_000 });
    const created = world.sim.state.received.created;
    // The log still holds the first test's entry, so the newest one is read from the end.
    assert.equal(created[created.length - 1]!.outcome, 'partial');
    await page.getByText(/^Pane .+ was created\./).waitFor();
    await world.app.screenshot('create-agent-partial-en');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText(agentOfBasic).first().waitFor();
    assert.equal(await page.getByText('The terminal was created, but setup did not finish').count(), 0);
  });
});

describe('create agent, in Chinese', () => {
  // The locale is fixed when the browser context is created, so Chinese needs a world of its own.
  // Its simulator also starts with an empty log, which the check for zero creations relies on.
  let world: World;
  before(async () => {
    world = await startWorld('zh-CN');
  });
  after(async () => {
    await world?.close();
  });

  it('shows the sheet in Chinese and rejects an invalid directory', async () => {
    const { page } = world.app;
    await page.getByRole('button', { name: '新建 agent' }).click();
    await page.getByText('创建 agent').first().waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="create-agent-submit"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    // Starts with a tilde, not a slash, so it does not count as an absolute path.
    await page.getByTestId('create-agent-cwd').fill('~/proj');
    await page.getByTestId('create-agent-submit').click();
    await page.getByText('请输入绝对路径。').waitFor();
    // Time for a request the refused form might still send to arrive: none may.
    await page.waitForTimeout(500);
    assert.equal(world.sim.state.received.created.length, 0);
    await world.app.screenshot('create-agent-zh');
    await page.getByTestId('create-agent-close').click();
    await page.getByText('创建 agent').first().waitFor({ state: 'detached' });
  });
});
