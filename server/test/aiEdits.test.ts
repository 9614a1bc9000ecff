/*
 * Exercises the edit routes of a meeting over HTTP against one app instance: German edits in free
 * text, applying chosen operations, realigning open points, proposals for photos, and who may call
 * them. Set-up registers an owner, a viewer and an outsider and stores one set of minutes; the
 * edit tests still send their own minutes in the request body. A dictate-edit answer holds both
 * the edited minutes and the operations leading there, and apply-edit-ops takes those operations
 * back. Expected texts are compared word for word, so the answers have to be the same on every
 * run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_MINUTES_CHARS } from '../src/routes/aiEdits';
import { anweisungFuer } from '../src/ai/anweisung';
import { datumFinden } from '../src/ai/dictateEdit';
import { form } from './multipart';
import { type Account, caller, makeApp, registerUser, type TestApp, verifyUser } from './helpers';

let t: TestApp;
let owner: Account;
let reader: Account;
let stranger: Account;
let meetingId: number;

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

/**
 * The app is passed as a function because t is assigned only in beforeAll; reading t.app here
 * directly would throw while the module loads.
 */
const call = caller(() => t.app);

/**
 * Builds a new object on each call, so a test can edit its copy in place without touching the
 * others. Point 1.01 stands twice, as an entry and as a pendenz with the same date, which the
 * realign test relies on. The empty frist of M01 and the empty item 3 serve the cases of setting a
 * blank field and numbering a first entry.
 */
const minutes = () => ({
  kopfdaten: { protokoll_nr: '04', datum: '05.03.2025' },
  traktanden: [
    { nummer: 1, titel: 'Rohbau', eintraege: [{ nr: '1.01', text: 'Gerüst prüfen', verantwortlich: 'AB', termin: '12.03.2025', istPendenz: true }] },
    { nummer: 2, titel: 'Termine', eintraege: [{ nr: '2.01', text: 'Bauzeitenplan', verantwortlich: 'CD', termin: '12.03.2025' }] },
    { nummer: 3, titel: 'Diverses', eintraege: [] },
  ],
  pendenzen: [{ prio: '04', nr: '1.01', text: 'Gerüst prüfen', verantwortlich: 'AB', termin: '12.03.2025', erledigt: '' }],
  maengel: [{ nr: 'M01', beschreibung: 'Riss in der Fassade', frist: '' }],
});

beforeAll(async () => {
  t = await makeApp();
  [owner, reader, stranger] = [await registerUser(t.app), await registerUser(t.app), await registerUser(t.app)];
  const projectId = (await call(owner, 'POST', '/api/projects', { name: 'Seeblick' })).json().id;
  // The 403 checks at the end need this share to have worked: without the viewer role the reader
  // would be an outsider and get 404 instead.
  await verifyUser(t.app, reader);
  await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: reader.email, role: 'viewer' });
  // The same day as datum in minutes(), so the meeting and its minutes agree on the date.
  meetingId = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, { protocol_type: 'baubesprechung', date: '2025-03-05' })).json().id;
  // The analyze-photos test sends an empty body, and the captions it expects are texts from these
  // stored minutes.
  await call(owner, 'PUT', `/api/meetings/${meetingId}/summary`, { summary: minutes() });
});
afterAll(() => t.close());

/**
 * Fails here on any status but 200, so the tests for refused requests call the route themselves.
 */
const dictate = async (instruction: string, summary: object = minutes()) => {
  const res = await call(owner, 'POST', `/api/meetings/${meetingId}/dictate-edit`, { instruction, summary });
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe('dictate-edit', () => {
  it('changes the due date of the named point, ignoring the negated old date, with an op that applies', async () => {
    // Only agenda item 2 is named, and the change is expected on its entry 2.01. The date has no
    // year and comes out as 2025.
    const p = await dictate('Punkt 2: Termin ist der 15. März, nicht der 12.');
    expect(p.aenderungen).toEqual([
      { op: 'set', feld: 'Punkt 2.01 · Termin', alt: '12.03.2025', neu: '15.03.2025', begruendung: 'Aus der Anweisung: «Punkt 2: Termin ist der 15. März, nicht der 12.»' },
    ]);
    expect(p.summary.traktanden[1].eintraege[0]).toMatchObject({ nr: '2.01', termin: '15.03.2025', text: 'Bauzeitenplan' });
    // Applying the returned operations to an unedited copy must give exactly the minutes that the
    // proposal showed, otherwise a user would accept something other than what was displayed.
    const applied = await call(owner, 'POST', `/api/meetings/${meetingId}/apply-edit-ops`, { summary: minutes(), ops: p.ops });
    expect(applied.json().summary).toEqual(p.summary);
  });

  // Each row holds an instruction and the expected changes as label, old value, new value. M1
  // finds M01, and 20.3. is filled up to 20.03.2025. A deletion has null as its new value and an
  // addition has null as its old one; the added entry becomes 3.01 because item 3 was empty.
  it.each([
    ['Punkt 1.01 verantwortlich ist Peter Keller', [['Punkt 1.01 · Verantwortlich', 'AB', 'Peter Keller']]],
    ['Bei Punkt 2.01 ergänzen, dass die Fenster geliefert sind', [['Punkt 2.01 · Text', 'Bauzeitenplan', 'Bauzeitenplan; die Fenster geliefert sind.']]],
    ['Frist von Punkt M1 auf den 20.3.', [['Punkt M01 · Frist', '', '20.03.2025']]],
    ['Punkt 1.01 löschen', [['Punkt 1.01', { text: 'Gerüst prüfen', verantwortlich: 'AB', termin: '12.03.2025' }, null]]],
    ['Neuer Punkt unter Diverses: Baustrom prüfen', [['3. Diverses', null, { nr: '3.01', text: 'Baustrom prüfen' }]]],
  ])('%s', async (instruction, expected) => {
    const p = await dictate(instruction);
    expect(p.aenderungen.map((a: { feld: string; alt: unknown; neu: unknown }) => [a.feld, a.alt, a.neu])).toEqual(expected);
    expect(p.ops).toHaveLength(p.aenderungen.length);
  });

  it('answers no changes and a hint for an unknown point, and refuses a missing instruction or minutes', async () => {
    // An unknown point is not an error: dictate has already checked for status 200, and the hint
    // explains the empty list.
    expect(await dictate('Punkt 7.01: Termin ist Freitag')).toMatchObject({ aenderungen: [], hinweis: 'Punkt 7.01 gibt es im Protokoll nicht.' });
    // An instruction of blanks alone counts as missing.
    expect((await call(owner, 'POST', `/api/meetings/${meetingId}/dictate-edit`, { instruction: ' ', summary: {} })).statusCode).toBe(400);
    expect((await call(owner, 'POST', `/api/meetings/${meetingId}/dictate-edit`, { instruction: 'x', summary: 'text' })).statusCode).toBe(400);
  });

  it('weekdays count from the minutes date', () => {
    // 05.03.2025 is a Wednesday.
    expect(datumFinden('auf Freitag', new Date(Date.UTC(2025, 2, 5)))).toBe('07.03.2025');
    // Date.UTC counts months from 0, so the 2 means March. By 5 March 2025 the 2nd of January has
    // passed, so without a year it moves on to 2026.
    expect(datumFinden('am 2. Januar', new Date(Date.UTC(2025, 2, 5)))).toBe('02.01.2026');
  });
});

describe('apply-edit-ops', () => {
  it('applies only the chosen operations in order and leaves the rest', async () => {
    // Semicolons separate the edits, and the operations come back in spoken order: index 0 is the
    // person for 1.01, 1 the date of 2.01, 2 the date of 1.01. Leaving out index 1 must keep
    // 12.03.2025 on point 2.01.
    const p = await dictate('Punkt 1.01 verantwortlich ist PK; Punkt 2.01 Termin 20.3.2025; Punkt 1.01 Termin 21.3.2025');
    expect(p.ops).toHaveLength(3);
    const res = await call(owner, 'POST', `/api/meetings/${meetingId}/apply-edit-ops`, { summary: minutes(), ops: [p.ops[0], p.ops[2]] });
    const [e1, e2] = [res.json().summary.traktanden[0].eintraege[0], res.json().summary.traktanden[1].eintraege[0]];
    expect([e1.verantwortlich, e1.termin, e2.termin]).toEqual(['PK', '21.03.2025', '12.03.2025']);
  });

  it('refuses operations of a foreign form', async () => {
    // Three ways to be malformed: no list at all, a valid target with a field name that is not a
    // field of an entry, and an unknown operation without a target. Writing to the key __proto__
    // would change an object's prototype rather than its data.
    for (const ops of [null, [{ op: 'set', ziel: { art: 'eintrag', nr: '1.01' }, feld: '__proto__', wert: 1 }], [{ op: 'drop' }]]) {
      const res = await call(owner, 'POST', `/api/meetings/${meetingId}/apply-edit-ops`, { summary: minutes(), ops });
      expect(res.statusCode).toBe(400);
    }
  });

  it.each(['dictate-edit', 'realign-summary', 'apply-edit-ops'])('%s refuses minutes beyond the size cap', async (route) => {
    // The added string alone is as long as the cap, so the minutes around it push the total over.
    // One body carries the fields of all three routes.
    const summary = { ...minutes(), anhang: 'x'.repeat(MAX_MINUTES_CHARS) };
    const res = await call(owner, 'POST', `/api/meetings/${meetingId}/${route}`, { summary, instruction: 'Punkt 1.01 löschen', ops: [] });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'Das Protokoll ist zu gross für diese Bearbeitung.', code: 'MINUTES_TOO_LARGE' });
  });
});

describe('realign-summary', () => {
  it('brings the open points of this protocol in line with the edited entries', async () => {
    const edited = minutes();
    // Only the entry moves to the 30th; its pendenz still says 12.03.2025, which is the single
    // mismatch to be found.
    edited.traktanden[0].eintraege[0].termin = '30.03.2025';
    const res = await call(owner, 'POST', `/api/meetings/${meetingId}/realign-summary`, { summary: edited });
    const p = res.json();
    expect(p.aenderungen.map((a: { feld: string; neu: unknown }) => [a.feld, a.neu])).toEqual([['Pendenz 1.01 · Termin', '30.03.2025']]);
    expect(p.summary.pendenzen[0].termin).toBe('30.03.2025');
    // Minutes that already agree must yield no changes.
    expect((await call(owner, 'POST', `/api/meetings/${meetingId}/realign-summary`, { summary: minutes() })).json().aenderungen).toEqual([]);
  });
});

describe('analyze-photos', () => {
  it('proposes captions and links by attachment number; certain only where the point exists', async () => {
    const ids: number[] = [];
    // One request per photo, each awaited, fixes the upload order that attachment numbers 01 to 04
    // are expected to follow.
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']) {
      const body = form([{ name: 'photos', value: JPEG, filename: name, type: 'image/jpeg' }]);
      const res = await t.app.inject({ method: 'POST', url: `/api/meetings/${meetingId}/upload-photos`, payload: body.payload, headers: { ...owner.auth, ...body.headers } });
      ids.push(res.json().files[0].id);
    }
    const res = await call(owner, 'POST', `/api/meetings/${meetingId}/analyze-photos`, {});
    expect(res.statusCode).toBe(200);
    // Four photos meet three points. The first three take 1.01, 2.01 and M01 with their texts; the
    // fourth finds none left, so it gets a generic caption and only "mittel". An undefined last
    // value means the key is absent, since JSON cannot carry undefined.
    expect(res.json().vorschlaege.map((v: Record<string, unknown>) => [v.mediaId, v.anhangNr, v.beschreibung, v.punktNr, v.konfidenz, v.erkannterMangel])).toEqual([
      [ids[0], '01', 'Gerüst prüfen', '1.01', 'hoch', undefined],
      [ids[1], '02', 'Bauzeitenplan', '2.01', 'hoch', undefined],
      [ids[2], '03', 'Riss in der Fassade', 'M01', 'hoch', true],
      [ids[3], '04', 'Foto Anhang 04', 'M01', 'mittel', undefined],
    ]);
  });
});

describe('access and the fixed instruction', () => {
  it('read-only members are refused, strangers do not see the meeting', async () => {
    for (const path of ['dictate-edit', 'realign-summary', 'apply-edit-ops', 'analyze-photos']) {
      // Holds the fields for all the edit routes, so the same request is refused purely by who
      // sends it: 403 for a member without write access, 404 for someone who may not learn that
      // the meeting exists.
      const body = { instruction: 'Punkt 1.01 löschen', summary: minutes(), ops: [] };
      expect((await call(reader, 'POST', `/api/meetings/${meetingId}/${path}`, body)).statusCode).toBe(403);
      expect((await call(stranger, 'POST', `/api/meetings/${meetingId}/${path}`, body)).statusCode).toBe(404);
    }
  });

  it('the instruction names the first entry of agenda item 2, else a defect', () => {
    // Takes minutes as a JSON string or as an object. Without agenda item 2 it falls back to a
    // defect, and text that does not parse gives a general sentence instead of throwing.
    expect(anweisungFuer(JSON.stringify(minutes()))).toBe('Punkt 2.01: Termin ist der 15. März, nicht der 12.');
    expect(anweisungFuer({ maengel: [{ nr: 'M02' }] })).toBe('Punkt M02: Frist ist der 15. März.');
    expect(anweisungFuer('kein JSON')).toBe('Bitte im Protokoll die Bemerkungen ergänzen.');
  });
});
