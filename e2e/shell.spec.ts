/*
 * Walks the signed-in app from the project list through a project and its meeting to the settings,
 * and checks which screen shows after going back and after a reload. Both tests start from the
 * same seeded account, whose projects and meeting are created over the API before the browser
 * signs in. A screen is recognised by one visible text, and the tests wait for that text before
 * the next click, reload or step back.
 */
import { test, expect, type Page } from '@playwright/test';
import { createMeeting, createProject, registerUser, signInPage, uniqueEmail } from './helpers';

// A signed-in user with two projects (so no single-project shortcut skips the list) and one meeting.
async function signedInWithMeeting(page: Page) {
  const account = await registerUser(page.request, { email: uniqueEmail('shell') });
  const project = await createProject(page.request, account.token, 'Schulhaus Aegerten', { address: 'Dorfstrasse 1', client: 'Gemeinde' });
  await createProject(page.request, account.token, 'Brücke Nord');
  await createMeeting(page.request, account.token, project.id, {
    date: '2025-03-05',
    location: '',
    protocol_type: 'baubesprechung',
    is_dictation: false,
    client_uuid: `prot-${Date.now()}`,
    name: 'Startsitzung',
  });

  await page.goto('/impressum');
  await signInPage(page, account);
}

/**
 * The list is recognised by the second project, because the first one's name also stands as the
 * heading of its own screen and would not tell the two apart.
 */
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
    await page.getByRole('button', { name: 'Entwürfe' }).click();
    await page.getByRole('button', { name: 'Startsitzung' }).click();
    await expect(meetingScreen(page)).toBeVisible();
    // Without exact, Playwright would also match buttons whose name merely contains the word.
    await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
    await expect(settingsScreen(page)).toBeVisible();

    // The meeting's entry leads back to its project; the meeting is not reopened.
    await page.goBack();
    await expect(projectScreen(page)).toBeVisible();
    await expect(meetingScreen(page)).toHaveCount(0);
    await page.goBack();
    await expect(projectScreen(page)).toBeVisible();
    await page.goBack();
    // Three steps back in a row end on the project, so its heading cannot tell them apart. The
    // fourth step reaches the list.
    await expect(projectScreen(page)).toBeVisible();
    await page.goBack();
    await expect(list(page)).toBeVisible();
    // The pattern is anchored at the end, so no further path, query or hash may follow "/app".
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

    await page.getByRole('button', { name: 'Entwürfe' }).click();
    await page.getByRole('button', { name: 'Startsitzung' }).click();
    await expect(meetingScreen(page)).toBeVisible();
    await page.reload();
    await expect(meetingScreen(page)).toBeVisible();

    await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
    await expect(settingsScreen(page)).toBeVisible();
    await page.reload();
    await expect(settingsScreen(page)).toBeVisible();

    // Settings' back still knows the meeting it came from, once the reload restored it.
    await page.waitForLoadState('networkidle');
    // This is the app's own button, not the browser's back: from the settings it leads to the
    // meeting, whereas goBack in the test above leads to the project.
    await page.getByRole('button', { name: '← Zurück' }).click();
    await expect(meetingScreen(page)).toBeVisible();
  });
});
