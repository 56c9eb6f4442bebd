/*
 * Follows project funding from both sides: terms negotiated to an agreement, a milestone recorded
 * by the farmer and opened by the investor, and an admin's read-only view of the agreement. Where
 * the screens are not the subject, data is set up over REST with apiAs; the browser then finds the
 * same record by its code. A second party signs in through signedIn in a browser context of its
 * own, so both sessions stay open in one test. openHub has to finish before cards are read or
 * accessibility is checked, because it waits out the loading and the tab animation.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { encodePng } from '../server/db/png';
import { expectAccessible } from './a11y';
import { demoPassword, expect, signIn, test } from './fixtures';

/**
 * The array holds 36 bytes because 4 × 3 pixels take three bytes each; change the size and the
 * length has to follow. The milestone test expects this file name in the form and again as the
 * photo viewer's title.
 */
const PNG = { name: 'pupuk.png', mimeType: 'image/png', buffer: encodePng(4, 3, new Uint8Array(36).fill(90)) };
/**
 * Just a header and an end marker, with no pages. The admin test checks that the file is listed
 * and opens, not what it displays.
 */
const PDF = { name: 'transfer.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.1\n%%EOF') };

/**
 * get and post resolve to the parsed body, whose `data` the callers unwrap; upload resolves to
 * nothing.
 */
type Api = {
  get(path: string): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  post(path: string, data?: unknown): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  upload(path: string, form: Record<string, string | typeof PDF>): Promise<void>;
};

/** The REST service as one user, for setting up what a journey starts from. */
async function apiAs(request: APIRequestContext, login: string): Promise<Api> {
  // The token is kept in `headers` by the returned functions, so each Api stays one user even when
  // two are made from the same request context, as in the first test.
  const signedIn = await request.post('/api/v1/auth/login', { data: { login, password: demoPassword } });
  const headers = { authorization: `Bearer ${(await signedIn.json()).access_token}` };
  // The message carries the address and the body, so a refused setup call fails where it happens
  // instead of later as a card that never appears. Playwright keeps the body, which is why it can
  // be read as text and then again as JSON.
  const check = async (answer: Awaited<ReturnType<APIRequestContext['get']>>) => {
    expect(answer.ok(), `${answer.url()}: ${await answer.text()}`).toBeTruthy();
    return answer.json();
  };
  return {
    get: async (path) => check(await request.get(`/api/v1${path}`, { headers })),
    // A call without data, such as accepting an offer, still sends an empty JSON object.
    post: async (path, data) => check(await request.post(`/api/v1${path}`, { headers, data: data ?? {} })),
    // Sent as a multipart form, so Playwright sets the content type and boundary itself. The
    // answer goes through check before it is dropped, so a failed upload still stops the test.
    upload: async (path, form) =>
      void (await check(await request.post(`/api/v1${path}`, { headers, multipart: form }))),
  };
}

/**
 * last() takes the final match in document order, so a second copy of the screen in the page does
 * not make the locator ambiguous.
 */
const hub = (page: Page) => page.getByTestId('activity-hub-screen').last();
/** A funding card on one of the hub's pages: "all" (Peluang, Modal Usaha), "offers" or "active". */
const card = (page: Page, mode: 'all' | 'offers' | 'active', text: string) =>
  hub(page)
    .getByTestId(new RegExp(`^funding-card-${mode}-\\d+$`))
    .filter({ hasText: text });

async function openHub(page: Page, tab: string) {
  await page.getByTestId('tab-activity').click();
  // The pattern names no particular page, so the loading markers of all the hub's pages have to be
  // gone, not just that of the wanted tab.
  await expect(hub(page).getByTestId(/^hub-[a-z]+-loading$/)).toHaveCount(0);
  // After the click, the poll reads the computed opacity of every div inside every tab and ends
  // once each is exactly 0 or 1. A value such as 0.4 means a label is still fading, and an
  // accessibility check made then could measure the contrast of half-faded text.
  await hub(page).getByRole('tab', { name: tab }).click();
  // each tab label cross-fades two copies while the pages slide; checks wait until one shows
  await expect
    .poll(() =>
      hub(page)
        .getByRole('tab')
        .evaluateAll((tabs) =>
          tabs.some((t) =>
            Array.from(t.querySelectorAll('div')).some((d) => !['0', '1'].includes(getComputedStyle(d).opacity)),
          ),
        ),
    )
    .toBe(false);
}

/**
 * A new context has its own cookies and storage, so this sign-in does not replace the session of
 * the test's `page`.
 */
async function signedIn(browser: Browser, login: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, login);
  return page;
}

// The whole negotiation runs over REST and the browser only reads its result. The three amounts
// and ratios all differ, so a card that showed the requested or first offered terms instead of the
// accepted ones would fail.
test('a farmer and an investor agree at changed terms and both see the agreed figures, offers and timeline', async ({
  page,
  browser,
  request,
}) => {
  // asked for Rp12000000 at 33.3 %; the investor offers Rp10000000 at 35 %, the farmer counters Rp11000000 at 32 %
  const farmerApi = await apiAs(request, 'petani');
  const investorApi = await apiAs(request, 'investor');
  const projects = (await farmerApi.get('/buyer-requests')).data as { id: number; title: string }[];
  // Found by title so that no seeded id is written into the test. The `!` only quiets the type
  // checker: if the title is gone, the next line fails on project.id.
  const project = projects.find((p) => p.title === 'Bawang Merah Brebes untuk Ritel')!;
  await farmerApi.post(`/buyer-requests/${project.id}/applications`, { offered_quantity: '500' });
  // The server's answer supplies the id the offer is posted to and the code by which both parties'
  // cards are found.
  const proposal = (
    await farmerApi.post(`/buyer-requests/${project.id}/funding-proposals`, {
      requested_amount: '12000000',
      projected_revenue: '30000000',
      proposed_investor_ratio: '33.3',
      duration_days: '90',
      funding_start_date: '2027-01-05',
      repayment_due_date: '2027-04-05',
      risk_notes: 'Hujan deras saat panen.',
    })
  ).data;
  const offer = (
    await investorApi.post(`/funding-proposals/${proposal.id}/offers`, {
      amount: '10000000',
      investor_ratio: '35',
      notes: '',
    })
  ).data;
  const counter = (
    await farmerApi.post(`/profit-share-offers/${offer.id}/counter`, {
      amount: '11000000',
      investor_ratio: '32',
      notes: 'Biaya pupuk naik.',
    })
  ).data;
  // A counter is an offer with its own id. Accepting counter.id rather than offer.id is what
  // settles the deal at Rp11000000 and 32 %, and the investor accepts because the farmer made it.
  await investorApi.post(`/profit-share-offers/${counter.id}/accept`);

  await signIn(page, 'petani');
  await openHub(page, 'Modal Usaha');
  const farmerCard = card(page, 'all', proposal.code);
  await expect(farmerCard).toContainText('Rp11000000');
  await expect(farmerCard).toContainText('32%');
  // The requested sum must be gone from the card, not merely joined by the agreed one.
  await expect(farmerCard).not.toContainText('Rp12000000');
  await farmerCard.getByRole('button', { name: 'Lihat Detail' }).click();
  const sheet = page.getByTestId('funding-detail-sheet');
  const terms = sheet.getByTestId(/^agreed-terms-\d+$/);
  await expect(terms).toContainText('Dana disepakati');
  await expect(terms).toContainText('Rp11000000');
  // The farmer's share is what the investor's leaves over: 100 − 32 = 68.
  await expect(terms).toContainText('68%');
  await expect(terms).toContainText('Budi Santoso');
  // the offers in the order they were made, each with its answer
  const history = sheet.getByTestId(/^history-offer-\d+$/);
  // The count is settled before nth() is used: one entry for the investor's offer and one for the
  // farmer's counter.
  await expect(history).toHaveCount(2);
  await expect(history.nth(0)).toContainText('Rp10000000');
  await expect(history.nth(0)).toContainText('Jawaban: Ditawar balik');
  await expect(history.nth(1)).toContainText('Rp11000000');
  await expect(history.nth(1)).toContainText('Jawaban: Diterima');
  // Only the shape of the agreement's code is matched, so the test does not depend on how many
  // agreements exist already.
  await expect(sheet.getByTestId('agreement-timeline')).toContainText(
    /Kesepakatan AGR-\d{4} disetujui: Rp11000000 · Pemodal 32%/,
  );
  await expectAccessible(page);

  const investor = await signedIn(browser, 'investor');
  await openHub(investor, 'Progres');
  const investorCard = card(investor, 'active', proposal.code);
  await expect(investorCard).toContainText('Rp11000000');
  await expect(investorCard).toContainText('32%');
  // The offer is credited to the farmer and the approval to the investor, since the accepted terms
  // were the farmer's counter. The pattern leaves the text between the two names open.
  await expect(investorCard).toContainText(/Penawaran Budi Santoso · .+, disetujui Andi Pratama · /);
  await expect(investorCard).toContainText('Belum ada progres yang dicatat.');
  await expectAccessible(investor);
});

test('the farmer records a milestone with a photo and the investor opens it from "Progres" and from the notification', async ({
  page,
  browser,
}) => {
  // AGR-0001 of the seed: Hendra farms, Andi invests
  await signIn(page, 'hendra');
  await openHub(page, 'Modal Usaha');
  const agreed = card(page, 'all', 'AGR-0001');
  await agreed.getByRole('button', { name: 'Catat progres' }).click();
  const form = page.getByTestId('milestone-form');
  await form.getByTestId('milestone-title').fill('Pemupukan kedua');
  await form.getByTestId('milestone-progress').fill('60');
  // The wait starts before the click that triggers the event but is not awaited yet; awaiting it
  // here would hang, as nothing has opened the chooser.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('milestone-photo').click();
  await (await chooser).setFiles(PNG);
  // Seeing the file name shows that the form has taken the photo before it is saved.
  await expect(form).toContainText('pupuk.png');
  await form.getByRole('button', { name: 'Simpan Progres' }).click();
  // Confirms the save before the investor signs in, so the hub loads with the new milestone.
  await expect(page.getByTestId('snack-bar')).toContainText('Progres proyek dicatat.');

  const investor = await signedIn(browser, 'investor');
  await openHub(investor, 'Progres');
  const progress = card(investor, 'active', 'AGR-0001');
  const milestones = progress.getByTestId(/^milestone-\d+$/);
  // newest first: the one just recorded, then the seed's two
  await expect(milestones).toHaveCount(3);
  await expect(milestones.first()).toContainText('Pemupukan kedua');
  await expect(milestones.first()).toContainText('Progres 60%');
  await expect(milestones.first()).toContainText('Hendra Ginting');
  await expectAccessible(investor);
  await milestones.first().getByRole('button', { name: 'Lihat foto' }).click();
  const viewer = investor.getByTestId('photo-viewer');
  await expect(viewer.getByTestId('photo-viewer-title')).toHaveText('pupuk.png');
  await expect(viewer.getByRole('img', { name: 'Foto 1 dari 1' })).toBeVisible();
  await expectAccessible(investor);
  await viewer.getByRole('button', { name: 'Tutup' }).click();

  await progress.getByRole('button', { name: 'Lihat Detail' }).click();
  const sheet = investor.getByTestId('funding-detail-sheet');
  await expect(sheet.getByTestId('agreement-timeline')).toContainText('Progres 60% · Pemupukan kedua');
  // a long timeline can fill the screen, leaving no scrim to tap
  await investor.keyboard.press('Escape');
  // The sheet has to be gone before the bottom tab behind it can be clicked.
  await expect(sheet).toHaveCount(0);

  // the progress notification opens the agreement's own page
  await investor.getByTestId('tab-dashboard').click();
  // Without `exact` the name would match as a substring, so any button merely containing the word
  // would match too.
  await investor.getByRole('button', { name: 'Notifikasi', exact: true }).click();
  // Other progress notifications may be listed, so the topmost match is taken.
  await investor
    .getByRole('button', { name: /Progres proyek baru/ })
    .first()
    .click();
  const agreementPage = investor.getByTestId('funding-agreement-screen').last();
  const first = agreementPage.getByTestId(/^milestone-\d+$/).first();
  await expect(first).toContainText('Pemupukan kedua');
  await expectAccessible(investor);
  await first.getByRole('button', { name: 'Lihat foto' }).click();
  await expect(investor.getByTestId('photo-viewer').getByTestId('photo-viewer-title')).toHaveText('pupuk.png');
});

test("an admin opens an agreement's record and documents, read only, from the dashboard", async ({ page, request }) => {
  const investorApi = await apiAs(request, 'investor');
  // Opportunities without an agreement map to undefined, which is why the search reads `a?.code`.
  const agreement = (
    (await investorApi.get('/funding-opportunities')).data as { agreement?: { id: number; code: string } }[]
  )
    .map((p) => p.agreement)
    .find((a) => a?.code === 'AGR-0001')!;
  // The investor uploads the document, so the admin has something to open and the archive row
  // carries the investor's name.
  await investorApi.upload(`/funding-agreements/${agreement.id}/documents`, {
    category: 'disbursement',
    notes: 'Tahap 1',
    file: PDF,
  });

  await signIn(page, 'admin');
  await page.getByTestId('action-funding-agreements').click();
  const screen = page.getByTestId('funding-agreements-screen').last();
  // The shared `card` helper looks inside the activity hub, so this screen needs its own lookup.
  const agreed = screen.getByTestId(/^funding-card-active-\d+$/).filter({ hasText: 'AGR-0001' });
  await expect(agreed).toContainText('Rp30000000');
  // The amount was seen on the card first, so the missing button cannot be explained by a card
  // that has not loaded.
  await expect(agreed.getByRole('button', { name: 'Catat progres' })).toHaveCount(0);
  await expectAccessible(page);

  await agreed.getByRole('button', { name: 'Arsip Dokumen' }).click();
  const archive = page.getByTestId('funding-documents-sheet');
  await expect(archive).toContainText('transfer.pdf · Andi Pratama');
  await expect(archive.getByRole('button', { name: 'Tambah' })).toHaveCount(0);
  await expectAccessible(page);
  // Both waits are set up before the click, which triggers the request and the new tab.
  const opened = page.context().waitForEvent('page');
  const download = page.waitForResponse((r) => /\/api\/v1\/attachments\/\d+$/.test(r.url()));
  await archive.getByRole('button', { name: /Bukti pencairan dana/ }).click();
  expect((await download).status()).toBe(200);
  // A blob: address means the new tab shows bytes the page already fetched, not the attachment's
  // REST address.
  expect((await opened).url()).toMatch(/^blob:/);
});
