/*
 * Drives the recovery page through its visible text and buttons, with the five store readers
 * replaced by mocks and `fetch` by a stub, so a scan or an upload needs neither a database nor a
 * server. Card building, text formatting, download and upload are not mocked and run for real. The
 * setup before each test gives every reader an empty list and `fetch` a 201 answer; a test
 * overrides what it needs, renders, scans and only then looks up its cards. The first group covers
 * what a scan shows, the second what an upload sends and how its outcome appears on the card.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getAllMeetingDrafts,
  getAllRecordingChunks,
  getAppendedChunks,
  getPendingRecordings,
  listAppendSessions,
} from '../../core/offline/offlineStore';
import AudioRecoveryPage from './AudioRecoveryPage';

// Vitest hoists this call above the imports, so the page receives these functions in place of the
// real store. Every store function the page imports has to be named here, because Vitest throws
// when an export missing from the factory is read.
vi.mock('../../core/offline/offlineStore', () => ({
  getAllRecordingChunks: vi.fn(),
  getPendingRecordings: vi.fn(),
  getAllMeetingDrafts: vi.fn(),
  listAppendSessions: vi.fn(),
  getAppendedChunks: vi.fn(),
}));

/**
 * `vi.mocked` changes only the type. These are the very functions the page calls, so an answer set
 * on them is what the next scan reads.
 */
const chunks = vi.mocked(getAllRecordingChunks);
const pending = vi.mocked(getPendingRecordings);
const drafts = vi.mocked(getAllMeetingDrafts);
const sessions = vi.mocked(listAppendSessions);
const appended = vi.mocked(getAppendedChunks);
const fetchMock = vi.fn();
/**
 * Built from local date parts, with months counted from 0, so the page shows 05.03.2025, 14:07 in
 * whatever time zone the test runs.
 */
const TIME = new Date(2025, 2, 5, 14, 7).getTime();

/**
 * Gives an ArrayBuffer of n equal bytes, for entries where only the length is checked.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7).buffer;
/**
 * A Response body can be read only once, so one answer serves one upload.
 */
const answer = (status: number, body: string) => new Response(body, { status });

/**
 * Mixes complete entries with sparse ones: the second chunk entry has no id, meeting or audio, and
 * the second recording of meeting 9 has nothing but an id. `as never` lets such gaps past the type
 * check. The append readers keep their empty lists. Call it before the scan, since the page reads
 * the store only then.
 */
function seed() {
  chunks.mockResolvedValue([
    { id: 'recording-17', meetingId: 42, chunks: [bytes(1000), bytes(1048)], startTime: TIME, savedAt: TIME, userId: 5 },
    { chunks: [], savedAt: TIME, userId: 5 },
  ] as never);
  // The audio here is a bare ArrayBuffer and not a Blob; the card must still show it as 10 B.
  pending.mockResolvedValue([{ id: 3, filename: 'alt.webm', blob: bytes(10), meetingId: 8, projectId: 2, createdAt: TIME }] as never);
  // Two ways of holding audio: the first draft has a buffer with its type beside it, the second a
  // finished Blob. The id of the second draft is no number, which decides whether an upload is
  // offered.
  drafts.mockResolvedValue([
    {
      meetingId: 9,
      recordings: [{ id: 1, blobData: { buffer: bytes(2048), type: '' }, duration: 61.4, createdAt: TIME }, { id: 2 }],
      photos: [{}, {}],
      updatedAt: TIME,
      userId: 5,
    },
    { meetingId: 'prot-ab12', recordings: [{ id: 4, blob: new Blob(['x'], { type: 'audio/mp4' }) }], photos: [], updatedAt: null, userId: 5 },
  ] as never);
}

beforeEach(() => {
  localStorage.clear();
  // The upload takes its token from this key; one test removes it to see the request without it.
  localStorage.setItem('auth_token', 'tok');
  // Resetting drops the recorded calls and any unused one-time answers of the previous test, so
  // call counts and `calls[0]` belong to the current one. It also removes the default answer,
  // which is why that is set again each time.
  chunks.mockReset().mockResolvedValue([]);
  pending.mockReset().mockResolvedValue([]);
  drafts.mockReset().mockResolvedValue([]);
  sessions.mockReset().mockResolvedValue([]);
  appended.mockReset().mockResolvedValue([]);
  // The default is a successful upload. Tests of other outcomes queue a one-time answer in front
  // of it.
  fetchMock.mockReset().mockResolvedValue(answer(201, JSON.stringify({ files: [{ id: 1 }], rejected: [] })));
  vi.stubGlobal('fetch', fetchMock);
  // Every blob gets the same address, whether for a player or a download, so an assertion on
  // 'blob:audio' cannot tell which of them it was.
  URL.createObjectURL = vi.fn(() => 'blob:audio');
  URL.revokeObjectURL = vi.fn();
});

// Puts the real `fetch` back. The two URL functions were assigned directly, so this does not undo
// them; the next setup overwrites them.
afterEach(() => vi.unstubAllGlobals());

/**
 * Waits until the button has its idle label again. The page sets that label together with the
 * results, so cards can be looked up as soon as this returns. With a reader that never answers,
 * the wait would time out.
 */
async function scan() {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'IndexedDB durchsuchen' }));
  await screen.findByRole('button', { name: 'IndexedDB durchsuchen' });
  return user;
}

/**
 * Climbs from the title to the article around it, so that `within` can limit a query to one card.
 * The lookup throws if no heading or more than one has this title, so seeded titles must differ.
 */
const card = (title: string) => screen.getByRole('heading', { name: title, level: 3 }).closest('article') as HTMLElement;

describe('AudioRecoveryPage scan', () => {
  it('lists nothing before the first scan, says "Wird durchsucht..." while it runs, then that nothing was found', async () => {
    // Holds the chunk reader open until the test calls `release`, which keeps the scan running
    // long enough to check its label. The Promise constructor runs its callback at once, so
    // `release` is set before it is used.
    let release!: (v: never[]) => void;
    chunks.mockReturnValue(new Promise((resolve) => (release = resolve)) as never);
    const onBack = vi.fn();
    render(<AudioRecoveryPage onBack={onBack} user={null} />);
    expect(screen.getByRole('heading', { name: 'Audio Recovery' })).toBeInTheDocument();
    expect(screen.getByText('Durchsucht den lokalen Speicher (IndexedDB) nach Aufnahmen, die nicht hochgeladen wurden.')).toBeInTheDocument();
    // Before the first scan there is no result at all, which the page must not confuse with an
    // empty one.
    expect(screen.queryByText('Keine lokalen Aufnahmen gefunden.')).toBeNull();

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'IndexedDB durchsuchen' }));
    expect(screen.getByRole('button', { name: 'Wird durchsucht...' })).toBeDisabled();
    release([]);
    expect(await screen.findByText('Keine lokalen Aufnahmen gefunden.')).toBeInTheDocument();
    expect(
      screen.getByText('Die Aufnahmen waren möglicherweise nur im Arbeitsspeicher und wurden nicht in IndexedDB gespeichert.'),
    ).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '← Zurück' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('counts a store that cannot be read as empty and shows only sections with entries', async () => {
    // Only this reader fails. Its section must disappear while the pending entry is still listed.
    chunks.mockRejectedValue(new Error('kaputt'));
    // With no file name, meeting or time, each gap has its own fallback: 'Aufnahme', 'Meeting #?'
    // and 'Unbekannt'. The size is still real: 'abc' makes 3 B. Without a meeting there is no
    // upload target, hence no upload button.
    pending.mockResolvedValue([{ id: 1, blob: new Blob(['abc']), createdAt: null }] as never);
    render(<AudioRecoveryPage onBack={() => {}} />);
    await scan();
    expect(screen.getByRole('heading', { name: 'Ausstehende Uploads (1)' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: /Aufnahme-Chunks/ })).toBeNull();
    expect(screen.queryByRole('heading', { name: /Meeting-Entwürfe/ })).toBeNull();
    const c = card('Aufnahme');
    expect(within(c).getByText('Meeting #?')).toBeInTheDocument();
    expect(within(c).getByText('3 B')).toBeInTheDocument();
    expect(within(c).getByText('Unbekannt')).toBeInTheDocument();
    expect(within(c).queryByRole('button', { name: /Zum Server hochladen/ })).toBeNull();
  });

  it('draws the three sections with their cards, tags and buttons', async () => {
    seed();
    render(<AudioRecoveryPage onBack={() => {}} />);
    await scan();
    expect(screen.getByRole('heading', { name: 'Aufnahme-Chunks (2)' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Ausstehende Uploads (1)' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Meeting-Entwürfe (2)' })).toBeInTheDocument();

    // The two chunks are joined: 1000 + 1048 = 2048 bytes, shown as 2.0 KB.
    const first = card('Aufnahme recording-17');
    expect(within(first).getByText('Meeting #42')).toBeInTheDocument();
    expect(within(first).getByText('2.0 KB')).toBeInTheDocument();
    expect(within(first).getByText('05.03.2025, 14:07')).toBeInTheDocument();
    expect(within(first).getByRole('button', { name: 'Zum Server hochladen (Meeting #42)' })).toBeEnabled();

    // An entry without an id is titled by its position, counted from 1. Having no chunks does not
    // remove it; it stays as a card of 0 B that can be saved.
    const second = card('Aufnahme 2');
    expect(within(second).getByText('Meeting #?')).toBeInTheDocument();
    expect(within(second).getByText('0 B')).toBeInTheDocument();
    expect(within(second).getByRole('button', { name: 'Herunterladen' })).toBeInTheDocument();
    expect(within(second).queryByRole('button', { name: /Zum Server hochladen/ })).toBeNull();

    const old = card('alt.webm');
    expect(within(old).getByText('10 B')).toBeInTheDocument();
    expect(within(old).getByRole('button', { name: 'Zum Server hochladen (Meeting #8)' })).toBeInTheDocument();

    const draft = card('Meeting #9');
    // 61.4 seconds appear as 61s. The recording without audio still counts among the two, but gets
    // a line of text in place of player and buttons.
    for (const text of ['2 Aufnahme(n)', '2 Foto(s)', 'Dauer: 61s', 'Aufnahme 2: Kein Blob vorhanden']) {
      expect(within(draft).getByText(text)).toBeInTheDocument();
    }
    expect(within(draft).getByRole('button', { name: 'Aufnahme 1 herunterladen' })).toBeInTheDocument();
    expect(within(draft).getByRole('button', { name: 'Zum Server hochladen' })).toBeInTheDocument();

    // A draft of a meeting that exists only on the device: listen and save, no upload.
    const local = card('Meeting #prot-ab12');
    // This recording was stored without a duration, hence the question mark.
    expect(within(local).getByText('Dauer: ?')).toBeInTheDocument();
    expect(within(local).getByRole('button', { name: 'Aufnahme 1 herunterladen' })).toBeInTheDocument();
    expect(within(local).queryByRole('button', { name: 'Zum Server hochladen' })).toBeNull();
    // One click reads the store once; drawing the cards must not read it again.
    expect(chunks).toHaveBeenCalledTimes(1);
  });

  it('lists each append session once, from its slices in order, and uploads it under the snapshot key', async () => {
    // Fills each slice with its index plus one, so the joined bytes reveal the order: slice 0
    // holds ones, slice 1 twos.
    const slice = (sessionId: string, index: number, size: number, meetingId: number | null) =>
      ({ sessionId, index, chunk: new Uint8Array(size).fill(index + 1).buffer, meetingId, startTime: TIME, savedAt: TIME + index, userId: 5 });
    sessions.mockResolvedValue([{ id: 'recording-5' }, { id: 'recording-6' }] as never);
    appended.mockImplementation(async (id: string) =>
      (id === 'recording-5' ? [slice(id, 0, 100, 42), slice(id, 1, 200, 42)] : [slice(id, 0, 50, null)]) as never,
    );
    // recording-5 is in both stores, recording-6 only among the sessions and recording-17 only
    // here. Four sources must therefore give three cards.
    chunks.mockResolvedValue([
      { id: 'recording-5', meetingId: 42, chunks: [bytes(10)], startTime: TIME, savedAt: TIME, userId: 5 },
      { id: 'recording-17', meetingId: 42, chunks: [bytes(30)], startTime: TIME, savedAt: TIME, userId: 5 },
    ] as never);
    render(<AudioRecoveryPage onBack={() => {}} />);
    const user = await scan();
    expect(screen.getByRole('heading', { name: 'Aufnahme-Chunks (3)' })).toBeInTheDocument();
    const five = card('Aufnahme recording-5');
    expect(within(five).getByText('Meeting #42')).toBeInTheDocument();
    // 100 + 200 bytes from the slices. The 10 bytes stored as a snapshot under the same id are
    // neither added nor listed as a second card.
    expect(within(five).getByText('300 B')).toBeInTheDocument();
    expect(within(five).getByText('05.03.2025, 14:07')).toBeInTheDocument();
    const six = card('Aufnahme recording-6');
    expect(within(six).getByText('Meeting #?')).toBeInTheDocument();
    expect(within(six).queryByRole('button', { name: /Zum Server hochladen/ })).toBeNull();
    expect(card('Aufnahme recording-17')).toBeTruthy();

    await user.click(within(five).getByRole('button', { name: 'Zum Server hochladen (Meeting #42)' }));
    await within(five).findByRole('button', { name: 'Hochgeladen!' });
    const form = fetchMock.mock.calls[0][1].body as FormData;
    const audio = form.get('audio') as File;
    expect(audio.type).toBe('audio/webm');
    // Byte 99 is the last of the first slice and byte 100 the first of the second, so [1, 2] shows
    // that they were joined in index order.
    expect([...new Uint8Array(await audio.arrayBuffer())].slice(99, 101)).toEqual([1, 2]);
    // The session id gives a key of the same form as a snapshot's, so a recording goes out under
    // one key whichever store it was read from.
    expect(JSON.parse(form.get('client_uuids') as string)).toEqual({ 'recovery_42.webm': 'rec-recording-5' });
  });

  it('saves a card under its file name and releases the address after 5 seconds', async () => {
    seed();
    render(<AudioRecoveryPage onBack={() => {}} />);
    await scan();
    // Catches the click on the download link, so nothing is navigated and the file name can be
    // checked at that moment. It has to be a `function`, since an arrow function would not receive
    // the link as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('draft_9_0.m4a');
    });
    // Switched on only after the scan, whose waiting needs real timers. For the same reason the
    // click below uses `fireEvent`, which runs synchronously, and not the user object.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      fireEvent.click(within(card('Meeting #9')).getByRole('button', { name: 'Aufnahme 1 herunterladen' }));
      expect(click).toHaveBeenCalledTimes(1);
      // One millisecond short of the 5 seconds, then the last one. A player that unmounts would
      // release the same address, so the cards have to stay on the page throughout.
      vi.advanceTimersByTime(4999);
      expect(URL.revokeObjectURL).not.toHaveBeenCalledWith('blob:audio');
      vi.advanceTimersByTime(1);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:audio');
    } finally {
      // Done in `finally`, so that a failed assertion does not leave fake timers or a silenced
      // click to the tests after it.
      vi.useRealTimers();
      click.mockRestore();
    }
  });
});

describe('AudioRecoveryPage upload', () => {
  it('sends the audio with the token and the client key, shows the running and done labels and can send again', async () => {
    seed();
    let finish!: (r: Response) => void;
    // Only the first request hangs until `finish` is called; the second click gets the default
    // answer.
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    render(<AudioRecoveryPage onBack={() => {}} />);
    const user = await scan();
    const c = card('Aufnahme recording-17');
    await user.click(within(c).getByRole('button', { name: 'Zum Server hochladen (Meeting #42)' }));
    expect(within(c).getByRole('button', { name: 'Wird hochgeladen...' })).toBeDisabled();

    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/api/meetings/42/upload-audio');
    expect(init.method).toBe('POST');
    // An exact match, so no content type may be set by hand: `fetch` derives it from the FormData,
    // including the boundary.
    expect(init.headers).toEqual({ Authorization: 'Bearer tok' });
    const form = init.body as FormData;
    expect((form.get('audio') as File).name).toBe('recovery_42.webm');
    expect((form.get('audio') as File).size).toBe(2048);
    // The keys are looked up by file name, so the name here must equal that of the audio part.
    expect(JSON.parse(form.get('client_uuids') as string)).toEqual({ 'recovery_42.webm': 'rec-recording-17' });

    finish(answer(201, JSON.stringify({ files: [], rejected: [] })));
    const done = await within(c).findByRole('button', { name: 'Hochgeladen!' });
    // A finished upload does not lock the button; another click sends the recording again.
    expect(done).toBeEnabled();
    await user.click(done);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
  });

  // Each row gives an answer and the line expected on the card, with null for success. The status
  // alone does not decide: a 201 that lists the file as rejected is an error, while a 200 whose
  // body is not JSON counts as done. The answers are built once with the table, which suffices
  // because each row uses its own a single time.
  it.each<[string, Response | Error, string | null]>([
    ['201 with rejected content', answer(201, JSON.stringify({ files: [], rejected: ['recovery_42.webm'] })), 'error: Vom Server abgelehnt (ungültiger Dateiinhalt)'],
    ['a server fault', answer(500, '{"error":"kaputt"}'), 'error: HTTP 500'],
    ['an expired token', answer(401, ''), 'error: HTTP 401'],
    ['no network', new TypeError('Failed to fetch'), 'error: Failed to fetch'],
    ['a body that is not JSON', answer(200, 'ok'), null],
  ])('%s', async (_name, outcome, line) => {
    seed();
    if (outcome instanceof Error) fetchMock.mockRejectedValueOnce(outcome);
    else fetchMock.mockResolvedValueOnce(outcome);
    render(<AudioRecoveryPage onBack={() => {}} />);
    const user = await scan();
    const c = card('Aufnahme recording-17');
    await user.click(within(c).getByRole('button', { name: 'Zum Server hochladen (Meeting #42)' }));
    if (line) {
      expect(await within(c).findByText(line)).toBeInTheDocument();
      // After a failure the button returns to its first label and can be used for another try.
      expect(within(c).getByRole('button', { name: 'Zum Server hochladen (Meeting #42)' })).toBeEnabled();
    } else {
      expect(await within(c).findByRole('button', { name: 'Hochgeladen!' })).toBeInTheDocument();
      expect(within(c).queryByText(/^error: /)).toBeNull();
    }
  });

  it('sends a draft recording to its meeting without an error line, and without a token without authorisation', async () => {
    seed();
    localStorage.removeItem('auth_token');
    fetchMock.mockResolvedValueOnce(answer(401, ''));
    render(<AudioRecoveryPage onBack={() => {}} />);
    const user = await scan();
    const draft = card('Meeting #9');
    await user.click(within(draft).getByRole('button', { name: 'Zum Server hochladen' }));
    // Draft cards print no error, so the only sign that the refused upload has ended is this label
    // coming back on an enabled button.
    await waitFor(() => expect(within(draft).getByRole('button', { name: 'Zum Server hochladen' })).toBeEnabled());
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/api/meetings/9/upload-audio');
    // Without a token the header is left out altogether, not sent with an empty or null value.
    expect(init.headers).toEqual({});
    const form = init.body as FormData;
    // The type is audio/mp4 although the file name ends in .webm, so the name says nothing about
    // the format.
    expect((form.get('audio') as File).type).toBe('audio/mp4');
    // The key comes from the recording's own id, 1, and the file name from the meeting, 9.
    expect(JSON.parse(form.get('client_uuids') as string)).toEqual({ 'recovery_9.webm': 'rec-1' });
    expect(within(draft).queryByText(/^error: /)).toBeNull();
  });
});
