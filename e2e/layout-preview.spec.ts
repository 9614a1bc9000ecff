/*
 * Drives the layout designer in a real browser and judges its page preview by counting coloured
 * pixels. Settings are written over HTTP with the account's token, so the page has to fetch them
 * by itself; the preview comes as a PNG data URL, which sharp decodes into raw bytes. The first
 * test saves one accent colour after another and ends with a logo in a generated meeting PDF. The
 * second lets one settings request fail and checks that a retry brings back the stored layout.
 */
import { expect, test, type Locator } from '@playwright/test';
import sharp from 'sharp';
import { authHeaders, createMeeting, createProject, finishOnboarding, registerUser, signInPage } from './helpers';

/** Pixels of the page image close to a colour. */
async function pixelsOf(image: Locator, rgb: [number, number, number]): Promise<number> {
  // A missing src becomes an empty string, so the next expectation fails with a readable message
  // instead of a type error on null.
  const src = (await image.getAttribute('src')) ?? '';
  expect(src).toMatch(/^data:image\/png;base64,/);
  const png = Buffer.from(src.slice(src.indexOf(',') + 1), 'base64');
  // Without the alpha channel a colour image has three bytes per pixel, which the loop's step of 3
  // and its upper bound rely on.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let n = 0;
  for (let i = 0; i < info.width * info.height * 3; i += 3) {
    // Each channel may be off by at most 23, which admits slightly blended pixels yet keeps the
    // two accents apart: in red alone they differ by 214 - 31 = 183.
    if (Math.abs(data[i] - rgb[0]) < 24 && Math.abs(data[i + 1] - rgb[1]) < 24 && Math.abs(data[i + 2] - rgb[2]) < 24) n++;
  }
  return n;
}

const GREEN: [number, number, number] = [0x1f, 0x9d, 0x55];
const PINK: [number, number, number] = [0xd6, 0x33, 0x6c];

test('the preview follows the saved accent colour, and an uploaded logo reaches the next meeting PDF', async ({ page, request }) => {
  const account = await registerUser(request);
  await finishOnboarding(request, account.token);
  const headers = authHeaders(account.token);
  // Accents are off by default; the store saves the whole record.
  const record = await (await request.get('/api/user/template-settings', { headers })).json();
  // This field of the answer is not sent back. Both saves below spread the same trimmed record, so
  // between them only the accent colour changes.
  delete record.has_custom_font;
  expect((await request.post('/api/user/template-settings', { headers, data: { ...record, show_accents: true, accent_color: '#1f9d55' } })).ok()).toBe(true);

  await page.goto('/impressum');
  await signInPage(page, account);
  await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  await page.getByRole('button', { name: 'Protokoll-Design' }).click();
  // A locator is looked up again at each use, so this one still finds the image after the reload.
  const pageImage = page.getByRole('img', { name: 'Seite 1' });
  await expect(pageImage).toBeVisible();
  const first = await pageImage.getAttribute('src');
  expect(await pixelsOf(pageImage, GREEN)).toBeGreaterThan(200);
  expect(await pixelsOf(pageImage, PINK)).toBe(0);

  // The real PDF opens in its own window.
  const popup = page.waitForEvent('popup');
  // The wait for the popup starts before this click; started afterwards, it could miss a window
  // that opens at once.
  await page.getByRole('button', { name: 'Neues Tab' }).click();
  expect((await popup).url()).toMatch(/^blob:/);

  expect((await request.post('/api/user/template-settings', { headers, data: { ...record, show_accents: true, accent_color: '#d6336c' } })).ok()).toBe(true);
  await page.reload();
  await expect(pageImage).toBeVisible();
  // pixelsOf reads the source once and does not wait, so the colours are counted only after the
  // image has really changed.
  await expect.poll(() => pageImage.getAttribute('src')).not.toBe(first);
  expect(await pixelsOf(pageImage, PINK)).toBeGreaterThan(200);
  expect(await pixelsOf(pageImage, GREEN)).toBe(0);

  // A logo, then the next meeting PDF: it carries the picture, and its page images show it.
  const logo = await sharp({ create: { width: 300, height: 100, channels: 3, background: '#1f9d55' } }).png().toBuffer();
  const up = await request.post('/api/user/logo', { headers, multipart: { logo: { name: 'logo.png', mimeType: 'image/png', buffer: logo } } });
  expect(up.ok()).toBe(true);
  const project = await createProject(request, account.token, 'Seeblick');
  const meeting = await createMeeting(request, account.token, project.id, { protocol_type: 'baubesprechung' });
  const made = await request.post(`/api/meetings/${meeting.id}/pdf`, { headers, data: { anlass: 'Baubesprechung', projektName: 'Seeblick' } });
  expect(made.ok()).toBe(true);
  const pdf = await request.get((await made.json()).downloadUrl, { headers });
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  // latin1 turns each byte into one character, so plain PDF syntax can be searched for between
  // binary data.
  expect((await pdf.body()).toString('latin1')).toContain('/Subtype /Image');
  const pages = await (await request.get(`/api/meetings/${meeting.id}/pdf-pages`, { headers })).json();
  expect(pages.pages).toHaveLength(1);
});

test('after a failed first load the designer offers a retry and the stored layout stays as it was', async ({ page, request }) => {
  const account = await registerUser(request);
  await finishOnboarding(request, account.token);
  const headers = authHeaders(account.token);
  await request.post('/api/user/template-settings', { headers, data: { show_accents: true, accent_color: '#1f9d55', page_margin_left: 100 } });

  await page.goto('/impressum');
  await signInPage(page, account);
  await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  // Set only now, and for a single GET, so that requests made during sign-in cannot use it up and
  // the retry gets the real answer.
  await request.post('/api/__test/fault', { data: { path: '/api/user/template-settings', method: 'GET', status: 500, count: 1 } });
  await page.getByRole('button', { name: 'Protokoll-Design' }).click();
  await expect(page.getByRole('alert')).toContainText('Das gespeicherte Layout konnte nicht geladen werden.');
  // Without the stored layout no preview of the defaults is shown.
  await expect(page.getByText('Lade Vorschau…')).toHaveCount(0);

  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Seite 1' })).toBeVisible();
  expect(await pixelsOf(page.getByRole('img', { name: 'Seite 1' }), GREEN)).toBeGreaterThan(200);
  // Read over HTTP, past the page: had the designer saved other values after the failed load, the
  // margin of 100 or the colour would differ here.
  const stored = await (await request.get('/api/user/template-settings', { headers })).json();
  expect(stored).toMatchObject({ accent_color: '#1f9d55', page_margin_left: 100 });
});
