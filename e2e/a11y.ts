import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core on the page as it stands, with the WCAG 2.2 target-size rule on, and fails on any
 * finding of any impact, listing each rule with the elements it names.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // let entering screens and fading overlays settle first
  await page.waitForLoadState('networkidle');
  const results = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
  const findings = results.violations.map(
    (violation) =>
      `${violation.impact} ${violation.id}: ${violation.help} — ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  expect(findings, 'accessibility findings').toEqual([]);
}
