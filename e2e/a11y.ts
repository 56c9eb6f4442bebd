import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * Fails where a text inside `scope` is cut: shortened with an ellipsis or clipped by its line limit, or
 * spilling out of the box it is laid in (over its neighbours). Texts of hidden tab pages and faded
 * copies are left out, as a person does not see them.
 */
export async function expectTextUncut(scope: Locator): Promise<void> {
  await expect(scope.first()).toBeVisible();
  const cut = await scope.evaluateAll((roots) =>
    roots.flatMap((root) =>
      [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].flatMap((element) => {
        const text = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        if (!text || !(element instanceof HTMLElement)) return [];
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return [];
        if (element.closest('[aria-hidden="true"], [inert]')) return [];
        const style = getComputedStyle(element);
        const clips =
          style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || style.overflow !== 'visible';
        if (clips && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1))
          return [
            `"${text}" is cut (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`,
          ];
        const box = element.getBoundingClientRect();
        const parent = element.parentElement?.getBoundingClientRect();
        if (parent && (box.left < parent.left - 1 || box.right > parent.right + 1))
          return [`"${text}" spills out of its box (${box.left}–${box.right} in ${parent.left}–${parent.right})`];
        return [];
      }),
    ),
  );
  expect(cut, 'cut texts').toEqual([]);
}
