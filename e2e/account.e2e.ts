/*
 * Drives registration and onboarding through the browser, then checks the outcome behind the
 * screens: the rows and files the backend stored, or the answers of its API. Files enter through
 * the browser's file chooser, and the stored rows lead to the files on disk, whose size, colours
 * or bytes are compared with what was picked. Two tests start with the login "baru" still in
 * onboarding, while one of them ends by activating it, so they count on data the other has not
 * changed.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hasExif, jpegPixels, plainPhoto, rotatedCameraPhoto, smallPdf } from './document_images';
import { expectAccessible } from './a11y';
import { demoPassword, expect, fillSignIn, test } from './fixtures';

/** Picks a file through the picker a control opens (the browser's file input). */
async function pickFile(page: Page, control: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click, because the chooser can open during the click and a later
  // wait would miss it. It is not awaited yet: nothing opens the chooser until the next line, so
  // awaiting here would only time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(control).click();
  await (await chooser).setFiles(file);
}

/**
 * The keys are spelled as the database columns, since better-sqlite3 names a row's fields after
 * the selected columns.
 */
type StoredDocument = { document_type: string; original_name: string; mime_type: string; file_path: string };

/**
 * Reads the documents straight from the backend's database file, read-only so that a test cannot
 * change what the server works with. Rows come in id order, which lets callers compare them by
 * position. An e-mail without an account or documents gives an empty list.
 */
function storedDocuments(dataDir: string, email: string): StoredDocument[] {
  const db = new Database(join(dataDir, 'kebunara.sqlite'), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT d.document_type, d.original_name, d.mime_type, d.file_path FROM identity_documents d
           JOIN users u ON u.id = d.user_id WHERE u.email = ? ORDER BY d.id`,
      )
      .all(email) as StoredDocument[];
  } finally {
    // Closed in finally, so a failing query does not leave the file open.
    db.close();
  }
}

test('a company registers with a rotated camera photo, a PDF and a photo, and lands on onboarding', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await page.getByTestId('role-card-buyer').click();
  const form = page.getByTestId('register-screen');
  await expect(form.getByTestId('register-role-value')).toHaveValue('Pembeli');
  await expectAccessible(page);

  await page.getByTestId('register-entity-company').click();
  await page.getByTestId('register-entity-name').fill('PT Kopi Lereng Kintamani');
  await page.getByTestId('register-name').fill('Kopi Lereng');
  await page.getByTestId('register-pic-name').fill('Wayan Sudarma');
  await page.getByTestId('register-email').fill('wayan@kopilereng.id');
  await page.getByTestId('register-phone').fill('081234567890');
  await page.getByTestId('register-password').fill('rahasia-kopi-8');
  await page.getByTestId('register-password-confirmation').fill('rahasia-kopi-8');

  // The form shows the name as picked; only the stored row further down carries the renamed
  // "ktp.jpg".
  await pickFile(page, 'register-ktp_file-gallery', {
    name: 'IMG_20260101.jpg',
    mimeType: 'image/jpeg',
    buffer: await rotatedCameraPhoto(page),
  });
  await expect(page.getByTestId('register-ktp_file-name')).toHaveText('IMG_20260101.jpg');
  await pickFile(page, 'register-legal_document_file-pdf', {
    name: 'Akta Pendirian.pdf',
    mimeType: 'application/pdf',
    buffer: smallPdf,
  });
  await expect(page.getByTestId('register-legal_document_file-name')).toHaveText('Akta Pendirian.pdf');
  await pickFile(page, 'register-supporting_file-gallery', {
    name: 'domisili.png',
    mimeType: 'image/png',
    buffer: await plainPhoto(page),
  });
  await expect(page.getByTestId('register-supporting_file-name')).toHaveText('domisili.png');
  await expectAccessible(page);

  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await expect(page.getByTestId('onboarding-stage')).toHaveText('Profil belum lengkap');
  await expect(page.getByTestId('onboarding-document-legal_document-name')).toHaveText('Akta Pendirian.pdf');
  await expect(page.getByTestId('onboarding-entity-name')).toHaveValue('PT Kopi Lereng Kintamani');
  await expectAccessible(page);

  // Read only after the onboarding screen has appeared, when the registration has been answered
  // and its documents are stored.
  const documents = storedDocuments(backend.dataDir, 'wayan@kopilereng.id');
  // Both pictures end up as JPEG under a fixed name, even the PNG "domisili.png", while the PDF
  // keeps its own name and type. The order ktp, legal document, supporting is that of the row ids.
  expect(documents.map((d) => [d.document_type, d.original_name, d.mime_type])).toEqual([
    ['ktp', 'ktp.jpg', 'image/jpeg'],
    ['legal_document', 'Akta Pendirian.pdf', 'application/pdf'],
    ['supporting', 'supporting-document.jpg', 'image/jpeg'],
  ]);
  // The path on disk is 32 hex digits plus an extension, so nothing of the picked file name
  // reaches it.
  for (const document of documents) expect(document.file_path).toMatch(/^identity-documents\/[0-9a-f]{32}\.(jpg|pdf)$/);

  // upright: the 2400x1800 photo tagged "rotate 90°" is stored as a 1200x1600 portrait without the tag
  const ktp = readFileSync(join(backend.dataDir, 'private', documents[0].file_path));
  // The turn must be in the pixels themselves: with the tag still there, a viewer would rotate the
  // picture a second time.
  expect(hasExif(ktp)).toBe(false);
  const pixels = await jpegPixels(page, ktp);
  // Turning 2400x1800 by 90° gives 1800x2400, and bringing the long side down to 1600 scales both
  // by two thirds, hence 1200x1600.
  expect([pixels.width, pixels.height]).toEqual([1200, 1600]);
  // Size alone cannot tell a right turn from a left one, as both give a portrait. The colours can:
  // a turn the wrong way would swap the blue and red sides. Index 2 is the blue channel, index 0
  // the red.
  expect(pixels.left[2]).toBeGreaterThan(150); // blue on the left
  expect(pixels.right[0]).toBeGreaterThan(150); // red on the right
  // Unlike the pictures, the PDF must be stored byte for byte.
  expect(readFileSync(join(backend.dataDir, 'private', documents[1].file_path))).toEqual(smallPdf);
});

test('a newcomer completes onboarding, waits for review and reaches the home shell once an admin activates the account', async ({
  page,
  request,
}) => {
  // Set before the first load, so the whole journey is laid out at a narrow phone's width.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  await page.getByTestId('welcome-login').click();
  await fillSignIn(page, 'baru');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await expect(page.getByTestId('onboarding-document-ktp-name')).toHaveText('Foto identitas pemilik akun individu');

  await page.getByTestId('onboarding-address').fill('Desa Catur, Kecamatan Kintamani');
  await page.getByTestId('onboarding-province').click();
  // Option ids end in region codes: 51 shows as Bali, and 51.06, which begins with the same code,
  // as Kabupaten Bangli.
  await page.getByTestId('onboarding-province-option-51').click();
  await expect(page.getByTestId('onboarding-province-value')).toHaveValue('Bali');
  await page.getByTestId('onboarding-city').click();
  await page.getByTestId('onboarding-city-option-51.06').click();
  await expect(page.getByTestId('onboarding-city-value')).toHaveValue('Kabupaten Bangli');
  await page.getByTestId('onboarding-bio').fill('Petani kopi arabika.');

  // the last document only stores the document: what was typed stays, and nothing is submitted yet
  await page.getByTestId('onboarding-document-ktp-menu').click();
  await expect(page.getByTestId('onboarding-document-ktp-gallery')).toBeVisible();
  await expectAccessible(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('onboarding-document-ktp-gallery').click();
  await (await chooser).setFiles({ name: 'ktp-joko.png', mimeType: 'image/png', buffer: await plainPhoto(page) });
  // The picked file was "ktp-joko.png", so seeing "ktp.jpg" means the row shows the converted
  // document and not merely the chosen file.
  await expect(page.getByTestId('onboarding-document-ktp-name')).toHaveText('ktp.jpg');
  // Waits for the busy mark to go, so the fields below are read after the upload has finished and
  // any redraw it causes is done.
  await expect(page.getByTestId('onboarding-busy')).toHaveCount(0);
  await expect(page.getByTestId('onboarding-bio')).toHaveValue('Petani kopi arabika.');
  await expect(page.getByTestId('onboarding-address')).toHaveValue('Desa Catur, Kecamatan Kintamani');
  await expect(page.getByTestId('onboarding-stage')).toHaveText('Profil belum lengkap');
  await expect(page.getByTestId('onboarding-submitted')).toHaveCount(0);
  await page.getByTestId('onboarding-submit').click();

  await expect(page.getByTestId('onboarding-submitted')).toBeVisible();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Pengajuan verifikasi berhasil dikirim. Tunggu pemeriksaan admin.',
  );
  await expect(page.getByText('Pengajuan sedang diperiksa')).toBeVisible();
  await expectAccessible(page);

  // the administration screen is another journey's; the account is activated through the API here
  const admin = await request.post('/api/v1/auth/login', { data: { login: 'admin', password: demoPassword } });
  const adminToken = (await admin.json()).access_token as string;
  // Signing in as the newcomer through the API yields two things: the id for the admin route, and
  // a token to try that route without admin rights. The response body can be read more than once,
  // so json() is called again below.
  const me = await request.post('/api/v1/auth/login', { data: { login: 'baru', password: demoPassword } });
  const userId = (await me.json()).user.id as number;
  // An account must not be able to activate itself. The same route and user id succeed with the
  // admin's token next, so the 403 depends on who is asking.
  const forbidden = await request.put(`/api/v1/admin/users/${userId}`, {
    headers: { authorization: `Bearer ${(await me.json()).access_token}` },
    data: { verification_stage: 'active' },
  });
  expect(forbidden.status()).toBe(403);
  const activated = await request.put(`/api/v1/admin/users/${userId}`, {
    headers: { authorization: `Bearer ${adminToken}` },
    data: { verification_stage: 'active', status: 'active' },
  });
  expect(activated.ok()).toBeTruthy();

  // The account changed outside this page, so the app has to load again to learn of it. The
  // session survives the reload, and no second sign-in is needed.
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('onboarding says what is wrong and keeps the form when a region is missing or a file cannot be used', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('welcome-login').click();
  await fillSignIn(page, 'baru');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  // Filled before the refused submit, so that its value can be checked again after the message and
  // the opened dropdown.
  await page.getByTestId('onboarding-address').fill('Jl. Mawar 3');
  await page.getByTestId('onboarding-submit').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Pilih provinsi dan kota/kabupaten terlebih dahulu.');
  await page.getByTestId('onboarding-province').click();
  await expect(page.getByTestId('onboarding-province-option-51')).toBeVisible();
  await expectAccessible(page);
  // Leaves the list without choosing a province.
  await page.getByTestId('dropdown-backdrop').click();
  await expect(page.getByTestId('onboarding-address')).toHaveValue('Jl. Mawar 3');

  await page.getByTestId('onboarding-document-ktp-menu').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('onboarding-document-ktp-gallery').click();
  // Name and MIME type both claim a JPEG while the bytes are plain text, so only a look at the
  // content can refuse it.
  await (await chooser).setFiles({ name: 'rusak.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('bukan gambar') });
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Format file tidak didukung. Pilih JPG, PNG, HEIC, HEIF, atau PDF.',
  );
  // A refused file must not replace the document already listed.
  await expect(page.getByTestId('onboarding-document-ktp-name')).toHaveText('Foto identitas pemilik akun individu');

  // headless Chromium has no camera
  await page.getByTestId('onboarding-document-ktp-menu').click();
  await page.getByTestId('onboarding-document-ktp-camera').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Kamera tidak tersedia pada perangkat ini. Gunakan pilihan galeri.',
  );
});

test('an individual whose e-mail is taken sees the labelled line, corrects it and registers once', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await page.getByTestId('role-card-farmer').click();
  await expect(page.getByTestId('register-role-value')).toHaveValue('Petani');
  await page.getByTestId('register-name').fill('Sri Wahyuni');
  // Typed partly in capitals, and it still has to be reported as taken.
  await page.getByTestId('register-email').fill('PETANI@kebunara.test');
  await page.getByTestId('register-phone').fill('085712345678');
  await page.getByTestId('register-password').fill('sandi-sawah-9');
  await page.getByTestId('register-password-confirmation').fill('sandi-sawah-9');
  // No identity file is chosen yet, so this submit stops at the missing KTP and the taken address
  // does not come up until the next one.
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('snack-bar')).toContainText('KTP wajib dipilih.');

  await pickFile(page, 'register-ktp_file-pdf', { name: 'KTP Sri.PDF', mimeType: 'application/pdf', buffer: smallPdf });
  await expect(page.getByTestId('register-ktp_file-name')).toHaveText('KTP Sri.PDF');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('register-email-error')).toHaveText('Email sudah digunakan.');
  await expectAccessible(page);

  // Only the address is typed again. The passwords and the chosen PDF must have outlived the
  // refused attempt, or this submit would fail.
  await page.getByTestId('register-email').fill('sri@contoh.id');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  // A single row shows that the corrected attempt stored the document once, with the capital "PDF"
  // of its name kept.
  expect(storedDocuments(backend.dataDir, 'sri@contoh.id').map((d) => [d.document_type, d.original_name])).toEqual([
    ['ktp', 'KTP Sri.PDF'],
  ]);
});
