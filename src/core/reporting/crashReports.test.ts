/*
 * Drives the crash queue through its public functions and judges it by two things: what lies in
 * localStorage under the queue key, and which requests reach a stubbed fetch. The module keeps its
 * duplicate check and its running-pass flag in module variables, so a fresh copy is imported
 * before each test. Reports that stay queued register a retry on the window's online event, which
 * the cleanup uses up before the stub is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api/environments', () => ({ apiBaseUrl: () => 'https://server.test/api' }));

type Modul = typeof import('./crashReports');
const KEY = 'notavento_crash_queue';

let m: Modul;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Builds a new Response per call, because a response body can be read only once.
 */
function antwort(status: number) {
  return Promise.resolve(new Response('{}', { status }));
}

function queue(): Record<string, unknown>[] {
  return JSON.parse(localStorage.getItem(KEY) ?? '[]');
}

function gesendet(i = 0): Record<string, unknown> {
  return JSON.parse((fetchMock.mock.calls[i][1] as RequestInit).body as string);
}

function bericht(error = 'Boom', extra: Record<string, unknown> = {}) {
  return { error, stack: 'at x', url: 'https://app.test/app?x=1#y', userAgent: 'UA', ...extra };
}

beforeEach(async () => {
  localStorage.clear();
  // Without a fresh module the last signature would survive, and a bericht() equal to the one of
  // the previous test would be swallowed as a duplicate within 5 seconds.
  vi.resetModules();
  m = await import('./crashReports');
  fetchMock = vi.fn(() => antwort(200));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(async () => {
  // Real timers have to be back first, or the setTimeout wait below would never end after a test
  // with fake ones.
  vi.useRealTimers();
  // Spend any online retry this module instance registered, so it cannot fire in a later test.
  fetchMock.mockImplementation(() => antwort(200));
  window.dispatchEvent(new Event('online'));
  await new Promise((r) => setTimeout(r, 0));
  // Comes last, so that a retry fired by the online event still meets the stub and not the real
  // fetch.
  vi.unstubAllGlobals();
});

describe('Einreihen', () => {
  it('speichert den Bericht mit gekürzter Adresse, Nutzer, Zeit und Id', () => {
    vi.useFakeTimers({ now: Date.parse('2024-05-01T08:00:00.000Z') });
    localStorage.setItem('notavento_last_user_id', '7');
    m.enqueueCrash(bericht('Boom', { extra: 1 }));
    const [eintrag] = queue();
    // The order follows from how the entry is built: url is taken out of the report and put back
    // behind the remaining fields, followed by the queue's own fields.
    expect(Object.keys(eintrag)).toEqual(['error', 'stack', 'userAgent', 'extra', 'url', 'nutzerId', 'aufgetretenAm', 'id']);
    expect(eintrag).toMatchObject({ url: 'https://app.test/app', nutzerId: '7', aufgetretenAm: '2024-05-01T08:00:00.000Z' });
    // The number is the faked time in milliseconds. The random part may be shorter than six
    // characters, as slice simply takes what the base-36 text has.
    expect(eintrag.id).toMatch(/^1714550400000-[0-9a-z]{1,6}$/);
  });

  // At 4999 the repeat is dropped, but "Anders" replaces the remembered signature, so the next
  // "Boom" is kept and restarts the window at 4999. At 9998 the gap is 4999 and the report is
  // dropped; at 9999 it is 5000, no longer below the limit. A dropped repeat does not extend the
  // window, or the last one would be dropped too.
  it('derselbe Bericht binnen 5 Sekunden kommt einmal, danach wieder', () => {
    vi.useFakeTimers({ now: 0 });
    m.enqueueCrash(bericht());
    vi.setSystemTime(4999);
    m.enqueueCrash(bericht());
    m.enqueueCrash(bericht('Anders'));
    m.enqueueCrash(bericht());
    expect(queue().map((e) => e.error)).toEqual(['Boom', 'Anders', 'Boom']);
    vi.setSystemTime(9998);
    m.enqueueCrash(bericht());
    expect(queue()).toHaveLength(3);
    vi.setSystemTime(9999);
    m.enqueueCrash(bericht());
    expect(queue()).toHaveLength(4);
  });

  // The sixth write keeps the last five entries, which pushes F1 out; the failed pass then writes
  // all five back.
  it('sechs Berichte ohne Netz: die neuesten fünf bleiben', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    for (let i = 1; i <= 6; i++) m.enqueueCrash(bericht(`F${i}`));
    await m.flushCrashQueue();
    expect(queue().map((e) => e.error)).toEqual(['F2', 'F3', 'F4', 'F5', 'F6']);
  });

  it('ein unlesbarer Speicherwert zählt als leere Queue', () => {
    localStorage.setItem(KEY, '{kaputt');
    m.enqueueCrash(bericht());
    expect(queue()).toHaveLength(1);
  });
});

describe('Senden', () => {
  it('schickt den Bericht ohne Buchhaltungsfelder, mit Zeitzeile und Token, als keep-alive ohne Authorization', async () => {
    // Only Date is faked, so the time in the report is fixed while the send timeout runs on real
    // timers.
    vi.useFakeTimers({ now: Date.parse('2024-05-01T08:00:00.000Z'), toFake: ['Date'] });
    localStorage.setItem('notavento_last_user_id', '7');
    localStorage.setItem('auth_token', 'tok');
    m.reportError(bericht());
    // reportError returns before anything is sent; the emptied queue is the sign that the pass has
    // finished.
    await vi.waitFor(() => expect(queue()).toEqual([]));
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://server.test/api/error-reports/crash');
    expect(init).toMatchObject({ method: 'POST', keepalive: true, headers: { 'Content-Type': 'application/json' } });
    expect(gesendet()).toEqual({
      error: 'Boom',
      stack: 'at x\n\nAufgetreten: 2024-05-01T08:00:00.000Z',
      userAgent: 'UA',
      url: 'https://app.test/app',
      token: 'tok',
    });
  });

  it('ein übergrosser Stack wird gekürzt, damit der Bericht überhaupt gesendet werden kann', async () => {
    m.enqueueCrash(bericht('Gross', { stack: 'x'.repeat(100000) }));
    await m.flushCrashQueue();
    // 16000 kept characters, one ellipsis and 39 characters of time line make 16040, within the
    // allowance of 100.
    expect((gesendet().stack as string).length).toBeLessThan(m.MAX_FIELD_CHARS + 100);
  });

  it.each<[string, () => Promise<Response>, boolean]>([
    ['200', () => antwort(200), false],
    ['400', () => antwort(400), false],
    ['401', () => antwort(401), false],
    ['429', () => antwort(429), true],
    ['503', () => antwort(503), true],
    ['kein Netz', () => Promise.reject(new TypeError('Failed to fetch')), true],
  ])('Antwort %s: bleibt bis zum nächsten online-Event', async (_n, erste, bleibt) => {
    // Applies to the first request alone; the retry after the online event gets the default 200
    // and empties the queue.
    fetchMock.mockImplementationOnce(erste);
    m.enqueueCrash(bericht());
    await m.flushCrashQueue();
    expect(queue()).toHaveLength(bleibt ? 1 : 0);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(queue()).toEqual([]));
    // A report settled by 200, 400 or 401 must not cause a second request when the online event
    // comes.
    expect(fetchMock).toHaveBeenCalledTimes(bleibt ? 2 : 1);
  });

  it.each<[string, Record<string, unknown>, string | null, string | null, boolean]>([
    ['gleicher Nutzer', { nutzerId: '7' }, '7', 'tok', true],
    ['anderer Nutzer', { nutzerId: '7' }, '9', 'tok', false],
    ['anonymisiert', { nutzerId: null, ohneToken: true }, '7', 'tok', false],
    // Queued while nobody was signed in: whoever signed in since must not lend the report a token.
    ['ohne Nutzer eingereiht', { nutzerId: null }, '7', 'tok', false],
    ['ohne Nutzer eingereiht, weiter niemand', { nutzerId: null }, null, 'tok', false],
    ['Nutzerfeld fehlt', {}, '7', 'tok', false],
    ['eingereiht für 7, jetzt niemand', { nutzerId: '7' }, null, 'tok', false],
    ['kein Token gespeichert', { nutzerId: '7' }, '7', null, false],
  ])('Token-Regel: %s', async (_n, felder, jetzigerNutzer, token, mitToken) => {
    // Written straight to storage, since enqueueCrash would fill in the user itself and could not
    // produce a missing field or a foreign user.
    localStorage.setItem(KEY, JSON.stringify([{ error: 'E', id: '1-a', aufgetretenAm: 'z', ...felder }]));
    if (jetzigerNutzer) localStorage.setItem('notavento_last_user_id', jetzigerNutzer);
    if (token) localStorage.setItem('auth_token', token);
    await m.flushCrashQueue();
    const body = gesendet();
    expect('token' in body).toBe(mitToken);
    expect(body).not.toHaveProperty('nutzerId');
    expect(body).not.toHaveProperty('ohneToken');
  });

  it('nur ein Durchgang zugleich; währenddessen Eingereihtes bleibt', async () => {
    let freigeben!: () => void;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (freigeben = () => r(new Response('{}')))));
    m.enqueueCrash(bericht('Erster'));
    // The call runs synchronously up to fetch, so the running flag is set and `freigeben` assigned
    // before the next line; the second flush therefore returns without sending.
    const pass = m.flushCrashQueue();
    await m.flushCrashQueue();
    m.enqueueCrash(bericht('Während'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    freigeben();
    await pass;
    // The pass works on the list it read at the start and removes finished entries by id from the
    // queue as it is at the end, so the later report survives.
    expect(queue().map((e) => e.error)).toEqual(['Während']);
  });

  it('flushCrashQueueWithin endet nach 2 s, wenn der Server schweigt; der Durchgang läuft weiter und gibt nach 30 s auf', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_u: string, init: RequestInit) =>
        new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('abort', 'AbortError')))),
    );
    m.enqueueCrash(bericht());
    let fertig = false;
    m.flushCrashQueueWithin().then(() => (fertig = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(fertig).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fertig).toBe(true);
    // Brings the clock to 32000 ms, past the 30000 ms limit; the aborted request counts as failed
    // and its report stays queued.
    await vi.advanceTimersByTimeAsync(30000);
    expect(queue()).toHaveLength(1);
    fetchMock.mockImplementation(() => antwort(200));
    // Sends again only because the aborted pass cleared the running flag.
    await m.flushCrashQueue();
    expect(queue()).toEqual([]);
  });
});

describe('anonymizeCrashQueue', () => {
  it('nimmt allen Einträgen Nutzer und Token; eine leere Queue bleibt ungeschrieben', async () => {
    m.anonymizeCrashQueue();
    expect(localStorage.getItem(KEY)).toBeNull();

    localStorage.setItem('notavento_last_user_id', '7');
    localStorage.setItem('auth_token', 'tok');
    m.enqueueCrash(bericht('A'));
    m.enqueueCrash(bericht('B'));
    // User and token in storage still match both entries here, so the missing token in the
    // requests can come only from this call.
    m.anonymizeCrashQueue();
    expect(queue().map((e) => [e.nutzerId, e.ohneToken])).toEqual([
      [null, true],
      [null, true],
    ]);
    await m.flushCrashQueue();
    expect([gesendet(0), gesendet(1)].some((b) => 'token' in b)).toBe(false);
  });
});
