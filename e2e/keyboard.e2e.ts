/*
 * Checks that the app can be worked from the keyboard: overlays are opened, walked through and
 * closed, arrows move between tabs and menu items, and pages off to the side stay out of the focus
 * order. The overlay tests share one pattern: pressFrom opens a layer from a control, tabAround
 * walks it, then Escape closes it and the test asserts where focus landed. Clicks are used mainly
 * to reach the screen under test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectUniqueTestIds, signIn, test } from './fixtures';

// Every overlay, opened from the keyboard: focus moves in, Tab and Shift+Tab stay inside,
// Escape closes it and focus returns to the control that opened it.

/** Whether keyboard focus is on `layer` or inside it. */
const focusInside = (layer: Locator) => layer.evaluate((element) => element.contains(document.activeElement));

/**
 * Focus is checked after every press, since a layer that lets focus out for one step and takes it
 * back would pass a single check at the end. To prove that focus wraps round, `presses` has to
 * exceed the number of stops in the layer.
 */
async function tabAround(page: Page, layer: Locator, presses: number) {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(layer), `focus after ${i + 1} Tab presses`).toBe(true);
  }
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(layer), `focus after ${i + 1} Shift+Tab presses`).toBe(true);
  }
}

/**
 * The focus assertion proves that the control can take focus at all; otherwise the key would go to
 * whatever element held it before. The same control is later expected to get focus back.
 */
async function pressFrom(page: Page, control: Locator, key = 'Enter') {
  await control.focus();
  await expect(control).toBeFocused();
  await page.keyboard.press(key);
}

test('the language menu opens from the keyboard, moves by arrows, holds focus and gives it back on Escape', async ({
  page,
}) => {
  await page.goto('/');
  const switcher = page.getByTestId('language-switcher');
  await pressFrom(page, switcher);
  const menu = page.getByRole('dialog', { name: 'Menu pilihan' });
  // focusInside reads the page once without retrying, so the menu has to be visible first.
  await expect(menu.getByRole('menuitem', { name: 'English' })).toBeVisible();
  expect(await focusInside(menu)).toBe(true);
  const items = menu.getByRole('menuitem');
  // The rows are one sequence, each starting where the previous one left focus. After End,
  // ArrowDown wraps from the last item to the first, and ArrowUp then wraps back to the last.
  for (const [key, item] of [
    ['ArrowDown', items.first()],
    ['End', items.last()],
    ['ArrowDown', items.first()],
    ['ArrowUp', items.last()],
    ['Home', items.first()],
  ] as const) {
    await page.keyboard.press(key);
    await expect(item, `focus after ${key}`).toBeFocused();
  }
  await tabAround(page, menu, 4);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(switcher).toBeFocused();
});

test('a form sheet and its discard question are modal to the keyboard', async ({ page }) => {
  await signIn(page, 'petani');
  await page.getByTestId('tab-marketplace').click();
  const action = page.getByTestId('market-action');
  await pressFrom(page, action);

  const sheet = page.getByRole('dialog', { name: 'Pasarkan Hasil Panen' });
  // Focus lands on the sheet itself, not on its first field, which is why one Tab then reaches the
  // close button.
  await expect(sheet).toBeFocused();
  // the first Tab reaches the sheet's close button, not the page behind
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('button', { name: 'Tutup formulir' })).toBeFocused();
  await tabAround(page, sheet, 25);

  // untouched, Escape closes it at once
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('listing-form')).toHaveCount(0);
  await expect(action).toBeFocused();

  // with a change, Escape asks first: a dialog that holds focus too
  await pressFrom(page, action);
  const commodity = page.getByTestId('listing-form').getByTestId('listing-commodity');
  await commodity.fill('Cabai rawit');
  await page.keyboard.press('Escape');
  const question = page.getByRole('dialog', { name: 'Buang perubahan?' });
  await expect(question).toBeFocused();
  await tabAround(page, question, 4);
  // Escape on the question dismisses only the question: the form stays open, its text is kept and
  // focus returns to the edited field.
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(commodity).toBeFocused();
  await expect(commodity).toHaveValue('Cabai rawit');

  // Asks a second time. `question` is a locator, looked up afresh at each use, so it also finds
  // the newly opened dialog.
  await page.keyboard.press('Escape');
  await question.getByRole('button', { name: 'Buang' }).press('Enter');
  await expect(page.getByTestId('listing-form')).toHaveCount(0);
  // Two layers closed together, yet focus goes back to the control that opened the first.
  await expect(action).toBeFocused();
});

test('the photo viewer opens from the keyboard and gives focus back on Escape', async ({ page }) => {
  await signIn(page, 'pembeli');
  await page.getByTestId('tab-marketplace').click();
  await page
    .getByTestId('marketplace-screen')
    .getByTestId(/^listing-card-\d+$/)
    .first()
    .click();
  const photo = page.getByTestId('gallery-photo-0');
  await pressFrom(page, photo);
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer).toBeFocused();
  await tabAround(page, viewer, 5);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(photo).toBeFocused();
});

test("the marketplace's pages beside the current one are out of the focus order; arrows move between its tabs", async ({
  page,
}) => {
  await signIn(page, 'pembeli');
  await page.getByTestId('tab-marketplace').click();
  const market = page.getByTestId('marketplace-screen');
  await expect(market.getByTestId('listing-tab')).toBeVisible();
  // closest() starts at the element itself and climbs, so an `inert` set on any ancestor counts as
  // well.
  const inert = (testID: string) =>
    market.getByTestId(testID).evaluate((element) => element.closest('[inert]') !== null);
  expect(await inert('listing-list')).toBe(false);
  expect(await inert('project-list')).toBe(true);

  // Tab walks the shown page only: never a card drawn off to the side
  const width = page.viewportSize()?.width ?? 0;
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    // toJSON turns the rectangle into a plain object that can be passed back from the browser.
    // With no active element the result is undefined and the check fails.
    const box = await page.evaluate(
      () => document.activeElement?.getBoundingClientRect().toJSON() as DOMRect | undefined,
    );
    expect(
      box && box.left >= 0 && box.right <= width,
      `focus after ${i + 1} Tab presses at ${JSON.stringify(box)}`,
    ).toBe(true);
  }

  const tabs = market.getByRole('tab');
  // One arrow press has to move focus and select the tab as well.
  await pressFrom(page, tabs.first(), 'ArrowRight');
  await expect(tabs.nth(1)).toBeFocused();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  // The page change may take a moment, so the first check polls; once the new page is live, the
  // old one must already be inert.
  await expect.poll(() => inert('project-list')).toBe(false);
  expect(await inert('listing-list')).toBe(true);
});

test("a funding card's button and its own offer button are separate stops; Enter and Space open the card", async ({
  page,
}) => {
  await signIn(page, 'investor');
  await page.getByTestId('tab-marketplace').click();
  const market = page.getByTestId('marketplace-screen');
  await market.getByRole('tab', { name: 'Peluang Pendanaan' }).click();
  await expectUniqueTestIds(market.getByTestId('market-second'));
  const card = market.getByTestId(/^funding-card-\d+$/).filter({ hasText: 'Jagung Pipil Pakan Ternak' });
  // The pattern runs from the title to the project value, so it matches the button covering the
  // card and not the offer button beside it.
  const open = card.getByRole('button', {
    name: /^Jagung Pipil Pakan Ternak\b.*Perkiraan nilai proyek\s*Rp275000000/,
  });
  const offer = card.getByRole('button', { name: 'Ajukan Pendanaan' });
  await open.focus();
  await page.keyboard.press('Tab');
  await expect(offer).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(open).toBeFocused();

  const sheet = page.getByTestId('funding-sheet');
  // Nothing focuses the card again between rounds: Space relies on the first round having ended
  // with focus back on `open`.
  for (const key of ['Enter', ' ']) {
    await page.keyboard.press(key);
    await expect(sheet, `the sheet after ${JSON.stringify(key)}`).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(open).toBeFocused();
  }
});

test('Space presses a bottom tab', async ({ page }) => {
  await signIn(page, 'petani');
  await pressFrom(page, page.getByTestId('tab-profile'), ' ');
  await expect(page.getByTestId('profile-header')).toBeVisible();
});
