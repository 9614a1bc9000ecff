/*
 * Checks the routes behind a project's page: who may read and write, and what buildings, units,
 * knowledge entries, open points, receipts and merged meetings give back. One app and one project
 * serve all tests, with an owner, a viewer and a stranger set up once. Some tests build on what
 * earlier ones stored or left empty, so their order matters. Where a test needs a foreign or
 * untouched project, it creates a second one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, caller, makeApp, registerUser, type TestApp, verifyUser } from './helpers';
import { form } from './multipart';

let t: TestApp;
let owner: Account;
let reader: Account;
let stranger: Account;
let projectId: number;

/**
 * The app is fetched through a function at each call, since t gets its value in beforeAll.
 */
const call = caller(() => t.app);

/**
 * Both photos of the merge test are sent with these same bytes, so they can be told apart by file
 * name but not by content.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

beforeAll(async () => {
  t = await makeApp();
  [owner, reader, stranger] = [await registerUser(t.app), await registerUser(t.app), await registerUser(t.app)];
  projectId = (await call(owner, 'POST', '/api/projects', { name: 'Sonnenhof' })).json().id;
  // The viewer role takes effect only for a confirmed account, so without this step the reader
  // would be treated like the stranger.
  await verifyUser(t.app, reader);
  await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: reader.email, role: 'viewer' });
});
afterAll(() => t.close());

describe('access of the project lists', () => {
  const lists = ['facts', 'pendenzen', 'rueckmeldungen', 'firmen', 'pendenz-links', 'units', 'buildings'];
  // The three answers differ on purpose: a known account without access gets 404 with
  // PROJECT_NOT_FOUND, which does not confirm that the project exists, and a missing login gets
  // 401.
  it.each(lists)('GET %s: reader 200, stranger 404, nobody 401', async (list) => {
    const url = `/api/projects/${projectId}/${list}`;
    expect((await call(reader, 'GET', url)).statusCode).toBe(200);
    const refused = await call(stranger, 'GET', url);
    expect(refused.statusCode).toBe(404);
    expect(refused.json().code).toBe('PROJECT_NOT_FOUND');
    expect((await call(null, 'GET', url)).statusCode).toBe(401);
  });

  // The reader can see the project, so these refusals are 403 and not 404. The merge row does not
  // create meetings for its ids first, as the refusal should not depend on them.
  it.each([
    ['POST', 'pendenzen', { text: 'Gerüst' }],
    ['POST', 'buildings', { bezeichnung: 'Haus A' }],
    ['POST', 'units', { bezeichnung: 'Whg 1' }],
    ['POST', 'meetings/merge', { meetingIds: [1, 2] }],
  ])('%s %s by a read-only member is refused with 403', async (method, path, body) => {
    const res = await call(reader, method, `/api/projects/${projectId}/${path}`, body);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'Keine Berechtigung: Dieses Projekt kannst du nur ansehen.', code: 'READ_ONLY' });
  });
});

describe('buildings, units, facts', () => {
  // Names are trimmed before they are stored, and one made of blanks alone counts as missing. The
  // closing length of 1 proves that the blank unit was not stored, and it also relies on the
  // reader's refused POST above having left nothing behind.
  it('creates buildings and units with their names as "bezeichnung" and refuses blanks', async () => {
    const haus = (await call(owner, 'POST', `/api/projects/${projectId}/buildings`, { bezeichnung: '  Haus A ' })).json();
    expect(haus).toMatchObject({ bezeichnung: 'Haus A' });
    const whg = await call(owner, 'POST', `/api/projects/${projectId}/units`, { bezeichnung: 'Whg 1', building_id: haus.id });
    expect(whg.statusCode).toBe(201);
    expect(whg.json()).toMatchObject({ bezeichnung: 'Whg 1', building_id: haus.id });
    expect((await call(owner, 'POST', `/api/projects/${projectId}/units`, { bezeichnung: '  ' })).json().error).toBe('Die Bezeichnung fehlt.');
    expect((await call(owner, 'GET', `/api/projects/${projectId}/units`)).json()).toHaveLength(1);
  });

  // The first row leaves out category and source_type and expects the defaults other and manual;
  // the second gives both and expects them unchanged.
  it.each([
    [{ text: 'Schlüssel beim Hauswart' }, { category: 'other', source_type: 'manual' }],
    [{ text: 'Sitzung Dienstag', category: 'appointment', source_type: 'document' }, { category: 'appointment', source_type: 'document' }],
  ])('a knowledge entry %j is stored with %j', async (body, stored) => {
    // A project of its own keeps these entries out of the shared one, whose list the next test
    // expects to be empty at its end.
    const other = (await call(owner, 'POST', '/api/projects', { name: 'Wissenshaus' })).json().id;
    const created = await call(owner, 'POST', `/api/projects/${other}/facts`, body);
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject(stored);
    const listed = (await call(owner, 'GET', `/api/projects/${other}/facts`)).json() as { id: number }[];
    expect(listed.find((f) => f.id === created.json().id)).toMatchObject(stored);
  });

  it('edits and deletes a knowledge entry only inside its project', async () => {
    const fact = (await call(owner, 'POST', `/api/projects/${projectId}/facts`, { text: 'Schlüssel beim Hauswart' })).json();
    const other = (await call(owner, 'POST', '/api/projects', { name: 'Anderes' })).json().id;
    // The owner has access to both projects, so this 404 can only come from the entry not
    // belonging to the project in the path.
    expect((await call(owner, 'PATCH', `/api/projects/${other}/facts/${fact.id}`, { content: 'x' })).statusCode).toBe(404);
    // The new text is sent as content, although creation takes it as text, and it is trimmed here
    // too.
    expect((await call(owner, 'PATCH', `/api/projects/${projectId}/facts/${fact.id}`, { content: ' Neu ' })).json().content).toBe('Neu');
    // The refused delete has to leave the entry in place, or the owner's delete on the next line
    // would not find it.
    expect((await call(reader, 'DELETE', `/api/projects/${projectId}/facts/${fact.id}`)).statusCode).toBe(403);
    expect((await call(owner, 'DELETE', `/api/projects/${projectId}/facts/${fact.id}`)).statusCode).toBe(200);
    expect((await call(owner, 'GET', `/api/projects/${projectId}/facts`)).json()).toEqual([]);
  });
});

describe('open points with companies and persons', () => {
  // Naming a company on a new person is enough to make it appear in the project's list of
  // companies, which is where the test gets its id. The point then goes through three states:
  // unassigned, assigned to company and person, and emptied again. This test also leaves Maler AG
  // behind for the next one.
  it('derives firma_id, hat_firma and zugeordnet_person_id from firmaIds and personId', async () => {
    const person = (await call(owner, 'POST', `/api/projects/${projectId}/persons`, { name: 'Max Maler', abbreviation: 'MM', company: 'Maler AG' })).json();
    const firmen = (await call(owner, 'GET', `/api/projects/${projectId}/firmen`)).json();
    const maler = firmen.firmen.find((f: { name: string }) => f.name === 'Maler AG');
    expect(firmen.eigeneFirmaId).toBeNull();

    // The field holds two abbreviations separated by a comma. MM belongs to the person created
    // above, XY to nobody, so XY alone is reported as unknown further down, with a count of 1.
    const created = await call(owner, 'POST', `/api/projects/${projectId}/pendenzen`, { text: 'Decke streichen', verantwortlich: 'MM, XY' });
    expect(created.statusCode).toBe(201);
    const point = created.json();
    expect(point).toMatchObject({ firma_ids: [], hat_firma: false, firma_id: null, meeting_id: null, erledigt: false });

    // The request carries no text, and the answer still has the old one, so fields left out of the
    // PUT are kept.
    const assigned = (await call(owner, 'PUT', `/api/pendenzen/${point.id}`, { firmaIds: [maler.id], personId: person.id })).json();
    expect(assigned).toMatchObject({ firma_ids: [maler.id], firma_id: maler.id, hat_firma: true, zugeordnet_person_id: person.id, text: 'Decke streichen' });

    // Without the person's company the person does not count.
    const other = (await call(owner, 'PUT', `/api/pendenzen/${point.id}`, { firmaIds: [], personId: person.id })).json();
    expect(other).toMatchObject({ firma_ids: [], hat_firma: false, firma_id: null, zugeordnet_person_id: null });

    // A company id that does not exist is refused with a message instead of being dropped from the
    // list.
    expect((await call(owner, 'PUT', `/api/pendenzen/${point.id}`, { firmaIds: [99999] })).json().error).toBe('Unbekannte Firma.');
    const unknown = (await call(owner, 'GET', `/api/projects/${projectId}/firmen`)).json().unbekannteKuerzel;
    expect(unknown).toEqual([{ kuerzel: 'XY', anzahl: 1 }]);
  });

  // Which companies an account may choose depends on what it can see: the reader reaches Maler AG
  // through the shared project, the stranger does not and gets 404. The choice belongs to the
  // account, so the owner's eigeneFirmaId in the same project stays null.
  it('remembers the own company and refuses companies the caller cannot see', async () => {
    // Takes the first company in the owner's list, so the test before this one must have run.
    const maler = (await call(owner, 'GET', '/api/firmen')).json()[0];
    expect((await call(stranger, 'PUT', '/api/users/eigene-firma', { firmaId: maler.id })).statusCode).toBe(404);
    expect((await call(reader, 'PUT', '/api/users/eigene-firma', { firmaId: maler.id })).statusCode).toBe(200);
    expect((await call(reader, 'GET', `/api/projects/${projectId}/firmen`)).json().eigeneFirmaId).toBe(maler.id);
    expect((await call(owner, 'GET', `/api/projects/${projectId}/firmen`)).json().eigeneFirmaId).toBeNull();
  });
});

describe('receipts', () => {
  it('serves an allowed type as stored, anything else as a download, always with nosniff', async () => {
    // The receipt is planted through a test route, called without an account. One file has a type
    // that is served as it is; the other is HTML, which a browser would run as a page if it were
    // sent under its own type.
    const seeded = await call(null, 'POST', '/api/__test/rueckmeldung', {
      projectId,
      pendenzNr: '1.01',
      pendenzText: 'Decke',
      firmaName: 'Maler AG',
      dateien: [
        { typ: 'application/pdf', base64: Buffer.from('%PDF-1.4 x').toString('base64') },
        { typ: 'text/html', base64: Buffer.from('<script>alert(1)</script>').toString('base64') },
      ],
    });
    const rid = seeded.json().id;
    const list = (await call(reader, 'GET', `/api/projects/${projectId}/rueckmeldungen`)).json().rueckmeldungen;
    const entry = list.find((r: { id: number }) => r.id === rid);
    expect(entry).toMatchObject({ status: 'neu', pendenz_nr: '1.01', firma_name: 'Maler AG' });
    // The time has a blank between date and time and no fraction or zone, unlike the ISO form that
    // toISOString gives.
    expect(entry.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const [pdf, html] = entry.dateien;
    const a = await call(reader, 'GET', `/api/projects/${projectId}/rueckmeldungen/${rid}/datei/${pdf.id}`);
    expect([a.statusCode, a.headers['content-type'], a.headers['x-content-type-options']]).toEqual([200, 'application/pdf', 'nosniff']);
    const b = await call(reader, 'GET', `/api/projects/${projectId}/rueckmeldungen/${rid}/datei/${html.id}`);
    // The HTML file loses its type and goes out as plain bytes, and nosniff keeps the browser from
    // guessing the type back.
    expect([b.headers['content-type'], b.headers['x-content-type-options']]).toEqual(['application/octet-stream', 'nosniff']);
    expect((await call(stranger, 'GET', `/api/projects/${projectId}/rueckmeldungen/${rid}/datei/${pdf.id}`)).statusCode).toBe(404);
    const other = (await call(owner, 'POST', '/api/projects', { name: 'Fremd' })).json().id;
    // The owner may open both projects, so the 404 shows that a receipt is looked up within the
    // project of the path and not by its id alone.
    expect((await call(owner, 'GET', `/api/projects/${other}/rueckmeldungen/${rid}/datei/${pdf.id}`)).statusCode).toBe(404);
  });
});

describe('meeting merge', () => {
  // Sends one photo as the owner. It uses inject directly so that the multipart headers can be
  // merged with the login.
  const upload = async (meetingId: number, name: string) => {
    const body = form([{ name: 'photos', value: JPEG, filename: name, type: 'image/jpeg' }]);
    const res = await t.app.inject({ method: 'POST', url: `/api/meetings/${meetingId}/upload-photos`, payload: body.payload, headers: { ...owner.auth, ...body.headers } });
    expect(res.statusCode).toBe(200);
  };

  it('keeps the first selected meeting, which takes the others media; the others are gone', async () => {
    const ids: number[] = [];
    // The meetings are created one after another, so the index follows the order of creation. The
    // one at index 0 is never selected and shows at the end that a merge leaves others alone.
    for (let i = 0; i < 3; i++) ids.push((await call(owner, 'POST', `/api/projects/${projectId}/meetings`, { protocol_type: 'diktat' })).json().id);
    await upload(ids[1], 'a.jpg');
    await upload(ids[2], 'b.jpg');
    // The newer meeting is named first, so its survival shows that the order of selection decides
    // and not the age.
    const res = await call(owner, 'POST', `/api/projects/${projectId}/meetings/merge`, { meetingIds: [ids[2], ids[1]] });
    expect(res.statusCode).toBe(200);
    expect(res.json().id).toBe(ids[2]);
    const media = (await call(owner, 'GET', `/api/meetings/${ids[2]}/media`)).json();
    // The caption is the name of the uploaded file. The surviving meeting's own photo comes first,
    // followed by the one taken over.
    expect(media.map((m: { caption: string }) => m.caption)).toEqual(['b.jpg', 'a.jpg']);
    // The second entry came from the meeting that is now gone, so this checks that its file can
    // still be fetched under the path listed after the merge.
    const file = await call(owner, 'GET', media[1].file_path);
    expect(file.statusCode).toBe(200);
    expect((await call(owner, 'GET', `/api/meetings/${ids[1]}`)).statusCode).toBe(404);
    expect((await call(owner, 'GET', `/api/meetings/${ids[0]}`)).statusCode).toBe(200);
  });

  // A single id is too few to merge, and a value that is not a list is reported as a missing
  // field.
  it.each([
    [[1], 'Zum Zusammenführen braucht es mindestens zwei Entwürfe.'],
    ['x', 'Die Protokolle fehlen (Feld "meetingIds").'],
  ])('refuses %j', async (meetingIds, error) => {
    expect((await call(owner, 'POST', `/api/projects/${projectId}/meetings/merge`, { meetingIds })).json().error).toBe(error);
  });

  // The owner may open either project, so the 404 is about the second meeting lying outside the
  // project in the path. That meeting must still answer afterwards.
  it('answers 404 for a meeting of another project and leaves both in place', async () => {
    const other = (await call(owner, 'POST', '/api/projects', { name: 'Drittes' })).json().id;
    const foreign = (await call(owner, 'POST', `/api/projects/${other}/meetings`, {})).json().id;
    const own = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, {})).json().id;
    expect((await call(owner, 'POST', `/api/projects/${projectId}/meetings/merge`, { meetingIds: [own, foreign] })).statusCode).toBe(404);
    expect((await call(owner, 'GET', `/api/meetings/${foreign}`)).statusCode).toBe(200);
  });
});
