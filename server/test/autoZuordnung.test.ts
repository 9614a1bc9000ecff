/*
 * Checks how points get their company from the free text in their verantwortlich field. The first
 * block calls the two text functions directly; the rest goes through the HTTP API of one app that
 * is started once and used by a single signed-in owner. API tests create their own project, so
 * points and participants of one test stay out of the next. The usual path is to write points and
 * save participants, then read the points back and compare firma_ids with the ids the firmen route
 * lists by name.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { KUERZEL_TRENNER, nenntBeteiligten, verantwortlichEintraege } from '../src/autoZuordnung';
import { makeApp, registerUser, type Account, type TestApp } from './helpers';

let t: TestApp;
let owner: Account;

/**
 * The cast satisfies the method type of inject; at run time the given string is sent, so PUT and
 * POST work as well.
 */
const call = (method: string, url: string, payload?: object) =>
  t.app.inject({ method: method as 'GET', url, payload, headers: owner.auth });

beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
});
afterAll(() => t.close());

const newProject = async () => (await call('POST', '/api/projects', { name: 'Lindenhof' })).json().id as number;
/**
 * Extra is spread last, so a test can add fields such as firmaIds to the body or override the two
 * defaults.
 */
const punkt = (projectId: number, verantwortlich: string, extra: object = {}) =>
  call('POST', `/api/projects/${projectId}/pendenzen`, { text: `Punkt ${verantwortlich}`, verantwortlich, ...extra }).then((r) => r.json());
const punkte = async (projectId: number) =>
  (await call('GET', `/api/projects/${projectId}/pendenzen`)).json() as { id: number; verantwortlich: string; firma_ids: number[] }[];
/**
 * Names are compared exactly, case included. A company that does not exist makes the lookup throw
 * at .id, so a test stops there instead of comparing with undefined.
 */
const firmaVon = async (projectId: number, name: string) =>
  ((await call('GET', `/api/projects/${projectId}/firmen`)).json().firmen as { id: number; name: string }[]).find((f) => f.name === name)!.id;

describe('the rules', () => {
  // The rows pin where a text is one name and where it is a list. "Muster Bau AG" stays whole,
  // with runs of blanks reduced to one, while "AB CD" splits at its blank. In the row with a comma
  // the blanks split too, so "MM, Muster Bau AG" gives four entries.
  it.each([
    ['Muster Bau AG', ['Muster Bau AG']],
    ['  Muster   Bau AG ', ['Muster Bau AG']],
    ['AB CD', ['AB', 'CD']],
    ['MM, Muster Bau AG', ['MM', 'Muster', 'Bau', 'AG']],
    ['AB/CD+EF|GH', ['AB', 'CD', 'EF', 'GH']],
    ['', []],
  ])('entries of %j', (text, entries) => {
    expect(verantwortlichEintraege(text)).toEqual(entries);
  });

  const person = { name: 'Max Muster', abbreviation: 'MM', company: 'Muster Bau AG' };
  // Case is ignored throughout. An abbreviation has to match a complete entry, so "AB / MM" hits
  // and "MMX" does not; a name or company has to be the complete text, so "Muster" and "Herr Max
  // Muster" miss.
  it.each([
    ['mm', true],
    ['AB / MM', true],
    ['MMX', false],
    ['max muster', true],
    ['Muster Bau AG', true],
    ['Muster', false],
    ['Herr Max Muster', false],
    ['', false],
  ])('%j names the participant: %s', (text, expected) => {
    expect(nenntBeteiligten(text, person)).toBe(expected);
  });
});

describe('points find their company when a participant is saved', () => {
  it('POST gives unassigned open points the company; assigned and done points keep theirs', async () => {
    const id = await newProject();
    // These points are written before Max Muster exists, so a company found on them later can only
    // come from saving him.
    const byKuerzel = await punkt(id, 'AB, mm');
    const byFirma = await punkt(id, 'muster bau ag');
    const other = await punkt(id, 'XY');
    const done = await punkt(id, 'MM');
    // Has to happen before the participant is saved: the point names MM like the first one, and
    // being done is what keeps it without a company.
    await call('PUT', `/api/pendenzen/${done.id}`, { erledigt: true });
    // This participant brings a first company into the project, so that there is a real id to
    // assign by hand below. None of the points names her or her company.
    await call('POST', `/api/projects/${id}/persons`, { name: 'Vera Vorhanden', company: 'Vorhanden GmbH' });
    const vorhanden = await firmaVon(id, 'Vorhanden GmbH');
    const assigned = await punkt(id, 'MM', { firmaIds: [vorhanden] });

    const saved = await call('POST', `/api/projects/${id}/persons`, { name: 'Max Muster', abbreviation: 'MM', company: 'Muster Bau AG' });
    expect(saved.statusCode).toBe(201);
    const muster = await firmaVon(id, 'Muster Bau AG');
    // Keyed by id, so the checks do not depend on the order in which the route lists the points.
    const now = new Map((await punkte(id)).map((p) => [p.id, p.firma_ids]));
    expect(now.get(byKuerzel.id)).toEqual([muster]);
    expect(now.get(byFirma.id)).toEqual([muster]);
    expect(now.get(other.id)).toEqual([]);
    expect(now.get(done.id)).toEqual([]);
    expect(now.get(assigned.id)).toEqual([vorhanden]);
  });

  it('PUT and bulk assign too; a participant without a company assigns nothing', async () => {
    const id = await newProject();
    const a = await punkt(id, 'Elektro Huber');
    const b = await punkt(id, 'SP');
    const person = (await call('POST', `/api/projects/${id}/persons`, { name: 'Sepp', abbreviation: 'SP' })).json();
    // Sepp matches the point "SP" but has no company yet, so there is nothing to assign.
    expect((await punkte(id)).every((p) => p.firma_ids.length === 0)).toBe(true);
    // The body carries just the company; the point is still found through the abbreviation SP from
    // the earlier POST.
    await call('PUT', `/api/projects/${id}/persons/${person.id}`, { company: 'Sanitär Plus' });
    await call('POST', `/api/projects/${id}/persons/bulk`, { persons: [{ name: 'Hans Huber', company: 'Elektro Huber' }] });
    const now = new Map((await punkte(id)).map((p) => [p.id, p.firma_ids]));
    expect(now.get(b.id)).toEqual([await firmaVon(id, 'Sanitär Plus')]);
    expect(now.get(a.id)).toEqual([await firmaVon(id, 'Elektro Huber')]);
  });

  it('the minutes sync assigns the points it writes', async () => {
    const id = await newProject();
    // The order is reversed here: the participant exists before the point, and no save follows the
    // sync, so the sync itself has to assign.
    await call('POST', `/api/projects/${id}/persons`, { name: 'Max Muster', abbreviation: 'MM', company: 'Muster Bau AG' });
    const meeting = (await call('POST', `/api/projects/${id}/meetings`, { protocol_type: 'baubesprechung' })).json().id;
    const res = await call('POST', `/api/meetings/${meeting}/pendenzen/sync`, {
      protokoll_nr: '1',
      pendenzen: [{ nr: '1.01', text: 'Gerüst', verantwortlich: 'MM', termin: '', erledigt: false, gewerk: '' }],
    });
    expect(res.statusCode).toBe(200);
    expect((await punkte(id))[0].firma_ids).toEqual([await firmaVon(id, 'Muster Bau AG')]);
  });
});

describe('unknown abbreviations', () => {
  it('counts a participant name or company as known and lists a long name whole', async () => {
    const id = await newProject();
    await call('POST', `/api/projects/${id}/persons`, { name: 'Anna Keller' });
    // "Anna Keller" is a participant and drops out. The two spellings of "Muster Bau AG" are
    // counted together under the first one, giving 2, and "AB CD" gives two entries of 1 each. The
    // comparison also fixes the order, with the larger count first.
    for (const v of ['Anna Keller', 'Muster Bau AG', 'muster  bau ag', 'AB CD']) await punkt(id, v);
    const unknown = (await call('GET', `/api/projects/${id}/firmen`)).json().unbekannteKuerzel;
    expect(unknown).toEqual([
      { kuerzel: 'Muster Bau AG', anzahl: 2 },
      { kuerzel: 'AB', anzahl: 1 },
      { kuerzel: 'CD', anzahl: 1 },
    ]);
  });
});

describe('many participants and many points', { timeout: 60_000 }, () => {
  it('the first participant by id wins, whichever way they are named', async () => {
    const id = await newProject();
    // "Keller AG" is the company of the first participant and the name of the third, so a text
    // with these words matches both.
    await call('POST', `/api/projects/${id}/persons/bulk`, {
      persons: [
        { name: 'Anna Keller', abbreviation: 'AK', company: 'Keller AG' },
        { name: 'Max Muster', abbreviation: 'MM', company: 'Muster Bau AG' },
        { name: 'Keller AG', abbreviation: 'KA', company: 'Zweite Keller GmbH' },
      ],
    });
    // Differs from the abbreviation of Max Muster in case alone, and is saved later, so it must
    // lose against him.
    await call('POST', `/api/projects/${id}/persons`, { name: 'Moritz Muster', abbreviation: 'mm', company: 'Spaeter AG' });
    // "MM, AK" names Max first, but Anna has the lower id, so Keller AG is expected. "keller ag"
    // fits Anna's company and the third participant's name, and Anna wins again. "mm" fits Max and
    // Moritz, and Max wins.
    const [mmAk, ganz, mm] = [await punkt(id, 'MM, AK'), await punkt(id, 'keller ag'), await punkt(id, 'mm')];
    // The save of an unrelated participant assigns what is still open.
    await call('POST', `/api/projects/${id}/persons`, { name: 'Olga Ohne', company: 'Ohne AG' });
    const now = new Map((await punkte(id)).map((p) => [p.id, p.firma_ids]));
    expect(now.get(mmAk.id)).toEqual([await firmaVon(id, 'Keller AG')]);
    expect(now.get(ganz.id)).toEqual([await firmaVon(id, 'Keller AG')]);
    expect(now.get(mm.id)).toEqual([await firmaVon(id, 'Muster Bau AG')]);
  });

  it('a participant save splits each responsible text once, however many participants there are', async () => {
    const id = await newProject();
    const PERSONS = 300;
    const POINTS = 200;
    await call('POST', `/api/projects/${id}/persons/bulk`, {
      persons: Array.from({ length: PERSONS }, (_, i) => ({ name: `Person ${i}`, abbreviation: `P${i}`, company: `Firma ${i}` })),
    });
    // A text of 120 entries that match nobody. All 200 points carry it, and the last one also ends
    // in P299, the abbreviation of the last participant. The other 199 stay open, so the next save
    // has to look at them again.
    const unbekannt = Array.from({ length: 120 }, (_, i) => `X${i}`).join(' ');
    const meeting = (await call('POST', `/api/projects/${id}/meetings`, { protocol_type: 'baubesprechung' })).json().id;
    const sync = await call('POST', `/api/meetings/${meeting}/pendenzen/sync`, {
      protokoll_nr: '1',
      pendenzen: Array.from({ length: POINTS }, (_, i) => ({
        nr: `1.${i}`, text: 'Punkt', verantwortlich: i === POINTS - 1 ? `${unbekannt} P${PERSONS - 1}` : unbekannt, termin: '', erledigt: false, gewerk: '',
      })),
    });
    expect(sync.statusCode).toBe(200);

    // The work of one save, counted as the splits of responsible texts into their tokens.
    const split = vi.spyOn(String.prototype, 'split');
    let splits = 0;
    try {
      // Not awaited yet, so the sign-in is under way together with the save and has to succeed
      // beside it.
      const login = t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: owner.email, password: 'geheim123' } });
      const saved = await call('POST', `/api/projects/${id}/persons`, { name: 'Neu', abbreviation: 'NEU', company: 'Neu AG' });
      // Compares with the separator object itself, which leaves out splits made for other
      // purposes.
      splits = split.mock.calls.filter(([separator]) => separator === KUERZEL_TRENNER).length;
      expect(saved.statusCode).toBe(201);
      expect((await login).statusCode).toBe(200);
    } finally {
      // Runs even when an expectation above fails; otherwise the patched prototype would stay in
      // place for whatever runs next.
      split.mockRestore();
    }
    // Splitting anew for each participant could reach 300 times 200, that is 60,000 calls, against
    // the 200 allowed here.
    expect(splits).toBeLessThanOrEqual(POINTS);
    const last = (await punkte(id)).find((p) => p.verantwortlich.endsWith(`P${PERSONS - 1}`))!;
    expect(last.firma_ids).toEqual([await firmaVon(id, `Firma ${PERSONS - 1}`)]);
  });
});
