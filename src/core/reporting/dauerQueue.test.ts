/*
 * Checks how a meeting's duration is saved, queued and sent later, using a mocked API client and
 * the queue stored in localStorage. A refused save is given up and logged, while a server fault, a
 * timeout or a missing connection puts the duration in the queue for the next online event.
 * Further tests send a prepared queue and let new entries arrive while a pass is held open. The
 * module is imported anew before each test, and the cleanup uses up retries left on the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/ApiError';

/**
 * vi.mock factories are moved above ordinary declarations, so the mocks they return have to be
 * created with vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ put: vi.fn() }));
const log = vi.hoisted(() => ({ warnLog: vi.fn(), debugLog: vi.fn() }));
vi.mock('../api/ApiClient', () => ({ apiClient: api }));
vi.mock('../api/log', () => log);

type Modul = typeof import('./dauerQueue');
const KEY = 'notavento_dauer_nachtrag';
let d: Modul;

function queue(): { meetingId: number; dauer: number; nutzerId: string | null }[] {
  return JSON.parse(localStorage.getItem(KEY) ?? '[]');
}

/**
 * Factories, so that a test creates its error at the moment it needs it.
 */
const fehler = {
  '404': () => new ApiError('Nicht gefunden', 404),
  '401 Sitzung abgelaufen': () => new ApiError('Session abgelaufen', 401, 'SESSION_ABGELAUFEN'),
  '503': () => new ApiError('Wartung', 503),
  'kein Netz': () => new Error('Keine Verbindung zum Server'),
  'Zeitüberschreitung': () => new ApiError('zu langsam', 0, 'TIMEOUT'),
};

beforeEach(async () => {
  localStorage.clear();
  localStorage.setItem('notavento_last_user_id', '7');
  // mockReset also discards one-time answers that an earlier test left unused; success is the
  // default from then on.
  api.put.mockReset().mockResolvedValue({});
  log.warnLog.mockClear();
  vi.resetModules();
  d = await import('./dauerQueue');
});

afterEach(async () => {
  // Spend an online retry that this module instance registered.
  api.put.mockResolvedValue({});
  window.dispatchEvent(new Event('online'));
  await new Promise((r) => setTimeout(r, 0));
});

describe('dauerSpeichern', () => {
  it('gespeichert: true, nichts eingereiht', async () => {
    await expect(d.dauerSpeichern(5, 93)).resolves.toBe(true);
    expect(api.put).toHaveBeenCalledWith('/api/meetings/5', { duration: 93 });
    expect(queue()).toEqual([]);
  });

  it.each(['404', '401 Sitzung abgelaufen'] as const)('verweigert (%s): aufgegeben und protokolliert', async (art) => {
    api.put.mockRejectedValueOnce(fehler[art]());
    await expect(d.dauerSpeichern(5, 93)).resolves.toBe(false);
    expect(queue()).toEqual([]);
    expect(log.warnLog).toHaveBeenCalledWith('Dauer nicht gespeichert:', 5, expect.any(Number));
  });

  it.each(['503', 'kein Netz', 'Zeitüberschreitung'] as const)('%s: eingereiht und beim nächsten online gesendet', async (art) => {
    api.put.mockRejectedValueOnce(fehler[art]());
    await expect(d.dauerSpeichern(5, 93)).resolves.toBe(false);
    expect(queue()).toEqual([{ meetingId: 5, dauer: 93, nutzerId: '7' }]);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(queue()).toEqual([]));
    // One failed save and one successful retry.
    expect(api.put).toHaveBeenCalledTimes(2);
  });

  it('ein Eintrag je Sitzung mit der späteren Dauer; höchstens die neuesten 20', async () => {
    api.put.mockRejectedValue(fehler['kein Netz']());
    await d.dauerSpeichern(1, 10);
    await d.dauerSpeichern(1, 20);
    expect(queue()).toEqual([{ meetingId: 1, dauer: 20, nutzerId: '7' }]);
    // Together with meeting 1 this makes 21 entries, one above the limit of 20, so the oldest goes
    // and meeting 2 moves to the front.
    for (let id = 2; id <= 21; id++) await d.dauerSpeichern(id, id);
    expect(queue()).toHaveLength(20);
    expect(queue()[0].meetingId).toBe(2);
  });
});

describe('dauerNachtragSenden', () => {
  it('sendet die eigenen, behält fremde und vorübergehend gescheiterte, verwirft verweigerte', async () => {
    localStorage.setItem(
      KEY,
      JSON.stringify([
        { meetingId: 1, dauer: 10, nutzerId: '7' },
        { meetingId: 2, dauer: 20, nutzerId: '9' },
        { meetingId: 3, dauer: 30, nutzerId: null },
        { meetingId: 4, dauer: 40, nutzerId: '7' },
      ]),
    );
    api.put.mockImplementation(async (path: string) => {
      if (path.endsWith('/3')) throw fehler['404']();
      if (path.endsWith('/4')) throw fehler['503']();
      return {};
    });
    await d.dauerNachtragSenden();
    // Meeting 2 belongs to user 9 and is not requested, while the entry without a user is sent
    // along with those of user 7.
    expect(api.put.mock.calls.map((c) => c[0])).toEqual(['/api/meetings/1', '/api/meetings/3', '/api/meetings/4']);
    // Meeting 1 was saved and 3 refused with 404, so both leave; 2 waits for its own user and 4
    // for a retry after the 503.
    expect(queue().map((e) => e.meetingId)).toEqual([2, 4]);
    expect(log.warnLog).toHaveBeenCalledWith('Dauer-Nachtrag verworfen:', 3, 404);
  });

  it('ein Durchgang zugleich; während des Durchgangs Eingereihtes bleibt, je Sitzung gewinnt das neuere', async () => {
    localStorage.setItem(KEY, JSON.stringify([{ meetingId: 1, dauer: 10, nutzerId: '7' }, { meetingId: 2, dauer: 20, nutzerId: '7' }]));
    let freigeben!: () => void;
    // The answers are used up in call order: the pass hangs on meeting 1, saving meeting 2 gets
    // the 503, and whatever follows finds no connection.
    api.put
      .mockImplementationOnce(() => new Promise((r) => (freigeben = () => r({}))))
      .mockRejectedValueOnce(fehler['503']())
      .mockRejectedValue(fehler['kein Netz']());
    const pass = d.dauerNachtragSenden();
    await d.dauerNachtragSenden();
    expect(api.put).toHaveBeenCalledTimes(1);
    // Meeting 2 now has 20 in the running pass and 25 from this save; the later value must remain
    // when the pass writes its result.
    await d.dauerSpeichern(2, 25);
    await d.dauerSpeichern(3, 30);
    freigeben();
    await pass;
    expect(queue()).toEqual([
      { meetingId: 2, dauer: 25, nutzerId: '7' },
      { meetingId: 3, dauer: 30, nutzerId: '7' },
    ]);
  });
});
