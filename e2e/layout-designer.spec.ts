/*
 * Exercises the Protokoll-Design editor with uploaded files: Word templates, readable and not, and
 * custom fonts. Each test registers an account, finishes its onboarding over the API and then
 * signs the page in, so the settings open without the first-run screens. Results are checked in
 * the editor and, except for the unreadable file, in the settings or font state read back from the
 * server. The logo is followed by its colour: matching pixels in the preview image are counted
 * before and after the import.
 */
import { expect, test, type Locator } from '@playwright/test';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { makeDocx } from '../server/test/docxFixtures';
import { authHeaders, finishOnboarding, registerUser, signInPage } from './helpers';

const LOGO_RGB: [number, number, number] = [0x1f, 0x9d, 0x55];

/**
 * Decodes the base64 part of the image's data URL and counts pixels whose three channels all lie
 * within 23 of the wanted colour. For LOGO_RGB (31, 157, 85) that admits red 8 to 54, green 134 to
 * 180 and blue 62 to 108, so logo pixels slightly altered by scaling still count while black text
 * and white paper do not. The src must be a data URL; another address would be decoded as if it
 * were base64.
 */
async function pixelsOf(image: Locator, rgb: [number, number, number]): Promise<number> {
  const src = (await image.getAttribute('src')) ?? '';
  const png = Buffer.from(src.slice(src.indexOf(',') + 1), 'base64');
  // removeAlpha leaves three bytes per pixel, which the loop's step of 3 relies on; with an alpha
  // byte the channels would drift out of line.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let n = 0;
  for (let i = 0; i < info.width * info.height * 3; i += 3) {
    if (Math.abs(data[i] - rgb[0]) < 24 && Math.abs(data[i + 1] - rgb[1]) < 24 && Math.abs(data[i + 2] - rgb[2]) < 24) n++;
  }
  return n;
}

test('a Word template uploaded in the desktop editor sets margins, font and logo', async ({ page, request }) => {
  const account = await registerUser(request);
  await finishOnboarding(request, account.token);
  const logo = await sharp({ create: { width: 300, height: 80, channels: 3, background: { r: LOGO_RGB[0], g: LOGO_RGB[1], b: LOGO_RGB[2] } } })
    .png()
    .toBuffer();
  // Left margin 1701 twips = 85.05 pt, shown as 3 cm; a 150 × 40 pt logo in the header.
  const docx = await makeDocx({
    margins: { top: 1701, right: 1701, bottom: 1701, left: 1701 },
    font: 'Inter',
    headerPicture: { bytes: logo, name: 'firmenlogo.png', cx: 150 * 12700, cy: 40 * 12700, jc: 'left' },
  });

  await page.goto('/impressum');
  await signInPage(page, account);
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await page.getByRole('button', { name: 'Protokoll-Design' }).click();
  const pageImage = page.getByRole('img', { name: 'Seite 1' });
  await expect(pageImage).toBeVisible();
  // The colour is absent before the import, so the pixels found later can be put down to the logo.
  expect(await pixelsOf(pageImage, LOGO_RGB)).toBe(0);

  await page.getByRole('button', { name: 'Von Word übernehmen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Aus Word-Vorlage übernehmen' });
  // Waiting starts before the click and is awaited after it: begun later it could miss the event,
  // awaited here it would block the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Word-Datei wählen' }).click();
  await (await chooser).setFiles({ name: 'Firmenvorlage.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: docx });

  // The text of the row's cells runs together: 72 followed by the imported 85.1, which is 1701 /
  // 20 = 85.05 rounded to one decimal.
  await expect(dialog.getByRole('row', { name: /Rand links \(pt\)/ })).toContainText('7285.1');
  await expect(dialog.getByRole('row', { name: /Schriftart/ })).toContainText('Inter');
  await expect(dialog.getByText('Logo wird übernommen')).toBeVisible();
  await dialog.getByRole('button', { name: 'Übernehmen' }).click();
  await expect(dialog.getByText('Übernommen.')).toBeVisible();
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: 'Format' }).click();
  await expect(page.getByText('3 cm')).toBeVisible();
  await page.getByRole('button', { name: 'Text' }).click();
  await expect(page.getByRole('combobox', { name: 'Schrift', exact: true })).toHaveValue('Inter');
  await page.getByRole('button', { name: 'Marke' }).click();
  await expect(page.getByRole('img', { name: 'Logo', exact: true })).toBeVisible();
  // The preview is redrawn after the import at its own pace, so the count is polled until the new
  // image has arrived.
  await expect.poll(() => pixelsOf(pageImage, LOGO_RGB), { timeout: 15_000 }).toBeGreaterThan(200);

  // Stored for good: a later read shows the imported values.
  const stored = await (await request.get('/api/user/template-settings', { headers: authHeaders(account.token) })).json();
  // The logo's height of 40 × 12700 units in the document header comes back as logo_max_height 40.
  expect(stored).toMatchObject({ page_margin_left: 85.1, page_margin_top: 85.1, font: 'Inter', logo_position: 'left', logo_max_height: 40 });
});

test('an unreadable file leaves the picker with the message', async ({ page, request }) => {
  const account = await registerUser(request);
  await finishOnboarding(request, account.token);
  await page.goto('/impressum');
  await signInPage(page, account);
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await page.getByRole('button', { name: 'Protokoll-Design' }).click();
  await page.getByRole('button', { name: 'Von Word übernehmen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Aus Word-Vorlage übernehmen' });
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Word-Datei wählen' }).click();
  // The name ends in .docx but the bytes are plain text, so the failure comes from reading the
  // content, not from the choice of file.
  await (await chooser).setFiles({ name: 'kaputt.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('kein Word') });
  await expect(dialog.getByRole('alert')).toHaveText('Datei konnte nicht ausgelesen werden');
  await expect(dialog.getByRole('button', { name: 'Word-Datei wählen' })).toBeVisible();
});

test('a WOFF2 body font is kept, and the editor says once that the PDF cannot embed it', async ({ page, request }) => {
  const account = await registerUser(request);
  await finishOnboarding(request, account.token);
  const headers = authHeaders(account.token);
  const woff2 = readFileSync('node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2');

  await page.goto('/impressum');
  await signInPage(page, account);
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await page.getByRole('button', { name: 'Protokoll-Design' }).click();
  await expect(page.getByRole('img', { name: 'Seite 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Text' }).click();
  // The file goes straight into the labelled input, so no chooser event is awaited here, unlike in
  // the Word dialog.
  await page.getByLabel('Schriftdatei wählen').setInputFiles({ name: 'Hausschrift.woff2', mimeType: 'font/woff2', buffer: woff2 });
  await page.getByRole('dialog').getByRole('button', { name: 'Bestätigen' }).click();

  const warning = page.getByRole('alert').filter({ hasText: 'WOFF2-Schriften kann das PDF nicht einbetten' });
  await expect(warning).toHaveCount(1);
  await expect(warning).toContainText('Lade die Schrift als TTF, OTF oder WOFF hoch.');
  // The font card shows the stored font as it does for any upload.
  await expect(page.getByText('Hauptschrift Hausschrift')).toBeVisible();
  const stored = await (await request.get('/api/user/font', { headers })).json();
  expect(stored).toMatchObject({ has_custom_font: true, font_name: 'Hausschrift' });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('"Alles auf Standard" sets DM Sans and the accent colour also when removing the uploaded font fails', async ({ page, request }) => {
    const account = await registerUser(request);
    await finishOnboarding(request, account.token);
    const headers = authHeaders(account.token);
    // The stand-in lays an uploaded font out before keeping it: a real TrueType face.
    const font = readFileSync('node_modules/pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf');
    const uploaded = await request.post('/api/user/font', {
      headers,
      multipart: { font: { name: 'Hausschrift.ttf', mimeType: 'font/ttf', buffer: font }, license_confirmed: 'true', font_name: 'Hausschrift' },
    });
    expect(uploaded.ok()).toBe(true);
    // A colour unlike the expected #FF5500 is stored first, so the later check cannot pass without
    // a reset.
    expect((await request.post('/api/user/template-settings', { headers, data: { accent_color: '#123456' } })).ok()).toBe(true);
    // The fault applies to one DELETE of the font, and has to be in place before the reset button
    // is pressed.
    await request.post('/api/__test/fault', { data: { path: '/api/user/font', method: 'DELETE', status: 500, count: 1 } });

    await page.goto('/impressum');
    await signInPage(page, account);
    await page.getByRole('button', { name: 'Einstellungen' }).click();
    await page.getByRole('button', { name: 'Protokoll-Design' }).click();
    await page.getByRole('button', { name: /^Schrift/ }).click();
    const choice = page.getByRole('combobox', { name: 'Schrift' });
    await expect(choice).toHaveValue('Hausschrift');

    // Registered before the click, because Playwright dismisses a dialog by itself when nobody
    // listens, and the reset would then be declined.
    page.once('dialog', (d) => {
      expect(d.message()).toBe('Logo, Schrift und Farben zurücksetzen?');
      void d.accept();
    });
    await page.getByRole('button', { name: 'Alles auf Standard' }).click();
    await expect
      .poll(async () => {
        const record = await (await request.get('/api/user/template-settings', { headers })).json();
        return [record.accent_color, record.font];
      })
      .toEqual(['#FF5500', 'DM Sans']);
    await expect(choice).toHaveValue('DM Sans');
    // The failed removal is ignored: the server still holds the file.
    const stored = await (await request.get('/api/user/font', { headers })).json();
    expect(stored).toMatchObject({ has_custom_font: true, font_name: 'Hausschrift' });
  });
});
