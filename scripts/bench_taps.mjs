// What a person waits for after a tap, each beside what it cannot be faster than: the sign-in form once its
// code is in, the dashboard after sign-in beside the two round trips it needs, a home tab switch on a slow
// phone, and the first bottom sheet beside the second.
import { demoPassword, signInAs, startBackend } from './bench_backend.mjs';
import { formatTable, median } from './bench_table.mjs';
import { browserArgs, phone, tapUntil, throttle } from './bench_web_load.mjs';

export async function tapFigures({ chromium, chromiumPath, work, webDir, port, runs }) {
  const backend = await startBackend({ work, webDir, port, name: 'taps' });
  const origin = `${backend.origin}/`;
  const fresh = async (run) => {
    const browser = await chromium.launch({ executablePath: chromiumPath, args: browserArgs });
    try {
      const page = await browser.newPage(phone);
      return await run(page);
    } finally {
      await browser.close();
    }
  };
  const signInThroughForm = async (page, login) => {
    await page.goto(origin);
    await signInAs(page, login);
    await page.getByTestId('dashboard-screen').first().waitFor({ timeout: 120_000 });
  };
  try {
    const signInForm = [];
    const signIn = [];
    const roundTrips = [];
    for (let i = 0; i < runs; i += 1) {
      await fresh(async (page) => {
        await page.goto(origin);
        await page.getByTestId('welcome-login').waitFor();
        // the welcome screen has fetched the navigator's code a moment after it appeared
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(1500);
        signInForm.push(await tapUntil(page, '[data-testid="welcome-login"]', '[data-testid="login-submit"]'));
        roundTrips.push(await loginAndDashboard(page));
        const form = page.getByTestId('login-screen').last();
        await form.getByTestId('login-name').fill('petani');
        await form.getByTestId('login-password').fill(demoPassword);
        // drawn means its counters are on screen, not the frame around a progress indicator
        signIn.push(await tapUntil(page, '[data-testid="login-submit"]', '[data-testid="dashboard-stats"]'));
      });
    }

    const switches = await fresh(async (page) => {
      await signInThroughForm(page, 'petani');
      const tabs = ['marketplace', 'activity', 'profile', 'dashboard'];
      // each tab once, so its first load is behind it
      for (const tab of tabs) await page.getByTestId(`tab-${tab}`).click();
      await page.waitForLoadState('networkidle');
      await throttle(page, { cpu: 4 });
      const times = [];
      for (let round = 0; round < 3; round += 1) for (const tab of tabs) times.push(await switchTab(page, tab));
      return times;
    });

    const sheets = await fresh(async (page) => {
      await signInThroughForm(page, 'petani');
      await page.getByTestId('tab-marketplace').click();
      const action = '[data-testid="tab-scene-marketplace"] [data-testid="market-action"]';
      await page.locator(action).first().waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(2500);
      await throttle(page, { cpu: 4 });
      const times = [];
      for (let n = 0; n < 2; n += 1) {
        // the farmer's new-listing form, the sheet a farmer opens most
        times.push(await tapUntil(page, action, '[data-testid="listing-form"]'));
        await page.getByRole('button', { name: 'Tutup panel' }).click({ position: { x: 20, y: 20 } });
        await page.getByTestId('listing-form').waitFor({ state: 'detached' });
      }
      return times;
    });

    return formatTable(
      'taps',
      'baseline',
      [
        {
          name: 'tap "Masuk" to the sign-in form (code in)',
          value: median(signInForm),
          unit: 'ms',
          target: { max: 100 },
        },
        {
          name: 'sign-in to dashboard, beside two round trips',
          value: median(signIn),
          base: median(roundTrips),
          unit: 'ms',
          target: { maxRatio: 1.3 },
        },
        { name: 'home tab switch, 4x CPU', value: median(switches), unit: 'ms', target: { max: 120 } },
        {
          name: 'first sheet, beside the second (4x CPU)',
          value: sheets[0],
          base: sheets[1],
          unit: 'ms',
          target: { maxRatio: 2 },
        },
      ],
      `medians of ${runs} fresh browsers at normal CPU, in-page times from the click; round trips: POST /auth/login then ` +
        'GET /dashboard fetched in the same page; dashboard drawn: its counters on screen; switch: 12 switches between tabs already shown, to the next drawn frame; ' +
        'sheets: the marketplace action to the new-listing form, after the signed-in area has been idle',
    ).text;
  } finally {
    backend.stop();
  }
}

/** POST /auth/login, then GET /dashboard with its token, as the app does after the form is sent. */
function loginAndDashboard(page) {
  return page.evaluate(async (password) => {
    const started = performance.now();
    const login = await fetch('/api/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ login: 'petani', password }),
    });
    const { access_token: token } = await login.json();
    const dashboard = await fetch('/api/v1/dashboard', {
      headers: { accept: 'application/json', authorization: `Bearer ${token}` },
    });
    await dashboard.json();
    return performance.now() - started;
  }, demoPassword);
}

/** A click on a tab until the frame after it is drawn. */
function switchTab(page, tab) {
  return page.evaluate(
    (id) =>
      new Promise((resolve) => {
        const started = performance.now();
        document.querySelector(`[data-testid="tab-${id}"]`).click();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
      }),
    tab,
  );
}
