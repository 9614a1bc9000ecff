/*
 * Follows one meeting in the browser from an empty draft to a finished PDF: record, send the
 * recording from the review, wait for transcript and summary, and look at the pages. Each stage
 * waits for a visible sign that the one before has ended. Requests with the account's token then
 * confirm what reached the server, and a reload shows that the meeting now opens with its PDF in
 * front.
 */
import { expect, test } from '@playwright/test';
import { authHeaders, createMeeting, createProject, finishOnboarding, registerUser, signInPage, setUploadMode } from './helpers';

test('record, create the minutes from the review, preview the PDF pages and reopen PDF-first', async ({ page }) => {
  // The long waits below may add up to 15 + 45 + 30 + 30 = 120 seconds, far beyond Playwright's
  // default of 30 for a whole test.
  test.setTimeout(120_000);
  const account = await registerUser(page.request);
  await finishOnboarding(page.request, account.token);
  const project = await createProject(page.request, account.token, 'Schulhaus Nord');
  const meeting = await createMeeting(page.request, account.token, project.id, {
    date: '2025-03-05',
    name: 'Baubesprechung 1',
    protocol_type: 'baubesprechung',
    is_dictation: false,
  });
  await page.goto('/impressum');
  // Upload by hand only: the review's button sends the recording.
  await setUploadMode(page, account, 'manual');
  await signInPage(page, account);

  // A meeting with nothing in it opens as the empty draft with the recording bar.
  await page.getByRole('button', { name: 'Aufnahme starten' }).click();
  await expect(page.getByText('Aufnahme läuft...')).toBeVisible();
  await expect(page.getByRole('timer', { name: '00:00:10' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Aufnahme beenden' }).click();

  await expect(page.getByRole('heading', { name: 'Deine Aufnahmen' })).toBeVisible();
  // Stopping takes a moment after the timer shows ten seconds, so any length from 10 to 19 seconds
  // is accepted.
  await expect(page.getByText(/00:00:1\d/)).toBeVisible();
  await page.getByRole('button', { name: 'Als Baubesprechung erstellen' }).click();

  // Upload, transcription and summary run one after the other; then the footer offers the PDF.
  const vorschau = page.getByRole('button', { name: 'Vorschau' });
  await expect(vorschau).toBeVisible({ timeout: 45_000 });
  const onServer = await (await page.request.get(`/api/meetings/${meeting.id}`, { headers: authHeaders(account.token) })).json();
  expect(onServer.transcript).toBeTruthy();
  expect(onServer.summary).toBeTruthy();
  const media = await (await page.request.get(`/api/meetings/${meeting.id}/media`, { headers: authHeaders(account.token) })).json();
  // Exactly one audio entry: the recording has arrived and was not stored twice.
  expect(media.filter((m: { type: string }) => m.type === 'audio')).toHaveLength(1);

  await vorschau.click();
  const viewer = page.getByRole('dialog', { name: 'PDF' });
  await expect(viewer.getByRole('img', { name: 'Seite 1' })).toBeVisible({ timeout: 30_000 });
  // Matches both "1 Seite" and a plural such as "3 Seiten", as the number of pages is not fixed
  // here.
  await expect(viewer.getByText(/^\d+ Seiten?$/)).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'PDF laden' })).toBeVisible();
  await viewer.getByRole('button', { name: 'Schliessen' }).click();
  await expect(viewer).toHaveCount(0);

  await page.reload();
  const pdfFirst = page.getByRole('dialog', { name: 'PDF' });
  await expect(pdfFirst.getByRole('img', { name: 'Seite 1' })).toBeVisible({ timeout: 30_000 });
  await expect(pdfFirst.getByRole('button', { name: 'Zurück' })).toBeVisible();
  // From the PDF this leads back to the editing screen, recognised by the footer's preview button.
  await pdfFirst.getByRole('button', { name: 'Bearbeiten' }).click();
  await expect(page.getByRole('button', { name: 'Vorschau' })).toBeVisible();
});
