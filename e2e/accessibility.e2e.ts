/*
 * Audits the two screens shown before signing in, then the dashboard and profile of four logins,
 * with one test per login so a failure names its account. Each audit follows a wait for an element
 * of the screen concerned.
 */
import { expectAccessible } from './a11y';
import { expect, signIn, test } from './fixtures';

test('the welcome and sign-in screens pass the accessibility audit', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('welcome-login').click();
  // last() keeps this to one element, as an assertion on several matches would fail.
  await expect(page.getByTestId('login-screen').last()).toBeVisible();
  await expectAccessible(page);
});

for (const login of ['petani', 'pembeli', 'investor', 'admin']) {
  test(`the dashboard and profile of ${login} pass the accessibility audit`, async ({ page }) => {
    await signIn(page, login);
    await expect(page.getByTestId('role-hero')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page.getByTestId('profile-header')).toBeVisible();
    await expectAccessible(page);
  });
}
