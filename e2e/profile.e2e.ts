/*
 * Covers the profile tab: showing and editing a user's details, signing out, and losing the
 * session in the middle of an edit. The small helpers open the tab and then the editor, in that
 * order, and wait until the screen is there before a test goes on. Saves go to the real backend,
 * so the checks look both at the editor and at the profile behind it.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

async function openProfile(page: Page) {
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-header')).toBeVisible();
}

async function openEditor(page: Page) {
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('profile-editor')).toBeVisible();
}

test('a farmer sees their profile and edits their name and region', async ({ page }) => {
  await signIn(page, 'petani');
  await openProfile(page);
  // Looked up again at each use, so the same locator shows the old region here and the new one
  // after saving.
  const identity = page.getByTestId('profile-identity');
  await expect(identity).toContainText('Petani');
  await expect(identity).toContainText('@petani');
  await expect(identity).toContainText('Akun terverifikasi');
  await expect(identity).toContainText('Kabupaten Garut, Jawa Barat');
  await expect(page.getByTestId('profile-account')).toContainText('Login terakhir');

  await openEditor(page);
  await expect(page.getByTestId('profile-name')).toHaveValue('Budi Santoso');
  await expect(page.getByTestId('profile-province-value')).toHaveValue('Jawa Barat');
  await expect(page.getByTestId('profile-city-value')).toHaveValue('Kabupaten Garut');

  await page.getByTestId('profile-name').fill('Budi Santoso Wijaya');
  await page.getByTestId('profile-province').click();
  await page.getByTestId('profile-province-option-31').click();
  // Choosing another province must empty the city, or the old Kabupaten Garut would be saved under
  // DKI Jakarta. City codes begin with their province's code: 31.74 belongs to 31.
  await expect(page.getByTestId('profile-city-value')).toHaveValue('');
  await page.getByTestId('profile-city').click();
  await page.getByTestId('profile-city-option-31.74').click();
  await expect(page.getByTestId('profile-city-value')).toHaveValue('Kota Administrasi Jakarta Selatan');
  await page.getByTestId('profile-save').click();

  await expect(page.getByTestId('snack-bar')).toContainText('Profil berhasil diperbarui.');
  await expect(page.getByTestId('profile-editor')).toHaveCount(0);
  await expect(page.getByTestId('profile-display-name')).toHaveText('Budi Santoso Wijaya');
  await expect(identity).toContainText('Kota Administrasi Jakarta Selatan, DKI Jakarta');

  // the server refuses an empty name; the editor stays open and says which field
  await openEditor(page);
  // The reopened editor starts from the saved province, not from the one it showed the first time.
  await expect(page.getByTestId('profile-province-value')).toHaveValue('DKI Jakarta');
  await page.getByTestId('profile-name').fill('');
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('profile-name-error')).toContainText('Nama lengkap');
  await expect(page.getByTestId('profile-editor')).toBeVisible();
  // The refused save must leave the displayed name as it was, with no empty name shown ahead of
  // the server's answer.
  await expect(page.getByTestId('profile-display-name')).toHaveText('Budi Santoso Wijaya');
});

test('signing out from the profile returns to the welcome screen', async ({ page }) => {
  await signIn(page, 'petani');
  await openProfile(page);
  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
});

test('a session revoked while the editor is open ends on the sign-in screen with the editor closed', async ({
  page,
  request,
}) => {
  await signIn(page, 'petani');
  await openProfile(page);
  await openEditor(page);
  // Revokes the tokens on the server while the browser keeps its own, so the app learns of it when
  // the save is refused. The answer is checked at once; with the session still valid, the save
  // would succeed and the failure would show up far from its cause.
  const revoked = await request.post('/api/v1/__testing__/revoke-tokens', { data: { login: 'petani' } });
  expect(revoked.ok()).toBeTruthy();
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The editor lies over the profile, so moving to the sign-in screen is not enough: it has to be
  // gone as well, and no success message may appear.
  await expect(page.getByTestId('profile-editor')).toHaveCount(0);
  await expect(page.getByText('Profil berhasil diperbarui.')).toHaveCount(0);
  // the sign-in screen says what happened in the app's own words, not the server's bare refusal
  await expect(page.getByTestId('login-error')).toHaveText('Sesi Anda telah berakhir. Silakan masuk kembali.');
  await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
});
