/*
 * Launches the app without options, opens it without an address and waits for the settings text
 * before taking a screenshot; the browser closes afterwards.
 */
import { after, before, describe, it } from 'node:test';

import { launchApp, type AppSession } from './harness';

describe('start-up', () => {
  let app: AppSession;
  before(async () => {
    app = await launchApp();
  });
  after(async () => {
    await app?.close();
  });

  it('shows the settings screen on a fresh start', async () => {
    await app.open();
    await app.page.getByText('Connection settings').first().waitFor({ timeout: 20_000 });
    await app.screenshot('startup-settings');
  });
});
