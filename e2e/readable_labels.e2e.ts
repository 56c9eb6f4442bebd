/*
 * Drives the app at phone widths and measures in the browser whether labels are drawn whole, along
 * with tab swipes, the photo viewer and a dialog's failure line. A test opens a screen, waits for
 * its content, then hands a locator to the readability check, which reads the layout once and does
 * not retry; without the wait it could measure a half-loaded screen. English runs must store the
 * language before the first navigation. Swipes share one counter of touch ids for the whole
 * module.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, signIn, test } from './fixtures';

// the narrow phones many people here carry
test.use({ viewport: { width: 360, height: 760 } });

const market = (page: Page) => page.getByTestId('marketplace-screen');

/** Starts the app in English: the language kept from an earlier visit. */
async function inEnglish(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app finds the language
  // already stored when it starts. It does nothing for a page already loaded, so callers run this
  // before signIn or goto.
  await page.addInitScript(() => window.localStorage.setItem('interface_language', 'en'));
}

/** Every text inside `area` is drawn whole: nothing wider than its box, nothing ending in an ellipsis. */
async function expectReadable(area: Locator) {
  // Looks at descendants of the area, not at the area itself. An area with no matching text yields
  // an empty list and passes, so callers first wait for the content they mean to measure.
  const cut = await area.evaluate((root) => {
    const found: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('div[dir], span'))) {
      // Only elements with a text node of their own count. A wrapper whose text sits in its
      // children is passed over, so one cut label is not reported again for each box around it.
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.opacity === '0' || el.getClientRects().length === 0) continue;
      // one line cuts sideways; several lines are clamped at the bottom
      const clamped =
        style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1;
      // Both sizes are whole pixels, so one pixel of rounding is allowed: in a box 100 wide,
      // content of 101 passes and 102 is reported. An ellipsis added by CSS is not part of
      // textContent and shows up as overflow; the pattern catches one written into the text
      // itself.
      if (el.scrollWidth > el.clientWidth + 1 || clamped || /…$/.test(el.textContent!.trim()))
        found.push(el.textContent!);
    }
    return found;
  });
  expect(cut, 'texts cut short').toEqual([]);
}

let touchId = 1;

/** A horizontal touch swipe across `area`, from `from` to `to` (fractions of its width), by a finger of its own. */
async function swipe(page: Page, area: Locator, from: number, to: number) {
  // The box is null for an element that is not visible, so the area must be displayed. It is
  // measured once, and the points below stay fixed even if the content moves with the finger.
  const box = (await area.boundingBox())!;
  const y = box.y + box.height / 2;
  const id = touchId++;
  const at = (f: number) => [{ x: box.x + box.width * f, y, id }];
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // From 0.8 to 0.1 the finger moves 0.0875 of the width at a time, first to 0.7125 and at i = 8
  // to 0.1. The points between make it a drag rather than a jump. The touchEnd that follows
  // carries an empty list because no finger is left.
  for (let i = 1; i <= 8; i++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / 8) });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

const selectedTab = (page: Page) => market(page).locator('[role="tab"][aria-selected="true"]');

// The names stand in tab order, since the swipes below address them by index.
for (const [language, names] of [
  ['Indonesian', ['Siap Jual / Pesanan', 'Proyek', 'Harga Acuan']],
  ['English', ['Ready / Pre-order', 'Projects', 'Reference Prices']],
] as const) {
  test(`marketplace tabs read in full in ${language}, the selected one too, and swipes reach each`, async ({
    page,
  }) => {
    if (language === 'English') await inEnglish(page);
    await signIn(page, 'pembeli');
    await page.getByTestId('tab-marketplace').click();
    await expect(market(page).getByTestId('listing-tab')).toBeVisible();
    for (const name of names) {
      await market(page).getByRole('tab', { name }).click();
      await expect(selectedTab(page)).toHaveAttribute('aria-label', name);
      // the selected label is drawn at its full width, not squeezed to a letter a line
      const drawn = await selectedTab(page).evaluate((tab) =>
        Array.from(tab.querySelectorAll<HTMLElement>('div[dir]'))
          .filter((el) => !el.closest('[aria-hidden="true"]') && el.textContent !== '')
          .map((el) => ({ text: el.textContent, width: el.getBoundingClientRect().width })),
      );
      // Equality with a one-element list also fails when the label is split over several elements
      // or drawn twice. The next line sets the lower bound for the width.
      expect(drawn).toEqual([{ text: name, width: expect.any(Number) }]);
      expect(drawn[0].width).toBeGreaterThan(30);
      await expectReadable(market(page).getByRole('tablist'));
    }
    await expectAccessible(page);

    // swipes across the list reach every tab from its neighbours, both ways
    await market(page).getByRole('tab', { name: names[0] }).click();
    // Each swipe starts from the tab the previous one reached, so the rows cannot be reordered: 0
    // to 1, 1 to 2, back to 1, back to 0. A finger moving left goes one tab on, a finger moving
    // right one back.
    for (const [from, to, expected] of [
      [0.8, 0.1, 1],
      [0.8, 0.1, 2],
      [0.2, 0.9, 1],
      [0.2, 0.9, 0],
    ] as const) {
      await swipe(page, market(page), from, to);
      await expect(selectedTab(page)).toHaveAttribute('aria-label', names[expected]);
    }
    // one that starts on a project's progress bar moves one tab on, as anywhere else
    await swipe(page, market(page), 0.8, 0.1);
    await expect(selectedTab(page)).toHaveAttribute('aria-label', names[1]);
    // The fractions now refer to the bar's width, so the gesture begins and ends on the bar
    // itself. It needs the project cards, hence the swipe to index 1 just before.
    await swipe(
      page,
      market(page)
        .getByTestId(/^project-card-\d+$/)
        .first()
        .getByRole('progressbar'),
      0.95,
      0.05,
    );
    await expect(selectedTab(page)).toHaveAttribute('aria-label', names[2]);
  });
}

const listingCard = (page: Page, text: string) =>
  market(page)
    .getByTestId(/^listing-card-\d+$/)
    .filter({ hasText: text })
    .first();

for (const [language, projects, offer] of [
  ['Indonesian', 'Proyek', 'Ajukan Harga'],
  ['English', 'Projects', 'Make an Offer'],
] as const) {
  test(`at 320 px the buyer reads the listing and project actions and the card prices in full, in ${language}`, async ({
    page,
  }) => {
    if (language === 'English') await inEnglish(page);
    await page.setViewportSize({ width: 320, height: 720 });
    await signIn(page, 'pembeli');
    await page.getByTestId('tab-marketplace').click();
    await expect(listingCard(page, 'Cabai Merah')).toBeVisible();
    await expectReadable(listingCard(page, 'Cabai Merah'));
    await listingCard(page, 'Cabai Merah').click();
    const listing = page.getByTestId('listing-details');
    await expect(listing.getByRole('button', { name: offer })).toBeVisible();
    await expectReadable(listing);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('listing-320.png') });
    await page.goBack();

    await market(page).getByRole('tab', { name: projects }).click();
    await market(page)
      .getByTestId(/^project-card-\d+$/)
      .filter({ hasText: 'Pasokan Cabai Merah Keriting' })
      .click();
    const project = page.getByTestId('project-details');
    await expect(project.getByTestId('project-edit')).toBeVisible();
    await expectReadable(project);
    // one quantity style on the page
    await expect(project.getByTestId('project-rows')).toContainText('3000.00 kg');
    // 3000.00 kg does not match, because the decimals stand between 3000 and the space, and 13000
    // kg does not either, because there is no word boundary inside a number.
    await expect(project.getByTestId('project-rows')).not.toContainText(/\b3000 kg/);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('project-320.png') });
  });
}

test('the home screen, its bottom bar and the price list read in full at 360 px', async ({ page }) => {
  await signIn(page, 'pembeli');
  const dashboard = page.getByTestId('dashboard-screen');
  await expect(dashboard.getByTestId('dashboard-stats')).toBeVisible();
  await expectReadable(dashboard.getByTestId('dashboard-stats'));
  // the bottom bar's content fits inside the bar
  const bar = page.locator('[role="navigation"]').last();
  const fits = await bar.evaluate((nav) => {
    const frame = nav.firstElementChild as HTMLElement;
    return frame.scrollHeight <= frame.clientHeight + 1;
  });
  expect(fits).toBe(true);
  await expectReadable(bar);

  await page.getByTestId('tab-marketplace').click();
  await market(page).getByRole('tab', { name: 'Harga Acuan' }).click();
  await expect(market(page).getByTestId('price-card').first()).toBeVisible();
  // all() lists the cards present at that moment without waiting, so the line before makes sure at
  // least one has arrived; with none, the loop would check nothing.
  for (const card of await market(page).getByTestId('price-card').all()) await expectReadable(card);
  await page.screenshot({ path: test.info().outputPath('prices-360.png') });
});

test('the listing gallery opens black with "Tutup galeri", and a mouse drag pages it', async ({ page }) => {
  await signIn(page, 'pembeli');
  await page.getByTestId('tab-marketplace').click();
  await listingCard(page, 'Cabai Merah').click();
  await page.getByTestId('listing-details').getByTestId('gallery-photo-0').click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer.getByTestId('photo-viewer-counter')).toHaveText('1 / 2');
  expect(await viewer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  await expect(viewer.getByRole('button', { name: 'Tutup galeri' })).toBeVisible();
  await expectAccessible(page);

  const box = (await viewer.getByTestId('photo-viewer-frame').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  // Ten moves with the button held take the pointer from 0.8 of the frame's width to 0.2: 0.74
  // after the first, 0.8 - 0.6 after the last. This leftward drag turns to the second photo.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.06 * i), box.y + box.height / 2);
  await page.mouse.up();
  await expect(viewer.getByTestId('photo-viewer-counter')).toHaveText('2 / 2');
  await page.screenshot({ path: test.info().outputPath('viewer.png') });
  await viewer.getByRole('button', { name: 'Tutup galeri' }).click();
  await expect(viewer).toHaveCount(0);
});

test("a dialog's failure line is drawn on top, in the app's own words for a crash", async ({ page }) => {
  await signIn(page, 'pembeli');
  await page.getByTestId('tab-marketplace').click();
  await listingCard(page, 'Cabai Merah').click();
  await page.getByTestId('listing-report').click();
  const dialog = page.getByTestId('report-dialog');
  await expect(dialog).toBeVisible();
  // Installed before the button is pressed, so the report is answered here and does not reach the
  // server. The English message in the reply is the marker checked below: it must not be shown to
  // the user.
  await page.route('**/api/v1/harvest-lots/*/reports', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Server Error' }) }),
  );
  await dialog.getByTestId('report-send').click();
  const line = dialog.getByText('Terjadi kesalahan pada server. Coba lagi nanti.');
  await expect(line).toBeVisible();
  await expect(page.getByText('Server Error')).toHaveCount(0);
  // toBeVisible does not notice an element covered by another, so this asks the browser which
  // element is topmost at the centre of the line. A child of the line counts as the line, and
  // null, returned for a point outside the viewport, counts as a failure.
  const onTop = await line.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (top === element || element.contains(top));
  });
  expect(onTop).toBe(true);
  await expectAccessible(page);
});

for (const language of ['Indonesian', 'English'] as const) {
  test(`registration's entity segments read in full at 360 px in ${language}`, async ({ page }) => {
    if (language === 'English') await inEnglish(page);
    await page.goto('/daftar');
    for (const key of ['individual', 'group', 'company']) {
      const segment = page.getByTestId(`register-entity-${key}`);
      await expect(segment).toBeVisible();
      await expectReadable(segment);
    }
    await expectAccessible(page);
  });
}

for (const [language, hint] of [
  ['Indonesian', 'Pilih provinsi terlebih dahulu'],
  ['English', 'Choose a province first'],
] as const) {
  test(`onboarding's region drop-downs say in full what to choose at 360 px in ${language}`, async ({ page }) => {
    if (language === 'English') await inEnglish(page);
    await signIn(page, 'baru');
    const screen = page.getByTestId('onboarding-screen');
    await expect(screen.getByTestId('onboarding-city-hint')).toHaveText(hint);
    for (const field of ['onboarding-province', 'onboarding-city'])
      await expectReadable(screen.getByTestId(`${field}-hint`));
    await expectAccessible(page);
  });
}
