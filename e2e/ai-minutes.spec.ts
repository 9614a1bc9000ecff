import { test, expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { authHeaders, createMeeting, createProject, registerUser, signInPage, uniqueEmail } from './helpers';

// AI on finished minutes against the stand-in: a dictated date change (Chromium's fake microphone)
// taken from the preview and still there after a reload; photo suggestions saving a caption and
// linking the photo to its point.

// A spoken instruction lasts a moment; the recorder hands its audio over only when stopped.
const SPRECHDAUER_MS = 1500;

const summary = {
  kopfdaten: { protokoll_nr: '1', datum: '2025-03-05', ort: 'Baustelle' },
  traktanden: [
    { nummer: 1, titel: 'Rohbau', eintraege: [{ nr: '1.01', text: 'Gerüst prüfen', verantwortlich: 'AB', termin: '' }] },
    { nummer: 2, titel: 'Termine', eintraege: [{ nr: '2.01', text: 'Bauzeitenplan nachführen', verantwortlich: 'CD', termin: '12.03.2025' }] },
  ],
  pendenzen: [],
};

async function openMeeting(page: Page) {
  const heading = page.getByRole('heading', { name: 'Sitzung Ausbau' });
  await expect(heading.or(page.getByText('Wohnhaus Ahorn')).first()).toBeVisible();
  if (await heading.isVisible()) return;
  await page.getByText('Wohnhaus Ahorn').click();
  // Finished minutes live in the archive, grouped by protocol type.
  await page.getByRole('button', { name: /Archiv/ }).click();
  await page.getByRole('button', { name: /Baubesprechung\s*1/ }).click();
  await page.getByTestId('meeting-row').filter({ hasText: 'Sitzung Ausbau' }).click();
  await expect(heading).toBeVisible();
}

// A reload returns to its entry: the shell reopens the meeting by itself, and a click on the
// project meanwhile would end that restore.
async function reopened(page: Page) {
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sitzung Ausbau' })).toBeVisible();
}

test('a dictated date change and the photo suggestions reach the minutes', async ({ page }) => {
  const account = await registerUser(page.request, { email: uniqueEmail('ai-minutes') });
  const headers = authHeaders(account.token);
  const project = await createProject(page.request, account.token, 'Wohnhaus Ahorn');
  const meeting = await createMeeting(page.request, account.token, project.id, {
    date: '2025-03-05',
    protocol_type: 'baubesprechung',
    name: 'Sitzung Ausbau',
  });
  expect((await page.request.put(`/api/meetings/${meeting.id}/summary`, { headers, data: { summary } })).ok()).toBe(true);
  expect((await page.request.put(`/api/meetings/${meeting.id}`, { headers, data: { status: 'summarized' } })).ok()).toBe(true);
  const jpeg = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#336699' } }).jpeg().toBuffer();
  const upload = await page.request.post(`/api/meetings/${meeting.id}/upload-photos`, {
    headers,
    multipart: { photos: { name: 'geruest.jpg', mimeType: 'image/jpeg', buffer: jpeg } },
  });
  expect(upload.ok()).toBe(true);

  await page.goto('/impressum');
  await signInPage(page, account);
  await openMeeting(page);

  // Dictation: the intro once, the recording, the preview with every change ticked.
  await page.getByRole('button', { name: 'Änderung diktieren' }).click();
  await page.getByRole('dialog', { name: 'Diktieren — so funktioniert es' }).getByRole('button', { name: 'Aufnahme starten' }).click();
  const stopp = page.getByRole('button', { name: 'Diktat stoppen' });
  await expect(stopp).toBeVisible();
  await page.waitForTimeout(SPRECHDAUER_MS);
  await stopp.click();
  const vorschau = page.getByRole('dialog', { name: 'Diktierte Änderungen prüfen' });
  await expect(vorschau).toBeVisible();
  await expect(vorschau.getByText('«Punkt 2.01: Termin ist der 15. März, nicht der 12.»', { exact: true })).toBeVisible();
  await expect(vorschau.getByText('Punkt 2.01 · Termin')).toBeVisible();
  await expect(vorschau.getByRole('checkbox')).toBeChecked();
  await vorschau.getByRole('button', { name: 'Übernehmen', exact: true }).click();
  await expect(vorschau).toHaveCount(0);
  await expect(page.getByText('Änderungen übernommen.')).toBeVisible();
  await expect(page.getByText('Bis: 15.03.25')).toBeVisible();

  await reopened(page);
  await expect(page.getByText('Bis: 15.03.25')).toBeVisible();
  await expect(page.getByText('Bis: 12.03.25')).toHaveCount(0);

  // Photo suggestions: caption and link ticked from the start.
  await page.getByRole('button', { name: 'KI-Vorschläge' }).click();
  const fotos = page.getByRole('dialog', { name: 'KI-Vorschläge für Fotos prüfen' });
  await expect(fotos.getByText('Mit Punkt 1.01 verknüpfen')).toBeVisible();
  await fotos.getByRole('button', { name: 'Übernehmen (2)' }).click();
  await expect(fotos).toHaveCount(0);
  await expect(page.getByText('Übernommen: 1 Beschriftung, 1 Verknüpfung.')).toBeVisible();
  const eintrag = page.getByRole('button', { name: 'Traktandum 1 bearbeiten' });
  await expect(eintrag.getByText('Anhang 01')).toBeVisible();

  const media = (await (await page.request.get(`/api/meetings/${meeting.id}/media`, { headers })).json()) as { caption: string }[];
  expect(media.map((m) => m.caption)).toEqual(['Gerüst prüfen']);
  await reopened(page);
  await expect(page.getByRole('button', { name: 'Traktandum 1 bearbeiten' }).getByText('Anhang 01')).toBeVisible();
});
