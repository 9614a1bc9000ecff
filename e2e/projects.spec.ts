/*
 * Works the project list in the browser and then asks the projects API directly, so a change has
 * to show in the page and in the stored data. Accounts are made by API calls first, and only
 * afterwards does the browser sign in through the form. One test takes two projects through
 * creating, listing, opening and deleting; the other lets a second account try to reach the first
 * account's project and meeting. Every test registers its own accounts, which is why whole lists
 * can be compared exactly.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  authHeaders,
  createMeeting,
  createProject,
  finishOnboarding,
  registerUser,
  signInThroughForm,
  uniqueEmail,
  type Account,
} from './helpers';

/**
 * Onboarding is completed here because the tests expect the project view straight after signing
 * in.
 */
async function registerAccount(request: APIRequestContext, tag: string): Promise<Account> {
  const account = await registerUser(request, { email: uniqueEmail(tag) });
  await finishOnboarding(request, account.token);
  return account;
}

async function createInForm(page: Page, name: string, address: string, client: string) {
  await page.getByPlaceholder('Projektname').fill(name);
  await page.getByPlaceholder('Adresse').fill(address);
  await page.getByPlaceholder('Bauherr').fill(client);
  // Name matching ignores case and accepts substrings, so without exact this could also take
  // "Erstes Projekt erstellen".
  await page.getByRole('button', { name: 'Erstellen', exact: true }).click();
}

/**
 * hasText matches a substring of the whole row, so the names in a test must not contain one
 * another. The locator is looked up again at each use and stays valid across reloads.
 */
const row = (page: Page, name: string) => page.getByRole('list', { name: 'Projekte' }).getByRole('listitem').filter({ hasText: name });

// The stand-in has no calls yet that add buildings or open points, so the list's counts are put into
// its real answer here; everything else of the answer stays as the stand-in sent it.
async function withCounts(page: Page, name: string, counts: Record<string, number>) {
  // The glob has to match the whole URL, so only the list path itself is caught; paths with a
  // project id behind it go past. The route must be in place before the reload that is to show the
  // counts.
  await page.route('**/api/projects', async (route) => {
    // Creating a project posts to this same path and has to pass through untouched.
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    const list = (await response.json()) as { name: string }[];
    // Status and headers come from the real response, only the body is replaced. Counts are spread
    // last, so they win over fields of the same name.
    await route.fulfill({ response, json: list.map((p) => (p.name === name ? { ...p, ...counts } : p)) });
  });
}

test.describe('projects', () => {
  test('create a project, see it in the list with its counts, open it, go back, delete it after the confirmation', async ({ page }) => {
    const account = await registerAccount(page.request, 'projekte');
    await signInThroughForm(page, account);

    await expect(page.getByText('Noch keine Projekte')).toBeVisible();
    await page.getByRole('button', { name: 'Erstes Projekt erstellen' }).click();
    await createInForm(page, 'Neubau Seeblick', 'Seestrasse 12, 8700 Küsnacht', 'Meier AG');
    await expect(row(page, 'Neubau Seeblick')).toContainText('Seestrasse 12, 8700 Küsnacht');
    // The form has to close after a successful creation, not just add the row behind it.
    await expect(page.getByPlaceholder('Projektname')).toHaveCount(0);

    await page.getByRole('button', { name: '+ Neues Projekt' }).click();
    // Address and client may stay empty; the name alone is enough to create a project.
    await createInForm(page, 'Umbau Werkhof', '', '');
    await expect(row(page, 'Umbau Werkhof')).toBeVisible();

    const stored = await page.request.get('/api/projects', { headers: authHeaders(account.token) });
    // Sorted because the order of the API's list is not part of what is checked.
    expect(((await stored.json()) as { name: string }[]).map((p) => p.name).sort()).toEqual(['Neubau Seeblick', 'Umbau Werkhof']);

    await withCounts(page, 'Neubau Seeblick', { buildings_count: 2, units_count: 1, offene_pendenzen: 3 });
    await page.reload();
    // From 2, 1 and 3 come "2 Häuser", the singular "1 Wohnung" and "3 offen". The other project
    // keeps its own counts and must not show an "offen" part.
    await expect(row(page, 'Neubau Seeblick')).toContainText('2 Häuser · 1 Wohnung · 3 offen');
    await expect(row(page, 'Umbau Werkhof')).not.toContainText('offen');

    await row(page, 'Neubau Seeblick').getByRole('button', { name: /Neubau Seeblick/ }).click();
    await expect(page.getByRole('heading', { name: 'Neubau Seeblick' })).toBeVisible();
    await page.goBack();
    await expect(row(page, 'Umbau Werkhof')).toBeVisible();

    await row(page, 'Neubau Seeblick').getByRole('button', { name: 'Löschen' }).click();
    // Looked up anew at each use, so this one locator serves both the cancelled and the confirmed
    // deletion.
    const dialog = page.getByRole('dialog', { name: 'Projekt löschen' });
    await expect(dialog).toContainText('„Neubau Seeblick“ wird unwiderruflich gelöscht.');
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row(page, 'Neubau Seeblick')).toBeVisible();

    await row(page, 'Neubau Seeblick').getByRole('button', { name: 'Löschen' }).click();
    await dialog.getByRole('button', { name: 'Löschen' }).click();
    await expect(row(page, 'Neubau Seeblick')).toHaveCount(0);
    await expect(row(page, 'Umbau Werkhof')).toBeVisible();

    // The row being gone proves only the page's state; this shows that the server deleted the
    // right project.
    const after = await page.request.get('/api/projects', { headers: authHeaders(account.token) });
    expect(((await after.json()) as { name: string }[]).map((p) => p.name)).toEqual(['Umbau Werkhof']);
  });

  test('a second user sees none of the first user’s projects, and the stand-in refuses that user’s calls to them', async ({ page }) => {
    const first = await registerAccount(page.request, 'erste');
    const auth = authHeaders(first.token);
    const project = await createProject(page.request, first.token, 'Villa Sonnenhang', { address: '', client: '' });
    const { id: meetingId } = await createMeeting(page.request, first.token, project.id, {
      date: '2025-03-05',
      location: '',
      protocol_type: 'diktat',
      is_dictation: true,
      client_uuid: `prot-e2e${Date.now()}`,
    });

    const second = await registerAccount(page.request, 'zweite');
    await signInThroughForm(page, second);
    // The empty state is awaited first: a count of 0 would also pass on a page that has not loaded
    // its list yet.
    await expect(page.getByText('Noch keine Projekte')).toBeVisible();
    await expect(page.getByText('Villa Sonnenhang')).toHaveCount(0);

    const foreign = authHeaders(second.token);
    // Method, path and optional body. DELETE stands last: if it wrongly succeeded earlier, the
    // calls after it could get a 404 for a deleted project and look refused.
    const calls: [string, string, unknown?][] = [
      ['GET', `/api/projects/${project.id}/meetings`],
      ['POST', `/api/projects/${project.id}/meetings`, { date: '2025-03-05', location: '', protocol_type: 'diktat', is_dictation: true, client_uuid: 'prot-fremd' }],
      ['GET', `/api/meetings/${meetingId}`],
      ['PUT', `/api/meetings/${meetingId}`, { location: 'Fremd' }],
      ['GET', `/api/projects/${project.id}/persons`],
      ['POST', `/api/projects/${project.id}/persons`, { name: 'Eindringling' }],
      ['GET', `/api/projects/${project.id}/shares`],
      ['POST', `/api/projects/${project.id}/share`, { email: second.email, role: 'editor' }],
      ['DELETE', `/api/projects/${project.id}`],
    ];
    for (const [method, path, data] of calls) {
      const res = await page.request.fetch(path, { method, headers: foreign, data });
      // Either status counts as a refusal; the message names the call, since the loop would
      // otherwise hide which one failed.
      expect([403, 404], `${method} ${path}`).toContain(res.status());
      expect(typeof ((await res.json()) as { error?: unknown }).error).toBe('string');
    }

    // A refusing status does not prove that nothing changed, so the owner reads the data again:
    // the project still exists and the location was not turned into "Fremd".
    const owners = await page.request.get('/api/projects', { headers: auth });
    expect(((await owners.json()) as { name: string }[]).map((p) => p.name)).toEqual(['Villa Sonnenhang']);
    const still = await page.request.get(`/api/meetings/${meetingId}`, { headers: auth });
    expect(((await still.json()) as { location: string }).location).toBe('');
  });
});
