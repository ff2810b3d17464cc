// Pairing on a page without a camera (Chromium with no capture device): the scan page says so, its camera
// actions are off, and a bridge pairs from its pairing text on the clipboard and again from an image of
// its QR code, each through the same confirmation as a scanned code.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { pairingPayloadText, startBridgeSim, type BridgeSim } from '../tools/bridge-sim/bridge_sim';
import { startStandinServer, type StandinServer } from '../tools/easytier-standin/http_server';
import { EasyTierStandin } from '../tools/easytier-standin/standin';
import { fixtureDir } from './fake_camera';
import { launchApp, phoneViewport, type AppSession } from './harness';

/** Only what is on screen: pages below the top one stay in the document, hidden. */
function shown(page: Page, text: string | RegExp): Locator {
  // A string must match an element's whole text, while a regular expression matches by its own
  // pattern. The visibility filter matters because waiting on a locator that resolves to several
  // elements fails, and a covered page could hold the same words.
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/**
 * Each key becomes part of the suite title and of the screenshot and fixture names. The values
 * other than `locale` locate elements, so they must equal the app's wording in that language;
 * another entry here adds a complete run of the suite.
 */
const texts = {
  en: {
    locale: 'en-US',
    settings: 'Connection settings',
    scan: 'Scan to add',
    noCamera: 'No camera is available',
    paste: 'Paste pairing text',
    fromClipboard: 'Paste from clipboard',
    image: 'Choose QR code image',
    notPairing: 'This is not a pairing code: a pairing code is the JSON text a bridge prints.',
    confirm: 'Pair this bridge?',
    confirmAgain: 'Pair this bridge again?',
    torch: 'Toggle flashlight',
    switchCamera: 'Switch camera',
    settingsButton: 'Settings',
    repaired: 'Paired again: Test desk',
  },
  zh: {
    locale: 'zh-CN',
    settings: '连接设置',
    scan: '扫码添加',
    noCamera: '没有可用的摄像头',
    paste: '粘贴配对文本',
    fromClipboard: '从剪贴板粘贴',
    image: '选择二维码图片',
    notPairing: '这不是配对码：配对码是 bridge 打印的 JSON 文本。',
    confirm: '配对此 bridge？',
    confirmAgain: '重新配对此 bridge？',
    torch: '开关手电筒',
    switchCamera: '切换摄像头',
    settingsButton: '设置',
    repaired: '已重新配对：Test desk',
  },
};

/**
 * Returns the path of the written image. An existing file of that name is overwritten, so callers
 * put the language in `name`, as in `url-en` and `url-zh`.
 */
async function qrPng(text: string, name: string): Promise<string> {
  mkdirSync(fixtureDir, { recursive: true });
  const file = join(fixtureDir, `${name}.png`);
  await QRCode.toFile(file, text, { width: 480, margin: 4, errorCorrectionLevel: 'M' });
  return file;
}

async function chooseImage(page: Page, label: string, file: string): Promise<void> {
  // Start listening before the click, or the event could pass unseen; awaiting it here instead
  // would hang, since only the click below opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: label }).click();
  await (await chooser).setFiles(file);
}

for (const [lang, t] of Object.entries(texts)) {
  describe(`pairing without a camera (${lang})`, () => {
    let sim: BridgeSim;
    let standin: EasyTierStandin;
    let standinServer: StandinServer;
    let app: AppSession;
    let payload: string;

    before(async () => {
      sim = await startBridgeSim({ scenario: 'basic' });
      standin = new EasyTierStandin({ addressDelayMs: 0, announceDir: false });
      standin.announce(sim.announcement);
      standinServer = await startStandinServer(standin);
      payload = pairingPayloadText(sim.pairingPayload());
      app = await launchApp({ locale: t.locale, viewport: phoneViewport, hasTouch: true });
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.web.url });
    });
    // Closes in reverse order of creation. The optional calls let the teardown finish when
    // `before` failed halfway: if `launchApp` throws, `app` is undefined and the other three are
    // still closed.
    after(async () => {
      await app?.close();
      await standinServer?.close();
      await standin?.close();
      await sim?.close();
    });

    it('says there is no camera, turns the camera actions off, and pairs from the pasted text', async () => {
      const { page } = app;
      await app.open(`/?easytier=${standinServer.port}`);
      await page.getByText(t.settings).first().waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: t.scan }).click();
      await shown(page, t.noCamera).waitFor({ timeout: 20_000 });
      for (const action of [t.torch, t.switchCamera]) {
        assert.equal(await page.getByRole('button', { name: action }).getAttribute('aria-disabled'), 'true');
      }
      await app.screenshot(`pair-no-camera-phone-${lang}`);

      // The page writes its own clipboard, which is why `before` grants write as well as read
      // permission.
      await page.evaluate((text) => navigator.clipboard.writeText(text), payload);
      await page.getByRole('button', { name: t.paste }).click();
      const dialog = page.getByTestId('paste-pairing-dialog');
      await dialog.getByRole('button', { name: t.fromClipboard }).click();
      // The clipboard is read asynchronously, so wait for the complete payload before continuing;
      // until the field exists the comparison is false and polling goes on.
      await page.waitForFunction(
        (text) =>
          (document.querySelector('[data-testid="pairing-text"]') as HTMLTextAreaElement)?.value === text,
        payload,
      );
      await app.screenshot(`pair-paste-dialog-phone-${lang}`);
      await page.getByTestId('paste-pairing-continue').click();
      await page.getByText(t.confirm).waitFor();
      await app.confirmPairings();
      await page.getByText('fix-login').first().waitFor({ timeout: 30_000 });
      assert.equal(standin.stats().instances, 1);
    });

    it('reads the code from a chosen image, refusing images without a pairing code', async () => {
      const { page } = app;
      await page.setViewportSize({ width: 1280, height: 800 });
      // A bridge is paired by now, so the settings are opened by button. Without `exact`,
      // "Settings" would also match a button named "Connection settings".
      await page.getByRole('button', { name: t.settingsButton, exact: true }).click();
      await page.getByText(t.settings).first().waitFor();
      await page.getByRole('button', { name: t.scan }).click();
      await shown(page, t.noCamera).waitFor({ timeout: 20_000 });

      // This is a readable QR code holding a plain URL, so the refusal concerns the decoded text,
      // not a failure to find a code.
      await chooseImage(page, t.image, await qrPng('https://example.com/not-a-bridge', `url-${lang}`));
      await shown(page, t.notPairing).waitFor();
      await app.screenshot(`pair-image-refused-desktop-${lang}`);

      // The scan page stays usable after the refusal, so the next image is chosen without
      // reopening it.
      await chooseImage(page, t.image, await qrPng(payload, `pairing-${lang}`));
      await page.getByText(t.confirmAgain).waitFor();
      await app.confirmPairings();
      await shown(page, t.repaired).waitFor({ timeout: 30_000 });
      // Still one instance: pairing the same bridge again has not added a second.
      assert.equal(standin.stats().instances, 1);
    });
  });
}
