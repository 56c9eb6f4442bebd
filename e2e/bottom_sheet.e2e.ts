import { expect, signIn, test } from './fixtures';
import type { Page } from '@playwright/test';

/** A mouse drag on the newest sheet's handle, `by` pixels down. */
async function dragHandle(page: Page, by: number) {
  const box = (await page.getByTestId('sheet-handle').last().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + by / 2, { steps: 5 });
  await page.mouse.move(x, y + by, { steps: 5 });
  await page.mouse.up();
}

test('a sheet rises over a scrim, follows a drag on its handle, and closes when dragged far', async ({ page }) => {
  await signIn(page, 'petani');
  await page.getByTestId('tab-marketplace').click();
  const action = page.getByTestId('marketplace-screen').getByTestId('market-action');
  await action.click();
  const form = page.getByTestId('listing-form');
  const sheet = page.getByRole('dialog', { name: 'Pasarkan Hasil Panen' });
  await expect(sheet).toBeVisible();
  // risen to rest, with the top tenth of the screen left in sight
  const handle = page.getByTestId('sheet-handle');
  const top = async () => Math.round((await handle.boundingBox())!.y);
  let rest = NaN;
  await expect.poll(async () => rest === (rest = await top())).toBe(true);
  expect(rest).toBeGreaterThanOrEqual(Math.floor(page.viewportSize()!.height * 0.1));

  // a short drag springs back
  await dragHandle(page, 40);
  await expect.poll(async () => Math.abs((await top()) - rest)).toBeLessThanOrEqual(1);
  await expect(form).toBeVisible();

  // a long one closes it
  await dragHandle(page, 300);
  await expect(form).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tutup panel' })).toHaveCount(0);

  // with a change in the form, a drag holds and the scrim asks first
  await action.click();
  await form.getByTestId('listing-commodity').fill('Cabai rawit');
  await dragHandle(page, 300);
  await page.waitForTimeout(600);
  await expect(form).toBeVisible();
  await page.getByRole('button', { name: 'Tutup panel' }).click({ position: { x: 20, y: 20 } });
  await page.getByTestId('discard-yes').click();
  await expect(form).toHaveCount(0);
});
