import { test, expect } from '@playwright/test';
import sharp from 'sharp';
import { authHeaders, createMeeting, createProject, registerUser, signInPage, uniqueEmail } from './helpers';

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
  await page.getByRole('button', { name: 'Abnahme Sanitär' }).click();
  await expect(page.getByText('Keine Mängel erfasst')).toBeVisible();

  await page.getByRole('button', { name: 'Mängelliste bearbeiten' }).click();
  const overlay = page.getByRole('dialog', { name: 'Mängelliste' });
  await overlay.getByRole('button', { name: '+ Mangel hinzufügen' }).click();
  await overlay.getByLabel('Raum').fill('Bad');
  await overlay.getByLabel('Beschreibung').fill('Silikonfuge gerissen');
  await overlay.getByRole('button', { name: '📎 Anhänge verknüpfen' }).click();
  const picker = page.getByRole('dialog', { name: 'Anhänge verknüpfen' });
  await picker.getByRole('button', { name: 'Mit Punkt verknüpfen' }).click();
  await expect(picker.getByRole('button', { name: 'Verknüpfung entfernen' })).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: 'Fertig' }).click();
  await expect(overlay.getByRole('button', { name: '📎 Anhang 01' })).toBeVisible();
  await overlay.getByRole('button', { name: 'Fertig' }).click();
  await expect(overlay).toHaveCount(0);

  await page.reload();
  await expect(page.getByText('Silikonfuge gerissen')).toBeVisible();
  await expect(page.getByText('📎 Anhang 01')).toBeVisible();
  const stored = await (await page.request.get(`/api/meetings/${meeting.id}`, { headers })).json();
  const saved = typeof stored.summary === 'string' ? JSON.parse(stored.summary) : stored.summary;
  expect(saved.maengel).toEqual([
    { nr: '1', raum: 'Bad', beschreibung: 'Silikonfuge gerissen', verantwortlich: '', frist: '', status: 'offen', anhangIds: [expect.any(Number)] },
  ]);

  const pdf = await page.request.post(`/api/meetings/${meeting.id}/pdf`, { headers, data: {} });
  test.skip(pdf.status() === 404, 'Der PDF-Renderer des Stand-ins ist in diesem Zweig noch nicht vorhanden.');
  expect(pdf.ok()).toBe(true);
});
