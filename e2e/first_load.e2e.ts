/*
 * Checks what a visitor sees while the app's code is loading, late or unreachable. Requests for
 * the script chunks are held, aborted or answered with 404 through page.route, and the tests then
 * watch the welcome screen, the retry panel and the route that opens in the end. Routes are set
 * before the page is opened, since a chunk that has already loaded could no longer be stopped. A
 * held request goes on when the test calls release.
 */
import { expect, fillSignIn, test } from './fixtures';

/**
 * The star matches whatever suffix the export gave the chunk's file name.
 */
const frameChunk = '**/_expo/static/js/web/app_frame_loader-*.js';

test('the page draws before its code arrives, the code comes compressed, the photo viewer only past the dashboard', async ({
  page,
}) => {
  // the navigator with every route and the signed-in area (the sheets with it) is one chunk, the photo
  // viewer another
  const lazyChunks: string[] = [];
  page.on('request', (request) => {
    // Takes the file name up to its first hyphen: app_frame_loader-1a2b.js gives app_frame_loader.
    // Other scripts are left out of the list, which keeps the order of the requests and any
    // repeats.
    const name = request.url().split('/').pop()!.split('-')[0];
    if (request.url().includes('/_expo/static/js/web/') && ['app_frame_loader', 'photo_viewer_chunk'].includes(name))
      lazyChunks.push(name);
  });
  // hold the code back as a slow connection would
  let release!: () => void;
  // The promise callback runs at once, so release is set before anything can call it; the compiler
  // cannot see that, hence the exclamation mark above.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const bundle = page.waitForResponse((response) => /\/index-[0-9a-f]+\.js$/.test(response.url()));
  // Returns as soon as the navigation is committed. The default waits for the load event, which
  // the held script could keep from coming.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('progressbar', { name: 'KEBUNARA' })).toBeVisible();
  await expect(page.getByText('KEBUNARA')).toBeVisible();
  release();
  expect((await bundle).headers()['content-encoding']).toBe('br');
  await expect(page.getByTestId('welcome-login')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'KEBUNARA' })).toHaveCount(0);
  // the navigator's code a moment after the welcome screen, so its first tap opens at once
  await expect.poll(() => lazyChunks).toEqual(['app_frame_loader']);

  await page.getByTestId('welcome-login').click();
  await fillSignIn(page, 'petani');
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  // the dashboard shows no photo, so the viewer's code waits until the person goes on from it
  await page.waitForLoadState('networkidle');
  // A plain check, not a poll: the network has gone quiet, so a viewer chunk requested too early
  // would already be in the list.
  expect(lazyChunks).toEqual(['app_frame_loader']);
  await page.getByTestId('tab-marketplace').click();
  // toEqual compares order and length as well, so fetching either chunk a second time would fail
  // here.
  await expect.poll(() => lazyChunks).toEqual(['app_frame_loader', 'photo_viewer_chunk']);
  // a sheet needs nothing more
  await page.getByTestId('marketplace-screen').getByTestId('market-action').click();
  await expect(page.getByTestId('listing-form')).toBeVisible();
  expect(lazyChunks).toEqual(['app_frame_loader', 'photo_viewer_chunk']);
});

test('a lost connection while the navigator loads shows the retry panel, and a retry recovers', async ({ page }) => {
  await page.route(frameChunk, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByTestId('welcome-login')).toBeVisible();

  await page.getByTestId('welcome-login').click();
  const panel = page.getByTestId('error-panel');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('Terjadi kesalahan. Coba lagi.');

  await page.getByTestId('error-retry').click();
  // The route still aborts the chunk, so this retry cannot succeed and the panel has to stay
  // usable for another one.
  await expect(panel).toBeVisible();

  await page.unroute(frameChunk);
  await page.getByTestId('error-retry').click();
  // fillSignIn and not signIn: the tap on the welcome screen was made before the failure, and the
  // retry must carry on to the login screen without a new page load.
  await fillSignIn(page, 'petani');
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(page.getByTestId('error-panel')).toHaveCount(0);
});

test('a tab older than the last export shows the retry panel, and a reload fixes it', async ({ page }) => {
  // as after a new export: the old chunk name is gone from the server
  await page.route(frameChunk, (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Alamat tidak ditemukan."}' }),
  );
  await page.goto('/');
  await expect(page.getByTestId('welcome-login')).toBeVisible();
  await page.getByTestId('welcome-login').click();
  await expect(page.getByTestId('error-panel')).toBeVisible();

  await page.unroute(frameChunk);
  await page.reload();
  // The reload starts the app afresh, so the tap has to be made again, unlike after a retry.
  await page.getByTestId('welcome-login').click();
  await fillSignIn(page, 'petani');
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
});

test('the welcome screen answers before the navigator arrives: its tooltip and menu work, a tap opens its route once the code is in', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(frameChunk, async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Bahasa aplikasi ID' }).hover();
  await expect(page.getByTestId('tooltip-container')).toHaveText('Bahasa aplikasi');
  await page.getByRole('button', { name: 'Bahasa aplikasi ID' }).click();
  await page.getByTestId('language-en').click();
  await expect(page.getByTestId('welcome-login')).toContainText('Already have an account? Sign in');

  await page.getByTestId('welcome-login').click();
  // The tap's route needs the chunk, and one request for it is now waiting. The welcome screen
  // must stay in place meanwhile, and after release the login screen has to open without a second
  // tap.
  await expect.poll(() => asked).toBe(1);
  await expect(page.getByTestId('welcome-login')).toBeVisible();
  release();
  await expect(page.getByTestId('login-screen').last()).toBeVisible();
  await page.getByTestId('login-name').last().fill('petani');
});

test('a navigator that cannot load shows the retry panel over the welcome screen, and a retry opens the route', async ({
  page,
}) => {
  await page.route(frameChunk, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await page.getByTestId('role-card-buyer').click();
  const panel = page.getByTestId('error-panel');
  await expect(panel).toContainText('Terjadi kesalahan. Coba lagi.');

  await page.unroute(frameChunk);
  await page.getByTestId('error-retry').click();
  // The card is not tapped again, so the retry itself must remember which route was asked for.
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await expect(panel).toHaveCount(0);
});
