/*
 * Checks that screens and addresses agree: Back, Forward, reloads and opened links are followed
 * for signed-out, approved and not yet approved users. The tests act through the page, then read
 * the screen and the address; where another person is needed, a second browser context or an API
 * token plays that part beside the page's own session. The address is read at once, without
 * waiting, so a test first waits for a screen to appear, or polls the address where the app is
 * expected to redirect.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { demoPassword, expect, fillSignIn, signIn, test } from './fixtures';

/**
 * Path and query without the origin, with percent-encoding left as it is: the sign-in page for
 * notifications reads /masuk?lanjut=%2Fnotifikasi. Comparisons therefore use encoded text.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Signs in over the API, apart from any browser page, so a test can act as another account while
 * the page stays signed in as its own. A refused sign-in stops the test here instead of later with
 * an undefined token.
 */
async function apiToken(request: APIRequestContext, login: string): Promise<string> {
  const response = await request.post('/api/v1/auth/login', { data: { login, password: demoPassword } });
  expect(response.ok()).toBeTruthy();
  return (await response.json()).access_token as string;
}

/**
 * A new context has its own storage, so this user and the one in the test's page are signed in
 * side by side. The wait for the home screen ensures the sign-in is finished before the caller
 * opens a link. Closing the context is left to the caller.
 */
async function signedInPage(browser: Browser, baseURL: string, login: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, hasTouch: true });
  const page = await context.newPage();
  await signIn(page, login);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return page;
}

test('registration from the welcome card: Back returns to the welcome screen, Forward to the form with its text', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('role-card-farmer').click();
  const form = page.getByTestId('register-screen');
  await expect(form).toBeVisible();
  expect(pathOf(page)).toBe('/daftar?peran=farmer');
  await form.getByTestId('register-name').fill('Sari Wulandari');

  await page.goBack();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // The form is gone from the DOM, not merely hidden, so the name found after Forward has to be
  // put back into the form when it returns.
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
  expect(pathOf(page)).toBe('/');

  await page.goForward();
  await expect(page.getByTestId('register-screen').getByTestId('register-name')).toHaveValue('Sari Wulandari');
  expect(pathOf(page)).toBe('/daftar?peran=farmer');
  // a reload keeps the screen
  await page.reload();
  await expect(page.getByTestId('register-screen')).toBeVisible();
});

test('a chat opened, reloaded, is still the same chat; Back from it stays in the app', async ({ page }) => {
  await signIn(page, 'pembeli');
  await page.getByRole('button', { name: 'Pesan', exact: true }).click();
  await page
    .getByTestId(/^conversation-\d+$/)
    .filter({ hasText: 'Budi Santoso' })
    .click();
  await expect(page.getByTestId('chat-title')).toHaveText('Budi Santoso');
  await expect(page.getByTestId('chat-messages')).toContainText('Pagi Bu Rina, masih.');
  const chat = pathOf(page);
  expect(chat).toMatch(/^\/pesan\/\d+\?nama=Budi%20Santoso$/);

  await page.reload();
  await expect(page.getByTestId('chat-title')).toHaveText('Budi Santoso');
  await expect(page.getByTestId('chat-messages')).toContainText('Pagi Bu Rina, masih.');
  expect(pathOf(page)).toBe(chat);

  // A reload adds no history entry, so one Back from the chat reaches the list and a second the
  // home screen.
  await page.goBack();
  await expect(page.getByTestId('messages-screen')).toBeVisible();
  expect(pathOf(page)).toBe('/pesan');
  await page.goBack();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test("a listing's link opens that listing for another signed-in user, and the not-available screen for one who may not see it", async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  await signIn(page, 'pembeli');
  await page.getByTestId('tab-marketplace').click();
  const market = page.getByTestId('marketplace-screen');
  await market.getByTestId('market-search').fill('bawang merah');
  await market
    .getByTestId(/^listing-card-\d+$/)
    .filter({ hasText: 'Bawang Merah' })
    .first()
    .click();
  const details = page.getByTestId('listing-details');
  await expect(details).toContainText('Sisa tersedia');
  const link = pathOf(page);
  expect(link).toMatch(/^\/hasil\/\d+$/);
  await expectAccessible(page);

  const other = await signedInPage(browser, baseURL!, 'siti');
  await other.goto(link);
  const shared = other.getByTestId('listing-details');
  await expect(shared).toContainText('Bawang Merah');
  // The first user's rows are read from the page still open there, so the two users are compared
  // with each other and no listing values are written into the test.
  await expect(shared.getByTestId('listing-rows')).toHaveText(
    (await details.getByTestId('listing-rows').textContent())!,
  );
  // Back from a link opened in a new tab goes to the app's first screen, not away; Forward returns
  const tab = await other.context().newPage();
  // The new tab shares the sign-in of its context but has no earlier app page in its history; the
  // home screen that Back reaches must come from the app itself.
  await tab.goto(link);
  await expect(tab.getByTestId('listing-details')).toContainText('Bawang Merah');
  await tab.goBack();
  await expect(tab.getByTestId('home-shell')).toBeVisible();
  expect(pathOf(tab)).toBe('/');
  await tab.goForward();
  await expect(tab.getByTestId('listing-details')).toContainText('Bawang Merah');
  await tab.close();

  // a farmer's listing still under review is for its farmer and the admins only
  const token = await apiToken(request, 'petani');
  // The list is asked for with the farmer's token because a submitted listing is open to its
  // farmer. Up to 100 entries are requested, and the first with that status supplies an id that
  // the second user may not open.
  const lots = (
    await (
      await request.get('/api/v1/harvest-lots?per_page=100', { headers: { authorization: `Bearer ${token}` } })
    ).json()
  ).data;
  const review = lots.find((lot: { status: string }) => lot.status === 'submitted');
  await other.goto(`/hasil/${review.id}`);
  await expect(other.getByTestId('not-available-screen')).toContainText(
    'Halaman ini tidak ada, atau tidak terbuka untuk akun Anda.',
  );
  await expectAccessible(other);
  await other.getByRole('button', { name: 'Ke beranda' }).click();
  await expect(other.getByTestId('home-shell')).toBeVisible();
  await other.context().close();
});

test('a protected link while signed out leads through sign-in to its screen', async ({ page }) => {
  await page.goto('/notifikasi');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The protected screen must not be in the document at all, which is stricter than the hidden
  // check on the welcome screen below.
  await expect(page.getByTestId('notifications-screen')).toHaveCount(0);
  // the first screen lies underneath, out of sight
  await expect(page.getByTestId('welcome-screen')).toBeHidden();
  expect(pathOf(page)).toBe('/masuk?lanjut=%2Fnotifikasi');
  // The form is already open and its address carries the target in lanjut, so filling it in where
  // it stands keeps that target.
  await fillSignIn(page, 'petani');
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await expect(page.getByTestId(/^notification-\d+$/).first()).toBeVisible();
  expect(pathOf(page)).toBe('/notifikasi');
  // an address the app does not know
  await page.goto('/tidak-ada');
  await expect(page.getByTestId('not-available-screen')).toBeVisible();
});

test('a notification tap and the same path typed into the address bar land on the same screen', async ({ page }) => {
  await signIn(page, 'petani');
  await page.getByTestId('dashboard-notifications').click();
  await page
    .getByTestId(/^notification-\d+$/)
    .filter({ hasText: 'CV Sumber Pangan Nusantara: Kalau cocok' })
    .click();
  await expect(page.getByTestId('chat-title')).toHaveText('CV Sumber Pangan Nusantara');
  await expect(page.getByTestId('chat-messages')).toContainText(
    'Kalau cocok, pengiriman bisa kami jemput sendiri ke Cikajang.',
  );
  const tapped = pathOf(page);
  expect(tapped).toMatch(/^\/pesan\/\d+/);
  await expectAccessible(page);

  await page.goBack();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  // A full page load: the app starts again and has to find the chat from the address, with nothing
  // left in memory from the tap.
  await page.goto(tapped);
  await expect(page.getByTestId('chat-title')).toHaveText('CV Sumber Pangan Nusantara');
  await expect(page.getByTestId('chat-messages')).toContainText(
    'Kalau cocok, pengiriman bisa kami jemput sendiri ke Cikajang.',
  );
});

test('the profile editor and the drafts list have addresses: Back returns to the profile, a reload keeps them', async ({
  page,
}) => {
  await signIn(page, 'petani');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-edit').click();
  const editor = page.getByTestId('profile-editor');
  await expect(editor.getByTestId('profile-name')).toHaveValue('Budi Santoso');
  expect(pathOf(page)).toBe('/profil/ubah');
  await page.goBack();
  await expect(page.getByTestId('profile-header')).toBeVisible();
  await page.goForward();
  await expect(editor).toBeVisible();

  await page.reload();
  await expect(editor.getByTestId('profile-name')).toHaveValue('Budi Santoso');
  await expect(editor.getByTestId('profile-province-value')).toHaveValue('Jawa Barat');
  expect(pathOf(page)).toBe('/profil/ubah');
  await expectAccessible(page);
  // a newly chosen province asks for its city before anything is sent
  await editor.getByTestId('profile-province').click();
  await page.getByTestId('profile-province-option-31').click();
  await expect(editor.getByTestId('profile-city-value')).toHaveValue('');
  await editor.getByTestId('profile-save').click();
  await expect(editor.getByTestId('profile-city-error')).toHaveText('Pilih kabupaten/kota untuk provinsi ini.');
  await page.goBack();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  expect(pathOf(page)).toBe('/');

  // After the reload, Back is only expected to reach the home screen, so the profile tab is chosen
  // again before the drafts are opened.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-drafts').click();
  await expect(page.getByTestId('draft-list')).toContainText('Belum ada draft.');
  expect(pathOf(page)).toBe('/profil/draf');
  await page.reload();
  await expect(page.getByTestId('draft-list')).toContainText('Belum ada draft.');
  await expectAccessible(page);
  await page.goBack();
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('the sign-in and registration addresses, signed in, open the home screen or the link sign-in was for', async ({
  page,
}) => {
  await signIn(page, 'petani');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  for (const path of ['/masuk', '/daftar?peran=buyer']) {
    await page.goto(path);
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // The redirect may follow after the home screen is already visible, so the address is polled
    // instead of being read once.
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await expect(page.getByTestId('register-screen')).toHaveCount(0);
  }
  // Already signed in, the visitor skips the form and lanjut decides the target; the two addresses
  // above had none and ended at the home path.
  await page.goto('/masuk?lanjut=%2Fnotifikasi');
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/notifikasi');
});

test('onboarding has its address, keeps the link it interrupted and opens it once the account is approved', async ({
  page,
  request,
}) => {
  // A published listing is looked up through a buyer's account, since the one that signs in below
  // is not yet approved. If no listing has that status, reading its id throws and the test stops.
  const buyer = await apiToken(request, 'pembeli');
  const lots = (
    await (
      await request.get('/api/v1/harvest-lots?per_page=100', { headers: { authorization: `Bearer ${buyer}` } })
    ).json()
  ).data;
  const published = lots.find((lot: { status: string }) => lot.status === 'published');
  const link = `/hasil/${published.id}`;

  await page.goto(link);
  await fillSignIn(page, 'yusuf');
  const onboarding = page.getByTestId('onboarding-screen');
  await expect(onboarding).toBeVisible();
  // encodeURIComponent turns /hasil/7 into %2Fhasil%2F7, so the whole link travels as one query
  // value.
  await expect.poll(() => pathOf(page)).toBe(`/verifikasi?lanjut=${encodeURIComponent(link)}`);
  await expect(page.getByTestId('listing-details')).toHaveCount(0);
  await expectAccessible(page);
  await page.reload();
  await expect(onboarding).toBeVisible();
  expect(pathOf(page)).toBe(`/verifikasi?lanjut=${encodeURIComponent(link)}`);

  // Approval goes through the API with the admin's token, so the page keeps yusuf's session and
  // learns of the change only when it is loaded again.
  const admin = { authorization: `Bearer ${await apiToken(request, 'admin')}` };
  const yusuf = (await (await request.get('/api/v1/admin/users?search=yusuf', { headers: admin })).json()).data[0];
  expect(
    (
      await request.put(`/api/v1/admin/users/${yusuf.id}`, { headers: admin, data: { verification_stage: 'active' } })
    ).ok(),
  ).toBeTruthy();
  await page.reload();
  await expect(page.getByTestId('listing-details')).toBeVisible();
  expect(pathOf(page)).toBe(link);
  await page.goBack();
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('a farmer in review checks again and lands on the home screen once the admin approves', async ({
  page,
  request,
}) => {
  // This test and the one before it both set yusuf to active and both start with him not yet
  // approved, so they rely on the account being put back in between.
  await signIn(page, 'yusuf');
  await expect(page.getByTestId('onboarding-submitted')).toBeVisible();
  await expectAccessible(page);
  const check = page.getByRole('button', { name: 'Periksa status' });
  // Pressed before the approval, the button must leave the user on the waiting screen; the second
  // press, after the approval, leads on without a reload.
  await check.click();
  await expect(page.getByTestId('onboarding-submitted')).toBeVisible();

  const admin = { authorization: `Bearer ${await apiToken(request, 'admin')}` };
  const yusuf = (await (await request.get('/api/v1/admin/users?search=yusuf', { headers: admin })).json()).data[0];
  expect(
    (
      await request.put(`/api/v1/admin/users/${yusuf.id}`, { headers: admin, data: { verification_stage: 'active' } })
    ).ok(),
  ).toBeTruthy();
  await check.click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test('Back from onboarding never reaches a protected screen', async ({ page }) => {
  await page.goto('/notifikasi');
  await fillSignIn(page, 'baru');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/verifikasi?lanjut=%2Fnotifikasi');
  // Back drops lanjut from the address but does not leave onboarding: the address becomes plain
  // /verifikasi, and neither the notifications nor the home screen may be in the document.
  await page.goBack();
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/verifikasi');
  await expect(page.getByTestId('notifications-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
});
