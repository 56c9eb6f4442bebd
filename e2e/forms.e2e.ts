/*
 * Checks that forms survive a refusal by the server or a missing field, and that messages stay
 * visible over an open sheet. The form tests submit something wrong, look for the reason beside
 * its field, compare the other inputs with what was typed, then correct that one thing and submit
 * again. The draft count is read through the profile tab before and after, to tell a refusal from
 * a failed connection. The tests also run the accessibility check while the error or message is
 * showing.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, signIn, test } from './fixtures';

/**
 * Searched in the whole page, not inside a form or sheet, since the message is not tied to the
 * element that raised it.
 */
const snack = (page: Page) => page.getByTestId('snack-bar');

/**
 * Leaves the page on the profile tab, so a caller that goes on elsewhere has to pick its tab
 * again.
 */
async function draftRow(page: Page) {
  await page.getByTestId('tab-profile').click();
  const row = page.getByTestId('profile-drafts');
  await expect(row).toBeVisible();
  return row;
}

/** Whether the element drawn at the middle of `target` is `target` itself or inside it, so nothing covers it. */
async function drawnOnTop(target: Locator): Promise<boolean> {
  // Asks the browser which element is hit at the centre. For a box at left 100, top 20, 200 wide
  // and 40 high, that is the point (200, 40). A point outside the viewport gives null and counts
  // as covered; contains is also true for the element itself.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && element.contains(top);
  });
}

test('a refused listing shows the reason at the photo field, keeps the form and adds no draft', async ({ page }) => {
  await signIn(page, 'petani');
  await expect(await draftRow(page)).toContainText('0 data menunggu sinkronisasi');
  await page.getByTestId('tab-marketplace').click();
  const market = page.getByTestId('marketplace-screen');
  await market.getByTestId('market-action').click();
  const form = page.getByTestId('listing-form');
  await form.getByTestId('listing-commodity').fill('Cabai Rawit Ciwidey');
  await form.getByTestId('listing-quantity').fill('1.500');
  await form.getByTestId('listing-price').fill('42.000');
  // The wait is started before the click, otherwise the chooser could open before anything listens
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('listing-photos').click();
  // a text file that only calls itself a photo
  await (
    await chooser
  ).setFiles({ name: 'panen.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('bukan gambar sama sekali') });
  await expect(form.getByText('Tambah Foto (1/8)')).toBeVisible();
  await form.getByTestId('listing-declaration').click();
  await form.getByTestId('listing-submit').click();

  await expect(form.getByTestId('listing-photos-error')).toContainText('harus berupa gambar JPEG, PNG atau WebP.');
  // The reason must read as a sentence for the user, without the request's own field name in it.
  await expect(form.getByTestId('listing-photos-error')).not.toContainText('photos');
  await expect(form.getByTestId('listing-commodity')).toHaveValue('Cabai Rawit Ciwidey');
  // The text must stay as typed, with its dot, and not come back as the number sent to the server.
  await expect(form.getByTestId('listing-quantity')).toHaveValue('1.500');
  await expect(form.getByText('Tambah Foto (1/8)')).toBeVisible();
  await expect(page.getByText('Koneksi gagal. Draft hasil disimpan.')).toHaveCount(0);
  await expectAccessible(page);

  // the photo goes, and the listing is published with the amounts read as the farmer meant them
  await form.getByRole('button', { name: 'Hapus foto 1' }).click();
  // Nothing but the photo has changed since the refusal: the commodity, amounts and declaration
  // are not entered again, so publishing relies on the form having kept them.
  await form.getByTestId('listing-submit').click();
  await expect(form).toHaveCount(0);
  await market.getByTestId('market-search').fill('Cabai Rawit Ciwidey');
  const card = market.getByTestId(/^listing-card-\d+$/).filter({ hasText: 'Cabai Rawit Ciwidey' });
  // The dot is a thousands separator: 42.000 was typed and 42000 is shown. Read as a decimal point
  // it would have become 42. The same goes for 1.500 and 1500 below.
  await expect(card).toContainText('Rp42000');
  await expect(card).toContainText('1500');
  await expect(await draftRow(page)).toContainText('0 data menunggu sinkronisasi');
});

test('a funding proposal refused for an empty amount keeps its other six fields', async ({ page }) => {
  await signIn(page, 'petani');
  await page.getByTestId('tab-activity').click();
  const hub = page.getByTestId('activity-hub-screen').last();
  await expect(hub.getByTestId(/^hub-[a-z]+-loading$/)).toHaveCount(0);
  await hub.getByRole('tab', { name: 'Ikut Proyek' }).click();
  const project = hub.getByTestId(/^buyer-request-\d+$/).filter({ hasText: 'Bawang Merah Brebes untuk Ritel' });
  // The capacity is declared first, and its message awaited, before the funding form is opened on
  // the same project.
  await project.getByRole('button', { name: 'Nyatakan Kapasitas' }).click();
  await page.getByTestId('capacity-dialog-quantity').fill('500');
  await page.getByTestId('capacity-dialog-confirm').click();
  await expect(snack(page)).toContainText('Partisipasi terkirim ke pembeli.');

  await project.getByRole('button', { name: 'Ajukan Pendanaan' }).click();
  const proposal = page.getByTestId('proposal-form');
  await proposal.getByTestId('proposal-revenue').fill('30.000.000');
  await proposal.getByTestId('proposal-ratio').fill('35');
  await proposal.getByTestId('proposal-days').fill('120');
  await proposal.getByTestId('proposal-risks').fill('Hujan deras saat panen; terpal disiapkan.');
  // The two dates are not filled in by the test, so the values the form shows are noted before
  // submitting and compared after the refusal. With revenue, ratio, days and risks they make up
  // the six fields.
  const start = await proposal.getByTestId('proposal-start').textContent();
  const due = await proposal.getByTestId('proposal-due').textContent();
  await proposal.getByRole('button', { name: 'Ajukan Sekarang' }).click();

  await expect(proposal.getByTestId('proposal-amount-error')).toContainText('wajib diisi');
  await expect(proposal.getByTestId('proposal-revenue')).toHaveValue('30.000.000');
  await expect(proposal.getByTestId('proposal-ratio')).toHaveValue('35');
  await expect(proposal.getByTestId('proposal-days')).toHaveValue('120');
  await expect(proposal.getByTestId('proposal-risks')).toHaveValue('Hujan deras saat panen; terpal disiapkan.');
  await expect(proposal.getByTestId('proposal-start')).toHaveText(start!);
  await expect(proposal.getByTestId('proposal-due')).toHaveText(due!);
  await expectAccessible(page);

  // The amount alone is added; the second submit has to succeed with the values left from the
  // first.
  await proposal.getByTestId('proposal-amount').fill('12.345.000');
  await proposal.getByRole('button', { name: 'Ajukan Sekarang' }).click();
  await expect(snack(page)).toContainText('Pengajuan pendanaan diterbitkan.');
  await expect(proposal).toHaveCount(0);
});

test('a message raised while a sheet is open is drawn above the sheet', async ({ page }) => {
  await signIn(page, 'admin');
  await page.getByTestId('tab-admin-users').click();
  await expect(page.getByTestId('admin-users-list')).toBeVisible();
  await page.getByTestId('admin-users-search').fill('petani@');
  await page.getByRole('button', { name: 'Budi Santoso' }).click();
  const sheet = page.getByTestId('user-detail-sheet');
  await sheet.getByTestId('user-delete').click();
  await page.getByTestId('delete-user-confirm').click();

  // The refused deletion raises the message while the sheet stays open. Were the sheet to close,
  // the check that follows would prove nothing about which is drawn above.
  await expect(snack(page)).toContainText('tidak dapat dihapus dengan aman');
  await expect(sheet).toBeVisible();
  // Visibility alone would not do, as Playwright also calls a covered element visible. Polling
  // leaves time for the message to reach its place.
  await expect.poll(() => drawnOnTop(snack(page))).toBe(true);
  await expectAccessible(page);
});
