/*
 * Measures the rendered pages on a touch screen of 390 × 844 px instead of only checking that
 * elements exist. Data is seeded over the API, and draftWithRecording adds a real recording made
 * inside the page, so the page must already be on the app's origin when it runs. openDraft then
 * signs in and reaches the meeting from whichever screen the app shows first. The tests compare
 * box sizes and positions, collect controls that are too small to tap, and finally check the fonts
 * and requests of the recovery page.
 */
import { expect, test, type Page } from '@playwright/test';
import { type Account, authHeaders, createMeeting, createProject, meetingRow, readyAccount, signInPage } from './helpers';
import { smallTargets } from './support/hitAreas';

// The app on a phone: long names stay inside the screen, recordings show a caption and a length.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Equals the screen width as long as nothing sticks out. A box reaching to 420 px would give 420
 * instead of 390, and the page would scroll sideways.
 */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

/**
 * One long word with no blank to break at. It is sent as the file name and expected back as both
 * the caption and the title.
 */
const CAPTION = 'Aufnahme_1798489331288_r2da.webm';

/**
 * A draft with a recording made by this browser's MediaRecorder (about two seconds of the fake
 * microphone), sent through the chunked upload as the app sends it. The page must show our origin.
 */
async function draftWithRecording(page: Page, account: Account, projectName: string, name: string) {
  const project = await createProject(page.request, account.token, projectName);
  const meeting = await createMeeting(page.request, account.token, project.id, { date: '2025-03-05', protocol_type: 'baubesprechung', name });
  // The function runs in the browser, where variables of the test do not exist, so everything it
  // needs is handed over as the argument.
  const medium = await page.evaluate(
    async ({ meetingId, token, caption }) => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const recorder = new MediaRecorder(stream, { mimeType: 'audio/webm' });
      const parts: Blob[] = [];
      // The handlers are attached before start(), so no piece and no stop event can be lost.
      const done = new Promise<void>((resolve) => {
        recorder.ondataavailable = (e) => {
          if (e.data.size > 0) parts.push(e.data);
          // Eight pieces of 250 ms make about 2 seconds. Stopping delivers one more piece, and the
          // state check keeps that one from calling stop() on a recorder that is already inactive,
          // which would throw.
          if (parts.length >= 8 && recorder.state === 'recording') recorder.stop();
        };
        // The stop event comes after the last piece of data, so parts is complete once done
        // resolves.
        recorder.onstop = () => resolve();
      });
      recorder.start(250);
      await done;
      stream.getTracks().forEach((t) => t.stop());
      const form = new FormData();
      // The finalize call below must repeat this id, since it is what connects the uploaded piece
      // with the file. The meeting's id keeps it distinct between recordings of different
      // meetings.
      form.append('uploadId', `phone-${meetingId}-aufnahme`);
      form.append('chunkIndex', '0');
      form.append('totalChunks', '1');
      form.append('chunk', new Blob(parts, { type: 'audio/webm' }), 'chunk_0');
      // Carries the authorisation only. For the form the browser has to set the content type
      // itself, because it includes the boundary; the JSON call adds its own.
      const headers = { Authorization: `Bearer ${token}` };
      // An error thrown here rejects page.evaluate, so a refused piece ends the test at this point
      // and not later at a missing recording.
      if (!(await fetch(`/api/meetings/${meetingId}/upload-chunk`, { method: 'POST', body: form, headers })).ok) throw new Error('Teil abgelehnt');
      const fin = await fetch(`/api/meetings/${meetingId}/upload-chunk/finalize`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ uploadId: `phone-${meetingId}-aufnahme`, filename: caption, mimeType: 'audio/webm', clientUuid: `aufn-${meetingId}` }),
      });
      return ((await fin.json()) as { files: { duration_seconds: number | null }[] }).files[0];
    },
    { meetingId: meeting.id, token: account.token, caption: CAPTION },
  );
  return { project, meeting, medium };
}

async function openDraft(page: Page, account: Account, projectName: string, name: string) {
  await signInPage(page, account);
  // On a phone the app may open straight into the newest draft.
  const heading = page.getByRole('heading', { name, level: 1 });
  const project = page.getByRole('button', { name: projectName }).first();
  await expect(heading.or(project)).toBeVisible();
  // isVisible() does not wait. The expectation above has already settled which of the two screens
  // is shown, so the answer can be relied on.
  if (!(await heading.isVisible())) {
    await project.click();
    await (await meetingRow(page, name)).click();
  }
  await expect(heading).toBeVisible();
}

test('attendance at 390 px: a long guest stays on one line and the row keeps its buttons in view', async ({ page }) => {
  const owner = await readyAccount(page.request, 'lang-gast');
  await page.goto('/impressum');
  const { project } = await draftWithRecording(page, owner, 'Haus Ahorn', 'Sitzung Ahorn');
  // Name and company together are too long for one line at 390 px, which is the case the row has
  // to cope with.
  const persons = await page.request.post(`/api/projects/${project.id}/persons`, {
    headers: authHeaders(owner.token),
    data: { name: 'Peter Keller', abbreviation: 'PK', company: 'Keller Elektroplanung und Gebäudeautomation GmbH' },
  });
  expect(persons.ok()).toBe(true);

  await openDraft(page, owner, 'Haus Ahorn', 'Sitzung Ahorn');
  await page.getByText('Teilnehmer', { exact: true }).click();
  await page.getByPlaceholder('Gast: Name').fill('Marco Bernasconi-Hutmacher');
  await page.getByPlaceholder('Firma (optional)').fill('Elektro Bernasconi Generalunternehmung AG');
  await page.getByRole('button', { name: '+ Gast' }).click();
  // Only the guest counts as present. Peter Keller is listed as a participant of the project but
  // has not been marked.
  await expect(page.getByText('Teilnehmer — 1 anwesend')).toBeVisible();

  expect(await pageWidth(page)).toBe(390);
  // Covers both kinds of row, the guest typed in here and the person taken from the project.
  for (const name of ['Marco Bernasconi-Hutmacher', 'Peter Keller']) {
    const row = page.getByRole('listitem').filter({ hasText: name });
    const label = row.getByText(name);
    // The visible text is cut, so the title has to carry the whole name, followed by the separator
    // and the company.
    await expect(label).toHaveAttribute('title', new RegExp(`^${name} · `));
    // One line: the name's box is one line high, its text cut.
    const box = await label.evaluate((el) => ({ height: el.getBoundingClientRect().height, line: parseFloat(getComputedStyle(el).lineHeight), cut: el.scrollWidth > el.clientWidth }));
    // Half a line of tolerance separates one line from two: with a line height of 20 px, one line
    // gives 20, below 30, while two give 40.
    expect(box.height).toBeLessThan(box.line * 1.5);
    expect(box.cut).toBe(true);
    const buttons = row.getByRole('button');
    for (let i = 0; i < (await buttons.count()); i++) {
      // boundingBox() returns null for a button that is not displayed, so that is ruled out before
      // its edges are compared with the screen's.
      const b = await buttons.nth(i).boundingBox();
      expect(b, `Knopf ${i} von ${name}`).not.toBeNull();
      expect(b!.x).toBeGreaterThanOrEqual(0);
      expect(b!.x + b!.width).toBeLessThanOrEqual(390);
    }
  }
  await expect(page.getByRole('listitem').filter({ hasText: 'Marco Bernasconi-Hutmacher' }).getByRole('button', { name: 'Gast entfernen' })).toBeVisible();
});

test('a recording at 390 px: its caption on one line with the whole name as title, and its measured length', async ({ page }) => {
  const owner = await readyAccount(page.request, 'aufnahme-zeile');
  await page.goto('/impressum');
  const { meeting, medium } = await draftWithRecording(page, owner, 'Haus Erle', 'Sitzung Erle');
  // The browser's WebM declares no length; the server measured it from the blocks.
  expect(medium.duration_seconds).toBeGreaterThan(1);
  // The recording lasts about 2 seconds; the range from 1 to 4 leaves room for a slow start or
  // stop but still rules out zero or a missing length.
  expect(medium.duration_seconds).toBeLessThan(4);
  await openDraft(page, owner, 'Haus Erle', 'Sitzung Erle');

  const caption = page.getByTitle(CAPTION);
  await expect(caption).toHaveText(CAPTION);
  const row = page.getByRole('listitem').filter({ has: caption });
  // Shown as hours, minutes and seconds, with the same tolerance as above: 00:00:02 fits, 00:00:00
  // does not.
  await expect(row.getByText(/^00:00:0[1-4]$/)).toBeVisible();
  const box = await caption.evaluate((el) => ({ height: el.getBoundingClientRect().height, line: parseFloat(getComputedStyle(el).lineHeight) }));
  expect(box.height).toBeLessThan(box.line * 1.5);
  expect(await pageWidth(page)).toBe(390);
  const media = (await (await page.request.get(`/api/meetings/${meeting.id}/media`, { headers: authHeaders(owner.token) })).json()) as { duration_seconds: number }[];
  // The length in the meeting's media list must be the one returned by finalize, so the
  // measurement was stored and not just reported once.
  expect(media[0].duration_seconds).toBe(medium.duration_seconds);
});

/** Controls whose size below 44 px is fixed on purpose; none so far. */
const FIXED_EXCEPTIONS: RegExp[] = [];

test('the phone screens of the main road: every control takes taps across 44 × 44 px', async ({ page, browser }) => {
  test.setTimeout(180_000);
  const owner = await readyAccount(page.request, 'finger');
  const headers = authHeaders(owner.token);
  // Findings are gathered across all screens and compared at the very end, so one run names every
  // small control and not only the first.
  const found: string[] = [];
  // Takes the page as a parameter because the tradesman's screen lives in another context. Callers
  // wait for a control or heading of the screen first, as a half-drawn page would have fewer
  // controls to measure.
  const check = async (screen: string, p: Page = page) => {
    for (const t of await smallTargets(p)) {
      if (!FIXED_EXCEPTIONS.some((e) => e.test(t.name))) found.push(`${screen}: ${t.name} ${t.width}×${t.height} (${t.missed} Punkte daneben, ${t.instead})`);
    }
  };

  // Before signing in.
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await check('Anmelden');
  await page.goto('/registrieren');
  await expect(page.getByRole('button', { name: /Registrieren|Konto erstellen/ }).first()).toBeVisible();
  await check('Registrieren');

  await page.goto('/impressum');
  const { project } = await draftWithRecording(page, owner, 'Haus Ulme', 'Sitzung Ulme');
  const base = `/api/projects/${project.id}`;
  await page.request.post(`${base}/persons`, { headers, data: { name: 'Max Maler', abbreviation: 'MM', company: 'Maler AG' } });
  const finished = await createMeeting(page.request, owner.token, project.id, { date: '2025-03-04', protocol_type: 'baubesprechung', name: 'Sitzung Fertig' });
  // Entry 1.01 is flagged as an open point and appears again under pendenzen with the same number,
  // so the finished minutes have both sections to draw.
  const minutes = {
    kopfdaten: { protokoll_nr: '1', datum: '2025-03-04', ort: 'Baustelle', teilnehmer: [{ kuerzel: 'MM', name: 'Max Maler', firma: 'Maler AG' }] },
    traktanden: [
      { nummer: 1, titel: 'Rohbau', eintraege: [{ nr: '1.01', text: 'Gerüst prüfen', istPendenz: true }] },
      { nummer: 2, titel: 'Termine', eintraege: [{ nr: '2.01', text: 'Bauzeitenplan' }] },
    ],
    pendenzen: [{ prio: '1', nr: '1.01', text: 'Gerüst prüfen' }],
  };
  expect((await page.request.put(`/api/meetings/${finished.id}/summary`, { headers, data: { summary: minutes } })).ok()).toBe(true);
  const jpeg = Buffer.from(
    '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
    'base64',
  );
  // This photo becomes Anhang 01, which the walk opens further down to measure the photo view.
  await page.request.post(`/api/meetings/${finished.id}/upload-photos`, { headers, multipart: { photos: { name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: jpeg } } });
  const { firmen } = (await (await page.request.get(`${base}/firmen`, { headers })).json()) as { firmen: { id: number; name: string }[] };
  const maler = firmen.find((f) => f.name === 'Maler AG')!;
  await page.request.post(`${base}/pendenzen`, { headers, data: { text: 'Decke streichen', termin: '31.1.2027', firmaIds: [maler.id] } });
  const link = (await (await page.request.post(`${base}/pendenz-links`, { headers, data: { firmaId: maler.id } })).json()) as { token: string };

  await openDraft(page, owner, 'Haus Ulme', 'Sitzung Ulme');
  await page.getByText('Teilnehmer', { exact: true }).click();
  await page.getByPlaceholder('Gast: Name').fill('Gast Eins');
  // The button that removes a guest exists only once there is one, so a guest is added before the
  // draft is measured.
  await page.getByRole('button', { name: '+ Gast' }).click();
  await expect(page.getByRole('button', { name: 'Gast entfernen' })).toBeVisible();
  await check('Entwurf');

  await page.getByRole('button', { name: /Zurück/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Haus Ulme', level: 1 }).or(page.getByRole('button', { name: 'Haus Ulme' }))).toBeVisible();
  await check('Projekt');
  // Finds the first section button that is still collapsed. The locator is evaluated anew at each
  // use and no longer matches this button after the click, so it is used just once.
  const register = page.getByRole('region', { name: /Pendenzen|Offene Punkte/ }).getByRole('button', { expanded: false }).first();
  await register.click();
  await expect(page.getByText('Decke streichen')).toBeVisible();
  await check('Pendenzen');
  await page.getByRole('button', { name: 'Projekteinstellungen' }).click();
  await expect(page.getByRole('button', { name: 'Fertig' })).toBeVisible();
  await check('Projekteinstellungen');
  await page.getByRole('button', { name: 'Fertig' }).click();
  // Waits until the project view is back, because the meeting row clicked next belongs to it.
  await expect(page.getByRole('button', { name: 'Projekteinstellungen' })).toBeVisible();
  await (await meetingRow(page, 'Sitzung Fertig')).click();
  await expect(page.getByRole('heading', { name: 'Zusammenfassung' })).toBeVisible();
  await check('Protokoll');
  await page.getByAltText('Anhang 01', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Anhang 01' })).toBeVisible();
  await check('Fotoansicht');
  await page.getByRole('dialog', { name: 'Anhang 01' }).getByRole('button', { name: 'Schliessen' }).click();
  // The photo view has to be gone first, since an open dialog would cover the button clicked next.
  await expect(page.getByRole('dialog', { name: 'Anhang 01' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Teilnehmer bearbeiten' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Fertig' })).toBeVisible();
  await check('Abschnitt bearbeiten');
  // Opens on top of the section being edited, so the two are closed in reverse order below: first
  // this one, then the section.
  await page.getByRole('button', { name: 'Beteiligte übernehmen' }).click();
  await expect(page.getByRole('heading', { name: 'Beteiligte übernehmen' })).toBeVisible();
  await check('Beteiligte übernehmen');
  await page.getByRole('button', { name: 'Schliessen', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Fertig' }).click();
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await expect(page.getByRole('heading', { name: 'Einstellungen', level: 1 })).toBeVisible();
  await check('Einstellungen');

  // Sets the same screen and touch input as the rest of the file, so the tradesman's page is
  // measured under equal conditions but without the owner's session.
  const outside = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const tradesman = await outside.newPage();
  await tradesman.goto(`/p#${link.token}`);
  await expect(tradesman.getByRole('button', { name: 'Erledigt melden' })).toBeVisible();
  await check('Handwerker', tradesman);
  await outside.close();

  // The joined list is passed as the message, so a failure prints each control with its screen and
  // size.
  expect(found, found.join('\n')).toEqual([]);
});

test('summarising again on a phone: the box that opens stands in view above the fixed bar', async ({ page }) => {
  const owner = await readyAccount(page.request, 'neu-box');
  const headers = authHeaders(owner.token);
  const project = await createProject(page.request, owner.token, 'Haus Eibe');
  const meeting = await createMeeting(page.request, owner.token, project.id, { date: '2025-03-05', protocol_type: 'baubesprechung', name: 'Sitzung Eibe' });
  expect((await page.request.put(`/api/meetings/${meeting.id}`, { headers, data: { transcript: 'Peter Keller montiert die Unterverteilung.' } })).ok()).toBe(true);
  // Six items with long entries push the button for summarising again far down the page, so the
  // box it opens has to be brought into view.
  const minutes = {
    kopfdaten: { protokoll_nr: '1', datum: '2025-03-05' },
    traktanden: Array.from({ length: 6 }, (_, i) => ({ nummer: i + 1, titel: `Punkt ${i + 1}`, eintraege: [{ nr: `${i + 1}.01`, text: 'Ein längerer Eintrag, damit die Seite weit nach unten reicht.' }] })),
    pendenzen: [],
  };
  expect((await page.request.put(`/api/meetings/${meeting.id}/summary`, { headers, data: { summary: minutes } })).ok()).toBe(true);
  await page.goto('/impressum');
  await openDraft(page, owner, 'Haus Eibe', 'Sitzung Eibe');

  await page.getByRole('button', { name: 'Falsche Vorlage? Neu zusammenfassen...' }).click();
  // Without exact, this name would also match the button clicked just before, whose label contains
  // the same words.
  const start = page.getByRole('button', { name: 'Neu zusammenfassen', exact: true });
  // Passes as soon as any part of the button is inside the screen, even behind the fixed bar. The
  // comparison of edges below closes that gap.
  await expect(start).toBeInViewport();
  const bar = await page.getByRole('contentinfo').boundingBox();
  // Repeated because the page may still be scrolling. With the bar's top at 780, a button at 700
  // with a height of 44 ends at 744 and passes; one at 750 ends at 794 and does not.
  await expect.poll(async () => {
    const b = await start.boundingBox();
    return !!b && !!bar && b.y + b.height <= bar.y;
  }, { timeout: 10_000 }).toBe(true);
});

test('the stand-alone recovery page draws the app\'s type and asks for no file that is missing', async ({ page }) => {
  const missing: string[] = [];
  // Listens from before the navigation, so the page itself and everything it loads are included.
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/recover.html');
  await expect(page.getByRole('heading', { name: 'Audio Recovery' })).toBeVisible();
  // fonts.check() alone is not enough: it also returns true when no font of that name is declared.
  // The second condition therefore asks for a declared face that has really loaded.
  await expect.poll(() => page.evaluate(async () => (await document.fonts.ready, document.fonts.check('16px "DM Sans"') && [...document.fonts].some((f) => f.family.includes('DM Sans') && f.status === 'loaded'))), { timeout: 10_000 }).toBe(true);
  // The family must come first in the list; further back it would be a mere fallback and the text
  // could be drawn in another type.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?DM Sans/);
  expect(missing).toEqual([]);
});
