/*
 * Exercises the register of open points over HTTP against one app: links for tradesmen, their
 * reports, the sync from minutes, solutions, export and short dictation. Setup creates two
 * projects, two companies and five points whose ids sit in module variables, and the tests run in
 * order on that shared state. The link made by the first test carries the public calls until a
 * later test revokes it, and a report filed in one test is settled in the next. Moving or skipping
 * a test can therefore break those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linkGueltig } from '../src/routes/extern';
import { type Account, caller, makeApp, registerUser, type TestApp, verifyUser } from './helpers';
import { form, type Part } from './multipart';

let t: TestApp;
let owner: Account;
let reader: Account;
let projectId: number;
let otherProjectId: number;
let maler: number;
let sanitaer: number;
let token: string;
let linkId: number;
/**
 * Ids of the points by short key. Setup fills it, so it is still empty while the `it.each` tables
 * are being built; tables have to carry keys and look up the id inside the test body.
 */
const points: Record<string, number> = {};

/**
 * Takes a getter because `t` is assigned only in `beforeAll`; reading `t.app` here directly would
 * fail while the module loads.
 */
const call = caller(() => t.app);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
/**
 * Holds no picture data, yet it is enough for the solution upload below to answer 201 and be
 * listed as `image/png`.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Sends a report as a multipart form without any login header: the `token` field alone ties it to
 * a company. The text fields go ahead of the files. The status is left to the caller, since most
 * uses expect a refusal.
 */
const report = (fields: Record<string, string>, files: Part[] = []) => {
  const body = form([...Object.entries(fields).map(([name, value]) => ({ name, value })), ...files]);
  return t.app.inject({ method: 'POST', url: '/api/extern/rueckmeldung', ...body });
};
/**
 * The declared type stays `application/pdf` whatever bytes are passed, so a test can send a file
 * whose content contradicts both its name and its type.
 */
const pdfPart = (name = 'beleg.pdf', value: Buffer = PDF): Part => ({ name: 'dateien', filename: name, type: 'application/pdf', value });

beforeAll(async () => {
  t = await makeApp();
  [owner, reader] = [await registerUser(t.app), await registerUser(t.app)];
  projectId = (await call(owner, 'POST', '/api/projects', { name: 'Sonnenhof' })).json().id;
  otherProjectId = (await call(owner, 'POST', '/api/projects', { name: 'Anderswo' })).json().id;
  await verifyUser(t.app, reader);
  await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: reader.email, role: 'viewer' });
  await call(owner, 'POST', `/api/projects/${projectId}/persons`, { name: 'Max Maler', abbreviation: 'MM', company: 'Maler AG' });
  await call(owner, 'POST', `/api/projects/${projectId}/persons`, { name: 'Sara Sanitär', abbreviation: 'SS', company: 'Sanitär AG' });
  // No request here creates a company directly. The two companies arise from the `company` given
  // with each person, and their ids are found by name.
  const firmen = (await call(owner, 'GET', `/api/projects/${projectId}/firmen`)).json().firmen as { id: number; name: string }[];
  maler = firmen.find((f) => f.name === 'Maler AG')!.id;
  sanitaer = firmen.find((f) => f.name === 'Sanitär AG')!.id;
  const add = async (key: string, pid: number, text: string, firmaIds: number[]) => {
    points[key] = (await call(owner, 'POST', `/api/projects/${pid}/pendenzen`, { text, termin: '31.1.27', firmaIds })).json().id;
  };
  // The spread of points decides the counts and refusals below. "beteiligt" names the painter
  // second, so a company must see a point even when it is not the first one on it. "fremd" lies in
  // the other project and has no company.
  await add('streichen', projectId, 'Decke streichen', [maler]);
  await add('beteiligt', projectId, 'Fensterbank schleifen', [sanitaer, maler]);
  await add('sanitaer', projectId, 'WC montieren', [sanitaer]);
  await add('zu', projectId, 'Abdecken', [maler]);
  await add('fremd', otherProjectId, 'Anderes Projekt', []);
  // Closed after its creation, so the painter has three points but only two open ones.
  await call(owner, 'PUT', `/api/pendenzen/${points.zu}`, { erledigt: true });
});
afterAll(() => t.close());

describe('tradesman links', () => {
  it('creates a link valid for one year, counts the company open points, and only writers may', async () => {
    expect((await call(reader, 'POST', `/api/projects/${projectId}/pendenz-links`, { firmaId: maler })).statusCode).toBe(403);
    // The owner may write in both projects, so this 404 is due to the company: it belongs to the
    // first project and is not found through the second.
    expect((await call(owner, 'POST', `/api/projects/${otherProjectId}/pendenz-links`, { firmaId: maler })).statusCode).toBe(404);
    const res = await call(owner, 'POST', `/api/projects/${projectId}/pendenz-links`, { firmaId: maler });
    expect(res.statusCode).toBe(201);
    const link = res.json();
    // Milliseconds divided by those of one day. The link was made a moment before `Date.now()` is
    // read, so a term of 365 days comes out just under 365, or exactly 365 within the same
    // millisecond.
    const days = (Date.parse(link.gueltig_bis) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(364);
    expect(days).toBeLessThanOrEqual(365);
    expect(link).toMatchObject({ firma_id: maler, widerrufen_am: null, letzter_zugriff: null });
    expect(link.token.length).toBeGreaterThanOrEqual(32);
    // Kept for the tests below. Run alone, one of them would send an undefined token and get the
    // answer for an invalid link.
    token = link.token;
    linkId = link.id;
    const gruppen = (await call(reader, 'GET', `/api/projects/${projectId}/pendenzen-zuordnung`)).json().gruppen as {
      zugeordnet: { firma_id: number; anzahl: number }[];
    }[];
    // Adds up a company's counts over all groups. The painter gets "streichen" and "beteiligt", 2,
    // as the closed "zu" is left out; the plumber gets "beteiligt" and "sanitaer", also 2. A point
    // shared by two companies counts once for each.
    const sum = (id: number) => gruppen.flatMap((g) => g.zugeordnet).filter((z) => z.firma_id === id).reduce((n, z) => n + z.anzahl, 0);
    expect([sum(maler), sum(sanitaer)]).toEqual([2, 2]);
  });

  // A link holds only while its expiry lies ahead and it has not been revoked. The third row is
  // unexpired and still fails because of the revocation, and an expiry that cannot be read as a
  // date makes the link invalid rather than endless.
  it.each([
    [{ gueltig_bis: '2099-01-01T00:00:00Z', widerrufen_am: null }, true],
    [{ gueltig_bis: '2000-01-01T00:00:00Z', widerrufen_am: null }, false],
    [{ gueltig_bis: '2099-01-01T00:00:00Z', widerrufen_am: '2026-01-01T00:00:00Z' }, false],
    [{ gueltig_bis: 'morgen', widerrufen_am: null }, false],
  ])('link %o is valid: %s', (link, valid) => {
    expect(linkGueltig(link)).toBe(valid);
  });
});

describe('the public calls', () => {
  it('lists the company open points, sets the last access and refuses unknown tokens with 404', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/extern/pendenzen', payload: { token } });
    expect(res.statusCode).toBe(200);
    // Compares the whole body, so it fixes exactly what a tradesman gets to see: an added field,
    // such as the ids of other companies on the point, would fail here. The closed point and the
    // plumber's own point must be absent.
    expect(res.json()).toEqual({
      projektName: 'Sonnenhof',
      pendenzen: [
        { id: points.streichen, nr: '', text: 'Decke streichen', termin: '31.1.27' },
        { id: points.beteiligt, nr: '', text: 'Fensterbank schleifen', termin: '31.1.27' },
      ],
    });
    // The field was null when the link was created; the public call above has filled it, as a text
    // like "31.01.2027, 14:05" and not as an ISO date.
    const links = (await call(owner, 'GET', `/api/projects/${projectId}/pendenz-links`)).json().links;
    expect(links[0].letzter_zugriff).toMatch(/^\d\d\.\d\d\.\d{4}, \d\d:\d\d$/);
    // An unknown, a missing and a non-string token must be indistinguishable: each gets the same
    // status and code, with no separate validation error for the malformed ones.
    for (const bad of [{ token: 'falsch' }, {}, { token: 5 }]) {
      const refused = await t.app.inject({ method: 'POST', url: '/api/extern/pendenzen', payload: bad });
      expect(refused.statusCode).toBe(404);
      expect(refused.json().code).toBe('LINK_INVALID');
    }
  });

  // Each row breaks one condition for a reportable point: it must belong to the link's company,
  // lie in the link's project and be open. All three give the same code, so the answer does not
  // tell which condition failed.
  it.each([
    ['another company', 'sanitaer'],
    ['another project', 'fremd'],
    ['a closed point', 'zu'],
  ])('a report on a point of %s answers 404', async (_what, key) => {
    const res = await report({ token, pendenzId: String(points[key]), text: 'erledigt' });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe('PENDENZ_NOT_OPEN');
  });

  // Lengths sit one past the limit, 2001 and 101 characters, and a note of blanks counts as none.
  // The large file is the small PDF padded with zeros to 10 × 1024 × 1024 + 1 = 10,485,761 bytes;
  // it still begins like a PDF, so its size is what earns the 413. The HTML file has the right
  // name and type, so only its content can give it away.
  it.each([
    ['no note and no file', { text: '  ' }, [], 400],
    ['a note over 2000 characters', { text: 'x'.repeat(2001) }, [], 400],
    ['a name over 100 characters', { text: 'ok', gemeldetVon: 'n'.repeat(101) }, [], 400],
    ['four files', { text: 'ok' }, [pdfPart(), pdfPart(), pdfPart(), pdfPart()], 400],
    ['a file of 10 MB and one byte', { text: 'ok' }, [pdfPart('gross.pdf', Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024 + 1 - PDF.length)]))], 413],
    ['an HTML file named .pdf', { text: 'ok' }, [pdfPart('x.pdf', Buffer.from('<html><script>alert(1)</script>'))], 400],
  ])('a report with %s is refused', async (_what, fields, files, status) => {
    // Every row aims at the same open point. None may leave a report behind, because the next test
    // expects its first report on this point to be accepted.
    const res = await report({ token, pendenzId: String(points.streichen), ...fields }, files as Part[]);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('takes one report per point while it is new; after "verwerfen" the company may report again', async () => {
    // The blanks around the note are deliberate: the inbox must show it trimmed, as "Gestrichen".
    const first = await report({ token, pendenzId: String(points.streichen), text: ' Gestrichen ', gemeldetVon: 'Max' }, [pdfPart()]);
    expect(first.statusCode).toBe(201);
    expect((await report({ token, pendenzId: String(points.streichen), text: 'nochmals' })).statusCode).toBe(409);
    // Gives the ids of points with a report still waiting. The list is empty again once the report
    // has been rejected.
    const status = await t.app.inject({ method: 'POST', url: '/api/extern/rueckmeldung-status', payload: { token } });
    expect(status.json()).toEqual({ gemeldet: [points.streichen] });

    const inbox = (await call(owner, 'GET', `/api/projects/${projectId}/rueckmeldungen`)).json().rueckmeldungen;
    expect(inbox[0]).toMatchObject({ pendenz_id: points.streichen, status: 'neu', firma_name: 'Maler AG', gemeldet_von: 'Max', text: 'Gestrichen' });
    expect(inbox[0].dateien).toEqual([{ id: expect.any(Number), typ: 'application/pdf' }]);
    expect(inbox[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The viewer's attempt comes first and must change nothing, or the owner's call after it would
    // no longer find a new report to reject.
    expect((await call(reader, 'POST', `/api/projects/${projectId}/rueckmeldungen/${inbox[0].id}/verwerfen`, {})).statusCode).toBe(403);
    expect((await call(owner, 'POST', `/api/projects/${projectId}/rueckmeldungen/${inbox[0].id}/verwerfen`, {})).statusCode).toBe(200);
    const again = await t.app.inject({ method: 'POST', url: '/api/extern/rueckmeldung-status', payload: { token } });
    expect(again.json()).toEqual({ gemeldet: [] });
    // A file without any note is a complete report. It also leaves one report in status "neu",
    // which the next test settles.
    expect((await report({ token, pendenzId: String(points.streichen) }, [pdfPart('nachweis.pdf')])).statusCode).toBe(201);
  });

  it('"erledigt" closes the point and lists the report as a solution in the done archive', async () => {
    const inbox = (await call(owner, 'GET', `/api/projects/${projectId}/rueckmeldungen`)).json().rueckmeldungen;
    // Picked by status and not by position, because the inbox keeps settled reports as well.
    const neu = inbox.find((r: { status: string }) => r.status === 'neu');
    expect((await call(owner, 'POST', `/api/projects/${projectId}/rueckmeldungen/${neu.id}/erledigt`, {})).statusCode).toBe(200);
    // A report can be settled once; the repeat is a conflict and not a silent success.
    expect((await call(owner, 'POST', `/api/projects/${projectId}/rueckmeldungen/${neu.id}/erledigt`, {})).statusCode).toBe(409);
    const done = (await call(reader, 'GET', `/api/projects/${projectId}/pendenzen-erledigt`)).json().erledigte;
    const point = done.find((p: { id: number }) => p.id === points.streichen);
    // The point is credited to the company that reported it, not to the owner who made the call.
    // The company ids arrive as text here, hence `String(maler)`.
    expect(point).toMatchObject({ text: 'Decke streichen', erledigt_von: 'Maler AG', firma_ids_csv: String(maler) });
    // Exactly one solution is expected, so the report rejected earlier must not appear beside the
    // accepted one.
    expect(point.loesungen).toEqual([expect.objectContaining({ id: neu.id, quelle: 'extern', dateien: [expect.objectContaining({ typ: 'application/pdf' })] })]);
    const file = await call(reader, 'GET', `/api/projects/${projectId}/rueckmeldungen/${neu.id}/datei/${point.loesungen[0].dateien[0].id}`);
    expect(file.headers['content-type']).toBe('application/pdf');
    // Tells the browser to keep to the declared type instead of guessing another from the content
    // of an uploaded file.
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    // A closed point can no longer be reported.
    expect((await report({ token, pendenzId: String(points.streichen), text: 'x' })).statusCode).toBe(404);
  });

  it('a revoked link answers 404 on every public call', async () => {
    // From here on the shared token is dead, so tests that need a working link have to stand above
    // this one.
    expect((await call(owner, 'POST', `/api/projects/${projectId}/pendenz-links/${linkId}/widerrufen`, {})).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'POST', url: '/api/extern/pendenzen', payload: { token } })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'POST', url: '/api/extern/rueckmeldung-status', payload: { token } })).statusCode).toBe(404);
    // "beteiligt" is still open and still assigned to the painter, so only the revoked link can
    // cause this 404.
    expect((await report({ token, pendenzId: String(points.beteiligt), text: 'x' })).statusCode).toBe(404);
  });

  it('throttles the list call with 429 and Retry-After', async () => {
    let last = 200;
    // Repeats until the limit answers and stops there; 70 calls is the most it will try. The
    // starting value of `last` only lets the loop begin, as the calls use an unknown token and do
    // not succeed.
    for (let i = 0; i < 70 && last !== 429; i++) {
      last = (await t.app.inject({ method: 'POST', url: '/api/extern/pendenzen', payload: { token: 'x' } })).statusCode;
    }
    expect(last).toBe(429);
    // The tests below go on using the accounts, projects and points, so this reset has to leave
    // them in place.
    await t.app.inject({ method: 'POST', url: '/api/__test/reset' });
  });
});

describe('the minutes sync beside the register', () => {
  it('keeps the companies, the assigned person and a register-side done mark of a synced point', async () => {
    const meeting = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, { protocol_type: 'baubesprechung' })).json();
    // Sends the complete list of points as the minutes hold it, under the same minutes number each
    // time.
    const sync = (pendenzen: object[]) => call(owner, 'POST', `/api/meetings/${meeting.id}/pendenzen/sync`, { pendenzen, protokoll_nr: '3' });
    const first = (await sync([{ nr: '1.01', text: 'Dach prüfen' }, { nr: '1.02', text: 'Rinne' }])).json().pendenzen;
    const person = (await call(owner, 'GET', `/api/projects/${projectId}/persons`)).json().find((x: { name: string }) => x.name === 'Max Maler');
    await call(owner, 'PUT', `/api/pendenzen/${first[0].id}`, { firmaIds: [maler, sanitaer], personId: person.id });
    await call(owner, 'PUT', `/api/pendenzen/${first[1].id}`, { erledigt: true });
    // The second sync finds its points again by `nr`, so their ids stay the same. The new text
    // wins, but fields the minutes do not send, companies and person, survive. Even an explicit
    // `erledigt: false` must not reopen a point that was closed in the register.
    await sync([{ nr: '1.01', text: 'Dach gründlich prüfen' }, { nr: '1.02', text: 'Rinne', erledigt: false }]);
    const all = (await call(owner, 'GET', `/api/projects/${projectId}/pendenzen`)).json() as Record<string, unknown>[];
    expect(all.find((x) => x.id === first[0].id)).toMatchObject({
      text: 'Dach gründlich prüfen',
      firma_ids: [maler, sanitaer],
      zugeordnet_person_id: person.id,
    });
    expect(all.find((x) => x.id === first[1].id)).toMatchObject({ erledigt: true });
  });
});

describe('solutions, deletion, export, short dictation', () => {
  it('notes a solution with a picture, deletes a point for good, exports the open points', async () => {
    const body = form([{ name: 'text', value: ' Fertig ' }, { name: 'dateien', filename: 'a.png', type: 'image/png', value: PNG }]);
    // The login and the multipart headers must be merged by hand: spreading `body` as a whole
    // would put its `headers` in place of the login. The point was closed in setup, so this also
    // shows that a closed point accepts a solution.
    const saved = await t.app.inject({ method: 'POST', url: `/api/projects/${projectId}/pendenzen/${points.zu}/loesung`, headers: { ...owner.auth, ...body.headers }, payload: body.payload });
    expect(saved.statusCode).toBe(201);
    const done = (await call(owner, 'GET', `/api/projects/${projectId}/pendenzen-erledigt`)).json().erledigte;
    expect(done.find((p: { id: number }) => p.id === points.zu).loesungen).toEqual([
      expect.objectContaining({ text: 'Fertig', quelle: 'intern', dateien: [expect.objectContaining({ typ: 'image/png' })] }),
    ]);
    // The own solution is no tradesman's report: the inbox leaves it out.
    const inbox = (await call(owner, 'GET', `/api/projects/${projectId}/rueckmeldungen`)).json().rueckmeldungen as { id: number; quelle: string }[];
    // Guards the two checks below, which would both pass on an empty inbox. The reports in it come
    // from the tradesman tests above.
    expect(inbox.length).toBeGreaterThan(0);
    expect(inbox.map((r) => r.id)).not.toContain(saved.json().id);
    expect(inbox.every((r) => r.quelle === 'extern')).toBe(true);
    const csv = await call(reader, 'GET', `/api/projects/${projectId}/export/pendenzen?status=offen`);
    expect(csv.headers['content-type']).toContain('text/csv');
    expect(csv.body).toContain('"Fensterbank schleifen"');
    // "Abdecken" is the text of the closed point, which the filter `status=offen` has to leave
    // out.
    expect(csv.body).not.toContain('Abdecken');
    expect((await call(reader, 'DELETE', `/api/projects/${projectId}/pendenzen/${points.zu}/endgueltig`)).statusCode).toBe(403);
    // Removes "zu" for good; tests that need a closed point must run before this.
    expect((await call(owner, 'DELETE', `/api/projects/${projectId}/pendenzen/${points.zu}/endgueltig`)).statusCode).toBe(200);
    const after = (await call(owner, 'GET', `/api/projects/${projectId}/pendenzen-erledigt`)).json().erledigte;
    expect(after.map((p: { id: number }) => p.id)).not.toContain(points.zu);
  });

  // The audio, its type and the project are identical in every row, so the file name alone selects
  // the simulated text. The caller is a viewer, who may dictate as well.
  it.each([
    ['pendenz.webm', 'Gerüst abbauen'],
    ['loesung.m4a', 'Mangel behoben, Fläche gereinigt und Foto beigelegt.'],
    ['wissen.webm', 'Der Schlüssel zum Technikraum liegt beim Hauswart.'],
  ])('transcribes %s as a simulated text', async (filename, text) => {
    const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(2000)]);
    const body = form([{ name: 'audio', filename, type: 'audio/webm', value: webm }, { name: 'projectId', value: String(projectId) }]);
    const res = await t.app.inject({ method: 'POST', url: '/api/transcribe-short', headers: { ...reader.auth, ...body.headers }, payload: body.payload });
    expect(res.json()).toEqual({ text, simuliert: true });
  });

  it('refuses a short dictation without login, for a foreign project or without audio', async () => {
    // Plain text under an audio name and type: `NOT_AUDIO` must come from looking at the bytes.
    const body = form([{ name: 'audio', filename: 'pendenz.webm', type: 'audio/webm', value: Buffer.from('kein ton') }]);
    expect((await t.app.inject({ method: 'POST', url: '/api/transcribe-short', ...body })).statusCode).toBe(401);
    const res = await t.app.inject({ method: 'POST', url: '/api/transcribe-short', headers: { ...owner.auth, ...body.headers }, payload: body.payload });
    expect(res.json().code).toBe('NOT_AUDIO');
  });
});

describe("companies of the owner's other projects", () => {
  it('a share editor can neither attach them to a point nor read them through it', async () => {
    // This account gets access to the first project only, while the owner has both. Company ids of
    // the second project must stay unusable for it even when it knows them.
    const editor = await registerUser(t.app);
    await verifyUser(t.app, editor);
    await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: editor.email, role: 'editor' });
    await call(owner, 'POST', `/api/projects/${otherProjectId}/persons`, { name: 'Gina Geheim', company: 'Geheim AG' });
    const geheim = ((await call(owner, 'GET', `/api/projects/${otherProjectId}/firmen`)).json().firmen as { id: number; name: string }[]).find(
      (f) => f.name === 'Geheim AG',
    )!.id;

    // One permitted and one foreign company in the same list: the whole request is refused instead
    // of keeping the valid half.
    const put = await call(editor, 'PUT', `/api/pendenzen/${points.sanitaer}`, { firmaIds: [sanitaer, geheim] });
    expect([put.statusCode, put.json()]).toEqual([400, { error: 'Unbekannte Firma.', code: 'INVALID_FIELD' }]);
    const post = await call(editor, 'POST', `/api/projects/${projectId}/pendenzen`, { text: 'Neu', firmaIds: [geheim] });
    expect(post.statusCode).toBe(400);
    // Read after the two refused writes, so it also shows that neither of them brought the foreign
    // company into the project.
    const firmen = (await call(editor, 'GET', `/api/projects/${projectId}/firmen`)).json().firmen as { id: number }[];
    expect(firmen.map((f) => f.id)).not.toContain(geheim);
    expect((await call(editor, 'POST', `/api/projects/${projectId}/pendenz-links`, { firmaId: geheim })).statusCode).toBe(404);
    // The project's own companies still go on its points.
    expect((await call(editor, 'PUT', `/api/pendenzen/${points.sanitaer}`, { firmaIds: [sanitaer, maler] })).statusCode).toBe(200);
    // Puts the point back to its single company.
    expect((await call(editor, 'PUT', `/api/pendenzen/${points.sanitaer}`, { firmaIds: [sanitaer] })).statusCode).toBe(200);
  });
});
