import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, signIn, test } from './fixtures';

// the narrow phones many people here carry
test.use({ viewport: { width: 360, height: 760 } });

const market = (page: Page) => page.getByTestId('marketplace-screen');

/** Starts the app in English: the language kept from an earlier visit. */
async function inEnglish(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('interface_language', 'en'));
}

/** Every text inside `area` is drawn whole: nothing wider than its box, nothing ending in an ellipsis. */
async function expectReadable(area: Locator) {
  const cut = await area.evaluate((root) => {
    const found: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('div[dir], span'))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.opacity === '0' || el.getClientRects().length === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1 || /…$/.test(el.textContent!.trim())) found.push(el.textContent!);
    }
    return found;
  });
  expect(cut, 'texts cut short').toEqual([]);
}

const selectedTab = (page: Page) => market(page).locator('[role="tab"][aria-selected="true"]');

for (const [language, names] of [
  ['Indonesian', ['Siap Jual / Pesanan', 'Proyek', 'Harga Acuan']],
  ['English', ['Ready / Pre-order', 'Projects', 'Reference Prices']],
] as const) {
  test(`marketplace tabs read in full in ${language}, the selected one too`, async ({ page }) => {
    if (language === 'English') await inEnglish(page);
    await signIn(page, 'pembeli');
    await page.getByTestId('tab-marketplace').click();
    await expect(market(page).getByTestId('listing-tab')).toBeVisible();
    for (const name of names) {
      await market(page).getByRole('tab', { name }).click();
      await expect(selectedTab(page)).toHaveAttribute('aria-label', name);
      // the selected label is drawn at its full width, not squeezed to a letter a line
      const drawn = await selectedTab(page).evaluate((tab) =>
        Array.from(tab.querySelectorAll<HTMLElement>('div[dir]'))
          .filter((el) => !el.closest('[aria-hidden="true"]') && el.textContent !== '')
          .map((el) => ({ text: el.textContent, width: el.getBoundingClientRect().width })),
      );
      expect(drawn).toEqual([{ text: name, width: expect.any(Number) }]);
      expect(drawn[0].width).toBeGreaterThan(30);
      await expectReadable(market(page).getByRole('tablist'));
    }
    await expectAccessible(page);
  });
}
