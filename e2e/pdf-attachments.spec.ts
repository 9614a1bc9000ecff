import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { authHeaders, createMeeting, createProject, markPhoto, meetingRow, readyAccount, signInPage } from './helpers';

// The photos a user attaches reach the PDF they send: marked, captioned, and as many pages as the
// attachment preview shows.

const W = 320;
const H = 240;
const summary = {
  kopfdaten: { protokoll_nr: '1', datum: '2025-03-05', ort: 'Baustelle' },
  traktanden: [{ nummer: 1, titel: 'Fassade', eintraege: [{ nr: '1.01', text: 'Riss aufnehmen', verantwortlich: 'AB', termin: '' }] }],
  pendenzen: [],
};

/** A plain green photo, so that the ring burnt into it is easy to find. */
const greenPhoto = () => sharp({ create: { width: W, height: H, channels: 3, background: { r: 60, g: 160, b: 60 } } }).jpeg({ quality: 90 }).toBuffer();

const raw = async (bytes: Buffer) => (await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true })).data;

/**
 * Red minus green of the embedded picture, on average over the pixels where the marked copy and
 * the original differ (the ring): clearly red for the marked photo, green for the original.
 */
async function redOnRing(embedded: Buffer, marked: Buffer, original: Buffer): Promise<{ pixels: number; redness: number }> {
  const [e, m, o] = await Promise.all([raw(embedded), raw(marked), raw(original)]);
  let pixels = 0;
  let sum = 0;
  for (let i = 0; i + 2 < m.length; i += 3) {
    if (Math.abs(m[i] - o[i]) + Math.abs(m[i + 1] - o[i + 1]) + Math.abs(m[i + 2] - o[i + 2]) < 150) continue;
    pixels++;
    sum += e[i] - e[i + 1];
  }
  return { pixels, redness: pixels ? sum / pixels : 0 };
}

test('a captioned, marked photo appears in the downloaded PDF as "Anhang 01", and the preview has as many pages', async ({ page }) => {
  test.setTimeout(120_000);
  const scratch = mkdtempSync(join(tmpdir(), 'e2e-anhang-'));
  try {
    const owner = await readyAccount(page.request, 'pdf-anhang');
    const headers = authHeaders(owner.token);
    const project = await createProject(page.request, owner.token, 'Wohnhaus Birke');
    const meeting = await createMeeting(page.request, owner.token, project.id, { date: '2025-03-05', protocol_type: 'baubesprechung', name: 'Begehung Fassade' });
    expect((await page.request.put(`/api/meetings/${meeting.id}/summary`, { headers, data: { summary } })).ok()).toBe(true);

    await page.goto('/impressum');
    await signInPage(page, owner);
    const heading = page.getByRole('heading', { name: 'Begehung Fassade' });
    await expect(heading.or(page.getByText('Wohnhaus Birke')).first()).toBeVisible();
    if (!(await heading.isVisible())) {
      await page.getByText('Wohnhaus Birke').click();
      await (await meetingRow(page, 'Begehung Fassade')).click();
    }
    await expect(heading).toBeVisible();

    // Attach a photo to the finished minutes, caption it and mark it.
    await page.locator('label', { hasText: '+ Hinzufügen' }).locator('input[type=file]').setInputFiles([
      { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await greenPhoto() },
    ]);
    await page.getByAltText('Anhang 01', { exact: true }).click();
    const viewer = page.getByRole('dialog', { name: 'Anhang 01', exact: true });
    await expect(viewer).toBeVisible();
    await viewer.getByLabel('Beschreibung').fill('Riss über dem Fenster');
    const editor = await markPhoto(page, viewer);
    const marked = page.waitForResponse((r) => r.url().endsWith('/markup') && r.request().method() === 'PATCH');
    await editor.getByRole('button', { name: 'Speichern' }).click();
    const markup = await (await marked).json();
    await expect(editor).toHaveCount(0);
    // The caption is saved when the viewer closes.
    const captioned = page.waitForResponse((r) => /\/api\/media\/\d+$/.test(r.url()) && r.request().method() === 'PATCH');
    await viewer.getByRole('button', { name: 'Schliessen' }).click();
    expect((await captioned).ok()).toBe(true);
    await expect(viewer).toHaveCount(0);

    // The attachment preview.
    await page.getByRole('button', { name: /PDF-Vorschau Anhang/ }).click();
    await expect(page.getByText('1 Seite')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByAltText('Anhang-Seite 1')).toBeVisible();
    const previewPages = await page.getByAltText(/^Anhang-Seite \d+$/).count();

    // The PDF the user downloads.
    await page.getByRole('button', { name: 'Vorschau', exact: true }).click();
    const pdfViewer = page.getByRole('dialog', { name: 'PDF' });
    await expect(pdfViewer.getByRole('img', { name: 'Seite 1' })).toBeVisible({ timeout: 30_000 });
    const download = page.waitForEvent('download');
    await pdfViewer.getByRole('button', { name: 'PDF laden' }).click();
    const bytes = await readFile((await (await download).path())!);
    const pdf = join(scratch, 'protokoll.pdf');
    writeFileSync(pdf, bytes);

    const pages = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).split('\f').filter((p) => p.trim());
    const attachmentPages = pages.filter((p) => /Anhang \d\d/.test(p));
    expect(attachmentPages).toHaveLength(1);
    expect(attachmentPages[0]).toContain('Anhang 01');
    expect(attachmentPages[0]).toContain('Riss über dem Fenster');
    expect(previewPages).toBe(attachmentPages.length);

    // One embedded picture: the marked photo as the server holds it (its size, and red where the ring is).
    execFileSync('pdfimages', ['-j', pdf, join(scratch, 'bild')]);
    const pictures = readdirSync(scratch).filter((n) => n.startsWith('bild'));
    expect(pictures).toHaveLength(1);
    const embedded = readFileSync(join(scratch, pictures[0]));
    const listed = (await (await page.request.get(`/api/meetings/${meeting.id}/media`, { headers })).json()) as { caption: string; file_path: string; markup_path: string }[];
    const held = Buffer.from(await (await page.request.get(markup.markup_path, { headers })).body());
    const [meta, heldMeta] = [await sharp(embedded).metadata(), await sharp(held).metadata()];
    expect([meta.width, meta.height]).toEqual([heldMeta.width, heldMeta.height]);
    const original = Buffer.from(await (await page.request.get(listed[0].file_path, { headers })).body());
    const ring = await redOnRing(embedded, held, original);
    expect(ring.pixels).toBeGreaterThan(100);
    expect(ring.redness).toBeGreaterThan(50);

    // What the server holds: that PDF, and the photo with its caption and marks.
    const stored = await (await page.request.get(`/api/meetings/${meeting.id}`, { headers })).json();
    expect(Buffer.from(await (await page.request.get(stored.pdf_path, { headers })).body()).equals(bytes)).toBe(true);
    expect(listed).toEqual([expect.objectContaining({ caption: 'Riss über dem Fenster', markup_path: markup.markup_path })]);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
