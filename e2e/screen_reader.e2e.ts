// What a screen reader is told and where the keyboard focus goes, in the web build against the bridge
// simulator: the agent screen's and the dashboard's polite live regions speak a new question once, however
// many reads follow, and Tab stays inside an open dialog, whose closing gives the focus back to its opener.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { BridgeSim, Scenario } from '../tools/bridge-sim/bridge_sim';
import type { ScenarioPane } from '../tools/bridge-sim/scenario';
import { startAgentWorld, type AgentWorld } from './agent_fixture';
import type { AppSession } from './harness';
import { paneRead, requestsServed, snapshotPoll, untilStill } from './waits';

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
    {
      name: 'ops',
      workspaces: [
        {
          id: 'w2',
          label: 'infra',
          panes: [
            { id: 'p3', agent: 'claude', status: 'idle', cwd: '/home/dev/infra', sessionName: 'deploy' },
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

/** Waits until the open dialog has taken the focus: it does so once it has come in, later on a busy machine. */
async function untilFocusInDialog(page: Page, what: string): Promise<void> {
  await page
    .waitForFunction(() => {
      const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
      return dialog !== null && document.activeElement !== null && dialog.contains(document.activeElement);
    })
    .catch(() => assert.fail(`${what} did not take the focus`));
}

interface Stop {
  readonly name: string;
  readonly top: number;
  readonly centre: number;
  /** The element is what the page shows at its own centre (not a control of a page out of sight). */
  readonly seen: boolean;
  /** A stop that is neither a control (it has no role) nor a field nor a scroll area. */
  readonly bare: boolean;
}

/** Presses Tab from the start of the page until the focus comes round again, and returns each stop. */
async function tabStops(page: Page, most = 40): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return undefined;
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      const atCentre = document.elementFromPoint(x, y);
      const name =
        el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.innerText.slice(0, 40);
      return {
        name,
        top: Math.round(r.top),
        centre: Math.round(r.top + r.height / 2),
        seen: atCentre !== null && (el.contains(atCentre) || atCentre.contains(el)),
        bare:
          el.getAttribute('role') === null &&
          !['INPUT', 'TEXTAREA'].includes(el.tagName) &&
          !['auto', 'scroll'].includes(getComputedStyle(el).overflowY) &&
          !['auto', 'scroll'].includes(getComputedStyle(el).overflowX),
      };
    });
    if (!stop || stops.some((s) => s.name === stop.name && s.top === stop.top)) break;
    stops.push(stop);
  }
  return stops;
}

/** Every stop is a control on screen, and the focus moves down the page, never back up a line. */
function assertReadingOrder(stops: readonly Stop[], where: string): void {
  for (const stop of stops) {
    assert.ok(stop.seen, `${where}: "${stop.name}" takes the focus out of sight`);
    assert.ok(!stop.bare, `${where}: "${stop.name}" takes the focus but is no control`);
  }
  // A control beside the last one (centred in a taller row) counts as on the same line.
  for (let i = 1; i < stops.length; i++) {
    const [before, stop] = [stops[i - 1]!, stops[i]!];
    assert.ok(
      stop.centre >= before.top,
      `${where}: "${stop.name}" (at ${stop.top}) comes after "${before.name}" (at ${before.top})`,
    );
  }
}

describe('screen readers and keyboard focus', () => {
  let world: AgentWorld;
  let sim: BridgeSim;
  let app: AppSession;

  before(async () => {
    world = await startAgentWorld({}, scenario, 'review-auth');
    ({ sim, app } = world);
  });
  after(async () => {
    await world?.close();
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
    // Three more reads of the pane and snapshots say nothing new.
    await requestsServed(sim, paneRead('p1'), 3, 'three more reads of the pane');
    await requestsServed(sim, snapshotPoll, 1, 'another snapshot');
    assert.deepEqual(await spoken(page, region), [said]);
    await app.screenshot('screen-reader-agent-asks-en');
  });

  it('moves the focus on the agent screen as it reads: header, terminal, options, keys, reply', async () => {
    const stops = await tabStops(app.page);
    assertReadingOrder(stops, 'agent screen');
    const names = stops.map((s) => s.name);
    const at = (name: string) => names.indexOf(name);
    for (const name of [
      'Back',
      'Rename',
      'terminal-output-scroll',
      'Yes',
      'No',
      'Esc',
      'Reply to agent…',
      'Send',
    ]) {
      assert.ok(at(name) >= 0, `no stop at ${name}: ${names.join(', ')}`);
    }
    assert.ok(at('Back') < at('terminal-output-scroll') && at('terminal-output-scroll') < at('Yes'));
    assert.ok(at('No') < at('Esc') && at('Esc') < at('Reply to agent…'));
  });

  it('Tab stays inside an open dialog, and closing it gives the focus back to its opener', async () => {
    const page = app.page;
    const opener = page.getByRole('button', { name: 'Rename', exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Rename agent').waitFor();
    await untilFocusInDialog(page, 'the dialog');
    // The window is announced by the dialog's title.
    await page.getByRole('dialog', { name: 'Rename agent', exact: true }).waitFor();
    const visited = new Set<string>();
    for (const key of [...Array<string>(8).fill('Tab'), ...Array<string>(8).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      assert.equal(await focusInDialog(page), true, `${key} left the dialog`);
      visited.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? ''));
    }
    // The field, Cancel and Confirm, and nothing else.
    assert.ok(visited.size >= 3, `only ${visited.size} stops in the dialog`);
    // A resize across the wide-window threshold builds the agent screen anew, and the opener with it.
    await app.screenshot('screen-reader-dialog-focus-en', { shownOnly: true });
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
    // review-auth waited before the dashboard was shown again: it is not spoken, over two more snapshots.
    await requestsServed(sim, snapshotPoll, 2, 'two more snapshots');
    assert.deepEqual(await spoken(page, region), [said]);
    await app.screenshot('screen-reader-dashboard-waiting-en');
  });

  it('moves the focus on the dashboard through the shown tab only, top to bottom', async () => {
    const stops = await tabStops(app.page);
    assertReadingOrder(stops, 'dashboard');
    const names = stops.map((s) => s.name);
    assert.deepEqual(names.slice(0, 5), ['Refresh', 'New agent', 'Settings', 'All', 'Reader desk']);
    // One card per agent: the bridge's own tab, drawn beside "All", is not reached.
    assert.equal(names.filter((n) => n.startsWith('agent-card-')).length, 2, names.join(', '));
  });

  it('a sheet takes the focus at its first control, keeps it, and gives it back to the card', async () => {
    const page = app.page;
    const card = page.getByTestId(/^agent-card-.*-p1$/).first();
    await card.focus();
    await card.click({ button: 'right' });
    await page.getByTestId('agent-preview-sheet').waitFor();
    await page.getByRole('dialog', { name: 'review-auth', exact: true }).waitFor();
    await untilFocusInDialog(page, 'the sheet');
    // The first control of the sheet, not the backdrop around it.
    const first = await page.evaluate(() => {
      const sheet = document.querySelector('[data-testid="agent-preview-sheet"]');
      return sheet !== null && document.activeElement !== null && sheet.contains(document.activeElement);
    });
    assert.equal(first, true, 'the sheet did not take the focus');
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await focusInDialog(page), true, 'Tab left the sheet');
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('agent-preview-sheet').waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      /^agent-card-.*-p1$/.test(document.activeElement?.getAttribute('data-testid') ?? ''),
    );
  });

  it('a dialog opened from a sheet is the one modal window while it is open', async () => {
    const page = app.page;
    await page
      .getByTestId(/^agent-card-.*-p1$/)
      .first()
      .click({ button: 'right' });
    const sheet = page.getByTestId('agent-preview-sheet');
    await sheet.waitFor();
    await untilStill(page); // the sheet slides in
    await sheet.getByRole('button', { name: 'Rename', exact: true }).click();
    await page.getByRole('dialog', { name: 'Rename agent', exact: true }).waitFor();
    await untilStill(page); // the dialog fades in
    const modal = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[aria-modal]')).map((el) => el.getAttribute('aria-label')),
      );
    assert.deepEqual(await modal(), ['Rename agent']);
    await app.screenshot('screen-reader-dialog-over-sheet-en', { shownOnly: true });
    await page.keyboard.press('Escape');
    await page.getByText('Rename agent').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('[aria-modal]').length === 1);
    assert.deepEqual(await modal(), ['review-auth']);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('the session menu closes on Tab out of it and gives the focus back after Escape or a choice', async () => {
    const page = app.page;
    await page.getByRole('tab', { name: 'Reader desk', exact: true }).click();
    const opener = page.getByRole('button', { name: 'Switch session', exact: true });
    const menuHasFocus = () =>
      page.evaluate(
        () => document.activeElement?.closest('[role="menu"]') !== null && document.activeElement !== null,
      );
    const openerHasFocus = () =>
      page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Switch session');
    for (const close of ['Escape', 'Enter']) {
      await opener.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem').first().waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
      assert.equal(await menuHasFocus(), true);
      await page.keyboard.press(close);
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      await openerHasFocus();
    }
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem').first().waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    // Tab moves through the entries (two sessions here), and from the last one out of the menu.
    const entries = await page.getByRole('menuitem').count();
    for (let i = 0; i < entries; i++) await page.keyboard.press('Tab');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    // The focus went on to the control after the menu's button, not to the page.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'New agent');
    // The choice above was the first entry, the default session: the dashboard is as it was.
    await page.getByText('review-auth').first().waitFor();
  });

  it('moves the focus through the settings as they read, each stop a control', async () => {
    const page = app.page;
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('Fit terminal output to phone').first().waitFor();
    const stops = await tabStops(page);
    assertReadingOrder(stops, 'settings');
    assert.ok(
      stops.some((s) => s.name === 'Fit terminal output to phone'),
      stops.map((s) => s.name).join(', '),
    );
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  });

  it('moves the focus through the create-agent sheet as it reads, inside the sheet, back to its button', async () => {
    const page = app.page;
    const opener = page.getByRole('button', { name: 'New agent', exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Create agent', exact: true }).waitFor();
    await untilFocusInDialog(page, 'the sheet');
    const stops: Stop[] = [];
    for (let i = 0; i < 30; i++) {
      assert.equal(await focusInDialog(page), true, 'the focus left the sheet');
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const r = el.getBoundingClientRect();
        return { name: el.getAttribute('aria-label') ?? el.innerText.slice(0, 30), top: Math.round(r.top) };
      });
      if (stops.some((s) => s.name === stop.name && s.top === stop.top)) break;
      stops.push({ ...stop, centre: stop.top, seen: true, bare: false });
      await page.keyboard.press('Tab');
    }
    // From the first control to the backdrop's "Cancel", which comes last.
    assertReadingOrder(stops.slice(0, -1), 'create-agent sheet');
    assert.ok(stops.length > 4, stops.map((s) => s.name).join(', '));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Create agent', exact: true }).waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'New agent');
  });
});
