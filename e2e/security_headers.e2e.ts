import { expect, signIn, test } from './fixtures';

// The policy watch in fixtures.ts fails this journey on anything the Content-Security-Policy blocks.
test('the whole sign-in and dashboard path runs under the security headers', async ({ page }) => {
  const first = await page.goto('/');
  const headers = first!.headers();
  expect(headers['content-security-policy']).toMatch(/default-src 'self'.*frame-ancestors 'none'/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  const dashboard = page.waitForResponse((response) => response.url().endsWith('/api/v1/dashboard'));
  await signIn(page, 'pembeli');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  const answer = await dashboard;
  expect(answer.status()).toBe(200);
  expect(answer.headers()['cache-control']).toBe('no-store');
  await expect(page.getByTestId('harvest-card').first()).toBeVisible();

  // the icon font still loads: its @font-face rule goes in through CSSOM
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px "material-community"'))).toBe(true);

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
});
