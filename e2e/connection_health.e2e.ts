// Honest connection state in the web build: a bridge whose polls fail keeps its cards, marked with the
// age of their data, and counts as interrupted; a bridge that stops answering gets an error state with
// its reason and Retry on its tab; after a reload (the web build keeps secrets in memory only) a bridge
// asks to be paired again instead of trying to connect. Both languages, phone and desktop sizes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { pairingPayloadText, startBridgeSim, type BridgeSim } from '../tools/bridge-sim/bridge_sim';
import { startStandinServer, type StandinServer } from '../tools/easytier-standin/http_server';
import { EasyTierStandin } from '../tools/easytier-standin/standin';
import { desktopViewport, launchApp, phoneViewport, type AppSession } from './harness';
import { untilStill } from './waits';

const agentOfBasic = 'fix-login';
const bridgeLabel = 'Test desk';
const wideViewport = { width: desktopViewport.width, height: 800 };

interface Texts {
  readonly locale: string;
  readonly suffix: string;
  readonly interrupted: string;
  readonly noData: string;
  readonly justNow: string;
  readonly cannotReach: string;
  readonly retry: string;
  readonly pairAgain: string;
  readonly settings: string;
}

const english: Texts = {
  locale: 'en-US',
  suffix: 'en',
  interrupted: '1 connection interrupted',
  noData: `1 connection interrupted · No data from ${bridgeLabel}`,
  justNow: 'as of just now',
  cannotReach: 'Cannot reach this bridge',
  retry: 'Retry',
  pairAgain: 'Pair this bridge again',
  settings: 'Settings',
};

const chinese: Texts = {
  locale: 'zh-CN',
  suffix: 'zh',
  interrupted: '1 台连接中断',
  noData: `1 台连接中断 · 暂无数据：${bridgeLabel}`,
  justNow: '数据截至刚刚',
  cannotReach: '无法连接此 bridge',
  retry: '重试',
  pairAgain: '请重新配对此 bridge',
  settings: '设置',
};

/** A screenshot at phone size and one at 1280×800, back to phone size after. */
async function bothSizes(app: AppSession, name: string): Promise<void> {
  await app.screenshot(`${name}-phone`, { shownOnly: true });
  await app.page.setViewportSize(wideViewport);
  await app.screenshot(`${name}-desktop`, { shownOnly: true });
  await app.page.setViewportSize(phoneViewport);
  await untilStill(app.page);
}

for (const texts of [english, chinese]) {
  describe(`connection health (${texts.suffix})`, () => {
    let sim: BridgeSim;
    let standin: EasyTierStandin;
    let server: StandinServer;
    let app: AppSession;

    before(async () => {
      sim = await startBridgeSim({ scenario: 'basic' });
      standin = new EasyTierStandin({ addressDelayMs: 0, announceDir: false });
      standin.announce(sim.announcement);
      server = await startStandinServer(standin);
      app = await launchApp({ viewport: phoneViewport, locale: texts.locale });
      const pair = Buffer.from(pairingPayloadText(sim.pairingPayload()), 'utf8').toString('base64url');
      await app.open(`/?easytier=${server.port}#pair=${pair}`);
      await app.page.getByTestId('pairing-confirmation').waitFor({ timeout: 30_000 });
      await bothSizes(app, `health-pair-confirm-${texts.suffix}`);
      await app.confirmPairings();
      await app.page.getByText(agentOfBasic).first().waitFor({ timeout: 30_000 });
    });
    after(async () => {
      await app?.close();
      await server?.close();
      await standin?.close();
      await sim?.close();
    });

    it('keeps the cards of a bridge whose polls fail, marked with their age, and counts it as interrupted', async () => {
      const { page } = app;
      sim.faults.set('snapshot', { status: 500, body: { error: 'overloaded' } });
      await page.getByText(texts.interrupted, { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByText(texts.justNow).first().waitFor();
      await page.getByText(agentOfBasic).first().waitFor();
      await bothSizes(app, `health-stale-all-${texts.suffix}`);
      // The bridge's own tab keeps the cards too, under its banner with Retry.
      await page.getByRole('tab', { name: bridgeLabel }).click();
      await page.getByRole('button', { name: texts.retry }).first().waitFor();
      await bothSizes(app, `health-stale-tab-${texts.suffix}`);
      await page.getByRole('tab', { name: texts.suffix === 'en' ? 'All' : '全部' }).click();
      sim.faults.clear('snapshot');
      await page
        .getByText(texts.interrupted, { exact: true })
        .waitFor({ state: 'detached', timeout: 20_000 });
      assert.equal(await page.getByText(texts.justNow).count(), 0);
    });

    it('shows why a bridge that stopped answering cannot be reached, and Retry reconnects it', async () => {
      const { page } = app;
      await page.getByRole('tab', { name: bridgeLabel }).click();
      sim.faults.set('*', { reset: true });
      // Five refused polls and the connection is restarted: the tab says why, and keeps saying it while
      // the restart probes a bridge that does not answer.
      await page.getByText(texts.cannotReach, { exact: true }).waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: texts.retry }).waitFor();
      await bothSizes(app, `health-failed-tab-${texts.suffix}`);
      // Retry restarts the connection at once; its probes find the bridge answering again.
      await page.getByRole('button', { name: texts.retry }).click();
      sim.faults.clear('*');
      await page.getByText(agentOfBasic).first().waitFor({ timeout: 30_000 });
      assert.equal(await page.getByText(texts.cannotReach, { exact: true }).count(), 0);
      await page.getByRole('tab', { name: texts.suffix === 'en' ? 'All' : '全部' }).click();
    });

    it('after a reload asks to pair the bridge again instead of connecting without its secret', async () => {
      const { page } = app;
      const instances = standin.stats().instances;
      await page.reload();
      await page.getByText(texts.noData, { exact: true }).waitFor({ timeout: 30_000 });
      await bothSizes(app, `health-reload-all-${texts.suffix}`);
      await page.getByRole('button', { name: texts.noData }).click();
      await page.getByText(texts.pairAgain, { exact: true }).first().waitFor();
      await bothSizes(app, `health-pair-again-tab-${texts.suffix}`);
      await page.getByRole('button', { name: texts.settings, exact: true }).click();
      await page.getByTestId(/^profile-pair-again-/).waitFor();
      await bothSizes(app, `health-pair-again-settings-${texts.suffix}`);
      // Nothing was started for the profile without its secret.
      assert.equal(standin.stats().instances, instances);
    });
  });
}
