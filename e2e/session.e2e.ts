/*
 * Walks through the life of a session: signing in by role, refused sign-ins, onboarding, reloads,
 * signing out and a token the server no longer accepts, then the dashboard's pull to reload. The
 * tests drive the page and judge by what is on screen. Because earlier screens can stay in the
 * document below the current one, several lookups take the last match, and a count of zero is used
 * to prove that a screen is gone and not just covered.
 */
import { expectAccessible } from './a11y';
import { expect, expectTabs, fillSignIn, signIn, test } from './fixtures';

/**
 * One test is made from each row. The buyer signs in with an email address and the others with a
 * username, so both forms of login are covered.
 */
const roles = [
  { login: 'petani', label: 'Petani', tabs: ['Beranda', 'Marketplace', 'Aktivitas', 'Profil'], tile: 'Catat Tanaman' },
  {
    login: 'pembeli@kebunara.test',
    label: 'Pembeli',
    tabs: ['Beranda', 'Cari Produk', 'Aktivitas', 'Profil'],
    tile: 'Tawarkan Proyek',
  },
  {
    login: 'investor',
    label: 'Investor',
    tabs: ['Beranda', 'Marketplace', 'Pendanaan', 'Profil'],
    tile: 'Ajuan Pendanaan',
  },
  {
    login: 'admin',
    label: 'Admin',
    tabs: ['Beranda', 'Pengguna', 'Hasil', 'Pesan', 'Profil'],
    tile: 'Kelola Pengguna',
  },
];

for (const role of roles) {
  test(`${role.label} signs in and sees the tabs and dashboard of the role`, async ({ page }) => {
    await signIn(page, role.login);
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expectTabs(page, role.tabs);
    await expect(page.getByText(`Akses Utama ${role.label}`)).toBeVisible();
    // getByText matches part of a text unless exact is set, and the search stays within the
    // dashboard's actions so that the same words elsewhere do not count.
    await expect(page.getByTestId('dashboard-actions').getByText(role.tile, { exact: true })).toBeVisible();
    await expect(page.getByTestId('non-payment-card')).toBeVisible();
    await expect(page.getByTestId('dashboard-notifications-badge')).toBeVisible();
  });
}

test('the dashboard shows the newest supply and buyer projects, and a shortcut page comes back', async ({ page }) => {
  await signIn(page, 'pembeli');
  await expect(page.getByText('Pasokan Terbaru')).toBeVisible();
  await expect(page.getByTestId('harvest-card').first()).toBeVisible();
  await expect(page.getByTestId('project-card').first()).toBeVisible();
  await page.getByTestId('action-marketplace').first().click();
  await expect(page.getByTestId('marketplace-screen').last()).toBeVisible();
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
});

test('a wrong password shows the server message and keeps the visitor signed out', async ({ page }) => {
  await signIn(page, 'petani', 'bukan-sandinya');
  await expect(page.getByTestId('login-error').last()).toHaveText('Email/username atau kata sandi salah.');
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
});

test('empty fields show the validation lines under their fields', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-submit').last().click();
  await expect(page.getByTestId('login-name-error').last()).toContainText('Email/username');
  await expect(page.getByTestId('login-password-error').last()).toContainText('Kata sandi');
});

test('at 360 px, registration opened after a wrong password shows no sign-in error', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signIn(page, 'petani', 'bukan-sandinya');
  await expect(page.getByTestId('login-error').last()).toHaveText('Email/username atau kata sandi salah.');
  await page.getByTestId('login-register').last().click();
  const registration = page.getByTestId('register-screen').last();
  await expect(registration).toBeVisible();
  // the sign-in screen stays below in the stack; nothing of its error reaches the registration
  await expect(registration.getByText('Email/username atau kata sandi salah.')).toHaveCount(0);
  await expect(registration.getByTestId('register-error')).toHaveCount(0);
  await expectAccessible(page);
});

test('an unverified account lands on the onboarding screen and can sign out', async ({ page }) => {
  await signIn(page, 'baru');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await expect(page.getByText('Profil belum lengkap')).toBeVisible();
  await page.getByTestId('onboarding-logout').click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
});

test('a session survives a reload and signing out returns to the welcome screen', async ({ page }) => {
  await signIn(page, 'investor');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // The second reload shows that signing out also ended the kept session; had only the screen
  // changed, the home screen would come back here.
  await page.reload();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
});

test('a token revoked on the server brings back the sign-in screen over the closed pages', async ({
  page,
  request,
}) => {
  await signIn(page, 'petani');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('dashboard-messages').click();
  await expect(page.getByTestId('messages-screen').last()).toBeVisible();
  // The tokens are revoked without the page taking part: the browser still holds its own and
  // learns of the change only from a later request.
  const revoked = await request.post('/api/v1/__testing__/revoke-tokens', { data: { login: 'petani' } });
  expect(revoked.ok()).toBeTruthy();
  // closing the messages page reloads the dashboard with the rejected token
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // No page of the old session may remain under the sign-in screen. After signing in again, the
  // missing back button shows that home is not stacked on top of another page.
  await expect(page.getByTestId('messages-screen')).toHaveCount(0);
  await fillSignIn(page, 'petani');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('app-bar-back')).toHaveCount(0);
});

test('pulling the dashboard down with a mouse or a finger reloads it', async ({ page }) => {
  await signIn(page, 'petani');
  const list = page.getByTestId('dashboard-list');
  await expect(list).toBeVisible();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // Must be called before the gesture, because a request sent while the pointer is still moving
  // would be missed by a wait begun afterwards. Each promise resolves on one request, so the touch
  // part asks for a new one.
  const reloaded = () => page.waitForRequest((r) => r.url().endsWith('/api/v1/dashboard'));

  let reload = reloaded();
  // Starts 40 px below the top of the list and pulls down 200 px in 12 moves with the button held.
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 240, { steps: 12 });
  await page.mouse.up();
  await reload;
  await expect(page.getByTestId('role-hero')).toBeVisible();

  reload = reloaded();
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] });
  // Twelve moves of 16 px bring the finger 192 px down, from box.y + 40 to box.y + 232. Each
  // touchMove states an absolute position, so the starting offset is added every time.
  for (let step = 1; step <= 12; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: box.y + 40 + step * 16 }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await reload;
  await expect(page.getByTestId('role-hero')).toBeVisible();
});
