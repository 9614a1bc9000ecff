/*
 * Drives the project screen at phone size and checks that what the user does there reaches the
 * server. The tests follow one path: create the account and its data over the API, open the
 * project through the sign-in helper, act on the page, then compare the screen and mostly also the
 * stored records. Data is created before the project is opened, so the screen finds it on loading.
 * The account's token serves both the page and the direct API calls.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { authHeaders, createMeeting, createProject, finishOnboarding, registerUser, signInPage, uniqueEmail, type Account } from './helpers';

// The archive test relies on this height: its twenty rows must overflow the window, or there would
// be no scroll position to restore.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The archive test also spells this number out in its group label and in "#20", so all three have
 * to change together.
 */
const ARCHIVED = 20;

async function account(page: Page, tag: string): Promise<Account> {
  const a = await registerUser(page.request, { email: uniqueEmail(tag) });
  await finishOnboarding(page.request, a.token);
  return a;
}

/**
 * Signs in on a page that needs no project and then picks the project from the list. The exact
 * match keeps a longer name or other text containing this one from being clicked. Waiting for the
 * heading ensures that callers act on the opened project.
 */
async function openProject(page: Page, a: Account, name: string) {
  await page.goto('/impressum');
  await signInPage(page, a);
  await page.getByText(name, { exact: true }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

test.describe('the project screen', () => {
  test('a half-typed open point survives opening "Posteingang" and is then added', async ({ page }) => {
    const a = await account(page, 'halb');
    const project = await createProject(page.request, a.token, 'Halbhaus');
    await createProject(page.request, a.token, 'Nebenprojekt');
    // A test endpoint plants a tradesman's reply, which gives the inbox a text to show without
    // running the link flow.
    const seeded = await page.request.post('/api/__test/rueckmeldung', {
      data: { projectId: project.id, pendenzNr: '1.01', pendenzText: 'Dach', firmaName: 'Dach AG', text: 'Dach ist dicht' },
    });
    expect(seeded.ok()).toBe(true);
    await openProject(page, a, 'Halbhaus');

    const register = page.getByRole('region', { name: 'Pendenzen' });
    // The pattern needs the plural "Pendenzen", so it finds the section toggle and not "+ Pendenz
    // hinzufügen".
    await register.getByRole('button', { name: /Pendenzen/ }).click();
    await register.getByRole('button', { name: '+ Pendenz hinzufügen' }).click();
    const text = register.getByPlaceholder('Was muss erledigt werden?');
    await text.fill('Fassade ausbessern, Nordsei');

    const inbox = page.getByRole('region', { name: 'Posteingang' });
    await inbox.getByRole('button', { name: /Posteingang/ }).click();
    await expect(inbox).toContainText('Dach ist dicht');
    // The input has left the DOM, not merely been hidden. The text found after reopening must
    // therefore have been kept outside the field.
    await expect(text).toHaveCount(0);

    await register.getByRole('button', { name: /Pendenzen/ }).click();
    await expect(text).toHaveValue('Fassade ausbessern, Nordsei');
    // The cursor is moved to the end first, as the typed letters go in where it stands: "Nordsei"
    // plus "te" gives "Nordseite". Using fill would replace the text and prove nothing about the
    // kept half.
    await text.press('End');
    await text.pressSequentially('te');
    // Without exact, the name would match as a case-insensitive part and also hit "+ Pendenz
    // hinzufügen".
    await register.getByRole('button', { name: 'Hinzufügen', exact: true }).click();
    await expect(register.getByText('Fassade ausbessern, Nordseite')).toBeVisible();
    const points = (await (await page.request.get(`/api/projects/${project.id}/pendenzen`, { headers: authHeaders(a.token) })).json()) as {
      text: string;
    }[];
    // The full list is compared, so a half-typed point saved along the way would fail here.
    expect(points.map((p) => p.text)).toEqual(['Fassade ausbessern, Nordseite']);
  });

  test('archive: open, scroll, open a meeting and come back to the same section, group and scroll position', async ({ page }) => {
    const a = await account(page, 'archiv');
    const project = await createProject(page.request, a.token, 'Wohnpark Linde', { address: 'Lindenweg 4' });
    await createProject(page.request, a.token, 'Zweitprojekt');
    // The meetings are created one after another, so their numbers follow i. They share one date,
    // which leaves the number to decide the order checked below.
    for (let i = 1; i <= ARCHIVED; i++) {
      const { id } = await createMeeting(page.request, a.token, project.id, { protocol_type: 'baubesprechung', date: '2025-03-05', location: `Sitzungszimmer ${i}` });
      // New meetings are drafts; the status set here moves them into the archive.
      const res = await page.request.put(`/api/meetings/${id}`, {
        headers: authHeaders(a.token),
        data: { status: 'summarized', summary: { traktanden: [] } },
      });
      expect(res.ok()).toBe(true);
    }
    await openProject(page, a, 'Wohnpark Linde');

    await page.getByRole('button', { name: /Archiv/ }).click();
    await page.getByRole('button', { name: /Baubesprechung\s*20/ }).click();
    const rows = page.getByTestId('meeting-row');
    await expect(rows).toHaveCount(ARCHIVED);
    // Highest number first: the last row is meeting #1.
    await expect(rows.first()).toContainText('Baubesprechung #20');
    const last = rows.last();
    await expect(last).toContainText('Baubesprechung #1');
    await last.scrollIntoViewIfNeeded();
    // Rounded because scrollY can be fractional. The position after the return is rounded the same
    // way, so the two can be compared exactly.
    const scrolled = await page.evaluate(() => Math.round(window.scrollY));
    // Guards the test itself: had the page not scrolled, a screen that always comes back at the
    // top would pass too.
    expect(scrolled).toBeGreaterThan(300);

    // The row is already in view, so the click does not scroll the page away from the measured
    // position.
    await last.click();
    // A meeting without a name is titled by its number in the meeting screen's header.
    await expect(page.getByRole('heading', { name: /^#\d+$/ })).toBeVisible();
    await page.getByRole('button', { name: '← Zurück' }).click();

    await expect(page.getByRole('heading', { name: 'Wohnpark Linde' })).toBeVisible();
    await expect(rows).toHaveCount(ARCHIVED);
    // Polled because the position can be restored only once the rows are back and the page is tall
    // enough.
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(scrolled);

    // Back to the list and in again: everything starts closed.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('button', { name: '← Projekte' }).click();
    await page.getByText('Wohnpark Linde', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Wohnpark Linde' })).toBeVisible();
    await expect(rows).toHaveCount(0);
  });

  test('a draft made through the stand-in shows under the drafts and is deleted after the confirmation', async ({ page }) => {
    const a = await account(page, 'entwurf');
    const project = await createProject(page.request, a.token, 'Hallenbad Ost');
    await createProject(page.request, a.token, 'Zweitprojekt');
    // No status is set, so the meeting stays a draft and appears under "Entwürfe".
    const { id } = await createMeeting(page.request, a.token, project.id, { protocol_type: 'baubesprechung', name: 'Rohbauabnahme', date: '2025-03-05' });
    await openProject(page, a, 'Hallenbad Ost');

    await page.getByRole('button', { name: /Entwürfe/ }).click();
    const row = page.getByTestId('meeting-row').filter({ hasText: 'Rohbauabnahme' });
    await expect(row).toContainText('Entwurf');
    await expect(row).toContainText('05.03.25');

    // A click fails if its locator matches more than one element, so this relies on a single draft
    // being on screen.
    await page.getByRole('button', { name: 'Löschen' }).click();
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // dialog.
    const dialog = page.getByRole('dialog', { name: 'Bestätigung' });
    await expect(dialog).toContainText('Besprechung wirklich löschen?');
    // Cancelling is tried first, while there is still a row that could wrongly vanish.
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(row).toBeVisible();

    await page.getByRole('button', { name: 'Löschen' }).click();
    await dialog.getByRole('button', { name: 'Bestätigen' }).click();
    await expect(page.getByText('Keine Entwürfe')).toBeVisible();
    // The 404 proves that the meeting is gone on the server and not just from the list.
    expect((await page.request.get(`/api/meetings/${id}`, { headers: authHeaders(a.token) })).status()).toBe(404);
    await expect(page.getByText('Noch keine Aufnahmen')).toBeVisible();
  });

  test('two drafts selected in order are merged: the first keeps the media of the second', async ({ page }) => {
    const a = await account(page, 'merge');
    const project = await createProject(page.request, a.token, 'Turnhalle West');
    await createProject(page.request, a.token, 'Zweitprojekt');
    const first = await createMeeting(page.request, a.token, project.id, { protocol_type: 'baubesprechung', name: 'Erster Teil' });
    const second = await createMeeting(page.request, a.token, project.id, { protocol_type: 'baubesprechung', name: 'Zweiter Teil' });
    // A real, tiny JPEG, so the upload gets an image that can be decoded. It goes to the second
    // draft alone, so finding it under the first can only come from the merge.
    const jpeg = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#669933' } }).jpeg().toBuffer();
    const upload = await page.request.post(`/api/meetings/${second.id}/upload-photos`, {
      headers: authHeaders(a.token),
      multipart: { photos: { name: 'keller.jpg', mimeType: 'image/jpeg', buffer: jpeg } },
    });
    expect(upload.ok()).toBe(true);
    await openProject(page, a, 'Turnhalle West');

    await page.getByRole('button', { name: /Entwürfe/ }).click();
    await page.getByRole('button', { name: 'Auswählen' }).click();
    // The order of these two clicks matters: the request checked below must list the ids in the
    // order of selection, and the first one survives.
    await page.getByTestId('meeting-row').filter({ hasText: 'Erster Teil' }).click();
    await page.getByTestId('meeting-row').filter({ hasText: 'Zweiter Teil' }).click();
    await expect(page.getByText('2 ausgewählt')).toBeVisible();
    // The wait starts before the clicks and is awaited after them. Started later, it could miss a
    // request that has already gone out.
    const merged = page.waitForRequest((r) => r.url().endsWith(`/api/projects/${project.id}/meetings/merge`));
    await page.getByRole('button', { name: 'Zusammenführen' }).click();
    await page.getByRole('dialog', { name: 'Bestätigung' }).getByRole('button', { name: 'Bestätigen' }).click();
    expect((await merged).postDataJSON()).toEqual({ meetingIds: [first.id, second.id] });

    await expect(page.getByText('Entwürfe zusammengeführt')).toBeVisible();
    await expect(page.getByTestId('meeting-row')).toHaveCount(1);
    await expect(page.getByTestId('meeting-row')).toContainText('Erster Teil');
    // Read under the first meeting's id, where no photo was uploaded.
    const media = (await (await page.request.get(`/api/meetings/${first.id}/media`, { headers: authHeaders(a.token) })).json()) as { caption: string }[];
    expect(media.map((m) => m.caption)).toEqual(['keller.jpg']);
  });

  test('two photos chosen on the project screen reach a new meeting', async ({ page }) => {
    const a = await account(page, 'fotos');
    const project = await createProject(page.request, a.token, 'Schulhaus Matt');
    await createProject(page.request, a.token, 'Zweitprojekt');
    await openProject(page, a, 'Schulhaus Matt');

    // Two colours make the files differ in content as well as in name.
    const photo = (color: string) => sharp({ create: { width: 16, height: 16, channels: 3, background: color } }).jpeg().toBuffer();
    await page.getByRole('button', { name: 'Hinzufügen' }).click();
    await page.getByLabel('Aus Bibliothek wählen').setInputFiles([
      { name: 'dach.jpg', mimeType: 'image/jpeg', buffer: await photo('#336699') },
      { name: 'fassade.jpg', mimeType: 'image/jpeg', buffer: await photo('#996633') },
    ]);

    // The review of the new meeting follows on the meeting screen.
    await expect(page.getByRole('button', { name: '← Zurück' })).toBeVisible();
    // The test does not know the new meeting's id, so it looks it up. A length of 1 shows that
    // both photos share one meeting instead of creating one each.
    const meetings = (await (await page.request.get(`/api/projects/${project.id}/meetings`, { headers: authHeaders(a.token) })).json()) as {
      id: number;
      protocol_type: string;
    }[];
    expect(meetings).toHaveLength(1);
    // The test picks no type on the way, so this is the one the screen gives a meeting started
    // from photos.
    expect(meetings[0].protocol_type).toBe('diktat');
    const media = (await (await page.request.get(`/api/meetings/${meetings[0].id}/media`, { headers: authHeaders(a.token) })).json()) as {
      type: string;
      caption: string;
    }[];
    // Comparing pairs in sequence also checks that the photos keep the order in which they were
    // chosen.
    expect(media.map((m) => [m.type, m.caption])).toEqual([
      ['photo', 'dach.jpg'],
      ['photo', 'fassade.jpg'],
    ]);
  });
});
