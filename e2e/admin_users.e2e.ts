/*
 * Follows an admin through the user list: creating an account, activating one in review, and two
 * cases where deletion is not possible. The results are then tried out by signing in as the
 * changed and the new account. The helpers leave the page ready for the next step, so they are
 * waited for in order.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, fillSignIn, signIn, test } from './fixtures';

async function openUsers(page: Page) {
  await page.getByTestId('tab-admin-users').click();
  await expect(page.getByTestId('admin-users-list')).toBeVisible();
  await expectAccessible(page);
}

/**
 * Picks a dropdown option by its full label, then waits for the field to show it, so that a
 * following save cannot run ahead of the choice. It relies on the value's id being the field's id
 * plus "-value".
 */
async function choose(page: Page, field: string, label: string) {
  await page.getByTestId(field).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(page.getByTestId(`${field}-value`)).toHaveValue(label);
}

test('an admin creates a buyer, activates a farmer in review, and cannot delete their own account', async ({
  page,
}) => {
  // a long journey with an audit at every screen; a busy machine can take twice its usual half minute
  test.setTimeout(120_000);
  await signIn(page, 'admin');
  await openUsers(page);

  await page.getByRole('button', { name: 'Tambah pengguna' }).click();
  const create = page.getByTestId('new-user-sheet');
  await create.getByTestId('new-user-name').fill('Toko Tani Makmur');
  await create.getByTestId('new-user-username').fill('tokotani');
  await create.getByTestId('new-user-email').fill('tokotani@kebunara.test');
  await create.getByTestId('new-user-phone').fill('081299990000');
  await create.getByTestId('new-user-password').fill('sandi-awal-123');
  await choose(page, 'new-user-role', 'Pembeli');
  await choose(page, 'new-user-entity-type', 'Perusahaan');
  await expectAccessible(page);
  await create.getByTestId('new-user-submit').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Pengguna ditambahkan.');
  await expect(page.getByTestId('new-user-sheet')).toHaveCount(0);
  const buyer = page.getByRole('button', { name: 'Toko Tani Makmur' });
  // Narrowed by the search only further down, so the new account is looked up in the full list
  // here.
  await expect(buyer).toContainText('@tokotani · tokotani@kebunara.test');
  await expect(buyer).toContainText('Pembeli');

  await page.getByTestId('admin-users-search').fill('yusuf');
  await page.getByRole('button', { name: 'Yusuf Lamando' }).click();
  const detail = page.getByTestId('user-detail-sheet');
  await expect(detail.getByTestId('user-stage-value')).toHaveValue('Dalam pemeriksaan');
  await expectAccessible(page);
  // Status and stage are separate fields, and both are set before the single save.
  await choose(page, 'user-status', 'Aktif');
  await choose(page, 'user-stage', 'Terverifikasi');
  await detail.getByTestId('user-save').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Data pengguna diperbarui.');
  await expect(page.getByTestId('user-detail-sheet')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Yusuf Lamando' })).toContainText('Terverifikasi');

  await page.getByTestId('admin-users-search').fill('admin@kebunara.test');
  await page.getByRole('button', { name: 'Dewi Anggraini' }).click();
  // The save button shows that the sheet is drawn. Without this wait, the count of zero below
  // would also pass on a sheet that has not opened yet.
  await expect(page.getByTestId('user-save')).toBeVisible();
  await expect(page.getByTestId('user-delete')).toHaveCount(0);
  await closeSheet(page);

  // another account can be deleted only when nothing of other users depends on it
  await page.getByTestId('admin-users-search').fill('petani@');
  await page.getByRole('button', { name: 'Budi Santoso' }).click();
  await page.getByTestId('user-delete').click();
  await expect(
    page.getByText('Akun Budi Santoso dan data yang bergantung padanya akan dihapus jika aman.'),
  ).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('delete-user-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText('tidak dapat dihapus dengan aman');
  // A refused deletion leaves the sheet open, so it has to be closed before signing out.
  await expect(page.getByTestId('user-detail-sheet')).toBeVisible();

  await closeSheet(page);
  await expect(page.getByTestId('user-detail-sheet')).toHaveCount(0);

  // the activated farmer now reaches the home shell, and the new buyer signs in with the initial password
  await signOut(page);
  await fillSignIn(page, 'yusuf');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
  await signOut(page);
  // The password is passed explicitly, as this account was given its own when it was created
  // above.
  await fillSignIn(page, 'tokotani', 'sandi-awal-123');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByText('Akses Utama Pembeli')).toBeVisible();
});

/**
 * Ends on the sign-in form rather than the welcome screen, so that fillSignIn can follow directly.
 */
async function signOut(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('welcome-login').click();
}

/** Taps the dimmed page above the open sheet. */
async function closeSheet(page: Page) {
  // A click aims at the middle of an element by default, where the sheet may lie over the
  // backdrop. The offset is counted from the backdrop's top left corner.
  await page.getByRole('button', { name: 'Tutup panel' }).click({ position: { x: 20, y: 20 } });
  // the page takes input again once the sheet has slid away
  await expect(page.getByTestId('overlay-sheet')).toHaveCount(0);
}
