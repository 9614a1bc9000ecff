/*
 * Checks projects, meetings, persons and shares over the HTTP API from four points of view: the
 * owner, an editor, a view-only reader and a stranger. One project is created and shared before
 * the tests, which then run in file order and build on each other: the first meeting's id is
 * reused, a renamed person is met again by the bulk insert, and the delete of the project comes
 * after everything that needs it. The access rule running through all of it is 404 for those who
 * may not see a thing, and 403 for those who see it but may not do what they ask.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, caller, makeApp, registerUser, type TestApp, verifyUser } from './helpers';

let t: TestApp;
let owner: Account;
let editor: Account;
let reader: Account;
let stranger: Account;
let projectId: number;

/**
 * Receives a function instead of the app itself, because t is still unset when this line runs.
 */
const call = caller(() => t.app);

beforeAll(async () => {
  t = await makeApp();
  // The awaits inside the array run one after another, so the four accounts are registered in a
  // fixed order.
  [owner, editor, reader, stranger] = [await registerUser(t.app), await registerUser(t.app), await registerUser(t.app), await registerUser(t.app)];
  // Both invitees are verified before the project is shared with them; the stranger is neither
  // verified nor invited.
  for (const invitee of [editor, reader]) await verifyUser(t.app, invitee);
  // The blanks around the name are deliberate input: the first test expects the name back without
  // them.
  const created = await call(owner, 'POST', '/api/projects', { name: ' Überbauung Sonnenhof ', address: 'Weg 1', client: 'Bauherr AG' });
  expect(created.statusCode).toBe(201);
  projectId = created.json().id;
  // Checking the status in the hook makes a failed share show up here, and not as a puzzling 404
  // in some later test.
  expect((await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: editor.email, role: 'editor' })).statusCode).toBe(201);
  expect((await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: reader.email, role: 'viewer' })).statusCode).toBe(201);
});
afterAll(() => t.close());

describe('projects', () => {
  it('answers the new project with its counts and access fields', async () => {
    const [project] = (await call(owner, 'GET', '/api/projects')).json();
    // The country was never sent, so CH is the default. is_demo is answered as a number, while
    // can_write is a boolean. The zero counts hold because this runs before any test adds
    // something to the project.
    expect(project).toMatchObject({
      id: projectId, name: 'Überbauung Sonnenhof', address: 'Weg 1', client: 'Bauherr AG', country: 'CH', is_demo: 0,
      can_write: true, access_type: 'owner', buildings_count: 0, units_count: 0, offene_pendenzen: 0,
    });
  });

  // The accounts are wrapped in functions because the table is evaluated before beforeAll has
  // assigned them.
  it.each([
    ['editor', () => editor, [{ can_write: true, access_type: 'share' }]],
    ['reader', () => reader, [{ can_write: false, access_type: 'share' }]],
    ['stranger', () => stranger, []],
  ])('lists for the %s only what is shared', async (_who, who, expected) => {
    // For arrays, toMatchObject also compares the length: the empty array demands an empty list,
    // and a single entry demands exactly one project.
    expect((await call(who(), 'GET', '/api/projects')).json()).toMatchObject(expected);
  });

  it('stores is_demo as 1 and refuses a project without name', async () => {
    // Created by the stranger, so the owner's list is untouched. From here on the stranger has a
    // project of their own, which is why the listing test that expects none has to run earlier.
    expect((await call(stranger, 'POST', '/api/projects', { name: 'Demo', address: '', client: '', is_demo: true })).json().is_demo).toBe(1);
    // A name of blanks counts as missing, in line with the trimming seen above.
    const res = await call(stranger, 'POST', '/api/projects', { name: '  ' });
    expect(res.json()).toEqual({ error: 'Bitte einen Projektnamen eingeben.', code: 'NAME_REQUIRED' });
  });
});

describe('meetings', () => {
  // Set by the first test of this block and read by the following ones, so they cannot run on
  // their own.
  let meetingId: number;

  it('creates a meeting with the next number and answers the same meeting for the same client key', async () => {
    const body = { date: '2025-03-05', location: '', protocol_type: 'diktat', is_dictation: true, client_uuid: 'prot-abc' };
    const first = await call(owner, 'POST', `/api/projects/${projectId}/meetings`, body);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ meeting_number: 1, date: '2025-03-05', protocol_type: 'diktat', is_dictation: true, status: 'draft', client_uuid: 'prot-abc', project_id: projectId });
    meetingId = first.json().id;
    const again = await call(owner, 'POST', `/api/projects/${projectId}/meetings`, body);
    // Repeating a request with the same client key creates nothing: the status is 200 instead of
    // 201 and the id is the old one. A client can thus send again after a lost answer without
    // making a duplicate.
    expect(again.statusCode).toBe(200);
    expect(again.json().id).toBe(meetingId);
    // The new client key gives a new meeting. Its number is 2, so the repeated request did not use
    // one up.
    const second = await call(editor, 'POST', `/api/projects/${projectId}/meetings`, { ...body, client_uuid: 'prot-def', protocol_type: 'baubesprechung', is_dictation: false });
    expect(second.json()).toMatchObject({ meeting_number: 2, is_dictation: false });
    expect((await call(owner, 'GET', `/api/projects/${projectId}/meetings`)).json()).toHaveLength(2);
  });

  // The first date has the right form but does not exist: February 2024 ends on the 29th. The
  // second body carries an unknown type.
  it.each([
    [{ date: '2024-02-31' }, 'INVALID_DATE'],
    [{ protocol_type: 'roman' }, 'INVALID_PROTOCOL_TYPE'],
  ])('refuses %j', async (body, code) => {
    expect((await call(owner, 'POST', `/api/projects/${projectId}/meetings`, body)).json().code).toBe(code);
  });

  it('updates only the fields sent and answers the whole meeting', async () => {
    // Sends a single field; date and type must come back as they were created.
    const res = await call(editor, 'PUT', `/api/meetings/${meetingId}`, { duration: 125.5 });
    expect(res.json()).toMatchObject({ id: meetingId, duration: 125.5, date: '2025-03-05', protocol_type: 'diktat' });
    const typed = await call(owner, 'PUT', `/api/meetings/${meetingId}`, { transcript: 'Hallo', status: 'transcribed', location: 'Baustellenweg 12, 8005 Zürich' });
    // The duration was not part of the second request, so 125.5 has to survive from the first one.
    expect(typed.json()).toMatchObject({ duration: 125.5, transcript: 'Hallo', status: 'transcribed', location: 'Baustellenweg 12, 8005 Zürich' });
  });

  it('finds a meeting by its client key, only for those who may see it', async () => {
    // The lookup turns a client key into the ids of project and meeting, and view-only access is
    // sufficient for it.
    expect((await call(reader, 'GET', '/api/meetings/kennung/prot-abc')).json()).toEqual({ projectId, meetingId });
    expect((await call(stranger, 'GET', '/api/meetings/kennung/prot-abc')).statusCode).toBe(404);
  });

  // Paths are functions as well, since meetingId gets its value only when the first meeting test
  // has run. The row with the local key shows that the ordinary meeting route does not accept a
  // client key in place of an id; that takes the lookup route tested above.
  it.each([
    ['reader reads', () => reader, 'GET', () => `/api/meetings/${meetingId}`, undefined, 200],
    ['reader writes', () => reader, 'PUT', () => `/api/meetings/${meetingId}`, { duration: 1 }, 403],
    ['reader creates', () => reader, 'POST', () => `/api/projects/${projectId}/meetings`, {}, 403],
    ['stranger reads', () => stranger, 'GET', () => `/api/meetings/${meetingId}`, undefined, 404],
    ['stranger lists', () => stranger, 'GET', () => `/api/projects/${projectId}/meetings`, undefined, 404],
    ['stranger media', () => stranger, 'GET', () => `/api/meetings/${meetingId}/media`, undefined, 404],
    ['a local key as id', () => owner, 'GET', () => '/api/meetings/prot-abc', undefined, 404],
    ['no token', () => null, 'GET', () => `/api/meetings/${meetingId}`, undefined, 401],
  ])('%s', async (_case, who, method, url, body, status) => {
    const res = await call(who(), method, url(), body);
    expect(res.statusCode).toBe(status);
    // Each refusal must also carry a readable error text, whatever its status.
    if (status >= 400) expect(typeof res.json().error).toBe('string');
  });
});

describe('persons', () => {
  it('creates, changes and deletes persons; the company is written as firma_name and read as company', async () => {
    const created = await call(editor, 'POST', `/api/projects/${projectId}/persons`, { name: 'Eva Bau', email: 'eva@bau.ch', abbreviation: 'EB', role: 'Bauleitung', firma_name: 'Bau AG' });
    // A company given by name comes back with a firma_id, which the next request uses.
    expect(created.json()).toMatchObject({ name: 'Eva Bau', company: 'Bau AG', abbreviation: 'EB', firma_id: expect.any(Number) });
    // A person without a name is accepted as long as a company is given, here by its id.
    const onlyCompany = await call(owner, 'POST', `/api/projects/${projectId}/persons`, { name: '', firma_id: created.json().firma_id });
    expect(onlyCompany.json().company).toBe('Bau AG');
    const changed = await call(owner, 'PUT', `/api/projects/${projectId}/persons/${created.json().id}`, { name: 'Eva Muster', role: 'BL' });
    // The change did not mention the company, so it stays.
    expect(changed.json()).toMatchObject({ name: 'Eva Muster', role: 'BL', company: 'Bau AG' });
    expect((await call(owner, 'DELETE', `/api/projects/${projectId}/persons/${onlyCompany.json().id}`)).statusCode).toBe(200);
    // One person remains, under the new name. The bulk insert below counts on that row being
    // there.
    expect((await call(reader, 'GET', `/api/projects/${projectId}/persons`)).json()).toHaveLength(1);
  });

  // The first case is sent by the owner, so its 400 is about the content; the other two fail on
  // access.
  it.each([
    ['no name and no company', () => owner, { name: ' ', firma_name: '' }, 400],
    ['a reader', () => reader, { name: 'X' }, 403],
    ['a stranger', () => stranger, { name: 'X' }, 404],
  ])('refuses a person from %s', async (_case, who, body, status) => {
    expect((await call(who(), 'POST', `/api/projects/${projectId}/persons`, body)).statusCode).toBe(status);
  });

  it('bulk-inserts checked rows and skips empty and existing ones', async () => {
    const res = await call(owner, 'POST', `/api/projects/${projectId}/persons/bulk`, {
      persons: [
        { name: 'Max Holz', company: 'Holzbau GmbH', abbreviation: 'MH', role: '', email: '' },
        { name: 'Eva Muster', company: 'Bau AG' },
        { name: '', company: '' },
        { name: 'Ida Glas', company: 'Glas AG', email: 'ida(at)glas.ch' },
      ],
    });
    // Of the four rows the first and the last are inserted. The last one's address has no @ sign,
    // so the person is kept and the e-mail is stored empty.
    expect(res.json().inserted.map((p: { name: string; email: string }) => [p.name, p.email])).toEqual([['Max Holz', ''], ['Ida Glas', '']]);
    // The two skipped rows are the person already in the project and the row without name and
    // company.
    expect(res.json().skipped).toBe(2);
  });
});

describe('shares', () => {
  it('lists the shares to the owner only', async () => {
    const res = await call(owner, 'GET', `/api/projects/${projectId}/shares`);
    // The list follows the order in which the shares were made in beforeAll.
    expect(res.json().shares.map((s: { email: string; role: string }) => [s.email, s.role])).toEqual([
      [editor.email, 'editor'],
      [reader.email, 'viewer'],
    ]);
    // An editor may change the project's content but not see whom it is shared with.
    expect((await call(editor, 'GET', `/api/projects/${projectId}/shares`)).statusCode).toBe(403);
    expect((await call(stranger, 'GET', `/api/projects/${projectId}/shares`)).statusCode).toBe(404);
  });

  // An address without an account is not found, while a blank one is bad input.
  it.each([
    [{ email: 'niemand@example.ch', role: 'editor' }, 404],
    [{ email: '  ', role: 'editor' }, 400],
  ])('refuses sharing with %j', async (body, status) => {
    expect((await call(owner, 'POST', `/api/projects/${projectId}/share`, body)).statusCode).toBe(status);
  });

  it('a removed share takes the access away', async () => {
    const other = await registerUser(t.app);
    await verifyUser(t.app, other);
    // Upper case and surrounding blanks must not keep the invitation from finding the account.
    const { share } = (await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: ` ${other.email.toUpperCase()} `, role: 'editor' })).json();
    // Proves that the share worked, so that the 404 after its removal really comes from the
    // removal.
    expect((await call(other, 'GET', `/api/projects/${projectId}/meetings`)).statusCode).toBe(200);
    expect((await call(owner, 'DELETE', `/api/projects/${projectId}/shares/${share.id}`)).statusCode).toBe(200);
    expect((await call(other, 'GET', `/api/projects/${projectId}/meetings`)).statusCode).toBe(404);
  });
});

describe('deleting a project', () => {
  it('is for the owner only and takes its meetings along', async () => {
    // Both refusals are tried while the project still exists; after the owner's delete they would
    // prove nothing.
    expect((await call(editor, 'DELETE', `/api/projects/${projectId}`)).json().code).toBe('NOT_OWNER');
    expect((await call(stranger, 'DELETE', `/api/projects/${projectId}`)).statusCode).toBe(404);
    expect((await call(owner, 'DELETE', `/api/projects/${projectId}`)).statusCode).toBe(200);
    // The owner could find this meeting before, so 404 now means that it went with the project.
    expect((await call(owner, 'GET', '/api/meetings/kennung/prot-abc')).statusCode).toBe(404);
    expect((await call(editor, 'GET', '/api/projects')).json()).toEqual([]);
  });
});

describe('reverse geocoder stand-in', () => {
  it('answers a fixed address for a position and refuses a missing one', async () => {
    const res = await t.app.inject({ url: '/geocode/reverse?lat=47.37&lon=8.54&format=json&accept-language=de' });
    // The road and house number are the same as in the location used in the meeting test.
    expect(res.json().address).toMatchObject({ road: 'Baustellenweg', house_number: '12', postcode: '8005', city: 'Zürich' });
    expect((await t.app.inject({ url: '/geocode/reverse?format=json' })).statusCode).toBe(400);
  });
});
