/*
 * Follows minutes from a meeting created by request, through the edit dialog, to the stored
 * record, and for an acceptance protocol on to the text of its PDF. The PDF test needs no page: it
 * feeds the app's own `buildPdfPayload` with stored data and reads the rendered file back. The
 * last test runs through the table `typen`: it starts all summaries, waits for their jobs, then
 * opens, edits and reloads one type after another on a single signed-in page. `openArchived` and
 * `storedSummary` are its two helpers for reaching a meeting and for reading the record.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import { buildPdfPayload } from '../src/meeting/pdf/pdfPayload';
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
  // The list of defects starts empty, so the page must first show its empty state, and the defect
  // added later is the one with number 1.
  const summary = { kopfdaten: { datum: '2025-03-05', ort: 'Haus A', auftraggeber: 'Bauherr AG' }, maengel: [] };
  expect((await page.request.put(`/api/meetings/${meeting.id}/summary`, { headers, data: { summary } })).ok()).toBe(true);
  // Encodes a small real JPEG in memory, so the upload carries a decodable image and the test
  // needs no image file on disk.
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
  // The picker is a second dialog with a `Fertig` button of its own. Searching from `picker` or
  // `overlay` decides which of the two is closed.
  const picker = page.getByRole('dialog', { name: 'Anhänge verknüpfen' });
  await picker.getByRole('button', { name: 'Mit Punkt verknüpfen' }).click();
  // Linking changes the button's label, so it is looked up under the new name. Waiting for the
  // pressed state makes sure the link has been taken before the picker closes.
  await expect(picker.getByRole('button', { name: 'Verknüpfung entfernen' })).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: 'Fertig' }).click();
  await expect(overlay.getByRole('button', { name: 'Anhang 01' })).toBeVisible();
  await overlay.getByRole('button', { name: 'Fertig' }).click();
  await expect(overlay).toHaveCount(0);

  // After the reload the page can no longer show the defect from its own memory.
  await page.reload();
  await expect(page.getByText('Silikonfuge gerissen')).toBeVisible();
  await expect(page.getByText('Anhang 01')).toBeVisible();
  const stored = await (await page.request.get(`/api/meetings/${meeting.id}`, { headers })).json();
  // The summary may arrive as a JSON string or as an object; both lead to the same value.
  const saved = typeof stored.summary === 'string' ? JSON.parse(stored.summary) : stored.summary;
  // Compares the complete list, so fields left blank in the dialog must be stored as empty strings
  // and the status must be `offen`. The attachment id comes from the server, which is why any
  // number is accepted.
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
  // Built from the meeting as read back, not from the local `summary`, so a defect lost while
  // saving would be missing from the PDF too.
  const payload = buildPdfPayload({ meeting: stored, project: project as unknown as Record<string, unknown>, persons: [], country: 'CH' });
  const render = await request.post(`/api/meetings/${meeting.id}/pdf`, { headers, data: payload });
  expect(render.ok()).toBe(true);
  // The path of the file is read from the meeting after rendering, so this also checks that the
  // server has recorded it there.
  const { pdf_path: pdfPath } = (await (await request.get(`/api/meetings/${meeting.id}`, { headers })).json()) as { pdf_path: string };
  const bytes = await (await request.get(pdfPath, { headers })).body();
  // The legacy build of pdf.js is the one meant for Node. Importing it here loads it for this test
  // alone.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js expects a plain `Uint8Array`, so the Node `Buffer` is copied into one.
  const doc = await getDocument({ data: new Uint8Array(bytes) }).promise;
  let text = '';
  // pdf.js counts pages from 1, hence the start value and the `<=`.
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Items without `str` are markers that carry no text. Joining with a space lets the phrase be
    // found even when its two words come as separate items.
    text += content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  }
  expect(text).toContain('Silikonfuge gerissen');
});

// Every type of the catalogue: minutes written by the stand-in's simulated summary, one section of
// the type's own opened, edited, saved and read back after a reload.
const typen: [typ: string, gruppe: string, karte: string, feld: string][] = [
  ['baubesprechung', 'Baubesprechung', 'Traktandum 1 bearbeiten', 'Titel'],
  ['begehungsprotokoll', 'Begehungsprotokoll', 'Traktandum 1 bearbeiten', 'Titel'],
  ['bautagebuch', 'Bautagebuch', 'Ausgeführte Arbeiten bearbeiten', 'Ausgeführte Arbeiten'],
  ['diktat', 'Notiz', 'Aufnahme Inhalt bearbeiten', 'Inhalt'],
  ['abnahmeprotokoll', 'Abnahmeprotokoll', 'Abnahme Kopfdaten bearbeiten', 'Auftraggeber'],
  ['abnahmeprotokoll_sia', 'Abnahmeprotokoll (gemäss SIA 118)', 'Abnahme Kopfdaten bearbeiten', 'Arbeit'],
  ['maengelprotokoll', 'Mängelprotokoll', 'Weiteres Vorgehen bearbeiten', 'Weiteres Vorgehen'],
  ['offertvergleich', 'Offertvergleich', 'Empfehlung bearbeiten', 'Vergabeempfehlung'],
  ['bemusterung', 'Bemusterung', 'Bemusterung Kopfdaten bearbeiten', 'Käufer'],
  ['sitzungsprotokoll', 'Sitzungsprotokoll', 'Sitzung Kopfdaten bearbeiten', 'Vorsitz'],
];

/** Finished minutes live in the archive, grouped by protocol type. */
async function openArchived(page: Page, gruppe: string, name: string) {
  // `getAttribute` below reads the state once it finds the button and does not wait for a certain
  // value, so the project view has to be there first.
  await expect(page.getByRole('heading', { name: 'Alle Typen', level: 1 })).toBeVisible();
  const archiv = page.getByRole('button', { name: /^Archiv/ });
  // A click toggles the section. Clicking without looking would close an archive that is already
  // open.
  if ((await archiv.getAttribute('aria-expanded')) !== 'true') await archiv.click();
  // The parentheses in `Abnahmeprotokoll (gemäss SIA 118)` would otherwise form a regex group and
  // no longer match the literal name. They are the only special characters in the group names of
  // `typen`.
  const escaped = gruppe.replace(/[()]/g, '\\$&');
  // The name must be followed by 1 and nothing else, as the test creates one meeting per type. The
  // anchors also keep `Abnahmeprotokoll` from matching the SIA group, whose name begins the same
  // way.
  const group = page.getByRole('button', { name: new RegExp(`^${escaped}\\s*1$`) });
  if ((await group.getAttribute('aria-expanded')) !== 'true') await group.click();
  const row = page.getByTestId('meeting-row').filter({ hasText: name });
  // Sampling minutes are grouped once more, by flat.
  const unter = page.getByRole('button', { name: new RegExp(`^${escaped} · `) });
  // `isVisible` answers at once without waiting, so this line waits until either the row or a
  // subgroup has appeared. `first()` avoids the strict mode error when both match.
  await expect(row.or(unter).first()).toBeVisible();
  // The order of the conditions matters: for a type without subgroups the row is visible and the
  // attribute is never asked for. `getAttribute` would wait for a button that does not exist.
  if (!(await row.isVisible()) && (await unter.getAttribute('aria-expanded')) !== 'true') await unter.click();
  await row.click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** The record as stored, whichever form the server keeps it in. */
async function storedSummary(request: APIRequestContext, headers: Record<string, string>, id: number) {
  const stored = (await (await request.get(`/api/meetings/${id}`, { headers })).json()) as { summary: unknown };
  return (typeof stored.summary === 'string' ? JSON.parse(stored.summary) : stored.summary) as Record<string, unknown>;
}

test('every protocol type opens, edits, saves and reads back', async ({ page }) => {
  // Ten types pass through a job, a dialog and a reload within one test, so the time limit is
  // raised to three minutes.
  test.setTimeout(180_000);
  const account = await registerUser(page.request, { email: uniqueEmail('typen') });
  const headers = authHeaders(account.token);
  const project = await createProject(page.request, account.token, 'Alle Typen');
  await createProject(page.request, account.token, 'Noch eins');
  // `ids` leads from a type to its meeting, so that the second half of the test can read the right
  // record back.
  const ids = new Map<string, number>();
  const jobs: number[] = [];
  for (const [typ] of typen) {
    const m = await createMeeting(page.request, account.token, project.id, { date: '2025-03-05', protocol_type: typ, name: `Typ ${typ}` });
    ids.set(typ, m.id);
    const transcript = 'Rohbau im 2. OG abgeschlossen. Peter Keller montiert die Unterverteilung bis Freitag.';
    // The request to summarize has an empty body, so the transcript must be stored on the meeting
    // beforehand.
    expect((await page.request.put(`/api/meetings/${m.id}`, { headers, data: { transcript } })).ok()).toBe(true);
    const started = await page.request.post(`/api/meetings/${m.id}/summarize`, { headers, data: {} });
    expect(started.ok()).toBe(true);
    jobs.push(((await started.json()) as { jobId: number }).jobId);
  }
  // Waiting starts after all jobs have been submitted, so they can progress while earlier ones are
  // polled. The 30 seconds apply to each job separately.
  for (const job of jobs) {
    await expect
      .poll(async () => ((await (await page.request.get(`/api/jobs/${job}`, { headers })).json()) as { status: string }).status, { timeout: 30_000 })
      .toBe('completed');
  }

  await page.goto('/impressum');
  await signInPage(page, account);
  // Every round begins and ends at the project list; the two back buttons at the end lead there
  // from the meeting.
  for (const [typ, gruppe, karte, feld] of typen) {
    const notiz = `Notiz zu ${typ}`;
    await page.getByText('Alle Typen').click();
    await openArchived(page, gruppe, `Typ ${typ}`);
    await page.getByRole('button', { name: karte }).click();
    const overlay = page.getByRole('dialog');
    // `exact` matters for short labels: `Arbeit`, for example, would otherwise also fit any longer
    // label that contains it.
    await overlay.getByLabel(feld, { exact: true }).fill(notiz);
    await overlay.getByRole('button', { name: 'Fertig' }).click();
    await expect(overlay).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('button', { name: karte })).toContainText(notiz);
    // The edited field lies elsewhere in each type's record, so the note is searched for in the
    // whole serialised summary. It contains no character that JSON would escape.
    expect(JSON.stringify(await storedSummary(page.request, headers, ids.get(typ)!))).toContain(notiz);
    await page.getByRole('button', { name: '← Zurück' }).click();
    await page.getByRole('button', { name: '← Projekte' }).click();
  }
});
