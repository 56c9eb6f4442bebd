import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core on the page as it stands and fails on any critical or serious finding, listing
 * each rule with the elements it names.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // let entering screens and fading overlays settle first
  await page.waitForLoadState('networkidle');
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => `${violation.impact} ${violation.id}: ${violation.help} — ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(findings, 'accessibility findings').toEqual([]);
}
