/*
 * Follows a farmer through the monitoring screen: reading the summary, adding a progress report,
 * and coming back from the notifications. The first journey checks the seeded totals, sets the
 * slider by mouse and by keyboard, saves, and compares the new totals and the newest card with
 * what was entered. Its numbers depend on one another, so a change to the seeded reports or to the
 * final slider value changes the expected average.
 */
import { expectAccessible } from './a11y';
import { expect, signIn, test } from './fixtures';

test('a farmer records progress with the slider and sees the summary move', async ({ page }) => {
  await signIn(page, 'petani');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-monitoring').click();
  const screen = page.getByTestId('monitoring-screen');
  await expect(screen.getByTestId('monitoring-active')).toHaveText('1 Program Aktif');
  await expect(screen.getByTestId('metric-cycles-value')).toHaveText('3 siklus');
  // The baseline for the later comparison: (90 + 70 + 30) / 3 = 63.3, shown as 63%.
  await expect(screen.getByTestId('metric-reports-value')).toHaveText('3 laporan');
  // 90, 70 and 30
  await expect(screen.getByTestId('metric-average-value')).toHaveText('63%');
  await expectAccessible(page);

  await page.getByTestId('monitoring-add').click();
  const form = page.getByTestId('progress-form');
  await expect(form.getByTestId('progress-label')).toHaveText('Progres 50%');
  await expectAccessible(page);
  await form.getByTestId('progress-cycle').click();
  await page.getByRole('menuitem', { name: 'Lahan Sukamaju · Cabai Rawit' }).click();
  await form.getByTestId('progress-milestone').fill('Pemupukan kedua');
  // drag the thumb all the way to the right end
  const slider = form.getByTestId('progress-slider');
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 5 });
  // Ends 20 px beyond the slider's right edge while the button is still held, so the value must
  // stop at 100 and not run past it.
  await page.mouse.move(box.x + box.width + 20, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(form.getByTestId('progress-label')).toHaveText('Progres 100%');
  // the arrow keys move it in the same steps
  await slider.focus();
  // One key press is a step of 5: 100 to 95 and back. The value has to end at 100 again, because
  // the average after saving counts on it.
  await page.keyboard.press('ArrowLeft');
  await expect(form.getByTestId('progress-label')).toHaveText('Progres 95%');
  await page.keyboard.press('ArrowRight');
  await expect(form.getByTestId('progress-label')).toHaveText('Progres 100%');
  await form.getByTestId('progress-save').click();

  await expect(page.getByTestId('progress-form')).toHaveCount(0);
  await expect(screen.getByTestId('metric-reports-value')).toHaveText('4 laporan');
  // (90 + 70 + 30 + 100) / 4 = 72.5
  await expect(screen.getByTestId('metric-average-value')).toHaveText('73%');
  const newest = screen.getByTestId('progress-card').first();
  await expect(newest).toContainText('Pemupukan kedua');
  await expect(newest).toContainText('Lahan Sukamaju · Cabai Rawit');
  await expect(newest.getByTestId('progress-percent')).toHaveText('100%');
  await expect(newest.getByTestId('progress-documents')).toHaveText('0/6 dokumentasi terunggah');
});

test('the bell opens the notifications and the screen reloads on return', async ({ page }) => {
  await signIn(page, 'petani');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-monitoring').click();
  // `last()` picks the topmost match, since a screen opened over another can leave the lower one
  // and its buttons in the page.
  await page.getByRole('button', { name: 'Notifikasi' }).last().click();
  await expect(page.getByTestId('notifications-screen').last()).toBeVisible();
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('monitoring-screen').getByTestId('monitoring-summary')).toBeVisible();
});
