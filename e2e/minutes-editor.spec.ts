import { test, expect, type Page } from '@playwright/test';
import { authHeaders, createMeeting, createProject, meetingRow, registerUser, signInPage, uniqueEmail } from './helpers';

// Finished minutes of a Baubesprechung: one agenda entry edited and marked as open point, saved
// with "Fertig"; the read view and the project's register hold the change after a reload.

const summary = {
  kopfdaten: { protokoll_nr: '1', datum: '2025-03-05', ort: 'Baustelle' },
  traktanden: [
    { nummer: 1, titel: 'Rohbau', eintraege: [{ nr: '1.01', text: 'Gerüst prüfen', verantwortlich: 'AB', termin: '' }] },
    { nummer: 2, titel: 'Termine', eintraege: [] },
  ],
  pendenzen: [],
};

async function openMeeting(page: Page) {
  const heading = page.getByRole('heading', { name: 'Sitzung Rohbau' });
  // After a reload the shell may reopen the meeting by itself.
  await expect(heading.or(page.getByText('Wohnhaus Linde')).first()).toBeVisible();
  if (await heading.isVisible()) return;
  await page.getByText('Wohnhaus Linde').click();
  await (await meetingRow(page, 'Sitzung Rohbau')).click();
  await expect(page.getByRole('heading', { name: 'Sitzung Rohbau' })).toBeVisible();
}

test('an edited agenda entry marked as open point survives a reload and reaches the register', async ({ page }) => {
  const account = await registerUser(page.request, { email: uniqueEmail('minutes') });
  const headers = authHeaders(account.token);
  const project = await createProject(page.request, account.token, 'Wohnhaus Linde');
  await createProject(page.request, account.token, 'Zweites Projekt');
  const meeting = await createMeeting(page.request, account.token, project.id, {
    date: '2025-03-05',
    protocol_type: 'baubesprechung',
    name: 'Sitzung Rohbau',
  });
  const put = await page.request.put(`/api/meetings/${meeting.id}/summary`, { headers, data: { summary } });
  expect(put.ok()).toBe(true);

  await page.goto('/impressum');
  await signInPage(page, account);
  await openMeeting(page);

  await page.getByRole('button', { name: 'Traktandum 1 bearbeiten' }).click();
  const overlay = page.getByRole('dialog', { name: '1. Rohbau' });
  await expect(overlay).toBeVisible();
  await overlay.getByLabel('Text 1.01').fill('Gerüst prüfen und abnehmen');
  await overlay.getByRole('button', { name: 'Als Pendenz markieren' }).click();
  await expect(overlay.getByRole('button', { name: 'Pendenz', exact: false, pressed: true })).toBeVisible();
  await overlay.getByRole('button', { name: 'Fertig' }).click();
  await expect(overlay).toHaveCount(0);
  await expect(page.getByText('Gerüst prüfen und abnehmen')).toBeVisible();

  await expect
    .poll(async () => {
      const res = await page.request.get(`/api/projects/${project.id}/pendenzen`, { headers });
      return ((await res.json()) as { nr: string; text: string; erledigt: boolean }[]).map((p) => [p.nr, p.text, p.erledigt]);
    })
    .toEqual([['1.01', 'Gerüst prüfen und abnehmen', false]]);

  await page.reload();
  await openMeeting(page);
  await expect(page.getByText('Gerüst prüfen und abnehmen')).toBeVisible();
  await expect(page.getByText('PENDENZEN (1)')).toBeVisible();
  await page.getByRole('button', { name: 'Anzeigen' }).click();
  await expect(page.getByText('Wer: AB')).toHaveCount(2);
});
