import { test, expect } from '@playwright/test';
import sharp from 'sharp';
import { buildPdfPayload } from '../src/shell/pdf/pdfPayload';
import { authHeaders, createMeeting, createProject, meetingRow, registerUser, signInPage, uniqueEmail } from './helpers';

// An acceptance protocol: a defect with a linked photo is added, saved and read back.

test('a defect with a photo attachment is saved and shows in the read view', async ({ page }) => {
  const account = await registerUser(page.request, { email: uniqueEmail('abnahme') });
  const headers = authHeaders(account.token);
  const project = await createProject(page.request, account.token, 'Haus Abnahme');
  await createProject(page.request, account.token, 'Anderes Projekt');
  const meeting = await createMeeting(page.request, account.token, project.id, {
    date: '2025-03-05',
    protocol_type: 'abnahmeprotokoll',
    name: 'Abnahme Sanitär',
  });
  const summary = { kopfdaten: { datum: '2025-03-05', ort: 'Haus A', auftraggeber: 'Bauherr AG' }, maengel: [] };
  expect((await page.request.put(`/api/meetings/${meeting.id}/summary`, { headers, data: { summary } })).ok()).toBe(true);
  const jpeg = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#8899aa' } }).jpeg().toBuffer();
  const upload = await page.request.post(`/api/meetings/${meeting.id}/upload-photos`, {
    headers,
    multipart: { photos: { name: 'riss.jpg', mimeType: 'image/jpeg', buffer: jpeg } },
  });
  expect(upload.ok()).toBe(true);

  await page.goto('/impressum');
  await signInPage(page, account);
  await page.getByText('Haus Abnahme').click();
  await (await meetingRow(page, 'Abnahme Sanitär')).click();
  await expect(page.getByText('Keine Mängel erfasst')).toBeVisible();

  await page.getByRole('button', { name: 'Mängelliste bearbeiten' }).click();
  const overlay = page.getByRole('dialog', { name: 'Mängelliste' });
  await overlay.getByRole('button', { name: '+ Mangel hinzufügen' }).click();
  await overlay.getByLabel('Raum').fill('Bad');
  await overlay.getByLabel('Beschreibung').fill('Silikonfuge gerissen');
  await overlay.getByRole('button', { name: 'Anhänge verknüpfen' }).click();
  const picker = page.getByRole('dialog', { name: 'Anhänge verknüpfen' });
  await picker.getByRole('button', { name: 'Mit Punkt verknüpfen' }).click();
  await expect(picker.getByRole('button', { name: 'Verknüpfung entfernen' })).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: 'Fertig' }).click();
  await expect(overlay.getByRole('button', { name: 'Anhang 01' })).toBeVisible();
  await overlay.getByRole('button', { name: 'Fertig' }).click();
  await expect(overlay).toHaveCount(0);

  await page.reload();
  await expect(page.getByText('Silikonfuge gerissen')).toBeVisible();
  await expect(page.getByText('Anhang 01')).toBeVisible();
  const stored = await (await page.request.get(`/api/meetings/${meeting.id}`, { headers })).json();
  const saved = typeof stored.summary === 'string' ? JSON.parse(stored.summary) : stored.summary;
  expect(saved.maengel).toEqual([
    { nr: '1', raum: 'Bad', beschreibung: 'Silikonfuge gerissen', verantwortlich: '', frist: '', status: 'offen', anhangIds: [expect.any(Number)] },
  ]);
});

test('the saved defect is in the text of the rendered PDF', async ({ request }) => {
  const account = await registerUser(request, { email: uniqueEmail('abnahme-pdf') });
  const headers = authHeaders(account.token);
  const project = await createProject(request, account.token, 'Haus PDF');
  const meeting = await createMeeting(request, account.token, project.id, { date: '2025-03-05', protocol_type: 'abnahmeprotokoll' });
  const summary = { kopfdaten: { datum: '2025-03-05' }, maengel: [{ nr: '1', raum: 'Bad', beschreibung: 'Silikonfuge gerissen', status: 'offen' }] };
  await request.put(`/api/meetings/${meeting.id}/summary`, { headers, data: { summary } });

  // The payload as the app builds it for "Vorschau", from the stored meeting and project.
  const stored = (await (await request.get(`/api/meetings/${meeting.id}`, { headers })).json()) as Record<string, unknown>;
  const payload = buildPdfPayload({ meeting: stored, project: project as unknown as Record<string, unknown>, persons: [], country: 'CH' });
  const render = await request.post(`/api/meetings/${meeting.id}/pdf`, { headers, data: payload });
  expect(render.ok()).toBe(true);
  const { pdf_path: pdfPath } = (await (await request.get(`/api/meetings/${meeting.id}`, { headers })).json()) as { pdf_path: string };
  const bytes = await (await request.get(pdfPath, { headers })).body();
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await getDocument({ data: new Uint8Array(bytes) }).promise;
  let text = '';
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    text += content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  }
  expect(text).toContain('Silikonfuge gerissen');
});

// Every type of the catalogue: one text section opened, edited, saved and read back after a reload.
const typen: [typ: string, karte: string, feld: string][] = [
  ['baubesprechung', 'Bemerkungen bearbeiten', 'Bemerkungen (optional)'],
  ['begehungsprotokoll', 'Bemerkungen bearbeiten', 'Bemerkungen (optional)'],
  ['bautagebuch', 'Bemerkungen bearbeiten', 'Bemerkungen'],
  ['diktat', 'Aufnahme Inhalt bearbeiten', 'Inhalt'],
  ['abnahmeprotokoll', 'Bemerkungen bearbeiten', 'Bemerkungen'],
  ['abnahmeprotokoll_sia', 'Bemerkungen bearbeiten', 'Bemerkungen'],
  ['maengelprotokoll', 'Bemerkungen bearbeiten', 'Bemerkungen'],
  ['offertvergleich', 'Bemerkungen bearbeiten', 'Bemerkungen'],
  ['bemusterung', 'Bemerkungen bearbeiten', 'Bemerkungen'],
  ['sitzungsprotokoll', 'Bemerkungen bearbeiten', 'Bemerkungen'],
];

test('every protocol type opens, edits, saves and reads back', async ({ page }) => {
  test.setTimeout(120_000);
  const account = await registerUser(page.request, { email: uniqueEmail('typen') });
  const headers = authHeaders(account.token);
  const project = await createProject(page.request, account.token, 'Alle Typen');
  await createProject(page.request, account.token, 'Noch eins');
  for (const [typ] of typen) {
    const m = await createMeeting(page.request, account.token, project.id, { date: '2025-03-05', protocol_type: typ, name: `Typ ${typ}` });
    await page.request.put(`/api/meetings/${m.id}/summary`, { headers, data: { summary: { kopfdaten: { datum: '2025-03-05' } } } });
  }
  await page.goto('/impressum');
  await signInPage(page, account);
  for (const [typ, karte, feld] of typen) {
    await page.getByText('Alle Typen').click();
    await (await meetingRow(page, `Typ ${typ}`)).click();
    await page.getByRole('button', { name: karte }).click();
    const overlay = page.getByRole('dialog');
    await overlay.getByLabel(feld, { exact: true }).fill(`Notiz zu ${typ}`);
    await overlay.getByRole('button', { name: 'Fertig' }).click();
    await expect(overlay).toHaveCount(0);
    await page.reload();
    await expect(page.getByText(`Notiz zu ${typ}`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '← Zurück' }).click();
    await page.getByRole('button', { name: '← Projekte' }).click();
  }
});
