// The accessibility audit every screenshot of the browser tests runs: axe-core against the page as it is
// shown, for the WCAG 2.1 A and AA rules. Every finding is printed; one of serious or critical impact fails
// the test that reached the screen. The full results go to e2e/screenshots/axe/<name>.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { untilStill } from './waits';

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const failingImpacts = new Set(['serious', 'critical']);

export interface AuditFinding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** One line per rule that found something, with up to three of the elements it found. */
export function describeFindings(name: string, findings: readonly AuditFinding[]): string {
  if (findings.length === 0) return `[axe] ${name}: no findings`;
  const lines = findings.map(
    (f) => `  ${f.impact} ${f.id} (${f.targets.length}): ${f.help} — ${f.targets.slice(0, 3).join(' | ')}`,
  );
  return [`[axe] ${name}: ${findings.length} rule(s)`, ...lines].join('\n');
}

/**
 * Audits the page as it is; returns the report and whether a finding is serious or critical. A failing
 * audit is taken again once the screen has settled: a window still fading out (a modal that is no longer
 * the top one keeps `aria-modal` without its dialog role until its animation ends) is not the screen.
 */
async function auditOnce(
  page: Page,
  name: string,
  dir: string,
): Promise<{ report: string; failed: boolean }> {
  const first = await auditNow(page, name, dir);
  if (!first.failed) return first;
  await untilStill(page);
  console.log(`[axe] ${name}: audited again once the screen settled`);
  return auditNow(page, name, dir);
}

async function auditNow(page: Page, name: string, dir: string): Promise<{ report: string; failed: boolean }> {
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  mkdirSync(join(dir, 'axe'), { recursive: true });
  writeFileSync(join(dir, 'axe', `${name}.json`), JSON.stringify(results.violations, null, 2));
  const findings: AuditFinding[] = results.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
  const report = describeFindings(name, findings);
  console.log(report);
  return { report, failed: findings.some((f) => failingImpacts.has(f.impact)) };
}

export const auditSizes = {
  phone: { width: 412, height: 915 },
  desktop: { width: 1280, height: 800 },
} as const;

/**
 * Audits the screen as shown, then, unless `shownOnly`, the same screen at the other of phone and desktop
 * size, and puts the window back. Throws with the report when a finding at either size is serious or
 * critical (unless AXE_COLLECT=1, for gathering every finding in one run). A state that lives only while
 * a gesture is held is audited as shown only: resizing would end it.
 */
export async function auditPage(page: Page, name: string, dir: string, shownOnly = false): Promise<void> {
  const shown = page.viewportSize();
  const wide = (shown?.width ?? 0) >= 840;
  const failures: string[] = [];
  const first = await auditOnce(page, `${name}-${wide ? 'desktop' : 'phone'}`, dir);
  if (first.failed) failures.push(first.report);
  if (!shownOnly && shown) {
    await page.setViewportSize(wide ? auditSizes.phone : auditSizes.desktop);
    await untilStill(page);
    const other = await auditOnce(page, `${name}-${wide ? 'phone' : 'desktop'}`, dir);
    if (other.failed) failures.push(other.report);
    await page.setViewportSize(shown);
    await untilStill(page);
  }
  if (process.env.AXE_COLLECT !== '1' && failures.length > 0) {
    throw new Error(`accessibility audit of ${name} failed:\n${failures.join('\n')}`);
  }
}
