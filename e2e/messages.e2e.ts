/*
 * Walks the messaging and notification screens in a real browser, with a separate backend behind
 * them. A journey signs in as a seeded user, opens a screen from the dashboard or tab bar, acts,
 * and then checks what that user or a second one in another browser context sees. The server is
 * the link between the two people, so a message has to be shown as sent before the other side
 * looks for it. Badge and unread numbers are exact and rest on the seeded conversations. The last
 * group switches the backend into a legacy mode and must switch it back.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, signIn, test } from './fixtures';
import { encodePng } from '../server/db/png';

// a tiny real PNG, so the server accepts it as a photo and the viewer can decode it
const PNG = encodePng(2, 2, new Uint8Array(12).fill(120));

/** Drags the list down with the mouse from near its top and waits for the reload it causes. */
async function pullDown(page: Page, testID: string, path: RegExp) {
  // boundingBox() gives null for an element that is not visible, so the list has to be on screen
  // before this is called; otherwise the next line throws.
  const box = (await page.getByTestId(testID).boundingBox())!;
  const x = box.x + box.width / 2;
  // Registered before the mouse moves, because waitForRequest sees requests from now on and would
  // miss one sent during the drag. Comparing the pathname leaves query strings out of the match,
  // and the `$` in the callers' patterns keeps out longer paths such as /api/v1/messages/5.
  const reload = page.waitForRequest((r) => path.test(new URL(r.url()).pathname));
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // From 20 to 220 px below the top is a 200 px pull. Twelve steps give the page a run of move
  // events of about 17 px, as a hand would, instead of one jump.
  await page.mouse.move(x, box.y + 220, { steps: 12 });
  await page.mouse.up();
  // Resolves when the request goes out, not when its answer arrives, so checks after a pull must
  // be ones that retry.
  await reload;
}

// a one-page PDF the browser's viewer can draw
const PDF = Buffer.from(
  '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF',
);

/**
 * Role names match as case-insensitive substrings by default; without `exact`, 'Pesan' would also
 * match 'Pesan baru' and 'Kirim pesan'.
 */
async function openMessages(page: Page) {
  await page.getByRole('button', { name: 'Pesan', exact: true }).click();
  await expect(page.getByTestId('messages-screen')).toBeVisible();
}

// Unread numbers add up across the two users. The legacy test below finds 2 unread on this same
// conversation before anything is sent; the buyer's new message makes 3, and the investor's one
// brings the dashboard badge to 4. Once the farmer has opened the buyer's chat, 4 - 3 leaves 1.
test('a buyer writes to a farmer with a photo; the farmer sees the badge, views the photo and answers', async ({
  page,
  browser,
}) => {
  await signIn(page, 'pembeli');
  await openMessages(page);
  await expect(page.getByTestId(/^conversation-\d+$/).first()).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Pesan baru' }).click();
  const picker = page.getByTestId('recipient-picker');
  await expect(picker).toBeVisible();
  await expectAccessible(page);
  await picker.getByTestId('recipient-search').fill('budi');
  await picker.getByRole('button', { name: 'Budi Santoso' }).click();
  await expect(page.getByTestId('chat-title')).toHaveText('Budi Santoso');
  await expect(page.getByTestId('chat-messages')).toContainText('Pagi Bu Rina, masih.');
  await expectAccessible(page);
  // the oldest message is at the top of the list, where a pull reloads the conversation
  await page.getByTestId('chat-messages').hover();
  // Wheel events go to whatever is under the mouse, which is why the hover comes first. The scroll
  // stops at the top, so the distance just has to exceed the length of the conversation.
  await page.mouse.wheel(0, -5000);
  await pullDown(page, 'chat-messages-pull', /\/api\/v1\/messages$/);

  // Left unawaited on purpose: the listener has to exist before the click that opens the chooser,
  // while awaiting it here would block before that click could happen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Lampirkan foto atau dokumen (maks. 8 MB)' }).click();
  await (await chooser).setFiles({ name: 'cabai segar.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('chat-pending')).toContainText('cabai segar.png');
  await page.getByTestId('chat-input').fill('Ini contoh cabai yang kami cari, Pak.');
  await page.getByRole('button', { name: 'Kirim pesan' }).click();
  // An emptied tray and input mark the send as accepted on the buyer's side. The bubble is then
  // found by its text and checked for the file name, so one message must carry both.
  await expect(page.getByTestId('chat-pending')).toHaveCount(0);
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  const sent = page.getByTestId('bubble-own').filter({ hasText: 'Ini contoh cabai yang kami cari, Pak.' });
  await expect(sent).toContainText('cabai segar.png');

  // A new context has its own cookies and storage, so the farmer can sign in while the buyer's
  // page keeps its session.
  const farmer = await (await browser.newContext()).newPage();
  await signIn(farmer, 'petani');
  await expect(farmer.getByTestId('dashboard-messages-badge')).toHaveText('4');
  await openMessages(farmer);
  // A locator is looked up afresh at every use, so this one still works for the preview and unread
  // checks after the chat has been opened and left again.
  const row = farmer.getByRole('button', { name: 'CV Sumber Pangan Nusantara' });
  await expect(row.getByTestId('conversation-unread')).toHaveText('3');
  await expect(row.getByTestId('conversation-preview')).toHaveText('Ini contoh cabai yang kami cari, Pak.');
  await row.click();
  await expect(farmer.getByTestId('chat-title')).toHaveText('CV Sumber Pangan Nusantara');

  await farmer.getByRole('button', { name: 'cabai segar.png' }).click();
  const viewer = farmer.getByTestId('photo-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByTestId('photo-viewer-title')).toHaveText('cabai segar.png');
  await expect(viewer.getByRole('img', { name: 'Foto 1 dari 1' })).toBeVisible();
  await expectAccessible(farmer);
  await viewer.getByRole('button', { name: 'Tutup' }).click();
  await expect(viewer).toHaveCount(0);

  await farmer.getByTestId('chat-input').fill('Siap Bu, stok masih ada.');
  await farmer.getByRole('button', { name: 'Kirim pesan' }).click();
  await expect(farmer.getByTestId('bubble-own').filter({ hasText: 'Siap Bu, stok masih ada.' })).toBeVisible();
  await farmer.getByTestId('chat-screen').getByTestId('app-bar-back').click();
  // 'Anda: ' in front of the preview tells the reader's own last message from one the partner
  // wrote, like the unprefixed preview checked earlier.
  await expect(row.getByTestId('conversation-preview')).toHaveText('Anda: Siap Bu, stok masih ada.');
  await expect(row.getByTestId('conversation-unread')).toHaveCount(0);
  await farmer.getByTestId('messages-screen').getByTestId('app-bar-back').click();
  // only the investor's message is left unread
  await expect(farmer.getByTestId('dashboard-messages-badge')).toHaveText('1');
});

test('a document opens in a new tab, and an admin reaches the conversations from the tab bar', async ({
  page,
  browser,
}) => {
  await signIn(page, 'pembeli');
  await openMessages(page);
  await page.getByRole('button', { name: 'Budi Santoso' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Lampirkan foto atau dokumen (maks. 8 MB)' }).click();
  await (await chooser).setFiles({ name: 'kontrak pasokan.pdf', mimeType: 'application/pdf', buffer: PDF });
  await page.getByRole('button', { name: 'Kirim pesan' }).click();
  const file = page.getByTestId('bubble-own').getByRole('button', { name: 'kontrak pasokan.pdf' });
  await expect(file).toBeVisible();
  const tab = page.waitForEvent('popup');
  await file.click();
  const opened = await tab;
  const blocked: string[] = [];
  // Collects the texts instead of counting them, so a failing comparison with the empty array
  // prints what the policy blocked.
  opened.on('console', (entry) => /Content Security Policy/i.test(entry.text()) && blocked.push(entry.text()));
  // A blob: address means the tab shows bytes the page already holds, not a server URL.
  expect(opened.url()).toMatch(/^blob:/);
  // the tab inherits the page's policy; the browser's own PDF viewer still shows the file
  await opened.waitForLoadState();
  expect(blocked).toEqual([]);
  await opened.close();

  const admin = await (await browser.newContext()).newPage();
  await signIn(admin, 'admin');
  await admin.getByTestId('tab-messages').click();
  await expect(admin.getByRole('button', { name: 'Yusuf Lamando' })).toBeVisible();
});

// The limit applies to the batch as a whole: 3 pending plus 3 new is 6, over the maximum of 5, so
// d, e and f are all turned away and the tray stays at 3 instead of being filled up to 5.
test('six files are refused with nothing pending lost', async ({ page }) => {
  await signIn(page, 'pembeli');
  await openMessages(page);
  await page.getByRole('button', { name: 'Budi Santoso' }).click();
  const attach = async (names: string[]) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Lampirkan foto atau dokumen (maks. 8 MB)' }).click();
    await (
      await chooser
    ).setFiles(names.map((name) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })));
  };
  await attach(['a.pdf', 'b.pdf', 'c.pdf']);
  await attach(['d.pdf', 'e.pdf', 'f.pdf']);
  await expect(page.getByTestId('snack-bar')).toContainText('Maksimal 5 file, 8 MB per file.');
  // Counts the remove buttons, one per pending file, by the start of their accessible name.
  await expect(page.getByTestId('chat-pending').getByRole('button', { name: /^Hapus/ })).toHaveCount(3);
});

test('a price-offer notification is opened and marked read; "Baca semua" empties the badge', async ({ page }) => {
  await signIn(page, 'petani');
  await expect(page.getByTestId('dashboard-notifications-badge')).toHaveText('4');
  await page.getByRole('button', { name: 'Notifikasi', exact: true }).click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await expect(page.getByTestId(/^notification-\d+$/).first()).toBeVisible();
  await expectAccessible(page);
  // `first()` is evaluated again after coming back from the hub, so the later unread checks assume
  // that the opened offer is still the first of that name in the list.
  const offer = page.getByRole('button', { name: 'Tawaran harga baru' }).first();
  await expect(offer.getByTestId('notification-unread')).toBeVisible();
  await offer.click();
  // the hub is pushed as a page of its own over the shell's tab
  const hub = page.getByTestId('activity-hub-screen').last();
  await expect(hub).toBeVisible();
  await hub.getByTestId('app-bar-back').click();
  await expect(offer.getByTestId('notification-unread')).toHaveCount(0);

  await pullDown(page, 'notifications-list-pull', /\/api\/v1\/notifications$/);
  await expect(offer.getByTestId('notification-unread')).toHaveCount(0);

  // one without a target opens its detail sheet
  await page.getByRole('button', { name: 'Listing tayang' }).click();
  await expect(page.getByTestId('notification-sheet')).toContainText(
    'Listing Cabai Merah LOT-0001 sudah tayang di marketplace.',
  );
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await page.mouse.click(200, 80);
  await expect(page.getByTestId('notification-sheet')).toHaveCount(0);

  // The button follows the unread state: enabled while something is unread, disabled after it is
  // pressed. The dashboard badge then disappears altogether; it does not show 0.
  const readAll = page.getByTestId('notifications-read-all');
  await expect(readAll).toBeEnabled();
  await readAll.click();
  await expect(page.getByTestId('notification-unread')).toHaveCount(0);
  await expect(readAll).toBeDisabled();
  await page.getByTestId('notifications-screen').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('dashboard-notifications-badge')).toHaveCount(0);
});

test.describe('an older server', () => {
  // The switch lives in the worker's backend and outlasts the test, so it is reset in a hook,
  // which runs even when the test fails and keeps later tests on the same worker out of legacy
  // mode.
  test.afterEach(async ({ request }) => {
    await request.post('/api/v1/__testing__/legacy-messaging', { data: { enabled: false } });
  });

  test('still shows the conversations and offers their partners as recipients', async ({ page, request }) => {
    // Set before signing in, so the app meets the older server from the start of the session.
    expect((await request.post('/api/v1/__testing__/legacy-messaging', { data: { enabled: true } })).ok()).toBeTruthy();
    await signIn(page, 'petani');
    await openMessages(page);
    // The anchors and `\d+` matter: 'conversation-unread' and 'conversation-preview' inside the
    // rows share the prefix and would be counted too.
    const rows = page.getByTestId(/^conversation-\d+$/);
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('CV Sumber Pangan Nusantara');
    await expect(rows.first().getByTestId('conversation-unread')).toHaveText('2');
    await page.getByRole('button', { name: 'Pesan baru' }).click();
    const picker = page.getByTestId('recipient-picker');
    // Three conversations give three partners to choose from, so the picker has as many recipients
    // as the list has rows.
    await expect(picker.getByTestId(/^recipient-\d+$/)).toHaveCount(3);
    await picker.getByRole('button', { name: 'Andi Pratama' }).click();
    await expect(page.getByTestId('chat-messages')).toContainText('Terima kasih, saya pelajari dulu.');
  });
});
