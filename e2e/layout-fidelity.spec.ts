/*
 * Takes the design screen through three cases and measures the outcome: font names read out of a
 * generated PDF, pixel boxes of the zoomed page, and notices under injected server faults. Every
 * account finishes onboarding before the page signs in. The font test relies on its order, since
 * the upload has to be followed by a margin change before the PDF is made; the retry test arms
 * each fault just before the click that uses it up.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { authHeaders, createMeeting, createProject, finishOnboarding, registerUser, signInPage, type Account } from './helpers';

// The designer shows and stores what the PDFs are drawn with: an uploaded body font stays in use
// through the next whole-record save, the zoomed preview can be looked at whole, and a retry of
// the layout's first load says that it loads.

const require = createRequire(import.meta.url);
/**
 * Resolving the package.json finds the package folder wherever it is installed; the font file is
 * then joined by path.
 */
const woff = readFileSync(join(dirname(require.resolve('@fontsource/atkinson-hyperlegible/package.json')), 'files', 'atkinson-hyperlegible-latin-400-normal.woff'));

/**
 * Expects an account whose onboarding is done and returns once the design heading shows. The
 * detour over /impressum gives the page the app's origin, which signInPage needs for localStorage.
 */
async function openDesigner(page: Page, account: Account) {
  await page.goto('/impressum');
  await signInPage(page, account);
  await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  await page.getByRole('button', { name: 'Protokoll-Design' }).click();
  await expect(page.getByRole('heading', { name: 'Protokoll-Design' })).toBeVisible();
}

/**
 * Lists the distinct fonts that page 1 sets, found by walking the page's drawing operations; fonts
 * used only on later pages are missed. The bytes are copied into a plain Uint8Array because pdf.js
 * refuses a Node Buffer.
 */
async function pdfFontNames(bytes: Buffer): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const page = await doc.getPage(1);
  const ops = await page.getOperatorList();
  const names = new Set<string>();
  ops.fnArray.forEach((fn, i) => {
    // The first argument of setFont is an internal id, and commonObjs maps it to the font object
    // with the real name. The lookup works because getOperatorList has been awaited by then.
    if (fn === pdfjs.OPS.setFont) names.add((page.commonObjs.get(ops.argsArray[i][0]) as { name: string }).name);
  });
  return [...names];
}

test('a body font uploaded in the designer refreshes the preview and stays in the PDF after the next change', async ({ page }) => {
  const account = await registerUser(page.request);
  await finishOnboarding(page.request, account.token);
  const headers = authHeaders(account.token);
  await openDesigner(page, account);
  const pageImage = page.getByRole('img', { name: 'Seite 1' });
  await expect(pageImage).toBeVisible();
  const before = await pageImage.getAttribute('src');

  await page.getByRole('button', { name: 'Text', exact: true }).click();
  await page.getByLabel('Schriftdatei wählen').setInputFiles({ name: 'Hausschrift.woff', mimeType: 'font/woff', buffer: woff });
  const licence = page.getByRole('dialog', { name: 'Fließtext-Schrift hochladen' });
  await licence.getByRole('button', { name: 'Bestätigen' }).click();
  await expect(page.getByRole('combobox', { name: 'Schrift', exact: true })).toHaveValue('__custom__');
  // The body does not name the upload; the font state alone fetches new page images.
  await expect.poll(() => pageImage.getAttribute('src'), { timeout: 15_000 }).not.toBe(before);

  // The next whole-record save, as the designer makes it after a change of the margins.
  await page.getByRole('button', { name: 'Format', exact: true }).click();
  const margins = page.getByRole('slider', { name: 'Seitenränder' });
  await margins.focus();
  for (let i = 0; i < 3; i++) await margins.press('ArrowRight');
  // Polled because saving runs apart from the key presses; reading the font before 84 is stored
  // could still show the record from before this save.
  await expect.poll(async () => (await (await page.request.get('/api/user/template-settings', { headers })).json()).page_margin_left).toBe(84);
  const stored = await (await page.request.get('/api/user/template-settings', { headers })).json();
  expect(stored.font).toBe('Hausschrift');

  const project = await createProject(page.request, account.token, 'Seeblick');
  const meeting = await createMeeting(page.request, account.token, project.id, { protocol_type: 'baubesprechung' });
  const made = await page.request.post(`/api/meetings/${meeting.id}/pdf`, { headers, data: { anlass: 'Baubesprechung', projektName: 'Seeblick' } });
  expect(made.ok()).toBe(true);
  const pdf = await page.request.get((await made.json()).downloadUrl, { headers });
  // An embedded subset carries a prefix and a plus sign before the font name, hence the plus sign
  // in the pattern.
  expect((await pdfFontNames(Buffer.from(await pdf.body()))).some((f) => /\+AtkinsonHyperlegible/.test(f))).toBe(true);
});

test('the zoomed preview draws the pages 8 px per percent wide and scrolls both ways', async ({ page }) => {
  const account = await registerUser(page.request);
  await finishOnboarding(page.request, account.token);
  await openDesigner(page, account);
  const pageImage = page.getByRole('img', { name: 'Seite 1' });
  await expect(pageImage).toBeVisible();
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Größer' }).click();
  await expect(page.getByRole('button', { name: '150%' })).toBeVisible();
  // 150 × 8 = 1200. A missing box counts as 0, so the poll goes on until the page is drawn at its
  // new width.
  await expect.poll(async () => Math.round((await pageImage.boundingBox())?.width ?? 0)).toBe(1200);

  const area = page.getByTestId('vorschau-seiten');
  const sizes = await area.evaluate((el) => ({ sw: el.scrollWidth, cw: el.clientWidth, sh: el.scrollHeight, ch: el.clientHeight }));
  expect(sizes.sw).toBeGreaterThan(sizes.cw);
  expect(sizes.sh).toBeGreaterThan(sizes.ch);
  // At the start the page's left edge is in view; scrolled fully right, its right edge is.
  const areaBox = (await area.boundingBox())!;
  // One pixel of slack here and at the right edge absorbs fractional positions.
  expect((await pageImage.boundingBox())!.x).toBeGreaterThanOrEqual(areaBox.x - 1);
  // scrollTo clamps to the largest possible offset, so passing the full width and height reaches
  // the bottom right corner.
  await area.evaluate((el) => el.scrollTo({ left: el.scrollWidth, top: el.scrollHeight }));
  const scrolled = await area.evaluate((el) => ({ left: el.scrollLeft, top: el.scrollTop }));
  expect(scrolled.left).toBeGreaterThan(0);
  expect(scrolled.top).toBeGreaterThan(0);
  const shown = (await pageImage.boundingBox())!;
  expect(shown.x + shown.width).toBeLessThanOrEqual(areaBox.x + areaBox.width + 1);
});

test('while a retry of the layout runs, the notice says "Layout wird geladen…" and offers no second retry', async ({ page }) => {
  const account = await registerUser(page.request);
  await finishOnboarding(page.request, account.token);
  await page.goto('/impressum');
  await signInPage(page, account);
  await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  // Armed only after the settings are open: the fault lasts for one read, and an earlier request
  // to this path would use it up.
  await page.request.post('/api/__test/fault', { data: { path: '/api/user/template-settings', method: 'GET', status: 500, count: 1 } });
  await page.getByRole('button', { name: 'Protokoll-Design' }).click();
  await expect(page.getByRole('alert')).toContainText('Das gespeicherte Layout konnte nicht geladen werden.');

  // hang keeps the answer back, which holds the screen in its loading state long enough to check
  // it.
  await page.request.post('/api/__test/fault', { data: { path: '/api/user/template-settings', method: 'GET', hang: true, count: 1 } });
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(page.getByText('Layout wird geladen…')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Erneut versuchen' })).toHaveCount(0);

  // The held answer fails; the retry is offered again and then succeeds.
  await page.request.post('/api/__test/reset');
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Seite 1' })).toBeVisible();
});
