/*
 * Takes the marketplace through its main journeys: a farmer publishes, finds and deletes a
 * listing, a buyer filters, bids, reports and writes to the farmer, an admin lists on a farmer's
 * behalf, and a listing that cannot be sent becomes a draft. The helpers build on each other:
 * openMarket shows the screen, fillListing opens and fills its form, and search with card finds
 * the result. fillListing leaves ticking the declaration and submitting to the caller, because the
 * tests differ in what they do in between.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../server/db/png';
import { expectAccessible } from './a11y';
import { expect, signIn, test } from './fixtures';

/**
 * `shade` fills all 36 bytes, three for each of the 4 × 3 pixels, so two shades give two files
 * with different contents.
 */
const photo = (name: string, shade: number) => ({
  name,
  mimeType: 'image/png',
  buffer: encodePng(4, 3, new Uint8Array(36).fill(shade)),
});

const market = (page: Page) => page.getByTestId('marketplace-screen');

/**
 * Ends only when the listing tab is visible, so callers can use the screen's controls straight
 * away.
 */
async function openMarket(page: Page) {
  await page.getByTestId('tab-marketplace').click();
  await expect(market(page).getByTestId('listing-tab')).toBeVisible();
}

async function search(page: Page, text: string) {
  await market(page).getByTestId('market-search').fill(text);
}

/**
 * Text is matched as a substring without regard to case. The locator is evaluated at each use, so
 * it follows the list as it changes.
 */
const card = (page: Page, text: string) =>
  market(page)
    .getByTestId(/^listing-card-\d+$/)
    .filter({ hasText: text });

/**
 * Needs a marketplace tab that has the action button; the price tab has none. The values come back
 * later in other forms: 250 is expected as "250.0 kg" on the card and 41000 as "Rp41000".
 */
async function fillListing(page: Page, commodity: string) {
  await market(page).getByTestId('market-action').click();
  const form = page.getByTestId('listing-form');
  await expect(form).toBeVisible();
  await form.getByTestId('listing-commodity').fill(commodity);
  await form.getByTestId('listing-quantity').fill('250');
  await form.getByTestId('listing-price').fill('41000');
  await form.getByTestId('listing-location').fill('Cikajang, Garut');
  await form.getByTestId('listing-description').fill('Dipanen pagi, disortir ulang.');
  return form;
}

/**
 * Switches to the profile and returns the row itself, not a number, so callers assert on its text
 * and the assertion retries until the count is up to date.
 */
async function draftCount(page: Page) {
  await page.getByTestId('tab-profile').click();
  const row = page.getByTestId('profile-drafts');
  await expect(row).toBeVisible();
  return row;
}

/** The profile counts drafts when it is shown and on a pull. */
async function pullProfile(page: Page) {
  // Imitates a pull with the mouse: pressed 40 pixels below the top of the list, dragged 200
  // pixels down, then released. The eight steps send intermediate moves, as a real drag would,
  // instead of one jump.
  const list = page.getByTestId('profile-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 8 });
  await page.mouse.up();
}

test('a farmer publishes a listing with two photos and finds it by search', async ({ page }) => {
  await signIn(page, 'petani');
  await openMarket(page);
  await expect(market(page).getByRole('tab', { name: 'Siap Jual / Pesanan' })).toBeVisible();
  await expectAccessible(page);
  // the price tab has its own search and no action button; the project tab keeps both
  await market(page).getByRole('tab', { name: 'Harga Acuan' }).click();
  await expect(market(page).getByTestId('market-search')).toHaveCount(0);
  await expect(market(page).getByTestId('market-action')).toHaveCount(0);
  await market(page).getByRole('tab', { name: 'Proyek' }).click();
  await expect(market(page).getByTestId('market-action')).toContainText('Buat Listing');
  await expect(market(page).getByTestId('market-search')).toBeVisible();
  await market(page).getByRole('tab', { name: 'Siap Jual / Pesanan' }).click();
  const form = await fillListing(page, 'Cabai Keriting Garut');

  // Listening starts before the click so that the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('listing-photos').click();
  // Both files go in through one choice, and the label then counts two of the eight allowed.
  await (await chooser).setFiles([photo('merah.png', 180), photo('hijau.png', 90)]);
  await expect(form.getByText('Tambah Foto (2/8)')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Hapus foto 2' })).toBeVisible();
  await expectAccessible(page);

  // Every field is filled by now and the button is still disabled; ticking the declaration is all
  // that is left before the submit.
  await expect(form.getByTestId('listing-submit')).toBeDisabled();
  await form.getByTestId('listing-declaration').click();
  await form.getByTestId('listing-submit').click();
  // The closed form is the sign that the listing was accepted, so the search comes only after it.
  await expect(page.getByTestId('listing-form')).toHaveCount(0);

  // The stray spaces and lower case are deliberate: the search has to ignore both to find the
  // listing.
  await search(page, '  cabai keriting ');
  await expect(card(page, 'Cabai Keriting Garut')).toHaveCount(1);
  await expect(card(page, 'Cabai Keriting Garut')).toContainText('250.0 kg');
  await expect(card(page, 'Cabai Keriting Garut')).toContainText('Rp41000');
  await card(page, 'Cabai Keriting Garut').click();
  const sheet = page.getByTestId('listing-details');
  // Photo ids count from 0, so this is the second of the two uploads.
  await expect(sheet.getByTestId('gallery-photo-1')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Ubah' })).toBeVisible();
  await expectAccessible(page);

  // the photo opens full screen and pages to the second one
  await sheet.getByTestId('gallery-photo-0').click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer).toBeVisible();
  await viewer.getByTestId('photo-viewer-next').click();
  await viewer.getByTestId('photo-viewer-close').click();
  // The viewer covers the sheet, so it has to be gone before the sheet's delete button can be
  // clicked.
  await expect(viewer).toHaveCount(0);

  // and deletes it after confirming
  await sheet.getByRole('button', { name: 'Hapus' }).click();
  const confirm = page.getByTestId('delete-listing-dialog');
  await expect(confirm).toContainText('Cabai Keriting Garut akan dihapus dan tidak dapat dikembalikan.');
  await expectAccessible(page);
  await confirm.getByRole('button', { name: 'Hapus' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Hasil pertanian dihapus.');
  await expect(card(page, 'Cabai Keriting Garut')).toHaveCount(0);
});

test('the listing-type chips are one radio group: the chosen chip is checked, arrows and Space change it', async ({
  page,
}) => {
  await signIn(page, 'pembeli');
  await openMarket(page);
  const chips = market(page).getByRole('radiogroup', { name: 'Jenis listing' });
  const all = chips.getByRole('radio', { name: 'Semua' });
  await expect(all).toHaveAttribute('aria-checked', 'true');
  // One chip checked and two unchecked: the group has three chips, which the wrap-around below
  // relies on.
  await expect(chips.getByRole('radio', { checked: false })).toHaveCount(2);
  const cards = market(page).getByTestId(/^listing-card-\d+$/);
  await expect(cards.first()).toBeVisible();
  await expectAccessible(page);

  // from the chosen chip, an arrow chooses the next one; back past the first it wraps to the last
  await all.focus();
  await page.keyboard.press('ArrowRight');
  const ready = chips.getByRole('radio', { name: 'Ready', checked: true });
  await expect(ready).toBeFocused();
  await expect(all).toHaveAttribute('aria-checked', 'false');
  // Waiting for a READY card first matters, because the next check, that no card lacks the word,
  // would also pass on an empty list.
  await expect(cards.first()).toContainText('READY');
  await expect(cards.filter({ hasNotText: 'READY' })).toHaveCount(0);
  // From "Ready" the first press goes back to "Semua"; the second passes the start and wraps round
  // to "Pre-order".
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(chips.getByRole('radio', { name: 'Pre-order', checked: true })).toBeFocused();
  await expect(cards.first()).toBeVisible();
  await expect(cards.filter({ hasText: 'READY' })).toHaveCount(0);

  // the group is one tab stop: Tab leaves it, Shift+Tab comes back to the chosen chip
  await page.keyboard.press('Tab');
  // Reads the page once, straight after the key press; where focus went does not matter, only that
  // it left the group.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('radio');
  await page.keyboard.press('Shift+Tab');
  await expect(chips.getByRole('radio', { name: 'Pre-order' })).toBeFocused();

  // Space chooses a chip reached by the focus alone
  await chips.getByRole('radio', { name: 'Semua' }).focus();
  await page.keyboard.press(' ');
  await expect(chips.getByRole('radio', { name: 'Semua', checked: true })).toBeVisible();
  await expect(cards.filter({ hasText: 'READY' }).first()).toBeVisible();
  await expectAccessible(page);
});

test('a listing sent while the server is unreachable is kept as a draft and published from the profile later', async ({
  page,
}) => {
  await signIn(page, 'petani');
  // Starting from zero drafts is a precondition: the later counts of 1 and then 0 only mean
  // something from here.
  await expect(await draftCount(page)).toContainText('0 data menunggu sinkronisasi');
  await openMarket(page);

  // Only the POST is cut off. Reads of the same address fall through to the server, so the
  // marketplace still loads while saving fails as a lost connection.
  await page.route('**/api/v1/harvest-lots', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
  );
  const form = await fillListing(page, 'Tomat Draft Cikajang');
  await form.getByTestId('listing-declaration').click();
  await form.getByTestId('listing-submit').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Koneksi gagal. Draft hasil disimpan.');
  // The form closes even though nothing reached the server, because the entry is now held as a
  // draft.
  await expect(page.getByTestId('listing-form')).toHaveCount(0);

  const row = await draftCount(page);
  // The profile was already shown with a count of 0, so it is pulled to make it count again.
  await pullProfile(page);
  await expect(row).toContainText('1 data menunggu sinkronisasi');

  // the server is back: the farmer reopens the draft and publishes it
  await page.unroute('**/api/v1/harvest-lots');
  await row.click();
  const drafts = page.getByTestId('draft-list');
  await expect(drafts).toContainText('Tomat Draft Cikajang');
  await expectAccessible(page);
  await drafts.getByTestId('draft-0').click();
  const reopened = page.getByTestId('listing-form');
  await expect(reopened.getByTestId('listing-commodity')).toHaveValue('Tomat Draft Cikajang');
  await expect(reopened.getByTestId('listing-quantity')).toHaveValue('250');
  // The declaration is not ticked again. Playwright's click waits for an enabled button, so this
  // also shows that the draft kept the tick.
  await reopened.getByTestId('listing-submit').click();
  await expect(page.getByTestId('listing-form')).toHaveCount(0);
  await expect(drafts).toContainText('Belum ada draft.');
  await page.getByTestId('drafts-screen').getByRole('button', { name: 'Kembali' }).click();
  // This time no pull is needed: coming back from the drafts has to refresh the count by itself.
  await expect(row).toContainText('0 data menunggu sinkronisasi');

  // the marketplace, loaded before, shows the new listing after a pull
  await openMarket(page);
  const list = market(page).getByTestId('listing-list');
  // The same drag as in pullProfile, but on the listing list and starting 20 pixels below its top.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
  await page.mouse.up();
  await search(page, 'tomat draft');
  await expect(card(page, 'Tomat Draft Cikajang')).toHaveCount(1);
});

test('a buyer sends a price offer and a report', async ({ page }) => {
  await signIn(page, 'pembeli');
  await openMarket(page);
  await search(page, 'bawang merah bima');
  await card(page, 'Bawang Merah').first().click();
  const sheet = page.getByTestId('listing-details');
  await expect(sheet).toContainText('Sisa tersedia');
  await expect(sheet).toContainText('Pembayaran diselesaikan langsung oleh para pihak.');
  await sheet.getByRole('button', { name: 'Ajukan Harga' }).click();

  const offer = page.getByTestId('bid-sheet');
  // The sheet opens with an amount already filled in; the buyer then replaces it with 27000.
  await expect(offer.getByTestId('bid-amount')).toHaveValue('28000');
  await expectAccessible(page);
  await offer.getByTestId('bid-amount').fill('27000');
  await offer.getByTestId('bid-quantity').fill('500');
  await offer.getByTestId('bid-notes').fill('Karung 50 kg, dijemput di Larangan.');
  await offer.getByTestId('bid-submit').click();
  // Both wordings pass, sent or updated, so the test does not depend on whether this buyer already
  // has an offer on the listing.
  await expect(page.getByTestId('snack-bar')).toContainText(/Tawaran harga (terkirim|diperbarui)\./);
  await expect(page.getByTestId('bid-sheet')).toHaveCount(0);

  // the listing's page stays open under the offer
  await sheet.getByRole('button', { name: 'Laporkan listing tidak sesuai' }).click();
  const report = page.getByTestId('report-dialog');
  await report.getByTestId('report-reason').click();
  // Looked up from the page, not from the dialog, so the option is found wherever the menu is
  // drawn.
  await page.getByTestId('report-reason-option-duplicate').click();
  await report.getByTestId('report-details').fill('Listing yang sama muncul dua kali.');
  await expectAccessible(page);
  await report.getByRole('button', { name: 'Kirim Laporan' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Laporan terkirim. Tim admin akan meninjau listing ini.');

  // and writes to the listing's farmer
  await sheet.getByRole('button', { name: 'Hubungi Petani' }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  // The chat's title is the farmer's name, which shows that the conversation opened with the right
  // party.
  await expect(page.getByTestId('chat-title')).toHaveText('Kelompok Tani Subur Makmur');
});

test('an admin creates a listing for a farmer and edits its status', async ({ page }) => {
  await signIn(page, 'admin');
  await openMarket(page);
  await expect(market(page).getByTestId('market-action')).toContainText('Tambah Hasil');
  const form = await fillListing(page, 'Kakao Fermentasi Admin');
  // The admin's form has an owner field, which the farmer's journey never fills; the card is
  // checked afterwards for the chosen farmer's name.
  await form.getByTestId('listing-owner').click();
  await page.getByRole('menuitem', { name: 'Kelompok Tani Subur Makmur' }).click();
  await expect(form.getByTestId('listing-owner-value')).toHaveValue('Kelompok Tani Subur Makmur');
  await form.getByTestId('listing-declaration').click();
  await form.getByTestId('listing-submit').click();
  await expect(page.getByTestId('listing-form')).toHaveCount(0);

  await search(page, 'kakao fermentasi admin');
  await expect(card(page, 'Kakao Fermentasi Admin')).toContainText('Kelompok Tani Subur Makmur');
  await card(page, 'Kakao Fermentasi Admin').click();
  // The details stay open beneath the edit form, so the end of the test can read them without
  // finding the card again.
  await page.getByTestId('listing-details').getByRole('button', { name: 'Ubah' }).click();
  const edit = page.getByTestId('listing-form');
  await expect(edit).toContainText('Ubah Hasil Pertanian');
  await expectAccessible(page);
  await edit.getByTestId('listing-status').click();
  // The details page shows this choice as "Sebagian terjual", the text the last assertion waits
  // for.
  await page.getByTestId('listing-status-option-reserved').click();
  await edit.getByTestId('listing-moderation').click();
  await page.getByTestId('listing-moderation-option-approved').click();
  await edit.getByTestId('listing-submit').click();
  await expect(page.getByTestId('listing-form')).toHaveCount(0);

  // the page reads the listing again after the change
  await expect(page.getByTestId('listing-details')).toContainText('Sebagian terjual');
});
