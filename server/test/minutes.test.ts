/*
 * Covers how minutes are stored and how their list of points is synced into the project's register
 * of open points, including who may do it. The tests share one project with two meetings and build
 * on each other: what a sync leaves in a meeting is the starting state of the next test that uses
 * it, so their order matters. A sync sends the full list of one meeting and gets back that
 * meeting's points as the register now holds them. Changes to a single point go through the PUT
 * route, which stands for the register side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, caller, makeApp, registerUser, type TestApp, verifyUser } from './helpers';

let t: TestApp;
let owner: Account;
let reader: Account;
let stranger: Account;
let projectId: number;
let meetingA: number;
let meetingB: number;

/**
 * Takes a function, not the app itself, because t is still unset when this line runs.
 */
const call = caller(() => t.app);

/**
 * A complete open point; extra comes last in the spread and so overrides any default.
 */
const punkt = (nr: string, text: string, extra: object = {}) => ({ nr, text, verantwortlich: 'AB', termin: '1.5.26', erledigt: false, gewerk: '', ...extra });

/**
 * The list is the whole state of the meeting's minutes, not an addition: open points missing from
 * it are removed. The answer can be longer than the list, since done points stay.
 */
async function sync(meetingId: number, pendenzen: object[], protokollNr = '1') {
  const res = await call(owner, 'POST', `/api/meetings/${meetingId}/pendenzen/sync`, { pendenzen, protokoll_nr: protokollNr });
  expect(res.statusCode).toBe(200);
  return res.json().pendenzen as { id: number; nr: string; text: string; erledigt: boolean; protokoll_nr: string; gewerk: string }[];
}

/**
 * The project's counter of open points, read from the project list and covering all of its
 * meetings.
 */
const offene = async () => (await call(owner, 'GET', '/api/projects')).json().find((p: { id: number }) => p.id === projectId).offene_pendenzen;

beforeAll(async () => {
  t = await makeApp();
  [owner, reader, stranger] = [await registerUser(t.app), await registerUser(t.app), await registerUser(t.app)];
  projectId = (await call(owner, 'POST', '/api/projects', { name: 'Sonnenhof' })).json().id;
  await verifyUser(t.app, reader);
  await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: reader.email, role: 'viewer' });
  meetingA = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, { protocol_type: 'baubesprechung' })).json().id;
  meetingB = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, { protocol_type: 'baubesprechung' })).json().id;
});
afterAll(() => t.close());

describe('PUT summary', () => {
  it('stores the minutes unchanged, unknown keys included, and answers the whole meeting', async () => {
    // The number '07' would lose its zero if it were treated as a number, and the last key is one
    // the server does not know. Both must survive.
    const summary = { kopfdaten: { protokoll_nr: '07', datum: '3.4.25' }, traktanden: [], eigenerSchluessel: { a: [1, 'x'] } };
    const res = await call(owner, 'PUT', `/api/meetings/${meetingA}/summary`, { summary });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: meetingA, project_id: projectId, meeting_number: 1, protocol_type: 'baubesprechung', summary });
    // Read again in a second request, so that an answer merely echoing the body would not pass.
    expect((await call(owner, 'GET', `/api/meetings/${meetingA}`)).json().summary).toEqual(summary);
  });
});

describe('POST pendenzen/sync', () => {
  it('upserts by number, keeps register-side done marks and never touches other meetings', async () => {
    const a = await sync(meetingA, [punkt('1.01', 'Geländer'), punkt('1.02', 'Türen')]);
    const b = await sync(meetingB, [punkt('1.01', 'Fenster B')], '2');
    // Two points from meeting A and one from B, although 1.01 occurs in both: numbers are unique
    // at most within a meeting.
    expect(await offene()).toBe(3);

    // The register marks A's 1.02 done; the minutes still list it as open.
    const tueren = a.find((p) => p.nr === '1.02')!;
    expect((await call(owner, 'PUT', `/api/pendenzen/${tueren.id}`, { erledigt: true, erledigt_in_meeting_id: meetingB })).json()).toMatchObject({
      erledigt: true, text: 'Türen', erledigt_in_meeting_id: meetingB,
    });

    // Sent in reverse order, yet the answer is sorted by number and the ids are the old ones, so
    // the points were updated and not recreated. Point 1.02 arrives as open and still stays done.
    const a2 = await sync(meetingA, [punkt('1.02', 'Türen neu'), punkt('1.01', 'Geländer geändert', { gewerk: 'Metallbau' })]);
    expect(a2.map((p) => [p.id, p.nr, p.text, p.erledigt, p.gewerk, p.protokoll_nr])).toEqual([
      [a[0].id, '1.01', 'Geländer geändert', false, 'Metallbau', '1'],
      [tueren.id, '1.02', 'Türen neu', true, '', '1'],
    ]);
    // Meeting B's point with the same number is untouched.
    expect((await call(owner, 'PUT', `/api/pendenzen/${b[0].id}`, {})).json()).toMatchObject({ nr: '1.01', text: 'Fenster B', meeting_id: meetingB });
  });

  // The cases run in order on what the test above left in meeting A: 1.01 open, 1.02 done. The
  // empty list removes 1.01 and keeps 1.02; the second list then adds 1.03 beside it.
  it.each([
    ['the list is empty', [], ['1.02']],
    ['one point is left', [punkt('1.03', 'Neu')], ['1.02', '1.03']],
  ])('removes open points no longer listed, keeps done ones, when %s', async (_case, list, expected) => {
    const rest = await sync(meetingA, list);
    expect(rest.map((p) => p.nr)).toEqual(expected);
    expect(rest.find((p) => p.nr === '1.02')?.erledigt).toBe(true);
  });

  it('keeps two points that share a number apart instead of merging them', async () => {
    // The done flag may also arrive as the text 'x', which counts as true.
    const doppelt = await sync(meetingB, [punkt('M03', 'Riss'), punkt('M03', 'Fleck'), punkt('x', 'Erledigt', { erledigt: 'x' })]);
    expect(doppelt.map((p) => [p.nr, p.text, p.erledigt])).toEqual([
      ['M03', 'Riss', false],
      ['M03', 'Fleck', false],
      ['x', 'Erledigt', true],
    ]);
    const wieder = await sync(meetingB, [punkt('M03', 'Riss'), punkt('M03', 'Fleck'), punkt('x', 'Erledigt', { erledigt: 'x' })]);
    // The same list sent twice must find the same rows, even for the shared number. Otherwise
    // every save of the minutes would replace those points and lose what hangs on them.
    expect(wieder.map((p) => p.id)).toEqual(doppelt.map((p) => p.id));
  });

  it('keeps done marks, who did it and companies with the point when its item moves', async () => {
    const meeting = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, { protocol_type: 'baubesprechung' })).json().id;
    // Alpha starts as 1.01 and Beta as 2.01. After the swap below, matching by number alone would
    // hand Alpha's done mark to Beta and Beta's company to Alpha; the unchanged text has to
    // decide.
    const [alpha, beta] = await sync(meeting, [punkt('1.01', 'Punkt Alpha'), punkt('2.01', 'Punkt Beta')]);
    // Adding a person with a company also makes that company appear in the project's list, which
    // is where its id comes from.
    await call(owner, 'POST', `/api/projects/${projectId}/persons`, { name: 'Max Muster', company: 'Muster Bau AG' });
    const firmen = (await call(owner, 'GET', `/api/projects/${projectId}/firmen`)).json().firmen as { id: number; name: string }[];
    const muster = firmen.find((f) => f.name === 'Muster Bau AG')!.id;
    await call(owner, 'PUT', `/api/pendenzen/${alpha.id}`, { erledigt: true });
    await call(owner, 'PUT', `/api/pendenzen/${beta.id}`, { firmaIds: [muster] });

    // The item moved down: the minutes renumber both points and send Alpha as open.
    const moved = await sync(meeting, [punkt('1.01', 'Punkt Beta'), punkt('2.01', 'Punkt Alpha', { erledigt: false })]);
    expect(moved.map((p) => [p.id, p.nr, p.text, p.erledigt])).toEqual([
      [alpha.id, '2.01', 'Punkt Alpha', true],
      [beta.id, '1.01', 'Punkt Beta', false],
    ]);
    expect((await call(owner, 'PUT', `/api/pendenzen/${beta.id}`, {})).json().firma_ids).toEqual([muster]);
    const done = (await call(owner, 'GET', `/api/projects/${projectId}/pendenzen-erledigt`)).json().erledigte as { id: number; erledigt_von: string }[];
    // Alpha was ticked by the owner before the move, and the renumbering must not drop that.
    expect(done.find((p) => p.id === alpha.id)?.erledigt_von).toBe(owner.email);
  });

  describe('who did a point the minutes mark done', () => {
    let eva: Account;
    beforeAll(async () => {
      // Registered by hand so that the account has a known first and last name, which the register
      // then shows. The account object is put together from the answer, and the editor role below
      // gives her the right to sync.
      const res = await t.app.inject({
        method: 'POST', url: '/api/auth/register', payload: { email: 'eva.emmer@example.ch', password: 'geheim123', firstName: 'Eva', lastName: 'Emmer' },
      });
      const body = res.json();
      eva = { id: body.user.id, email: 'eva.emmer@example.ch', token: body.token, auth: { authorization: `Bearer ${body.token}` }, cookie: '' };
      await verifyUser(t.app, eva);
      expect((await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: eva.email, role: 'editor' })).statusCode).toBe(201);
    });

    // `before` runs as the owner; then Eva syncs the point as done.
    it.each([
      ['a new point sent done', async () => {}, 'Eva Emmer'],
      ['an open point now sent done', async (m: number) => void (await sync(m, [punkt('1.01', 'Dach')])), 'Eva Emmer'],
      ['a point ticked in the register', async (m: number) => {
        const [p] = await sync(m, [punkt('1.01', 'Dach')]);
        await call(owner, 'PUT', `/api/pendenzen/${p.id}`, { erledigt: true });
      }, 'owner'],
      ['a point done through earlier minutes', async (m: number) => void (await sync(m, [punkt('1.01', 'Dach', { erledigt: true })])), 'owner'],
    ])('%s', async (_case, before, expected) => {
      const meeting = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, { protocol_type: 'baubesprechung' })).json().id;
      await before(meeting);
      // Number and text equal those used in the preparing step, so the sync meets the existing
      // point instead of adding another.
      const res = await call(eva, 'POST', `/api/meetings/${meeting}/pendenzen/sync`, { pendenzen: [punkt('1.01', 'Dach', { erledigt: true })], protokoll_nr: '1' });
      const [p] = res.json().pendenzen as { id: number; erledigt: boolean }[];
      expect(p.erledigt).toBe(true);
      const done = (await call(owner, 'GET', `/api/projects/${projectId}/pendenzen-erledigt`)).json().erledigte as { id: number; erledigt_von: string }[];
      expect(done.find((d) => d.id === p.id)?.erledigt_von).toBe(expected === 'owner' ? owner.email : expected);
    });
  });

  // Accounts are wrapped in functions, since the table is built before beforeAll fills the
  // variables.
  it.each([
    ['a reader', () => reader, 403, 'READ_ONLY'],
    ['a stranger', () => stranger, 404, 'MEETING_NOT_FOUND'],
    ['nobody', () => null, 401, 'UNAUTHORIZED'],
  ])('refuses %s', async (_who, who, status, code) => {
    const res = await call(who(), 'POST', `/api/meetings/${meetingA}/pendenzen/sync`, { pendenzen: [], protokoll_nr: '1' });
    expect([res.statusCode, res.json().code]).toEqual([status, code]);
  });

  it('refuses a body without a list with a German message', async () => {
    // A missing list is an error and must not be read as an empty one, which would remove the open
    // points.
    const res = await call(owner, 'POST', `/api/meetings/${meetingA}/pendenzen/sync`, { protokoll_nr: '1' });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Die Pendenzen fehlen (Feld "pendenzen").');
  });
});

describe('PUT pendenzen/:id', () => {
  it('changes only the keys it is given and reopens a point on erledigt false', async () => {
    // Searched by number, because done points from earlier tests may still be in the answer.
    const p = (await sync(meetingA, [punkt('2.01', 'Dach', { verantwortlich: 'CD' })])).find((x) => x.nr === '2.01')!;
    const res = await call(owner, 'PUT', `/api/pendenzen/${p.id}`, { termin: '30.6.26' });
    expect(res.json()).toMatchObject({ nr: '2.01', text: 'Dach', verantwortlich: 'CD', termin: '30.6.26', erledigt: false });
    await call(owner, 'PUT', `/api/pendenzen/${p.id}`, { erledigt: true });
    // Reopening also clears the date of completion, while the deadline set before stays.
    expect((await call(owner, 'PUT', `/api/pendenzen/${p.id}`, { erledigt: false })).json()).toMatchObject({
      erledigt: false, erledigt_am: null, termin: '30.6.26',
    });
  });

  // Only the third case brings an id of its own; the others fall back to the point just synced.
  it.each([
    ['a reader', () => reader, 403],
    ['a stranger', () => stranger, 404],
    ['an unknown id', () => owner, 404, 999999],
  ])('refuses %s', async (_who, who, status, id?: number) => {
    const p = (await sync(meetingA, [punkt('3.01', 'Keller')])).find((x) => x.nr === '3.01')!;
    const res = await call(who(), 'PUT', `/api/pendenzen/${id ?? p.id}`, { erledigt: true });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });
});
