/*
 * Walks one buyer journey, from welcome through sign-in and dashboard to the marketplace, at two
 * very narrow viewports. Each stop first waits for an element that shows the screen has arrived,
 * then measures its texts for cutting; accessibility is checked once per screen after the welcome.
 * The steps share one page and build on each other, so a failure early on stops the later checks
 * for that width.
 */
import { expectAccessible, expectTextUncut } from './a11y';
import { expect, fillSignIn, test } from './fixtures';

// a 360 dp and a 320 dp phone at 200 % zoom: half the CSS pixels across, each drawn twice as large
for (const width of [180, 160]) {
  test.describe(`${width * 2} dp at 200 %`, () => {
    test.use({ viewport: { width, height: 400 }, deviceScaleFactor: 2 });

    test('at 200 % zoom the welcome, the sign-in title, the dashboard and the marketplace tabs are not cut', async ({
      page,
    }) => {
      await page.goto('/');
      await expectTextUncut(page.getByTestId('welcome-frame'));
      await page.getByTestId('welcome-login').click();
      const login = page.getByTestId('login-screen').last();
      await expect(login.getByRole('heading', { name: 'Masuk' })).toBeVisible();
      await expectTextUncut(login.getByRole('banner'));
      await expectTextUncut(login.getByTestId('login-submit'));
      await expectTextUncut(login.getByTestId('login-register'));
      await expectAccessible(page);

      await fillSignIn(page, 'pembeli');
      const dashboard = page.getByTestId('dashboard-screen');
      await expect(dashboard.getByTestId('role-hero')).toBeVisible();
      // Waits until a project card is in the DOM, wherever the page is scrolled, so the text check
      // below covers loaded cards too.
      await expect(dashboard.getByTestId('project-card').first()).toBeAttached();
      await expectTextUncut(dashboard);
      const bar = page.getByRole('navigation').filter({ has: page.getByRole('tab') });
      await expectTextUncut(bar);
      await expectAccessible(page);

      await bar.getByRole('tab', { name: 'Cari Produk' }).click();
      const tabs = page.getByTestId('marketplace-screen').getByRole('tablist');
      await expect(tabs.getByRole('tab', { name: 'Siap Jual / Pesanan' })).toHaveAttribute('aria-selected', 'true');
      await expectTextUncut(tabs);
      await expectTextUncut(bar);
      // every tab lies within the screen, so the chosen one is always in sight
      for (const name of ['Siap Jual / Pesanan', 'Proyek', 'Harga Acuan']) {
        const box = await tabs.getByRole('tab', { name }).boundingBox();
        // A tab that is not visible has a null box, which fails toBe(true) as well. At width 180,
        // a tab at x 120 may be 60 wide (ends at 180), but 61 fails.
        expect(box && box.x >= 0 && box.x + box.width <= width, `${name} on screen`).toBe(true);
      }
      // a listing card gives its photo's room to its texts
      const cards = page.getByTestId('marketplace-screen').getByTestId(/^listing-card-\d+$/);
      await expectTextUncut(cards.first());
      await expectTextUncut(cards.nth(1));
      await tabs.getByRole('tab', { name: 'Harga Acuan' }).click();
      await expect(tabs.getByRole('tab', { name: 'Harga Acuan' })).toHaveAttribute('aria-selected', 'true');
      await expectTextUncut(tabs);
      await expectAccessible(page);
    });
  });
}
