/*
 * Each test prepares accounts, projects and meetings over the API, works on the screen in a
 * browser, and reads results back over the API where they must have been stored. The tests for
 * attachments, attendance and deletion share meetingWithMinutes, whose photo ids line up with the
 * captions passed in. The PDF test stores longer minutes of its own, because its pages must be
 * tall enough to scroll, and sends raw touch events, whose timing decides whether they count as a
 * double tap.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import { buildPdfPayload } from '../src/meeting/pdf/pdfPayload';
import { DOPPELTIPP_MS } from '../src/meeting/pdf/pdfZoom';
import { type Account, authHeaders, createMeeting, createProject, meetingRow, readyAccount, signInPage, verifyAccount } from './helpers';

// The meeting screen once minutes exist: attachments in their order, attendance before summarising
// again, and a photo delete that does not go through.

const minutes = {
  kopfdaten: { protokoll_nr: '1', datum: '2025-03-05', ort: 'Baustelle' },
  traktanden: [{ nummer: 1, titel: 'Rohbau', eintraege: [{ nr: '1.01', text: 'Gerüst prüfen' }] }],
  pendenzen: [],
};

/** A meeting with minutes and the given photos (each with its caption). */
async function meetingWithMinutes(request: APIRequestContext, a: Account, projectName: string, name: string, captions: string[], extra: Record<string, unknown> = {}) {
  const headers = authHeaders(a.token);
  const project = await createProject(request, a.token, projectName);
  const meeting = await createMeeting(request, a.token, project.id, { date: '2025-03-05', protocol_type: 'baubesprechung', name });
  // Without extra fields there is no update at all. The attendance test uses this to store a
  // transcript, which goes in before the summary.
  if (Object.keys(extra).length) expect((await request.put(`/api/meetings/${meeting.id}`, { headers, data: extra })).ok()).toBe(true);
  expect((await request.put(`/api/meetings/${meeting.id}/summary`, { headers, data: { summary: minutes } })).ok()).toBe(true);
  const ids: number[] = [];
  // The uploads run one after another, so the photos are created in caption order. Sent in
  // parallel, they could arrive in any order and get each other's captions.
  for (let i = 0; i < captions.length; i++) {
    // The red value changes with the index, 40 for the first photo and 100 for the second, so that
    // the images differ. The fourth gets 220; a fifth would pass 255.
    const jpeg = await sharp({ create: { width: 32, height: 24, channels: 3, background: { r: 40 + i * 60, g: 120, b: 200 } } }).jpeg().toBuffer();
    const up = await request.post(`/api/meetings/${meeting.id}/upload-photos`, { headers, multipart: { photos: { name: `IMG_${i}.jpg`, mimeType: 'image/jpeg', buffer: jpeg } } });
    expect(up.ok()).toBe(true);
  }
  const media = (await (await request.get(`/api/meetings/${meeting.id}/media`, { headers })).json()) as { id: number; type: string }[];
  // Filtering comes before entries(), so `i` counts photos only and matches the index in
  // `captions`, even if the meeting has other media.
  for (const [i, m] of media.filter((x) => x.type === 'photo').entries()) {
    ids.push(m.id);
    await request.patch(`/api/media/${m.id}`, { headers, data: { caption: captions[i] } });
  }
  return { project, meeting, ids };
}

/**
 * Expects the project list to be on screen. Waiting for the heading means callers start on a
 * meeting that has its minutes displayed.
 */
async function openMeeting(page: Page, projectName: string, name: string) {
  await page.getByText(projectName).first().click();
  await (await meetingRow(page, name)).click();
  await expect(page.getByRole('heading', { name: 'Zusammenfassung' })).toBeVisible();
}

/**
 * Returns the photo ids in the order the server lists them, which makes it a check of the stored
 * order rather than of the screen.
 */
const photoOrder = async (request: APIRequestContext, a: Account, meetingId: number) =>
  ((await (await request.get(`/api/meetings/${meetingId}/media`, { headers: authHeaders(a.token) })).json()) as { id: number; type: string }[])
    .filter((m) => m.type === 'photo')
    .map((m) => m.id);

test('finished minutes: the attachments are reordered by dragging; a read-only member cannot', async ({ page, browser }) => {
  const owner = await readyAccount(page.request, 'anhang-owner');
  const reader = await readyAccount(page.request, 'anhang-reader');
  await verifyAccount(page.request, reader);
  const { project, meeting, ids } = await meetingWithMinutes(page.request, owner, 'Anhang Seeweg', 'Sitzung Anhang', ['Nordfassade', 'Südfassade']);
  const share = await page.request.post(`/api/projects/${project.id}/share`, { headers: authHeaders(owner.token), data: { email: reader.email, role: 'viewer' } });
  expect(share.ok()).toBe(true);

  await page.goto('/impressum');
  await signInPage(page, owner);
  await openMeeting(page, 'Anhang Seeweg', 'Sitzung Anhang');
  await expect(page.getByRole('heading', { name: 'Anhänge (2)' })).toBeVisible();
  await expect(page.getByRole('button', { name: /PDF-Vorschau Anhang/ })).toBeVisible();
  // The alt text limits this to attachment tiles among all list items. A locator is resolved again
  // at each use, so after a drag `tiles` reflects the new order.
  const tiles = page.getByRole('listitem').filter({ has: page.getByAltText(/^Anhang 0\d$/) });
  await expect(tiles).toHaveText([/Nordfassade/, /Südfassade/]);
  // Dragging the first tile's handle onto the second swaps the two: Nordfassade, Südfassade
  // becomes Südfassade, Nordfassade.
  await page.getByLabel('Anhang 01 verschieben').dragTo(tiles.nth(1));
  await expect(tiles).toHaveText([/Südfassade/, /Nordfassade/]);
  // The screen may show the new order before the server has stored it, hence the polling.
  await expect.poll(() => photoOrder(page.request, owner, meeting.id)).toEqual([ids[1], ids[0]]);
  // After a reload the order can no longer come from the page's memory.
  await page.reload();
  await expect(tiles).toHaveText([/Südfassade/, /Nordfassade/]);

  // A separate context has its own cookies and storage, so the reader's sign-in does not mix with
  // the owner's.
  const context = await browser.newContext();
  const readerPage = await context.newPage();
  await readerPage.goto('/impressum');
  await signInPage(readerPage, reader);
  await openMeeting(readerPage, 'Anhang Seeweg', 'Sitzung Anhang');
  await expect(readerPage.getByRole('heading', { name: 'Anhänge (2)' })).toBeVisible();
  // The second picture must be visible first. Otherwise the count of 0 for the drag handles would
  // also hold on a page that has not finished loading.
  await expect(readerPage.getByAltText('Anhang 02', { exact: true })).toBeVisible();
  await expect(readerPage.getByLabel(/^Anhang 0\d verschieben$/)).toHaveCount(0);
  await context.close();
});

test('summarising again: attendance corrected in the box reaches the new minutes; the panel fits a phone', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const owner = await readyAccount(page.request, 'neu-teilnehmer');
  const headers = authHeaders(owner.token);
  // The empty caption list means no photos. The transcript gives the second summary something to
  // work from.
  const { project, meeting } = await meetingWithMinutes(page.request, owner, 'Haus Linde', 'Sitzung Linde', [], {
    transcript: 'Peter Keller montiert die Unterverteilung bis Freitag.',
  });
  // Peter Keller is added to the project before the meeting is opened, so that the attendance box
  // can offer him.
  await page.request.post(`/api/projects/${project.id}/persons`, { headers, data: { name: 'Peter Keller', abbreviation: 'PK' } });

  await page.goto('/impressum');
  await signInPage(page, owner);
  await openMeeting(page, 'Haus Linde', 'Sitzung Linde');
  await page.getByRole('button', { name: 'Falsche Vorlage? Neu zusammenfassen...' }).click();
  await expect(page.getByText('Die KI erstellt eine neue Zusammenfassung. Die aktuelle wird überschrieben.')).toBeVisible();
  await page.getByText('Teilnehmer', { exact: true }).click();
  const keller = page.getByRole('listitem').filter({ hasText: 'Peter Keller' });
  await keller.getByRole('button', { name: 'Anwesend' }).click();
  await expect(page.getByText('Teilnehmer — 1 anwesend')).toBeVisible();
  await page.getByPlaceholder('Gast: Name').fill('Hans Muster');
  await page.getByPlaceholder('Firma (optional)').fill('Muster Bau AG');
  await page.getByPlaceholder('Firma (optional)').press('Enter');
  await expect(page.getByText('Teilnehmer — 2 anwesend')).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Hans Muster' })).toBeVisible();
  // The document may be no wider than the 390 px viewport, otherwise the page would scroll
  // sideways. It is measured with the box open and both people listed.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  await page.getByRole('button', { name: 'Neu zusammenfassen' }).click();
  await page.getByRole('dialog', { name: 'Bestätigung' }).getByRole('button', { name: 'Bestätigen' }).click();
  // This is the signal that the new minutes have arrived; reading the meeting from the API earlier
  // could still return the old ones.
  await expect(page.getByRole('button', { name: 'Teilnehmer bearbeiten' })).toContainText('Hans Muster');
  const stored = (await (await page.request.get(`/api/meetings/${meeting.id}`, { headers })).json()) as { participants: unknown; summary: unknown };
  // Both kinds of participant are stored with the same four fields, and what is not known becomes
  // an empty string: the project person has an abbreviation but no company, the guest the reverse.
  expect(stored.participants).toEqual([
    { name: 'Peter Keller', company: '', abbreviation: 'PK', status: 'anwesend' },
    { name: 'Hans Muster', company: 'Muster Bau AG', abbreviation: '', status: 'anwesend' },
  ]);
  // Accepts the summary either as JSON text or as an object that is already parsed.
  const summary = (typeof stored.summary === 'string' ? JSON.parse(stored.summary) : stored.summary) as { kopfdaten: { teilnehmer: { name: string }[] } };
  expect(summary.kopfdaten.teilnehmer.map((p) => p.name)).toEqual(['Peter Keller', 'Hans Muster']);
});

test('a photo delete the server refuses keeps the viewer and the typed caption, saved on hide and on close', async ({ page }) => {
  const owner = await readyAccount(page.request, 'loeschen-fehlt');
  const { meeting, ids } = await meetingWithMinutes(page.request, owner, 'Haus Birke', 'Sitzung Birke', ['Alt']);
  await page.goto('/impressum');
  await signInPage(page, owner);
  await openMeeting(page, 'Haus Birke', 'Sitzung Birke');
  // Only DELETE is answered with the error. Other methods fall through to the server, so the
  // caption saves checked below are real.
  await page.route('**/api/media/*', (route) =>
    route.request().method() === 'DELETE' ? route.fulfill({ status: 500, json: { error: 'Serverfehler' } }) : route.fallback(),
  );

  await page.getByAltText('Anhang 01', { exact: true }).click();
  const viewer = page.getByRole('dialog', { name: 'Anhang 01' });
  await expect(viewer).toBeVisible();
  const caption = viewer.getByPlaceholder('Beschreibung');
  await caption.fill('Riss im Sockel');
  await viewer.getByRole('button', { name: 'Foto löschen' }).click();
  await page.getByRole('dialog', { name: 'Bestätigung' }).getByRole('button', { name: 'Bestätigen' }).click();
  // The viewer is also there behind the open confirmation, so the confirmation must be gone before
  // the next two checks can show that the viewer stayed.
  await expect(page.getByRole('dialog', { name: 'Bestätigung' })).toHaveCount(0);
  await expect(viewer).toBeVisible();
  await expect(caption).toHaveValue('Riss im Sockel');

  // Fetches the media list anew at each call, as expect.poll needs, and picks the photo by id.
  const storedCaption = async () =>
    ((await (await page.request.get(`/api/meetings/${meeting.id}/media`, { headers: authHeaders(owner.token) })).json()) as { id: number; caption: string }[]).find(
      (m) => m.id === ids[0],
    )?.caption;
  // The page going away (a closed tab, a killed app) saves what was typed.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  // The event was only dispatched, the page did not really close, so the viewer stays open for the
  // next step.
  await expect.poll(storedCaption).toBe('Riss im Sockel');

  // A different text is needed here: with the old one, the value saved on hide would already
  // satisfy the check on closing.
  await caption.fill('Riss im Sockel links');
  await viewer.getByRole('button', { name: 'Schliessen' }).click();
  await expect(viewer).toHaveCount(0);
  await expect.poll(storedCaption).toBe('Riss im Sockel links');
  await expect(page.getByRole('listitem').filter({ hasText: 'Riss im Sockel links' })).toBeVisible();
  // The same id is still listed, so the photo itself survived the refused delete.
  expect(await photoOrder(page.request, owner, meeting.id)).toEqual(ids);
});

test('the PDF on a phone: a double tap zooms, then one finger still scrolls the pages', async ({ browser, request }) => {
  const owner = await readyAccount(request, 'pdf-telefon');
  const headers = authHeaders(owner.token);
  const project = await createProject(request, owner.token, 'Haus Ulme');
  const meeting = await createMeeting(request, owner.token, project.id, { date: '2025-03-05', protocol_type: 'baubesprechung', name: 'Sitzung Ulme' });
  // Eight items with six entries each give 48 entries, numbered 1.01 to 8.06; the rest is taken
  // from the shared minutes.
  const long = {
    ...minutes,
    traktanden: Array.from({ length: 8 }, (_, i) => ({
      nummer: i + 1,
      titel: `Punkt ${i + 1}`,
      eintraege: Array.from({ length: 6 }, (_, j) => ({ nr: `${i + 1}.0${j + 1}`, text: `Eintrag ${i + 1}.${j + 1} mit etwas mehr Text, damit die Seiten sich füllen.` })),
    })),
  };
  await request.put(`/api/meetings/${meeting.id}/summary`, { headers, data: { summary: long } });
  const stored = (await (await request.get(`/api/meetings/${meeting.id}`, { headers })).json()) as Record<string, unknown>;
  // Built from the meeting as the server returns it, by the same function that the app's source
  // uses, so the PDF's input has the app's format.
  const payload = buildPdfPayload({ meeting: stored, project: project as unknown as Record<string, unknown>, persons: [], country: 'CH' });
  expect((await request.post(`/api/meetings/${meeting.id}/pdf`, { headers, data: payload })).ok()).toBe(true);
  await request.put(`/api/meetings/${meeting.id}`, { headers, data: { status: 'summarized' } });

  // Touch has to be switched on for the context. The raw touch events further down go through a
  // CDP session, which exists only in Chromium.
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects console errors from the first page on; only those about passive listeners are judged
  // at the end.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto('/impressum');
  await signInPage(page, owner);
  await page.getByText('Haus Ulme').first().click();
  // Finished minutes live in the archive, grouped by protocol type.
  await page.getByRole('button', { name: /^Archiv/ }).click();
  // The 1 in the pattern is the group's count: exactly one meeting of this type is in the archive.
  await page.getByRole('button', { name: /^Baubesprechung\s*1$/ }).click();
  await page.getByTestId('meeting-row').filter({ hasText: 'Sitzung Ulme' }).click();
  const area = page.getByRole('region', { name: 'PDF-Seiten' });
  await expect(area.getByRole('img', { name: 'Seite 1' })).toBeVisible();
  await expect(area).toHaveAttribute('tabindex', '0');

  // One finger dragged upwards by 300 px, as the phone's touch screen sends it.
  const cdp = await context.newCDPSession(page);
  // The page's clock once the last touches were sent (so no earlier than their start): a touch
  // within the double-tap window of it would count as a second tap.
  let lastTouch = 0;
  const pageNow = () => page.evaluate(() => Date.now());
  // The limit is the app's own constant, so the wait follows if the double-tap window is changed.
  const pastDoubleTapWindow = () => expect.poll(async () => (await pageNow()) - lastTouch, { timeout: 10_000 }).toBeGreaterThan(DOPPELTIPP_MS);
  const drag = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 600 }] });
    // Ten steps of 30 px take the finger from y = 600 to y = 300.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 600 - i * 30 }] });
    // The end of a touch is sent with an empty list, since no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    lastTouch = await pageNow();
  };
  const scrollTop = () => area.evaluate((el) => el.scrollTop);
  // The pages must be laid out tall enough to scroll before a finger can move them (a busy machine is slow).
  await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: 15_000 }).toBeGreaterThan(200);
  await drag();
  // Asking for 100 of the 300 px leaves room for the distance a browser uses up before it treats a
  // touch as scrolling.
  await expect.poll(scrollTop).toBeGreaterThan(100);

  // Two taps sent to the browser in one go: awaiting each would let a busy machine stretch them past the double-tap window.
  // The first must not pair with the drag's touch.
  await pastDoubleTapWindow();
  const tap = [
    { type: 'touchStart', touchPoints: [{ x: 200, y: 400 }] },
    { type: 'touchEnd', touchPoints: [] },
  ] as const;
  // The map issues all four sends in order, start, end, start, end, before any reply is awaited.
  // The points are copied because `as const` makes the array read-only.
  await Promise.all([...tap, ...tap].map((event) => cdp.send('Input.dispatchTouchEvent', { ...event, touchPoints: [...event.touchPoints] })));
  lastTouch = await pageNow();
  await expect(page.getByRole('button', { name: 'Zurücksetzen' })).toBeVisible();
  // These values leave scrolling in both directions to the browser, while its own pinch and
  // double-tap zoom stay off.
  expect(await area.evaluate((el) => getComputedStyle(el).touchAction)).toBe('pan-x pan-y');
  // Read after the zoom, because zooming can move the scroll position; the second drag is measured
  // from here.
  const before = await scrollTop();
  // A touch inside the double-tap window would zoom out again.
  await pastDoubleTapWindow();
  await drag();
  await expect.poll(scrollTop).toBeGreaterThan(before + 100);
  // Still zoomed, so the drag was taken as scrolling and not as another double tap.
  await expect(page.getByRole('button', { name: 'Zurücksetzen' })).toBeVisible();
  // Chromium logs such an error when a passive touch listener calls preventDefault.
  expect(errors.filter((e) => /passive/i.test(e))).toEqual([]);
  await context.close();
});
