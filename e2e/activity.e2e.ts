/*
 * Plays whole trades and funding deals between two or three kinds of users, each in a browser
 * context of their own, taking turns on the activity hub. What one person does is checked on the
 * other's page, usually after a reload of the hub. Cards are found by the amount or project title
 * they show, so the figures typed in one step are what later steps search for. The steps build on
 * each other and cannot be reordered.
 */
import type { Browser, Page } from '@playwright/test';
import { encodePng } from '../server/db/png';
import { expectAccessible } from './a11y';
import { expect, expectUniqueTestIds, signIn, test } from './fixtures';

/**
 * Four by three pixels at three bytes each need 36 bytes, all set to the same grey.
 */
const PNG = { name: 'transfer.png', mimeType: 'image/png', buffer: encodePng(4, 3, new Uint8Array(36).fill(120)) };
/**
 * A single empty page, written out by hand so that the tests need no file on disk.
 */
const PDF = {
  name: 'faktur.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from(
    '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF',
  ),
};

/**
 * A locator is looked up again at each use, so cards derived from this one still work after the
 * hub redraws or reloads.
 */
const hub = (page: Page) => page.getByTestId('activity-hub-screen').last();
const snack = (page: Page) => page.getByTestId('snack-bar');

/**
 * Waits until no section shows its loading view before choosing the tab. The pattern covers the
 * sections' ids in one go, whichever of them are being loaded.
 */
async function openHub(page: Page, tab: string) {
  await page.getByTestId('tab-activity').click();
  await expect(hub(page).getByTestId(/^hub-[a-z]+-loading$/)).toHaveCount(0);
  await hub(page).getByRole('tab', { name: tab }).click();
}

/** The hub's refresh button: a full reload with its loading view. */
async function reloadHub(page: Page) {
  await hub(page).getByRole('button', { name: 'Muat ulang' }).click();
  await expect(hub(page).getByTestId(/^hub-[a-z]+-loading$/)).toHaveCount(0);
}

/**
 * A new context has its own cookies and storage, so this login does not disturb the one in the
 * test's own page.
 */
async function signedIn(browser: Browser, login: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, login);
  return page;
}

/**
 * Takes a locator and not an id, so the caller can keep the button within one dialog. The wait for
 * the chooser starts before the click that opens it.
 */
async function chooseFile(page: Page, button: ReturnType<Page['getByTestId']>, file: typeof PNG) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

test("a buyer offers on a listing, the farmer accepts, both add evidence and the buyer opens the farmer's", async ({
  page,
  browser,
}) => {
  await signIn(page, 'pembeli');
  await page.getByTestId('tab-marketplace').click();
  const market = page.getByTestId('marketplace-screen');
  await market.getByTestId('market-search').fill('cabai merah');
  // The anchored pattern matches the cards themselves and not elements inside them whose ids
  // merely begin the same way.
  await market
    .getByTestId(/^listing-card-\d+$/)
    .filter({ hasText: 'Cabai Merah' })
    .first()
    .click();
  await page.getByTestId('listing-details').getByRole('button', { name: 'Ajukan Harga' }).click();
  const offer = page.getByTestId('bid-sheet');
  // This amount identifies the bid from here on: the farmer's and the buyer's cards are both found
  // by "Rp39500". It has to differ from the amounts on other bid cards, and changing it means
  // changing those filters too.
  await offer.getByTestId('bid-amount').fill('39500');
  await offer.getByTestId('bid-quantity').fill('200');
  await offer.getByTestId('bid-submit').click();
  // Either wording passes, so the test also holds if the buyer already had an offer on this
  // listing.
  await expect(snack(page)).toContainText(/Tawaran harga (terkirim|diperbarui)\./);
  await page.goBack();

  const farmer = await signedIn(browser, 'petani');
  await openHub(farmer, 'Tawaran Harga Masuk');
  const received = hub(farmer)
    .getByTestId(/^bid-card-\d+$/)
    .filter({ hasText: 'Rp39500' });
  await expect(received).toContainText('Pembeli: CV Sumber Pangan Nusantara');
  await expectAccessible(farmer);
  await received.getByRole('button', { name: 'Terima Tawaran' }).click();
  await expect(snack(farmer)).toContainText(/Tawaran diterima\. Transaksi DL-\d{4} dibuat\./);
  // The same card as before, which now carries the deal's number and a count of evidence starting
  // at zero.
  const deal = hub(farmer)
    .getByTestId(/^bid-card-\d+$/)
    .filter({ hasText: 'Rp39500' });
  await expect(deal).toContainText(/DL-\d{4} · 0 bukti/);
  await deal.getByRole('button', { name: 'Tambah bukti' }).click();
  const form = farmer.getByTestId('evidence-dialog');
  // Nothing can be filed until a file is chosen.
  await expect(form.getByRole('button', { name: 'Arsipkan' })).toBeDisabled();
  await chooseFile(farmer, form.getByTestId('evidence-file'), PNG);
  await expect(form).toContainText('transfer.png');
  await expectAccessible(farmer);
  await form.getByRole('button', { name: 'Arsipkan' }).click();
  await expect(snack(farmer)).toContainText('Bukti transaksi diarsipkan.');
  await expect(
    hub(farmer)
      .getByTestId(/^bid-card-\d+$/)
      .filter({ hasText: 'Rp39500' }),
  ).toContainText(/· 1 bukti/);

  await openHub(page, 'Tawaran Harga Saya');
  // The farmer's acceptance and evidence were made in another context, so the buyer's lists are
  // loaded again before the card is read.
  await reloadHub(page);
  const mine = hub(page)
    .getByTestId(/^bid-card-\d+$/)
    .filter({ hasText: 'Rp39500' });
  await expect(mine).toContainText('Bukti pembayaran');
  await mine.getByRole('button', { name: 'Tambah bukti' }).click();
  const buyerForm = page.getByTestId('evidence-dialog');
  await buyerForm.getByTestId('evidence-type').click();
  // The option is looked up on the whole page, not inside the dialog as the other fields are.
  await page.getByTestId('evidence-type-option-invoice').click();
  await chooseFile(page, buyerForm.getByTestId('evidence-file'), PDF);
  await buyerForm.getByRole('button', { name: 'Arsipkan' }).click();
  await expect(snack(page)).toContainText('Bukti transaksi diarsipkan.');
  // The farmer's photo and the buyer's invoice together make two.
  await expect(mine).toContainText(/· 2 bukti/);

  // the farmer's photo opens in the viewer under its evidence label
  await mine.getByRole('button', { name: /Bukti pembayaran/ }).click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer.getByTestId('photo-viewer-title')).toHaveText('Bukti pembayaran');
  await expect(viewer.getByRole('img', { name: 'Foto 1 dari 1' })).toBeVisible();
  await expectAccessible(page);
  await viewer.getByRole('button', { name: 'Tutup' }).click();
});

test('a farmer proposes funding, an investor offers, the farmer counters, the investor accepts; milestone and documents follow', async ({
  page,
  browser,
}) => {
  // two people taking turns through a whole negotiation: past a minute when every worker is busy
  test.setTimeout(150_000);
  await signIn(page, 'petani');
  await openHub(page, 'Ikut Proyek');
  // Repeated ids would make the lookups by test id below ambiguous.
  await expectUniqueTestIds(hub(page));
  const project = hub(page)
    .getByTestId(/^buyer-request-\d+$/)
    .filter({ hasText: 'Bawang Merah Brebes untuk Ritel' });
  await project.getByRole('button', { name: 'Nyatakan Kapasitas' }).click();
  await page.getByTestId('capacity-dialog-quantity').fill('500');
  await expectAccessible(page);
  await page.getByTestId('capacity-dialog-confirm').click();
  await expect(snack(page)).toContainText('Partisipasi terkirim ke pembeli.');
  // The button's new label shows that the stated capacity can still be changed.
  await expect(project.getByRole('button', { name: 'Ubah Kapasitas' })).toBeVisible();

  await project.getByRole('button', { name: 'Ajukan Pendanaan' }).click();
  const proposal = page.getByTestId('proposal-form');
  // The odd amount marks this proposal among the others: both sides find its card by "Rp12345000"
  // until a deal is made.
  await proposal.getByTestId('proposal-amount').fill('12345000');
  await proposal.getByTestId('proposal-revenue').fill('30000000');
  await proposal.getByTestId('proposal-risks').fill('Hujan deras saat panen; terpal dan gudang kering disiapkan.');
  // The investor's share starts at 30. The talks then move it to 35 in the offer and 32 in the
  // counter, so each later check can tell whose figure it sees.
  await expect(proposal.getByTestId('proposal-ratio')).toHaveValue('30');
  await expectAccessible(page);
  await proposal.getByRole('button', { name: 'Ajukan Sekarang' }).click();
  await expect(snack(page)).toContainText('Pengajuan pendanaan diterbitkan.');
  // Once published, the project no longer offers a second proposal.
  await expect(project.getByRole('button', { name: 'Ajukan Pendanaan' })).toHaveCount(0);

  const investor = await signedIn(browser, 'investor');
  await openHub(investor, 'Peluang');
  // the three funding pages stay drawn side by side, many proposals on more than one
  await expectUniqueTestIds(hub(investor));
  await hub(investor).getByTestId('hub-search').fill('budi santoso');
  const opportunity = hub(investor)
    .getByTestId(/^funding-card-all-\d+$/)
    .filter({ hasText: 'Rp12345000' });
  await opportunity.getByRole('button', { name: 'Lihat Detail' }).click();
  // Expected revenue less the funding asked for: 30000000 - 12345000 = 17655000.
  await expect(investor.getByTestId('funding-detail-sheet')).toContainText('Rp17655000');
  await expectAccessible(investor);
  // a tap on the dimmed page above the sheet closes it
  await investor.mouse.click(20, 20);
  await expect(investor.getByTestId('funding-detail-sheet')).toHaveCount(0);
  await opportunity.getByRole('button', { name: 'Ajukan Pendanaan' }).click();
  const offerForm = investor.getByTestId('investor-offer-dialog');
  // The offer starts from the amount proposed, so only the share is changed here.
  await expect(offerForm.getByTestId('investor-offer-amount')).toHaveValue('12345000');
  await offerForm.getByTestId('investor-offer-ratio').fill('35');
  await expectAccessible(investor);
  await offerForm.getByRole('button', { name: 'Kirim' }).click();
  await expect(snack(investor)).toContainText('Pengajuan pendanaan terkirim.');
  await expect(
    hub(investor)
      .getByTestId(/^funding-card-all-\d+$/)
      .filter({ hasText: 'Rp12345000' }),
  ).toContainText('Menunggu tanggapan pihak lainnya.');

  // The farmer's page was last on the projects tab, so it changes tab and reloads before the offer
  // can be seen.
  await hub(page).getByRole('tab', { name: 'Modal Usaha' }).click();
  await reloadHub(page);
  const own = hub(page)
    .getByTestId(/^funding-card-all-\d+$/)
    .filter({ hasText: 'Rp12345000' });
  // The manager's part is the rest of the investor's 35%: 100 - 35 = 65.
  await expect(own).toContainText('Pemodal 35% · Pengelola 65%');
  await own.getByRole('button', { name: 'Ubah Bagi Hasil' }).click();
  const counter = page.getByTestId('counter-offer-dialog');
  // The counter changes both figures, the amount to 12000000 and the share to 32.
  await counter.getByTestId('counter-amount').fill('12000000');
  await counter.getByTestId('counter-ratio').fill('32');
  await expectAccessible(page);
  await counter.getByRole('button', { name: 'Kirim' }).click();
  await expect(snack(page)).toContainText('Penawaran balik terkirim.');

  await hub(investor).getByRole('tab', { name: 'Negosiasi' }).click();
  await reloadHub(investor);
  // Still found by the proposal's amount, although the counter asks for 12000000: the card takes
  // the new figure only once it is agreed.
  const negotiation = hub(investor)
    .getByTestId(/^funding-card-offers-\d+$/)
    .filter({ hasText: 'Rp12345000' });
  // Names match by substring unless exact is set, so another button containing "Setujui" could
  // match as well.
  await negotiation.getByRole('button', { name: 'Setujui', exact: true }).click();
  const accept = investor.getByTestId('accept-offer-dialog');
  // 32 and 68 prove that the farmer's counter is being accepted, not the investor's own earlier
  // 35.
  await expect(accept).toContainText('Pemodal 32% · Pengelola 68%');
  await expectAccessible(investor);
  await accept.getByRole('button', { name: 'Setujui Penawaran' }).click();
  await expect(snack(investor)).toContainText(/Penawaran disetujui\. Kesepakatan AGR-\d{4} dibuat\./);

  // once agreed, the card shows the accepted counter's figures, not the proposal's
  await reloadHub(page);
  // The amount alone might match another card, so the label of agreed funds is required too.
  const agreed = hub(page)
    .getByTestId(/^funding-card-all-\d+$/)
    .filter({ hasText: 'Rp12000000' })
    .filter({ hasText: 'Dana disepakati' });
  await expect(agreed).toContainText('0 milestone tercatat');
  await agreed.getByRole('button', { name: 'Catat progres' }).click();
  const milestone = page.getByTestId('milestone-form');
  await milestone.getByTestId('milestone-title').fill('Tanam bibit');
  await milestone.getByTestId('milestone-progress').fill('25');
  // The same bytes under another name, so the form's text can be checked for this file.
  await chooseFile(page, milestone.getByTestId('milestone-photo'), { ...PNG, name: 'lahan.png' });
  await expect(milestone).toContainText('lahan.png');
  await expectAccessible(page);
  await milestone.getByRole('button', { name: 'Simpan Progres' }).click();
  await expect(snack(page)).toContainText('Progres proyek dicatat.');
  await expect(agreed).toContainText('1 milestone tercatat');

  await hub(investor).getByRole('tab', { name: 'Progres' }).click();
  await reloadHub(investor);
  const progress = hub(investor)
    .getByTestId(/^funding-card-active-\d+$/)
    .filter({ hasText: 'Rp12000000' })
    .filter({ hasText: 'Dana disepakati' });
  await progress.getByRole('button', { name: 'Arsip Dokumen' }).click();
  const archive = investor.getByTestId('funding-documents-sheet');
  await expect(archive).toContainText('Belum ada dokumen pendanaan.');
  await expectAccessible(investor);
  await archive.getByRole('button', { name: 'Tambah' }).click();
  const upload = investor.getByTestId('document-upload-dialog');
  await chooseFile(investor, upload.getByTestId('document-file'), PDF);
  await upload.getByTestId('document-notes').fill('Transfer tahap pertama');
  await expectAccessible(investor);
  await upload.getByRole('button', { name: 'Arsipkan' }).click();
  await expect(snack(investor)).toContainText('Dokumen pendanaan diarsipkan.');
  // No type was chosen in the dialog, so this is the one it starts with.
  await expect(archive).toContainText('Bukti pencairan dana');
  await expect(archive).toContainText('faktur.pdf · Andi Pratama');

  await reloadHub(page);
  await agreed.getByRole('button', { name: 'Arsip Dokumen' }).click();
  const farmerArchive = page.getByTestId('funding-documents-sheet');
  // The document opens in a new tab, which the context reports as a page event. The wait has to
  // exist before the click, or the event could pass unseen.
  const opened = page.context().waitForEvent('page');
  await farmerArchive.getByRole('button', { name: /Bukti pencairan dana/ }).click();
  // A blob address means the tab shows data the app already holds in the browser, not a link to
  // the server.
  expect((await opened).url()).toMatch(/^blob:/);
});

test("a buyer allocates an applicant's quantity and the project shows as full", async ({ page, browser }) => {
  // The farmer applies first, because the buyer's notification followed below comes from this
  // application.
  const farmer = await signedIn(browser, 'petani');
  await openHub(farmer, 'Ikut Proyek');
  const offered = hub(farmer)
    .getByTestId(/^buyer-request-\d+$/)
    .filter({ hasText: 'Bawang Merah Brebes untuk Ritel' });
  await offered.getByRole('button', { name: 'Nyatakan Kapasitas' }).click();
  // Enough to cover what the project still lacks, as it has to show as full once this quantity is
  // allocated.
  await farmer.getByTestId('capacity-dialog-quantity').fill('3000');
  await farmer.getByTestId('capacity-dialog-confirm').click();
  await expect(snack(farmer)).toContainText('Partisipasi terkirim ke pembeli.');

  // the buyer follows the capacity notification: the hub opens on the projects with this one first
  await signIn(page, 'pembeli');
  await page.getByRole('button', { name: 'Notifikasi', exact: true }).click();
  await page.getByRole('button', { name: 'Kapasitas petani baru' }).first().click();
  // Taken by position on purpose: the title check below then proves that the notification put this
  // project first.
  const project = hub(page)
    .getByTestId(/^buyer-request-\d+$/)
    .first();
  await expect(hub(page).getByRole('tab', { name: 'Proyek Saya' })).toHaveAttribute('aria-selected', 'true');
  await expect(project).toContainText('Bawang Merah Brebes untuk Ritel');
  await expect(project).toContainText('Tanggapan dari notifikasi');
  await expect(project).toContainText('2 pelamar');
  await project.getByRole('button', { name: 'Terima Jumlah' }).click();
  const allocation = page.getByTestId('allocation-dialog');
  // The dialog proposes the farmer's full 3000, so saving it unchanged allocates all of it.
  await expect(allocation.getByTestId('allocation-dialog-quantity')).toHaveValue('3000');
  await expectAccessible(page);
  await allocation.getByRole('button', { name: 'Simpan' }).click();
  await expect(snack(page)).toContainText('Alokasi disimpan.');
  await expect(project).toContainText('Kapasitas terpenuhi');
  await expect(project).toContainText('5000 kg');

  // The farmer's page has been open since before the allocation and needs a reload to show the
  // offer as closed.
  await reloadHub(farmer);
  await expect(offered).toContainText('Penawaran ditutup');
});
