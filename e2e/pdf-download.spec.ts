/*
 * Saves PDFs through the browser as a user would and reads their text back to compare it with the
 * minutes behind them. Each test seeds an account, a project and a meeting over the API, signs in
 * and opens the meeting. previewAndDownload then returns the saved bytes and pdfText turns them
 * into searchable text. The first test repeats this after an edit and also compares the bytes with
 * the server's copy; the second checks the wording and date format of a German site diary.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { authHeaders, createMeeting, createProject, finishOnboarding, meetingRow, registerUser, signInPage } from './helpers';

// The PDF a user downloads is the one the viewer just showed: a second download after a change,
// well within the five minutes a cached copy would have lived, carries the change.

const summary = {
  kopfdaten: { protokoll_nr: '1', datum: '2025-03-05', ort: 'Baustelle' },
  traktanden: [{ nummer: 1, titel: 'Rohbau', eintraege: [{ nr: '1.01', text: 'Gerüst prüfen', verantwortlich: 'AB', termin: '' }] }],
  pendenzen: [],
};

/**
 * Joins the pieces of a page with blanks and the pages with line breaks. The result can contain
 * runs of blanks, so a search across several cells needs them collapsed first.
 */
async function pdfText(bytes: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The copy into a plain Uint8Array is needed: pdf.js refuses a Node Buffer and may take over the
  // memory it is given, while the caller still compares its own bytes later.
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const parts: string[] = [];
  // pdf.js counts pages from 1, so the loop includes numPages.
  for (let n = 1; n <= pdf.numPages; n++) {
    // Items without a str are structure marks, not text, and count as empty.
    parts.push((await (await pdf.getPage(n)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' '));
  }
  return parts.join('\n');
}

/** "Vorschau", wait for the pages, "PDF laden": the bytes the browser saved. */
async function previewAndDownload(page: Page): Promise<Buffer> {
  await page.getByRole('button', { name: 'Vorschau' }).click();
  const viewer = page.getByRole('dialog', { name: 'PDF' });
  await expect(viewer.getByRole('img', { name: 'Seite 1' })).toBeVisible({ timeout: 30_000 });
  // Set up before the click so that the download event cannot fire unobserved.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: 'PDF laden' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^Protokoll-\d{2}\.pdf$/);
  // path() resolves once the download has finished, so the file is read complete.
  const bytes = await readFile((await saved.path())!);
  await viewer.getByRole('button', { name: 'Schliessen' }).click();
  // The viewer must be gone before returning, because the caller goes on to click in the page
  // behind it or opens the preview again.
  await expect(viewer).toHaveCount(0);
  return bytes;
}

test('a second "PDF laden" after a change of the minutes saves the new PDF, not a cached copy', async ({ page }) => {
  // Two previews may each wait up to 30 seconds for their pages, so the test needs more time than
  // one such wait.
  test.setTimeout(90_000);
  const account = await registerUser(page.request);
  await finishOnboarding(page.request, account.token);
  const headers = authHeaders(account.token);
  const project = await createProject(page.request, account.token, 'Wohnhaus Linde');
  const meeting = await createMeeting(page.request, account.token, project.id, { date: '2025-03-05', protocol_type: 'baubesprechung', name: 'Sitzung Rohbau' });
  expect((await page.request.put(`/api/meetings/${meeting.id}/summary`, { headers, data: { summary } })).ok()).toBe(true);

  await page.goto('/impressum');
  await signInPage(page, account);
  const heading = page.getByRole('heading', { name: 'Sitzung Rohbau' });
  await expect(heading.or(page.getByText('Wohnhaus Linde')).first()).toBeVisible();
  if (!(await heading.isVisible())) {
    await page.getByText('Wohnhaus Linde').click();
    await (await meetingRow(page, 'Sitzung Rohbau')).click();
  }
  await expect(heading).toBeVisible();

  const first = await pdfText(await previewAndDownload(page));
  // Shows that the old text really was in the first PDF; without this, its absence from the second
  // would prove little.
  expect(first).toContain('Gerüst prüfen');

  await page.getByRole('button', { name: 'Traktandum 1 bearbeiten' }).click();
  const overlay = page.getByRole('dialog', { name: '1. Rohbau' });
  await expect(overlay).toBeVisible();
  await overlay.getByLabel('Text 1.01').fill('Gerüst abbauen am Freitag');
  await overlay.getByRole('button', { name: 'Fertig' }).click();
  await expect(overlay).toHaveCount(0);
  // The edit is visible in the minutes before the next preview starts, so the second PDF cannot be
  // requested ahead of the change.
  await expect(page.getByText('Gerüst abbauen am Freitag')).toBeVisible();

  const secondBytes = await previewAndDownload(page);
  const second = await pdfText(secondBytes);
  expect(second).toContain('Gerüst abbauen am Freitag');
  expect(second).not.toContain('Gerüst prüfen');

  // What the server holds is what the user saved.
  const stored = await (await page.request.get(`/api/meetings/${meeting.id}`, { headers })).json();
  const onServer = await page.request.get(stored.pdf_path, { headers });
  // no-cache lets a browser keep a copy but obliges it to ask the server before using it again.
  expect(onServer.headers()['cache-control']).toBe('no-cache');
  expect(Buffer.from(await onServer.body()).equals(secondBytes)).toBe(true);
});

test("a German site diary's PDF lists the diary's own open points under the edition's heading, dates as DD.MM.YYYY", async ({ page }) => {
  test.setTimeout(90_000);
  const account = await registerUser(page.request, { country: 'DE' });
  await finishOnboarding(page.request, account.token);
  const headers = authHeaders(account.token);
  const project = await createProject(page.request, account.token, 'Wohnhaus Buche');
  const meeting = await createMeeting(page.request, account.token, project.id, { date: '2025-03-05', protocol_type: 'bautagebuch', name: 'Tagebuch März' });
  // The two deadlines are written differently on purpose: 12.03.2025 is already in the printed
  // form, while 2025-03-19 has to come out as 19.03.2025.
  const diary = {
    kopfdaten: { datum: '2025-03-05', protokollant: 'EM', tagebuchNr: '7' },
    arbeiten: 'Schalung Decke',
    pendenzen: [
      { nr: '1', text: 'Druckprobe Bäder', verantwortlich: 'MR', termin: '12.03.2025', erledigt: '' },
      { nr: '2', text: 'Bewilligung einreichen', verantwortlich: 'SB', termin: '2025-03-19', erledigt: '' },
    ],
  };
  expect((await page.request.put(`/api/meetings/${meeting.id}/summary`, { headers, data: { summary: diary } })).ok()).toBe(true);

  await page.goto('/impressum');
  await signInPage(page, account);
  const heading = page.getByRole('heading', { name: 'Tagebuch März' });
  await expect(heading.or(page.getByText('Wohnhaus Buche')).first()).toBeVisible();
  if (!(await heading.isVisible())) {
    await page.getByText('Wohnhaus Buche').click();
    await (await meetingRow(page, 'Tagebuch März')).click();
  }
  await expect(heading).toBeVisible();
  await expect(page.getByText(/OFFENE PUNKTE \(2\)/i)).toBeVisible();

  // Collapsing whitespace turns a table row into one searchable line, such as number, text, person
  // and date with single blanks between them.
  const text = (await pdfText(await previewAndDownload(page))).replace(/\s+/g, ' ');
  expect(text).toContain('Offene Punkte');
  // The diary's field is called pendenzen, so this also shows that the data's own word does not
  // reach the German edition.
  expect(text).not.toContain('Pendenzen');
  expect(text).toContain('1 Druckprobe Bäder MR 12.03.2025');
  expect(text).toContain('2 Bewilligung einreichen SB 19.03.2025');
  // The signature line's date as every other date.
  expect(text).toContain('05.03.2025');
  expect(text).not.toContain('2025-03-05');
});
