/*
 * Takes a plant record through its whole approval: a farmer submits it with photos, and an admin
 * verifies it with a note. Both use the same page one after the other, with a sign-out between
 * them, so the record travels through the backend and is found again by its name. Along the way
 * the test checks the refusal of an incomplete form and that a declined delete leaves the record
 * in place.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, signIn, test } from './fixtures';
import { encodePng } from '../server/db/png';

// A small PNG that decodes, as the server's image check requires, for the photo strip.
const png = encodePng(2, 2, new Uint8Array(12).fill(120));

async function openPlants(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-plants').click();
  await expect(page.getByTestId('plant-records-list')).toBeVisible();
  await expectAccessible(page);
}

test('a farmer submits a plant with two photos, an admin verifies it and the code shows', async ({ page }) => {
  await signIn(page, 'petani');
  await openPlants(page);

  await page.getByTestId('plant-add').click();
  const form = page.getByTestId('plant-form');
  await form.getByTestId('plant-name').fill('Terong Ungu');
  // Submitted with a name but no photo, to see it refused. The form stays open, so the steps below
  // add just the photos and the variety before submitting again.
  await form.getByTestId('plant-submit').click();
  await expect(form.getByTestId('plant-pick-error')).toContainText('Nama dan minimal 1 foto wajib diisi.');

  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('plant-pick').click();
  await (
    await chooser
  ).setFiles([
    { name: 'terong-1.png', mimeType: 'image/png', buffer: png },
    { name: 'terong-2.png', mimeType: 'image/png', buffer: png },
  ]);
  await expect(form.getByTestId('plant-pick-names')).toHaveText('terong-1.png, terong-2.png');
  // Two chosen out of a maximum of five; the names and this counter come from the same pick.
  await expect(form.getByTestId('plant-pick')).toContainText('Pilih Foto (2/5)');
  await expectAccessible(page);
  await form.getByTestId('plant-variety').fill('Mustang F1');
  await form.getByTestId('plant-submit').click();
  await expect(page.getByTestId('plant-form')).toHaveCount(0);

  const card = page.getByRole('button', { name: 'Terong Ungu' });
  await expect(card).toContainText('Jenis bebas · 2 foto');
  await expect(card).toContainText('Menunggu');
  await card.click();
  const detail = page.getByTestId('plant-detail-sheet');
  await expect(detail.getByTestId('plant-photo')).toHaveCount(2);
  await expect(detail.getByTestId('plant-action-edit')).toBeVisible();
  await expectAccessible(page);
  // the delete question; declining keeps the record
  await detail.getByTestId('plant-action-delete').click();
  await expect(page.getByText('Terong Ungu dan seluruh fotonya akan dihapus.')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('delete-plant-cancel').click();
  await expect(page.getByRole('button', { name: 'Terong Ungu' })).toBeVisible();
  // Opens the record again after the declined delete, then leaves it through the dimmed area, so
  // that no sheet covers the back button used next.
  await page.getByRole('button', { name: 'Terong Ungu' }).click();
  await closeSheet(page);
  await expect(page.getByTestId('plant-detail-sheet')).toHaveCount(0);

  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('profile-logout').click();
  await signIn(page, 'admin');
  await openPlants(page);
  await page.getByRole('button', { name: 'Terong Ungu' }).click();
  await page.getByTestId('plant-action-verify').click();
  await expect(page.getByText('Verifikasi tanaman?')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('moderation-note').fill('Foto jelas.');
  await page.getByTestId('moderation-save').click();

  const verified = page.getByRole('button', { name: 'Terong Ungu' });
  // The code appears once the record is verified; until then the card carried the waiting label
  // 'Menunggu'.
  await expect(verified).toContainText('KBN-PLT-0003');
  await expect(verified).toContainText('Terverifikasi');
  await verified.click();
  await expect(page.getByTestId('plant-detail-sheet')).toContainText('KBN-PLT-0003');
  await expect(page.getByTestId('plant-detail-sheet')).toContainText('Foto jelas.');
});

/** Taps the dimmed page above the open sheet. */
async function closeSheet(page: Page) {
  // A click aims at the centre by default, where the sheet may lie on top of this full-page
  // button. The corner, 20 px in from the top left, stays clear of it.
  await page.getByRole('button', { name: 'Tutup panel' }).click({ position: { x: 20, y: 20 } });
  // the page takes input again once the sheet has slid away
  await expect(page.getByTestId('overlay-sheet')).toHaveCount(0);
}
