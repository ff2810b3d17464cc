// What a screen reader is told and where the keyboard focus goes, in the web build against the bridge
// simulator: the agent screen's and the dashboard's polite live regions speak a new question once, however
// many reads follow, and Tab stays inside an open dialog, whose closing gives the focus back to its opener.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  pairingPayloadText,
  startBridgeSim,
  type BridgeSim,
  type Scenario,
} from '../tools/bridge-sim/bridge_sim';
import type { ScenarioPane } from '../tools/bridge-sim/scenario';
import { startStandinServer, type StandinServer } from '../tools/easytier-standin/http_server';
import { EasyTierStandin } from '../tools/easytier-standin/standin';
import { launchApp, type AppSession } from './harness';

/** An agent at work that stops at a two-option menu on its next step. */
function askingPane(id: string, sessionName: string, question: string): ScenarioPane {
  return {
    id,
    agent: 'claude',
    status: 'working',
    cwd: '/home/dev/kavrimo-api',
    sessionName,
    output: [`● Working on ${sessionName}`],
    script: [
      {
        after: 60_000,
        status: 'blocked',
        menu: { question, options: [{ label: 'Yes' }, { label: 'No', status: 'idle' }] },
      },
    ],
  };
}

const scenario: Scenario = {
  name: 'screen-reader-e2e',
  label: 'Reader desk',
  network: { name: 'kavri-sim-screen-reader-e2e', virtualIp: '10.126.0.11', port: 8080 },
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
            askingPane('p1', 'review-auth', 'Do you want to make this edit?'),
            askingPane('p2', 'docs-writer', 'Publish the changelog?'),
          ],
        },
      ],
    },
  ],
};

/** Records every text the live region with `testId` takes, from now on (the page keeps the list). */
async function recordRegion(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const region = document.querySelector(`[data-testid="${id}"]`);
    if (!region) throw new Error(`no live region ${id}`);
    const texts: string[] = [];
    (window as unknown as Record<string, string[]>)[`spoken:${id}`] = texts;
    new MutationObserver(() => texts.push(region.textContent ?? '')).observe(region, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, testId);
}

/** The non-empty texts the region took since `recordRegion`, one entry per change. */
async function spoken(page: Page, testId: string): Promise<string[]> {
  const texts = await page.evaluate(
    (id) => (window as unknown as Record<string, string[]>)[`spoken:${id}`] ?? [],
    testId,
  );
  return texts.filter((text, i) => text !== '' && text !== texts[i - 1]);
}

/** Whether the focused element sits inside the open dialog. */
function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
    return dialog !== null && document.activeElement !== null && dialog.contains(document.activeElement);
  });
}

describe('screen readers and keyboard focus', () => {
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
    const pair = Buffer.from(pairingPayloadText(sim.pairingPayload()), 'utf8').toString('base64url');
    await app.open(`/?easytier=${standinServer.port}#pair=${pair}`);
    await app.confirmPairings();
    await app.page.getByText('review-auth').first().waitFor({ timeout: 30_000 });
  });
  after(async () => {
    await app?.close();
    await standinServer?.close();
    await standin?.close();
    await sim?.close();
  });

  it('the agent screen speaks the question once when the agent starts waiting', async () => {
    const page = app.page;
    const region = 'agent-prompt-announcement';
    await page.getByText('review-auth').first().click();
    await page.getByText('● Working on review-auth').first().waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId(region).getAttribute('aria-live'), 'polite');
    await recordRegion(page, region);
    assert.equal(sim.step('p1'), true);
    await page.getByTestId('prompt-card').waitFor({ timeout: 20_000 });
    const said = 'review-auth asks: Do you want to make this edit? 1 Yes, 2 No';
    await page.getByTestId(region).getByText(said, { exact: true }).waitFor({ state: 'attached' });
    // Three more reads of the pane (every 2.5 s) and snapshots (every 3 s) say nothing new.
    await page.waitForTimeout(8000);
    assert.deepEqual(await spoken(page, region), [said]);
    await app.screenshot('screen-reader-agent-asks-en');
  });

  it('Tab stays inside an open dialog, and closing it gives the focus back to its opener', async () => {
    const page = app.page;
    const opener = page.getByRole('button', { name: 'Rename', exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Rename agent').waitFor();
    await page.waitForTimeout(400); // the dialog fades in
    assert.equal(await focusInDialog(page), true, 'the dialog did not take the focus');
    const visited = new Set<string>();
    for (const key of [...Array<string>(8).fill('Tab'), ...Array<string>(8).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      assert.equal(await focusInDialog(page), true, `${key} left the dialog`);
      visited.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? ''));
    }
    // The field, Cancel and Confirm, and nothing else.
    assert.ok(visited.size >= 3, `only ${visited.size} stops in the dialog`);
    await app.screenshot('screen-reader-dialog-focus-en');
    await page.keyboard.press('Escape');
    await page.getByText('Rename agent').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Rename');
  });

  it('the dashboard speaks an agent once when it starts waiting, not one already waiting', async () => {
    const page = app.page;
    const region = 'dashboard-waiting-announcement';
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('docs-writer').first().waitFor();
    await recordRegion(page, region);
    assert.equal(sim.step('p2'), true);
    const said = 'docs-writer is waiting for your answer';
    await page.getByTestId(region).getByText(said, { exact: true }).waitFor({ state: 'attached' });
    await page.waitForTimeout(7000);
    // review-auth waited before the dashboard was shown again: it is not spoken.
    assert.deepEqual(await spoken(page, region), [said]);
    await app.screenshot('screen-reader-dashboard-waiting-en');
  });
});
