/*
 * Exercises the marketplace's project, funding and reference-price tabs from the side of a buyer,
 * a farmer and an investor. The longest journey hands a project back and forth: the buyer
 * publishes it, a farmer in a second browser context joins, and the buyer's options change as a
 * result. The others send a funding offer and narrow, reset and page through prices. Lookups are
 * scoped to the marketplace screen or to an open sheet, because the same button labels and test
 * ids occur in more than one place.
 */
import type { Browser, Page } from '@playwright/test';
import { encodePng } from '../server/db/png';
import { expectAccessible } from './a11y';
import { expect, signIn, test } from './fixtures';

const market = (page: Page) => page.getByTestId('marketplace-screen');

/**
 * The bottom tab bar comes first, then the tab inside the marketplace. Waiting for the listing tab
 * in between makes sure the screen is ready before its inner tabs are pressed.
 */
async function openMarketTab(page: Page, tab: string) {
  await page.getByTestId('tab-marketplace').click();
  await expect(market(page).getByTestId('listing-tab')).toBeVisible();
  await market(page).getByRole('tab', { name: tab }).click();
}

/** A second person on their own phone, signed in beside the first. */
async function secondUser(browser: Browser, baseURL: string | undefined, login: string): Promise<Page> {
  // Takes the screen size, touch and locale from the project's own settings, so the second person
  // gets the same phone layout as the first, and the shared helpers work on either page.
  const { viewport, hasTouch, isMobile, locale } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, hasTouch, isMobile, locale });
  const page = await context.newPage();
  await signIn(page, login);
  return page;
}

/**
 * Finds a card by its title because the id in the test id is given by the server and not known
 * here. As a locator it is searched for anew at each use, so it also follows the card through
 * reloads and status changes.
 */
const projectCard = (page: Page, title: string) =>
  market(page)
    .getByTestId(/^project-card-\d+$/)
    .filter({ hasText: title });

test('a buyer publishes a project with a photo, a farmer declares capacity, and the buyer sees the participant', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, 'pembeli');
  await openMarketTab(page, 'Proyek');
  await market(page).getByTestId('market-action').click();
  const form = page.getByTestId('project-form');
  await expect(form.getByText('Buat Proyek')).toBeVisible();
  await expectAccessible(page);
  await form.getByTestId('project-title').fill('Cabai Keriting Periode Januari');
  await form.getByTestId('project-commodity').fill('Cabai Merah');
  await form.getByTestId('project-quantity').fill('1000');
  await form.getByTestId('project-max-price').fill('47000');
  await form.getByTestId('project-destination').fill('Gudang Kramat Jati');
  await form.getByTestId('project-period').fill('Januari 2027');
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('project-photos').click();
  // The 36 bytes are 4 × 3 pixels with three bytes each; another image size needs a matching array
  // length.
  await (
    await chooser
  ).setFiles([{ name: 'gudang.png', mimeType: 'image/png', buffer: encodePng(4, 3, new Uint8Array(36).fill(150)) }]);
  await expect(form.getByText('Tambah Foto (1/8)')).toBeVisible();
  await form.getByTestId('project-submit').click();
  await expect(page.getByTestId('project-form')).toHaveCount(0);

  // Typed in lower case while the title has capitals, so the search must ignore case.
  await market(page).getByTestId('market-search').fill('periode januari');
  await expect(projectCard(page, 'Cabai Keriting Periode Januari')).toContainText('0%');
  await expectAccessible(page);
  // from the keyboard: the photo is a stop of its own, then the card's button, which Enter opens
  const card = projectCard(page, 'Cabai Keriting Periode Januari');
  await card.getByTestId('gallery-photo-0').focus();
  await page.keyboard.press('Tab');
  // Starts with the title and goes on to the commitment, so the card's button is told apart from
  // the photo's. `\s*` allows for the label and the number being joined with or without a space in
  // the accessible name.
  const open = card.getByRole('button', { name: /^Cabai Keriting Periode Januari\b.*Komitmen petani\s*0%/ });
  await expect(open).toBeFocused();
  await page.keyboard.press('Enter');
  let details = page.getByTestId('project-details');
  await expect(details.getByTestId('gallery-photo-0')).toBeVisible();
  await expect(details.getByTestId('project-rows')).toContainText('1000.00 kg');
  // As long as no farmer has joined, the buyer can delete the project. Once there is a participant
  // the same place offers 'Batalkan' instead, which is checked further down.
  await expect(details.getByRole('button', { name: 'Hapus' })).toBeVisible();
  // Details have an address of their own, /proyek/ and a number, which is what lets the browser's
  // Back leave them.
  expect(new URL(page.url()).pathname).toMatch(/^\/proyek\/\d+$/);
  await expectAccessible(page);
  // the browser's Back returns to the marketplace
  await page.goBack();
  await expect(page.getByTestId('project-screen')).toHaveCount(0);

  const farmer = await secondUser(browser, baseURL, 'petani');
  await openMarketTab(farmer, 'Proyek');
  await market(farmer).getByTestId('market-search').fill('periode januari');
  await projectCard(farmer, 'Cabai Keriting Periode Januari').click();
  await farmer.getByTestId('project-details').getByRole('button', { name: 'Nyatakan Kapasitas' }).click();
  const capacity = farmer.getByTestId('capacity-sheet');
  await expect(capacity).toBeVisible();
  await expectAccessible(farmer);
  await capacity.getByTestId('capacity-quantity').fill('400');
  await capacity.getByTestId('capacity-notes').fill('Panen bertahap tiap minggu.');
  await capacity.getByTestId('capacity-send').click();
  // Waiting for the confirmation before closing the context matters: closing it earlier could cut
  // off the request that makes the farmer a participant.
  await expect(farmer.getByText('Partisipasi terkirim ke pembeli.')).toBeVisible();
  await expect(farmer.getByTestId('capacity-sheet')).toHaveCount(0);
  await farmer.context().close();

  // the buyer's next load shows the participant: the project can now only be cancelled
  await market(page).getByRole('tab', { name: 'Proyek' }).click();
  // Pulls the list down by 220 px in eight steps to reload it, since the buyer's page was loaded
  // before the farmer joined.
  const list = market(page).getByTestId('project-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 8 });
  await page.mouse.up();
  await projectCard(page, 'Cabai Keriting Periode Januari').click();
  details = page.getByTestId('project-details');
  await expect(details.getByRole('button', { name: 'Batalkan' })).toBeVisible();
  await details.getByRole('button', { name: 'Batalkan' }).click();
  const dialog = page.getByTestId('delete-project-dialog');
  await expect(dialog.getByText('Batalkan proyek?')).toBeVisible();
  await expectAccessible(page);
  // Looked up inside the dialog, so it cannot be confused with the 'Batalkan' button of the
  // details behind it.
  await dialog.getByRole('button', { name: 'Batalkan Proyek' }).click();
  await expect(page.getByText('Proyek dibatalkan. Riwayat petani tetap tersimpan.')).toBeVisible();
  // A cancelled project stays in the list with a status; it is not removed as a deleted one would
  // be.
  await expect(projectCard(page, 'Cabai Keriting Periode Januari')).toContainText('Dibatalkan');
});

test('an investor sends a funding offer on a project from the marketplace', async ({ page }) => {
  await signIn(page, 'investor');
  await openMarketTab(page, 'Peluang Pendanaan');
  const card = market(page)
    .getByTestId(/^funding-card-\d+$/)
    .filter({ hasText: 'Jagung Pipil Pakan Ternak' });
  await expect(card).toContainText('Perkiraan nilai proyek');
  await expect(card).toContainText('Rp275000000');
  await expectAccessible(page);
  await card.click();
  const sheet = page.getByTestId('funding-sheet');
  await expect(sheet.getByTestId('funding-rows')).toContainText('60 hari');
  await expectAccessible(page);
  await sheet.getByTestId('funding-sheet-offer').click();
  const dialog = page.getByTestId('funding-offer-dialog');
  // The offer starts from the project's full value, the Rp275000000 seen on the card. The test
  // then lowers the amount to 150000000 and the ratio from 25 to 22, so the form must accept
  // values other than its suggestions.
  await expect(dialog.getByTestId('funding-amount')).toHaveValue('275000000');
  await expect(dialog.getByTestId('funding-ratio')).toHaveValue('25');
  await expectAccessible(page);
  await dialog.getByTestId('funding-amount').fill('150000000');
  await dialog.getByTestId('funding-ratio').fill('22');
  await dialog.getByTestId('funding-notes').fill('Dana cair dalam tujuh hari.');
  await dialog.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expect(page.getByText('Pengajuan pendanaan terkirim.')).toBeVisible();
  // The card changes its status without the test reloading the page.
  await expect(card).toContainText('Dinegosiasikan');
});

test('a user filters reference prices by commodity and a date range, resets, and pages on by scrolling', async ({
  page,
}) => {
  // four audits, the picker and paging by scroll: about 35 s alone on a busy machine
  test.setTimeout(120_000);
  await signIn(page, 'pembeli');
  await openMarketTab(page, 'Harga Acuan');
  const tab = market(page).getByTestId('price-tab');
  await expect(tab.getByTestId('price-count')).toContainText(/^\d+ data · halaman 1 dari \d+$/);
  await expect(tab.getByTestId('price-origin')).toContainText('Panel Harga KEBUNARA · sinkron');
  await expectAccessible(page);

  await tab.getByRole('button', { name: 'Filter harga acuan' }).click();
  const sheet = page.getByTestId('price-filter-sheet');
  await expect(sheet).toBeVisible();
  await expectAccessible(page);
  await sheet.getByTestId('price-filter-commodity').click();
  await page.getByTestId('dropdown-menu').getByRole('menuitem', { name: 'Tomat' }).click();
  await sheet.getByTestId('price-filter-range').click();
  await expect(page.getByRole('dialog', { name: 'Pilih rentang tanggal' })).toBeVisible();
  await expectAccessible(page);
  // from the first of this month to today, which the seeded prices always cover
  const today = new Date();
  // getMonth() counts from 0, and so do the date picker's test ids: 15 March 2027 is looked up as
  // 2027-2-15. Adding 1 here would point to a day in the next month.
  const day = (n: number) =>
    page.getByTestId(`react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-${n}`);
  await day(1).click();
  await day(today.getDate()).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  // The range begins on the first of the month, so '01' can be written out, while the month names
  // and the end day depend on the date of the run.
  await expect(sheet.getByTestId('price-filter-range')).toHaveAccessibleName(/^01 \w{3} \d{4} – \d{2} \w{3} \d{4}$/);
  await sheet.getByRole('button', { name: 'Terapkan Filter' }).click();

  const chips = tab.getByTestId('price-chips');
  await expect(chips).toContainText('Tomat');
  await expect(chips).toContainText('Rentang tanggal');
  await expectAccessible(page);
  // At most two digits: the filter must bring the total below 100. The earlier check accepted a
  // count of any length.
  await expect(tab.getByTestId('price-count')).toContainText(/^\d{1,2} data · halaman 1 dari \d+$/);
  const cards = tab.getByTestId('price-card');
  await expect(cards.first()).toContainText('Tomat');

  await chips.getByText('Reset').click();
  await expect(tab.getByTestId('price-chips')).toHaveCount(0);
  await expect(tab.getByTestId('price-count')).toContainText(/halaman 1 dari \d+$/);
  // count() does not wait or retry, so it is read after the reset list has settled on page 1.
  const before = await cards.count();
  // scrolling near the end brings the next page without a press of the button
  await tab.getByTestId('price-list').hover();
  // Scrolls again on each try until page 2 shows. The short 500 ms limit lets a try fail quickly;
  // with the usual ten seconds, one scroll that fell short would hold up the next.
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(tab.getByTestId('price-count')).toContainText(/halaman 2 dari \d+$/, { timeout: 500 });
  }).toPass();
  // More cards than before means that page 2 was added below page 1 and did not replace it.
  expect(await cards.count()).toBeGreaterThan(before);
});
