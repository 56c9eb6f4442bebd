import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { startBackend, type Backend } from './backend';

export const demoPassword = process.env.KEBUNARA_DEMO_PASSWORD ?? 'kebunara-demo';

/**
 * Each worker has a backend and data folder of its own, so workers run side by side;
 * every journey starts from the seeded network and fails on anything the page's security policy blocks.
 */
export const test = base.extend<{ resetData: void; policyWatch: void }, { backend: Backend }>({
  backend: [
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  resetData: [
    async ({ request }, use) => {
      const response = await request.post('/api/v1/__testing__/reset');
      expect(response.ok()).toBeTruthy();
      await use();
    },
    { auto: true },
  ],
  policyWatch: [
    async ({ page }, use) => {
      const blocked: string[] = [];
      page.on('console', (entry) => {
        if (/Content Security Policy/i.test(entry.text())) blocked.push(entry.text());
      });
      await use();
      expect(blocked, 'blocked by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

export async function signIn(page: Page, login: string, password = demoPassword): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-login').click();
  await fillSignIn(page, login, password);
}

export async function fillSignIn(page: Page, login: string, password = demoPassword): Promise<void> {
  const screen = page.getByTestId('login-screen').last();
  await screen.getByTestId('login-name').fill(login);
  await screen.getByTestId('login-password').fill(password);
  await screen.getByTestId('login-submit').click();
}

/** The labels of the home shell's bottom bar, in order. */
export async function expectTabs(page: Page, labels: string[]): Promise<void> {
  const tabs = page.locator('[data-testid^="tab-"]:not([data-testid^="tab-scene"])');
  await expect.poll(() => tabs.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(labels);
}

/** Every test id inside `scope` names one element: pages drawn side by side must not repeat them. */
export async function expectUniqueTestIds(scope: Locator): Promise<void> {
  const repeated = await scope.evaluate((root) => {
    const ids = Array.from(root.querySelectorAll('[data-testid]'), (element) => element.getAttribute('data-testid'));
    return [...new Set(ids.filter((id, i) => ids.indexOf(id) !== i))];
  });
  expect(repeated, 'test ids drawn more than once').toEqual([]);
}
