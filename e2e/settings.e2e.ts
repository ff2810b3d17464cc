// Pairing in the browser build: the page's camera is Chromium's fake camera playing a video of a QR code,
// so the scanner's real path (getUserMedia, frame decoding, payload check) runs end to end.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { pairingPayloadText, startBridgeSim, type BridgeSim } from '../tools/bridge-sim/bridge_sim';
import { startStandinServer, type StandinServer } from '../tools/easytier-standin/http_server';
import { EasyTierStandin } from '../tools/easytier-standin/standin';
import { fakeCameraArgs, qrCameraVideo } from './fake_camera';
import { launchApp, type AppSession } from './harness';

/**
 * Text looked for to tell whether the dashboard is up: awaited after pairing, and expected to be
 * gone once the bridge is switched off.
 */
const agentOfBasic = 'fix-login';

/** Only what is on screen: pages below the top one stay in the document, hidden. */
function shown(page: Page, text: string | RegExp): Locator {
  // A string has to match an element's whole text, so 'Test desk' does not also match 'Paired
  // again: Test desk'. A RegExp ignores `exact` and matches by its own pattern.
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/**
 * Polls a condition held in the test process, which the page's own waits cannot see. The check
 * runs before the deadline is looked at, so a condition already true returns at once, and a
 * failing one may overrun `timeoutMs` by about one 100 ms pause.
 */
async function eventually(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('settings: pairing by QR code', () => {
  let sim: BridgeSim;
  let standin: EasyTierStandin;
  let standinServer: StandinServer;
  let app: AppSession;

  before(async () => {
    // The order matters: the announcement and the pairing payload both come from the running
    // simulator, and the video has to exist before launch because the browser receives it through
    // its arguments.
    sim = await startBridgeSim({ scenario: 'basic' });
    standin = new EasyTierStandin({ addressDelayMs: 0, announceDir: false });
    standin.announce(sim.announcement);
    standinServer = await startStandinServer(standin);
    const video = await qrCameraVideo(pairingPayloadText(sim.pairingPayload()), 'pairing-basic');
    app = await launchApp({ args: fakeCameraArgs(video) });
  });
  after(async () => {
    // Closes in the reverse order of starting. `?.` covers a `before` that failed halfway, when
    // the later variables are still undefined and the earlier ones still need closing.
    await app?.close();
    await standinServer?.close();
    await standin?.close();
    await sim?.close();
  });

  it('pairs a bridge from its QR code; once it connects the dashboard replaces the settings screen', async () => {
    const { page } = app;
    await app.open(`/?easytier=${standinServer.port}`);
    await page.getByText('Connection settings').first().waitFor({ timeout: 30_000 });
    await page.getByText(/^No bridge is paired yet\./).waitFor();
    await app.screenshot('settings-empty-en');

    await page.getByRole('button', { name: 'Scan to add' }).click();
    await page.getByText('Pair this bridge?').waitFor({ timeout: 30_000 });
    await app.screenshot('settings-pair-confirm-en');
    await app.confirmPairings();
    await page.getByText(agentOfBasic).first().waitFor({ timeout: 30_000 });
    // `count()` does not wait, so it is read only after the agent's name has appeared. It counts
    // hidden elements too: zero means the settings screen has left the document, not merely been
    // covered.
    assert.equal(await page.getByText('Connection settings').count(), 0);
    assert.equal(standin.stats().instances, 1);
    await app.screenshot('settings-paired-dashboard-en');
  });

  // Carries on from the page the test before left behind: the bridge is already paired and the
  // dashboard is showing.
  it('pairs the same code again in place, renames the bridge, and switching it off ends its connection', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('Connection settings').first().waitFor();
    await shown(page, 'Test desk').first().waitFor();

    await page.getByRole('button', { name: 'Scan to add' }).click();
    await page.getByText('Pair this bridge again?').waitFor({ timeout: 30_000 });
    await app.screenshot('settings-repair-confirm-en');
    await app.confirmPairings();
    await shown(page, 'Paired again: Test desk').waitFor({ timeout: 30_000 });
    // One match means the second pairing updated the existing entry; a duplicate would give two.
    // The message just awaited is not counted, as its text is longer.
    assert.equal(await shown(page, 'Test desk').count(), 1);
    assert.equal(standin.stats().instances, 1);

    await page.getByRole('button', { name: 'Edit alias' }).first().click();
    const field = page.getByLabel('Display name');
    await field.fill('  Renamed desk  ');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await shown(page, 'Renamed desk').waitFor();
    assert.equal(await shown(page, 'Test desk').count(), 0);
    await app.screenshot('settings-bridges-en');

    // The whole interface follows the language drop-down; back to English for the rest.
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('menuitem', { name: '简体中文' }).click();
    await shown(page, '远端 bridge（扫码配对）').waitFor();
    await app.screenshot('settings-bridges-zh');
    // The button's own label has changed language by now, so it has to be found by its Chinese
    // name.
    await page.getByRole('button', { name: '语言' }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await shown(page, 'Remote bridges (scan to pair)').waitFor();

    // The switch's label contains the alias, so this step relies on the rename above.
    await page.getByLabel('Connect Renamed desk').click();
    await eventually(() => standin.stats().instances === 0, 'the switched-off instance to stop');
    await page.getByRole('button', { name: 'Back' }).click();
    // No bridge is enabled any more: the first screen is the settings screen again.
    await page.getByText('Connection settings').first().waitFor();
    assert.equal(await page.getByText(agentOfBasic).count(), 0);
    await app.screenshot('settings-switched-off-en');
  });
});

describe('settings: codes that are not pairing payloads, in Chinese', () => {
  let app: AppSession;

  before(async () => {
    // A readable QR code with the wrong content: decoding succeeds, and the payload has to be
    // turned down for what it says.
    const video = await qrCameraVideo('https://example.com/not-a-pairing-code', 'not-pairing');
    app = await launchApp({ locale: 'zh-CN', args: fakeCameraArgs(video) });
  });
  after(async () => {
    await app?.close();
  });

  it('keeps scanning past a URL code, and going back adds nothing', async () => {
    const { page } = app;
    await app.open('/');
    await page.getByText('连接设置').first().waitFor({ timeout: 30_000 });
    await app.screenshot('settings-empty-zh');

    await page.getByRole('button', { name: '扫码添加' }).click();
    await page.getByText('扫描配对二维码').waitFor();
    await page.locator('video').first().waitFor();
    // The video shows its code throughout; the screen must stay open however often it is decoded, for a
    // while: time is the point here.
    await page.waitForTimeout(3000);
    assert.equal(await page.getByText('扫描配对二维码').count(), 1);
    await app.screenshot('scan-pairing-zh');

    await page.getByRole('button', { name: /返回|Back/ }).click();
    await page.getByText('连接设置').first().waitFor();
    await page.getByText(/^尚未配对。/).waitFor();
    // Checked after the empty-list text has appeared, since a count of zero taken during the page
    // change would prove little.
    assert.equal(await page.getByText(/^已添加：/).count(), 0);
  });

  // Needs the settings screen in Chinese, as the test before leaves it.
  it('switches the interface to English from the language drop-down', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '语言' }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await page.getByText('Connection settings').first().waitFor();
    await page.getByRole('button', { name: 'Scan to add' }).click();
    await page.getByText('Scan pairing QR code').waitFor();
    // The camera's picture, not the black of a video that has not started.
    await page.waitForFunction(() => {
      // Runs inside the page. `readyState` 2 means the current frame's data is there, and a
      // `currentTime` above 0 means playback has moved on from the start.
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && video.currentTime > 0;
    });
    await app.screenshot('scan-pairing-en');
  });
});
