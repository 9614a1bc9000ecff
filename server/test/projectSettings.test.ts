/*
 * Runs the HTTP API of an in-process app through reading persons, facts and project data out of
 * text and PDFs, through buildings and units, and through importing old minutes as a background
 * job. One app, one owner and one project are set up before the tests and shared by them, so
 * records made in one test are still there in the next. The tests therefore look up their own rows
 * by id instead of comparing whole lists. PDFs are generated on the fly and travel as base64
 * inside JSON for extraction, but as multipart files for the import.
 */
import PDFDocument from 'pdfkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { finishedJob, makeApp, registerUser, verifyUser, type Account, type TestApp, HEAVY_TEST_MS } from './helpers';
import { form } from './multipart';

// Import statements are evaluated before this assignment, so the value is in place for the hooks
// and tests below, but not for code that reads the variable while it is being imported.
process.env.NOTAVENTO_JOB_MS = '20';

/**
 * Builds a PDF in memory, one text call per line. The document is a stream: its chunks are
 * collected and joined once it ends, so the promise resolves with the complete file.
 */
function pdfOf(lines: string[]): Promise<Buffer> {
  return new Promise((resolve) => {
    const doc = new PDFDocument();
    const chunks: Buffer[] = [];
    // The data listener also sets the stream flowing. Without a consumer the end event would not
    // fire and the promise would stay pending.
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    for (const line of lines) doc.text(line);
    doc.end();
  });
}

/**
 * Each line holds name, company, e-mail and phone number in that order. Every phone number
 * contains a group of three digits in a row, and the leak check in the extraction test relies on
 * that.
 */
const LISTE = [
  'Anna Meier, Meier Bau AG, anna.meier@meierbau.ch, +41 79 123 45 67',
  'Bruno Keller, Keller Elektro GmbH, b.keller@keller-elektro.ch, 044 321 65 87',
  'Carla Rossi, Rossi Architekten, carla@rossi-arch.ch, 079 555 66 77',
];

let t: TestApp;
let owner: Account;
let projectId: number;

// The project id comes from the server's answer and goes into nearly every URL below, so this must
// finish before a test builds its path.
beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
  const res = await t.app.inject({ method: 'POST', url: '/api/projects', headers: owner.auth, payload: { name: 'Einstellungen' } });
  projectId = res.json().id;
});
// Returns the promise of close, so the runner waits until the app has shut down.
afterAll(() => t.close());

/**
 * The default account is evaluated at each call, not when the function is defined, so it picks up
 * the owner that beforeAll assigns later.
 */
const post = (url: string, payload: unknown, who: Account = owner) => t.app.inject({ method: 'POST', url, headers: who.auth, payload: payload as object });

describe('extraction reads the input and invents nothing', { timeout: HEAVY_TEST_MS }, () => {
  // The table is built while tests are being collected, where nothing can be awaited. The second
  // row therefore carries only the marker 'pdf', and the test body generates the file.
  it.each([
    ['pasted text', { text: LISTE.join('\n') }],
    ['a PDF with the same lines', 'pdf'],
  ])('persons from %s, phone numbers left out', async (_label, input) => {
    const body = input === 'pdf' ? { pdfs: [{ name: 'liste.pdf', data: (await pdfOf(LISTE)).toString('base64') }] } : input;
    const res = await post(`/api/projects/${projectId}/persons/extract`, body);
    expect(res.statusCode).toBe(200);
    const persons = res.json().persons;
    // Reduces each person to three fields, so additional fields do not matter here, but order and
    // number of persons do.
    expect(persons.map((p: { name: string; company: string; email: string }) => [p.name, p.company, p.email])).toEqual([
      ['Anna Meier', 'Meier Bau AG', 'anna.meier@meierbau.ch'],
      ['Bruno Keller', 'Keller Elektro GmbH', 'b.keller@keller-elektro.ch'],
      ['Carla Rossi', 'Rossi Architekten', 'carla@rossi-arch.ch'],
    ]);
    // Searches the whole JSON and not just one field, so a phone number that slipped into a name,
    // company or role is caught too: 044 321 65 87 would match at 044. An additional field holding
    // a number of three or more digits would also fail here.
    expect(JSON.stringify(persons)).not.toMatch(/\d{3}/);
  });

  it('an image alone finds nothing and says so', async () => {
    const res = await post(`/api/projects/${projectId}/persons/extract`, { images: [{ media_type: 'image/jpeg', data: '/9j/AAAA' }] });
    // The whole body is compared, so the empty list has to come with exactly this one warning.
    expect(res.json()).toEqual({ persons: [], warnings: ['Fotos kann diese Fassung nicht lesen — darin wurde nichts gefunden.'] });
  });

  it('limits the files of one request', async () => {
    // Eleven entries are one more than the ten named in the error text.
    const res = await post(`/api/projects/${projectId}/persons/extract`, { images: Array.from({ length: 11 }, () => ({ media_type: 'image/jpeg', data: '' })) });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Höchstens 10 Bilder auf einmal.');
  });

  it('knowledge from a PDF, categorised by key words', async () => {
    const pdf = await pdfOf(['Die Fassade wird in Holz ausgeführt.', 'Es wurde beschlossen, die Fenster in Anthrazit zu bestellen.', 'Abnahme am 12.05.2026 um 10 Uhr.']);
    const res = await post(`/api/projects/${projectId}/wissen-extract`, { pdfs: [{ name: 'werkvertrag.pdf', data: pdf.toString('base64') }] });
    // Facts come back in the order of the lines: the plain statement about the facade is info, the
    // resolved window order is a decision, and the handover with day and time is an appointment.
    expect(res.json().facts.map((f: { category: string }) => f.category)).toEqual(['info', 'decision', 'appointment']);
  });

  it('project data and persons for a new project', async () => {
    const res = await post('/api/projects/extract-setup', {
      text: 'Neubau Mehrfamilienhaus, Musterstrasse 12, 8004 Zürich\nBauherrschaft: Beispiel Immobilien AG\nBeteiligte: Bauleiter Reto Muster, Muster AG, reto@muster.ch',
    });
    // Only the first comma of the first line separates name from address; the one before the
    // postcode stays part of the address. The client is the text after its label.
    expect(res.json().projekt).toEqual({ name: 'Neubau Mehrfamilienhaus', address: 'Musterstrasse 12, 8004 Zürich', client: 'Beispiel Immobilien AG' });
    // The abbreviation RM is made from the initials, and the role is the word standing in front of
    // the name.
    expect(res.json().persons).toEqual([{ abbreviation: 'RM', name: 'Reto Muster', company: 'Muster AG', role: 'Bauleiter', email: 'reto@muster.ch' }]);
  });
});

describe('buildings and units', () => {
  it('deleting a building moves its units to the project and clears open points that named it', async () => {
    const house = (await post(`/api/projects/${projectId}/buildings`, { bezeichnung: 'Haus A' })).json();
    const unit = (await post(`/api/projects/${projectId}/units`, { bezeichnung: 'Whg 1', building_id: house.id })).json();
    const point = (await post(`/api/projects/${projectId}/pendenzen`, { text: 'Geländer', building_id: house.id })).json();
    const list = (await t.app.inject({ url: `/api/projects/${projectId}/buildings`, headers: owner.auth })).json();
    // Confirms that the unit really hangs on the building before the delete. Otherwise the null
    // expected afterwards would prove nothing.
    expect(list.find((b: { id: number }) => b.id === house.id).units_count).toBe(1);
    expect((await t.app.inject({ method: 'DELETE', url: `/api/buildings/${house.id}`, headers: owner.auth })).statusCode).toBe(200);
    const units = (await t.app.inject({ url: `/api/projects/${projectId}/units`, headers: owner.auth })).json();
    // If the unit had been deleted with its building, find would return undefined and reading the
    // field would throw, so this also proves that the unit survived.
    expect(units.find((u: { id: number }) => u.id === unit.id).building_id).toBeNull();
    const points = (await t.app.inject({ url: `/api/projects/${projectId}/pendenzen`, headers: owner.auth })).json();
    // For the open point a missing building_id counts the same as null, while the unit above must
    // carry an explicit null.
    expect(points.find((p: { id: number }) => p.id === point.id).building_id ?? null).toBeNull();
  });

  it('a unit keeps its buyer fields; view-only sharers get 403, strangers 404', async () => {
    const unit = (await post(`/api/projects/${projectId}/units`, { bezeichnung: 'Whg 2' })).json();
    // Bound to the unit just created; the account varies so the same request can be tried with
    // three levels of access.
    const put = (payload: object, who: Account = owner) => t.app.inject({ method: 'PUT', url: `/api/units/${unit.id}`, headers: who.auth, payload });
    expect((await put({ kaeufer_name: 'Eva Käufer', notizen: 'Parkett' })).statusCode).toBe(200);
    const units = (await t.app.inject({ url: `/api/projects/${projectId}/units`, headers: owner.auth })).json();
    // A buyer field that was never sent reads as null.
    expect(units.find((u: { id: number }) => u.id === unit.id)).toMatchObject({ kaeufer_name: 'Eva Käufer', notizen: 'Parkett', kaeufer_email: null });
    const viewer = await registerUser(t.app);
    const stranger = await registerUser(t.app);
    await verifyUser(t.app, viewer);
    await post(`/api/projects/${projectId}/share`, { email: viewer.email, role: 'viewer' });
    // The share's own answer is not checked above, but this 403 depends on it: without a share the
    // viewer would get 404 like the stranger, who must not learn that the unit exists.
    expect((await put({ bezeichnung: 'X' }, viewer)).statusCode).toBe(403);
    expect((await put({ bezeichnung: 'X' }, stranger)).statusCode).toBe(404);
  });
});

describe('protocol import job', { timeout: HEAVY_TEST_MS }, () => {
  // Takes its parameter type from the form helper, so both stay in step. The form's headers have
  // to be sent along because they describe the multipart body.
  const upload = (parts: Parameters<typeof form>[0], who: Account = owner) => {
    const f = form(parts);
    return t.app.inject({ method: 'POST', url: `/api/projects/${projectId}/import-protocols`, headers: { ...who.auth, ...f.headers }, payload: f.payload });
  };

  it('imports each PDF as a finished meeting with its open points, with progress', async () => {
    const pdf = await pdfOf(['Baubesprechung Nr. 7', 'Datum: 03.02.2025', 'Ort: Baustelle Seefeld', '7.1 Geländer montieren Verantwortlich: KM Termin: 15.2.', '7.2 Fassade geprüft, in Ordnung']);
    // A page holding nothing but a blank gives a valid PDF without readable text.
    const empty = await pdfOf([' ']);
    const res = await upload([
      { name: 'files', value: pdf, filename: 'bb7.pdf', type: 'application/pdf' },
      { name: 'files', value: empty, filename: 'leer.pdf', type: 'application/pdf' },
      { name: 'protocol_type', value: 'baubesprechung' },
    ]);
    expect(res.statusCode).toBe(200);
    const { jobId } = res.json();
    // The total is 2 because it counts the files handed in, including the one that later yields
    // only a warning.
    expect((await t.app.inject({ url: `/api/jobs/${jobId}`, headers: owner.auth })).json().metadata.total).toBe(2);
    const job = await finishedJob(t.app, owner.auth, jobId);
    expect(job.status).toBe('completed');
    // The summary drops leading zeros, so 03.02.2025 becomes 3.2.2025. Of the two items only 7.1,
    // which names a responsible person and a deadline, counts as an open point; 7.2 is a mere
    // finding.
    expect(job.result.imported).toEqual([{ protokollNr: 7, datum: '3.2.2025', pendenzenCount: 1 }]);
    expect(job.result.warnings).toEqual(['leer.pdf: kein lesbarer Text (eingescannt?) — nicht importiert.']);
    const meetings = (await t.app.inject({ url: `/api/projects/${projectId}/meetings`, headers: owner.auth })).json();
    // Picking the first completed meeting is enough, since no other test in this suite creates
    // one.
    const imported = meetings.find((m: { protocol_type: string; status: string }) => m.status === 'completed');
    // Matches only the beginning, so the stored date may or may not carry a time after the day.
    expect(imported).toMatchObject({ protocol_type: 'baubesprechung', date: expect.stringMatching(/^2025-02-03/) });
    const points = (await t.app.inject({ url: `/api/projects/${projectId}/pendenzen`, headers: owner.auth })).json();
    expect(points.some((p: { text: string; verantwortlich: string }) => p.text === 'Geländer montieren' && p.verantwortlich === 'KM')).toBe(true);
    const other = await registerUser(t.app);
    // A job is visible to the account that started it; another signed-in user gets 404, as if it
    // did not exist.
    expect((await t.app.inject({ url: `/api/jobs/${jobId}`, headers: other.auth })).statusCode).toBe(404);
  });

  it('refuses a file that is not a PDF', async () => {
    // File name and declared type both claim PDF, so the refusal can only come from looking at the
    // bytes. It is answered directly with 400 rather than as a warning of a job.
    const res = await upload([{ name: 'files', value: Buffer.from('hallo'), filename: 'x.pdf', type: 'application/pdf' }]);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('x.pdf: das ist keine PDF-Datei.');
  });
});
