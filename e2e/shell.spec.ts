import { test, expect, type Page } from '@playwright/test';

// A signed-in user with two projects (so no single-project shortcut skips the list) and one meeting.
async function signedInWithMeeting(page: Page) {
  const email = `shell-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  const registered = await page.request.post('/api/auth/register', {
    data: { email, password: 'Sicher-genug-1', firstName: 'Rita', lastName: 'Bauleiterin', company: '', country: 'CH' },
  });
  expect(registered.ok()).toBe(true);
  const { token } = await registered.json();
  const headers = { Authorization: `Bearer ${token}` };
  const created = await page.request.post('/api/projects', { headers, data: { name: 'Schulhaus Aegerten', address: 'Dorfstrasse 1', client: 'Gemeinde' } });
  expect(created.ok()).toBe(true);
  const project = await created.json();
  expect((await page.request.post('/api/projects', { headers, data: { name: 'Brücke Nord' } })).ok()).toBe(true);
  const meeting = await page.request.post(`/api/projects/${project.id}/meetings`, {
    headers,
    data: { date: '2025-03-05', location: '', protocol_type: 'baubesprechung', is_dictation: false, client_uuid: `prot-${Date.now()}`, name: 'Startsitzung' },
  });
  expect(meeting.ok()).toBe(true);

  await page.goto('/impressum');
  await page.evaluate((t) => localStorage.setItem('auth_token', t), token);
  await page.goto('/app');
}

const list = (page: Page) => page.getByText('Brücke Nord');
const projectScreen = (page: Page) => page.getByRole('heading', { name: 'Schulhaus Aegerten' });
const meetingScreen = (page: Page) => page.getByRole('heading', { name: 'Startsitzung' });
const settingsScreen = (page: Page) => page.getByRole('heading', { name: 'Einstellungen' });

test.describe('the shell', () => {
  test('list → project → meeting → settings, then back with the browser', async ({ page }) => {
    await signedInWithMeeting(page);
    await expect(list(page)).toBeVisible();

    await page.getByText('Schulhaus Aegerten').click();
    await expect(projectScreen(page)).toBeVisible();
    await page.getByRole('button', { name: 'Startsitzung' }).click();
    await expect(meetingScreen(page)).toBeVisible();
    await page.getByRole('button', { name: 'Einstellungen' }).click();
    await expect(settingsScreen(page)).toBeVisible();

    // The meeting's entry leads back to its project; the meeting is not reopened.
    await page.goBack();
    await expect(projectScreen(page)).toBeVisible();
    await expect(meetingScreen(page)).toHaveCount(0);
    await page.goBack();
    await expect(projectScreen(page)).toBeVisible();
    await page.goBack();
    await expect(projectScreen(page)).toBeVisible();
    await page.goBack();
    await expect(list(page)).toBeVisible();
    await expect(page).toHaveURL(/\/app$/);
  });

  test('a reload keeps the screen at every step', async ({ page }) => {
    await signedInWithMeeting(page);
    await expect(list(page)).toBeVisible();
    await page.reload();
    await expect(list(page)).toBeVisible();

    await page.getByText('Schulhaus Aegerten').click();
    await expect(projectScreen(page)).toBeVisible();
    await page.reload();
    await expect(projectScreen(page)).toBeVisible();

    await page.getByRole('button', { name: 'Startsitzung' }).click();
    await expect(meetingScreen(page)).toBeVisible();
    await page.reload();
    await expect(meetingScreen(page)).toBeVisible();

    await page.getByRole('button', { name: 'Einstellungen' }).click();
    await expect(settingsScreen(page)).toBeVisible();
    await page.reload();
    await expect(settingsScreen(page)).toBeVisible();

    // Settings' back still knows the meeting it came from.
    await page.getByRole('button', { name: '← Zurück' }).click();
    await expect(meetingScreen(page)).toBeVisible();
  });
});
