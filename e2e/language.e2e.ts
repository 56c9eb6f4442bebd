/*
 * Switches the interface between Indonesian and English before sign-in, and checks that the choice
 * survives a reload and carries over to the login error and the signed-in tabs.
 */
import { expect, expectTabs, signIn, test } from './fixtures';

test('a visitor switches to English and back, and the choice is kept', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Mulai sesuai peran Anda')).toBeVisible();
  await page.getByTestId('language-switcher').click();
  await page.getByTestId('language-en').click();
  await expect(page.getByText('Start with your role')).toBeVisible();
  await expect(page.getByTestId('language-switcher')).toContainText('EN');
  // Screen readers choose their pronunciation from this attribute, so it has to change along with
  // the text.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.reload();
  await expect(page.getByText('Start with your role')).toBeVisible();
  await page.getByTestId('language-switcher').click();
  await page.getByTestId('language-id').click();
  await expect(page.getByText('Mulai sesuai peran Anda')).toBeVisible();
});

test('English reaches the server messages and the home shell', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('language-switcher').click();
  await page.getByTestId('language-en').click();
  // The wrong password is deliberate: it makes the server answer with a message that has to be in
  // English.
  await signIn(page, 'petani', 'wrong-password');
  await expect(page.getByTestId('login-error').last()).toHaveText('Incorrect email/username or password.');
  // Only the password is filled again, so the login from the failed attempt has to still be in the
  // form.
  await page.getByTestId('login-password').last().fill('kebunara-demo');
  await page.getByTestId('login-submit').last().click();
  await expectTabs(page, ['Home', 'Marketplace', 'Activity', 'Profile']);
  await expect(page.getByText('Main Access Farmer')).toBeVisible();
});
