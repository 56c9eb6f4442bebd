// The admins' user list at 200 and at 2,000 users on one backend: from the tap on its tab (the first time
// it is shown after sign-in) to its rows on screen, and one keystroke of its search.
import { join } from 'node:path';
import { addUsers } from './bench_data.mjs';
import { demoPassword, signInAs, startBackend } from './bench_backend.mjs';
import { formatTable, median } from './bench_table.mjs';
import { keystrokes } from './bench_typing.mjs';
import { browserArgs, phone, tapUntil } from './bench_web_load.mjs';

/**
 * Grows one database between two measurements, so the smaller set must be measured before the
 * second addUsers. It returns only the table's text, from which the caller counts the misses.
 */
export async function adminUserFigures({ chromium, chromiumPath, work, webDir, port, runs }) {
  const backend = await startBackend({ work, webDir, port, name: 'admin-users' });
  try {
    const dbPath = join(backend.dataDir, 'kebunara.sqlite');
    const seeded = await userCount(backend.origin);
    // Tops the seed up to exactly 200: with 10 users there already, it adds 190, numbered 0 to
    // 189. The next batch starts at 200 and runs to 1999, so no username or email is used twice.
    addUsers(dbPath, 200 - seeded);
    const small = await measure(backend.origin);
    addUsers(dbPath, 1800, 200);
    const large = await measure(backend.origin);
    return formatTable(
      "admins' users: 2,000 beside 200",
      '200',
      [
        {
          name: 'tap on the tab to its rows on screen',
          value: large.open,
          base: small.open,
          unit: 'ms',
          target: { maxRatio: 2 },
        },
        {
          name: 'one search keystroke at 2,000',
          value: large.keystroke,
          base: small.keystroke,
          unit: 'ms',
          target: { max: 16 },
        },
      ],
      `open: median of ${runs} fresh sign-ins; keystroke: median of each letter of two searches, from the input to the settled page`,
    ).text;
  } finally {
    backend.stop();
  }

  async function measure(origin) {
    const open = [];
    let keystroke = NaN;
    // A new browser for each run means nothing cached by an earlier sign-in can shorten the time
    // to open the list.
    for (let i = 0; i < runs; i += 1) {
      const browser = await chromium.launch({ executablePath: chromiumPath, args: browserArgs });
      try {
        const page = await browser.newPage(phone);
        await page.goto(`${origin}/`);
        await signInAs(page, 'admin');
        await page.getByTestId('dashboard-screen').first().waitFor({ timeout: 120_000 });
        open.push(await tapUntil(page, '[data-testid="tab-admin-users"]', '[data-testid="admin-user-name"]'));
        // Typing happens once, in the last run and after its opening time has been recorded, so it
        // cannot affect any of the `open` figures.
        if (i === runs - 1)
          keystroke = median(await keystrokes(page, 'input[data-testid="admin-users-search"]', ['uji 1', 'pengguna']));
      } finally {
        await browser.close();
      }
    }
    return { open: median(open), keystroke };
  }
}

/**
 * Asks the running backend as the admin and reads `total` rather than the length of the returned
 * list, which need not hold every user.
 */
async function userCount(origin) {
  const login = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ login: 'admin', password: demoPassword }),
  });
  const { access_token: token } = await login.json();
  const answer = await fetch(`${origin}/api/v1/admin/users`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  return (await answer.json()).total;
}
