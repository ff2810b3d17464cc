import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { serveWebBuild, type WebServer } from '../tools/web-server/serve';
import { auditPage } from './axe_audit';
import { findChromium } from './chromium';
import { untilStill } from './waits';

export const screenshotDir = join(__dirname, 'screenshots');
export const webBuildDir = process.env.E2E_WEB_DIR ?? join(__dirname, '..', 'dist');

export const phoneViewport = { width: 412, height: 915 };
export const desktopViewport = { width: 1280, height: 900 };

export interface LaunchOptions {
  viewport?: { width: number; height: number };
  /** The browser's language list, e.g. ['zh-CN'] for the Chinese interface under the system setting. */
  locale?: string;
  /** Extra Chromium flags (a fake camera, for instance). */
  args?: string[];
  /** Touch input, for pinch tests. */
  hasTouch?: boolean;
  /**
   * The browser's default font size as a multiple of 16 px, as a user sets it in the browser's settings:
   * the app takes it as the system font scale.
   */
  fontScale?: number;
}

export interface AppSession {
  readonly web: WebServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Opens the app; `path` may carry a query or fragment (a pairing link, the stand-in's address). */
  open(path?: string): Promise<void>;
  /** Answers yes to the next `count` pairing confirmations (a scanned code, or payloads of a pairing link). */
  confirmPairings(count?: number): Promise<void>;
  /**
   * Saves a screenshot, once the screen has stopped moving, and runs the accessibility audit on it, at phone
   * and at desktop size (see axe_audit.ts); `shownOnly` audits it as shown only, for a state that a resize
   * would end.
   */
  screenshot(name: string, options?: { shownOnly?: boolean }): Promise<string>;
  close(): Promise<void>;
}

/** Serves the web build and starts a fresh Chromium profile for one test file. */
export async function launchApp(options: LaunchOptions = {}): Promise<AppSession> {
  const web = await serveWebBuild(webBuildDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? phoneViewport,
    locale: options.locale ?? 'en-US',
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  if (options.fontScale !== undefined) {
    const cdp = await context.newCDPSession(page);
    const standard = Math.round(16 * options.fontScale);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard, fixed: Math.round(13 * options.fontScale) },
    });
  }
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  mkdirSync(screenshotDir, { recursive: true });
  return {
    web,
    browser,
    context,
    page,
    async open(path = '/') {
      await page.goto(`${web.url}${path}`);
    },
    async confirmPairings(count = 1) {
      for (let i = 0; i < count; i++) {
        const dialog = page.getByTestId('pairing-confirmation');
        await dialog.waitFor({ timeout: 30_000 });
        // The next confirmation may follow in the same place: wait until this one's text has gone.
        const text = await dialog.innerText();
        await page.getByTestId('pairing-confirm').click();
        await page.waitForFunction((shown) => {
          const now = document.querySelector('[data-testid="pairing-confirmation"]');
          return !now || (now as HTMLElement).innerText !== shown;
        }, text);
      }
    },
    async screenshot(name, shot) {
      const file = join(screenshotDir, `${name}.png`);
      await untilStill(page);
      await page.screenshot({ path: file });
      // Every screen and state a test shows is audited where it is photographed.
      await auditPage(page, name, screenshotDir, shot?.shownOnly ?? false);
      return file;
    },
    async close() {
      await browser.close();
      await web.close();
    },
  };
}
