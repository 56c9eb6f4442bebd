/*
 * Checks what happens to an open session when its account is suspended. The farmer signs in
 * through the page while an admin suspends the account through the API, so the page learns of it
 * only from its next request.
 */
import type { APIRequestContext } from '@playwright/test';
import { expectAccessible } from './a11y';
import { demoPassword, expect, fillSignIn, signIn, test } from './fixtures';

/**
 * The search may return several users, so the exact username is picked from the results. A refused
 * update fails the test here, before the page is blamed for not reacting.
 */
async function suspend(request: APIRequestContext, login: string): Promise<void> {
  const signedIn = await request.post('/api/v1/auth/login', { data: { login: 'admin', password: demoPassword } });
  const headers = { authorization: `Bearer ${(await signedIn.json()).access_token}` };
  const found = await request.get(`/api/v1/admin/users?search=${login}`, { headers });
  const user = (await found.json()).data.find((u: { username: string }) => u.username === login);
  const suspended = await request.put(`/api/v1/admin/users/${user.id}`, { headers, data: { status: 'suspended' } });
  expect(suspended.ok()).toBeTruthy();
}

test("an admin suspends a farmer: the farmer's next action is refused with the reason and the session ends", async ({
  page,
  request,
}) => {
  await signIn(page, 'petani');
  await expect(page.getByTestId('home-shell')).toBeVisible();

  // Must come after the home shell is visible: suspended earlier, the farmer would have no running
  // session to end.
  await suspend(request, 'petani');

  // the next thing the farmer does, opening the notifications, is refused: the session ends with the reason
  await page.getByTestId('dashboard-notifications').click();
  const login = page.getByTestId('login-screen').last();
  await expect(login.getByTestId('login-error')).toHaveText(
    'Akun Anda ditangguhkan oleh admin KEBUNARA, sehingga sesi ini berakhir.',
  );
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
  await expectAccessible(page);

  // signing in again shows the account's standing, not the home shell
  await fillSignIn(page, 'petani');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
});
