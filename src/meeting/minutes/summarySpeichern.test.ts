/*
 * Checks the save of the minutes against a recorded fake server and a fake screen state. Each test
 * builds its surroundings with umgebung, runs summarySpeichern once and then looks at the requests
 * in their order, the toasts, the selection and the meeting list. The real speicherPlan runs
 * underneath, so the expected sync bodies depend on its rules too. Failures are switched on per
 * request, which separates the one that rejects the save (the minutes) from the two that do not
 * (date and sync).
 */
import { describe, expect, it, vi } from 'vitest';
import { summarySpeichern, type SpeichernApi } from './summarySpeichern';
import type { Summary } from './types';

interface M {
  [key: string]: unknown;
  id?: number;
  name?: string;
  date?: string;
  meeting_number?: number;
  protocol_type?: string;
  summary?: unknown;
}

/**
 * Builds one isolated set of fakes. `fail` gives the error text for a request, `selected` and
 * `list` give the screen state at the start, and `meeting` is the one being saved. The default
 * meeting has number 4 and 1 March 2025 as its date, which the expectations below build on.
 */
function umgebung(options: { fail?: Partial<Record<'summary' | 'date' | 'sync', string>>; selected?: M | null; list?: M[] | null; meeting?: M } = {}) {
  const meeting: M = options.meeting ?? { id: 7, name: 'Bau 7', date: '2025-03-01T10:00:00', meeting_number: 4, protocol_type: 'baubesprechung' };
  const calls: [string, string, unknown][] = [];
  const fail = options.fail ?? {};
  const api: SpeichernApi = {
    put: vi.fn(async (path: string, body?: unknown) => {
      // Recorded before a failure can be thrown, so a refused request still counts as a call.
      calls.push(['PUT', path, body]);
      if (path.endsWith('/summary')) {
        if (fail.summary) throw new Error(fail.summary);
        // The changed name marks the server's answer, so a test can tell it from the record the
        // screen held before. The date stays the old one, as it would before the separate date
        // request.
        return { ...meeting, summary: (body as { summary: Summary }).summary, name: 'vom Server' } as never;
      }
      if (fail.date) throw new Error(fail.date);
      // summarySpeichern ignores this answer and sets the new date on the record it already holds.
      return { ...meeting } as never;
    }),
    post: vi.fn(async (path: string, body?: unknown) => {
      calls.push(['POST', path, body]);
      if (fail.sync) throw new Error(fail.sync);
      return { ok: true } as never;
    }),
  };
  // Compared with undefined instead of using ??, because null is a case of its own: nothing
  // selected, or for the list, not loaded yet.
  let selected: M | null = options.selected === undefined ? meeting : options.selected;
  let list: M[] | null = options.list === undefined ? [meeting, { id: 8, name: 'andere' }] : options.list;
  const toasts: string[] = [];
  const env = {
    meeting,
    api,
    showToast: (message: string) => toasts.push(message),
    setSelectedMeeting: (update: (current: M | null) => M | null) => {
      // The update function runs at once on the current value, so the tests exercise the decision
      // made inside it, not just the fact that the setter was called.
      selected = update(selected);
    },
    setMeetings: (update: (current: M[] | null) => M[] | null) => {
      list = update(list);
    },
    log: () => {},
  };
  // Selection and list are handed out as functions because the variables are reassigned during the
  // save; plain values would stay at the starting state.
  return { env, calls, toasts, selected: () => selected, list: () => list };
}

/**
 * Minutes with one open point and an empty protocol number, so the number comes from the meeting:
 * "4" with the default one.
 */
const agenda = (datum: string): Summary => ({
  kopfdaten: { protokoll_nr: '', datum },
  traktanden: [{ nummer: 1, eintraege: [{ nr: '1.01', text: 'Gerüst', istPendenz: true }] }],
});

describe('summarySpeichern', () => {
  it('saves whole, aligns the date, updates selection and list, then syncs — in this order', async () => {
    const u = umgebung();
    const minutes = agenda('3.4.25');
    const saved = await summarySpeichern(minutes, u.env);
    expect(u.calls.map(([m, p]) => `${m} ${p}`)).toEqual([
      'PUT /api/meetings/7/summary',
      'PUT /api/meetings/7',
      'POST /api/meetings/7/pendenzen/sync',
    ]);
    // The recorded body holds the caller's own object, including the pendenzen that were rebuilt
    // before the request went out.
    expect(u.calls[0][2]).toEqual({ summary: minutes });
    expect(u.calls[1][2]).toEqual({ date: '2025-04-03' });
    expect(u.calls[2][2]).toEqual({
      pendenzen: [{ nr: '1.01', text: 'Gerüst', verantwortlich: '', termin: '', erledigt: false, gewerk: '' }],
      protokoll_nr: '4',
    });
    // The pendenzen were rebuilt in the object the caller holds, with the meeting number as prio.
    expect(minutes.pendenzen).toEqual([{ prio: '4', nr: '1.01', text: 'Gerüst', verantwortlich: '', termin: '', erledigt: '' }]);
    expect(saved).toMatchObject({ name: 'vom Server', date: '2025-04-03' });
    // Identity, not equality: the selection receives the very object the save resolves with, date
    // change included.
    expect(u.selected()).toBe(saved);
    expect(u.list()!.map((m) => m.name)).toEqual(['vom Server', 'andere']);
    expect(u.toasts).toEqual([]);
  });

  // "1.3.2025" becomes 2025-03-01, which equals the first ten characters of the stored date, so
  // the time of day does not cause a request. The other two texts give no date at all.
  it.each([
    ['the same day', '1.3.2025'],
    ['a text that is no date', 'nächste Woche'],
    ['no date', ''],
  ])('sends no date change for %s', async (_case, datum) => {
    const u = umgebung();
    await summarySpeichern(agenda(datum), u.env);
    expect(u.calls.map(([m, p]) => `${m} ${p}`)).toEqual(['PUT /api/meetings/7/summary', 'POST /api/meetings/7/pendenzen/sync']);
  });

  it('shows the save toast, rejects and syncs nothing when the minutes are refused', async () => {
    const u = umgebung({ fail: { summary: 'Keine Verbindung zum Server' } });
    await expect(summarySpeichern(agenda('3.4.25'), u.env)).rejects.toThrow('Keine Verbindung zum Server');
    expect(u.toasts).toEqual(['Fehler beim Speichern: Keine Verbindung zum Server']);
    // The refused PUT is the only call; neither the date nor the sync is tried after it.
    expect(u.calls).toHaveLength(1);
    expect(u.selected()!.name).toBe('Bau 7');
  });

  it('ignores a failed date change and keeps the old date', async () => {
    const u = umgebung({ fail: { date: 'nein' } });
    const saved = await summarySpeichern(agenda('3.4.25'), u.env);
    expect(saved.date).toBe('2025-03-01T10:00:00');
    expect(u.toasts).toEqual([]);
    // The sync still goes out after the failed date change, which is logged but shows no toast.
    expect(u.calls.at(-1)![0]).toBe('POST');
  });

  it('resolves with the partial-success toast when only the sync fails', async () => {
    const u = umgebung({ fail: { sync: 'Serverfehler' } });
    await expect(summarySpeichern(agenda(''), u.env)).resolves.toMatchObject({ id: 7 });
    expect(u.toasts).toEqual(['Protokoll gespeichert, aber Pendenzen-Abgleich fehlgeschlagen: Serverfehler']);
  });

  it.each([
    ['another meeting was opened', { id: 8, name: 'andere' }],
    ['the user went back to the project', null],
  ])('leaves the selection alone when %s, but updates the list entry', async (_case, selected) => {
    // Meeting 7 is saved while the screen shows 8 or nothing. The update compares ids, so the late
    // answer must replace only the list entry.
    const u = umgebung({ selected });
    await summarySpeichern(agenda(''), u.env);
    expect(u.selected()).toEqual(selected);
    expect(u.list()!.find((m) => m.id === 7)!.name).toBe('vom Server');
  });

  it('keeps a list that is still loading as it is', async () => {
    const u = umgebung({ list: null });
    await summarySpeichern(agenda(''), u.env);
    expect(u.list()).toBeNull();
  });

  it('sends no sync for minutes without any open-point list', async () => {
    const u = umgebung({ meeting: { id: 7, date: '2025-03-01', protocol_type: 'offertvergleich' } });
    // Without traktanden and pendenzen the plan's list is null, which means no request. An empty
    // list would be sent.
    await summarySpeichern({ offerten: [] }, u.env);
    expect(u.calls.map(([m]) => m)).toEqual(['PUT']);
  });

  it('refuses a meeting that exists only on the device', async () => {
    const u = umgebung({ meeting: { name: 'lokal' } });
    await expect(summarySpeichern(agenda(''), u.env)).rejects.toThrow();
    // The missing id is noticed inside the same try as the first request, so the user gets the
    // usual save toast although nothing was sent.
    expect(u.toasts).toEqual(['Fehler beim Speichern: Das Protokoll ist noch nicht auf dem Server.']);
    expect(u.calls).toEqual([]);
  });
});
