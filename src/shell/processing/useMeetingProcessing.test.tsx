/*
 * Drives useMeetingProcessing through transcription, summary and PDF creation with a mocked client
 * and fake timers. A small scripted server starts jobs on POST and hands out their progress on
 * GET, changing its own meeting record along the way. The hook is rendered together with real
 * state for the selected meeting and the list, so its updates feed back into it as they would in
 * the shell. Tests start an action, advance the clock one poll interval at a time and then check
 * the order of started jobs, the messages and the processing flags. Failures are put in by
 * overriding single answers or the whole mock.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { shareFile } from '../../core/media/pdfShare';
import type { Job, Meeting, Project } from '../contexts';
import { JOB_POLL_INTERVAL_MS, useMeetingProcessing } from './useMeetingProcessing';

// Only get and post exist here; a call to another client method would throw.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { get: vi.fn(), post: vi.fn() } }));
vi.mock('../../core/media/pdfShare', () => ({ shareFile: vi.fn() }));

const api = vi.mocked(apiClient);
const share = vi.mocked(shareFile);

/**
 * `meetings` is the server's own copy of the records, `jobs` the poll answers still to come for
 * each job id, and `nextJob` the counter behind the ids j1, j2 and so on.
 */
interface Server {
  meetings: Record<number, Meeting>;
  jobs: Record<string, Job[]>;
  nextJob: number;
  transcriptFor: (id: number) => string;
}

/** A scripted stand-in: each job answers its list of poll answers in turn, then stays at the last. */
function fakeServer(meetings: Meeting[], options: Partial<Pick<Server, 'transcriptFor'>> = {}) {
  const server: Server = {
    meetings: Object.fromEntries(meetings.map((m) => [m.id, m])),
    jobs: {},
    nextJob: 1,
    transcriptFor: options.transcriptFor ?? (() => 'Transkript'),
  };
  // Accepted starts in order, written like 'transcribe:5', so one comparison checks step, meeting
  // and sequence.
  const started: string[] = [];
  api.post.mockImplementation(async (path: string) => {
    const m = /^\/api\/meetings\/(\d+)\/(transcribe|summarize)$/.exec(path);
    // An unplanned path throws, so a wrong request surfaces as an error and not as an undefined
    // answer.
    if (!m) throw new Error(`unexpected ${path}`);
    const id = Number(m[1]);
    const jobId = `j${server.nextJob++}`;
    started.push(`${m[2]}:${id}`);
    const type = m[2] === 'transcribe' ? 'transcription' : 'summarization';
    // A job takes two polls: the first sees 'processing', the second 'completed'.
    server.jobs[jobId] = [
      { id: jobId, status: 'processing', type },
      { id: jobId, status: 'completed', type },
    ];
    // The work is done by the time the job completes.
    if (type === 'transcription') server.meetings[id] = { ...server.meetings[id], transcript: server.transcriptFor(id) };
    else server.meetings[id] = { ...server.meetings[id], summary: { kopfdaten: {} }, status: 'summarized' };
    return { jobId };
  });
  api.get.mockImplementation(async (path: string) => {
    const job = /^\/api\/jobs\/(\w+)$/.exec(path);
    if (job) {
      const answers = server.jobs[job[1]];
      // Takes answers off the front until one is left, which then repeats: further polls of a
      // finished job keep getting 'completed'.
      return answers.length > 1 ? answers.shift() : answers[0];
    }
    const meeting = /^\/api\/meetings\/(\d+)$/.exec(path);
    if (meeting) return server.meetings[Number(meeting[1])];
    throw new Error(`unexpected ${path}`);
  });
  return { server, started };
}

/**
 * Renders the hook with the meeting already selected. Meeting 99 is a bystander in the list that
 * updates to the selected one must leave alone.
 */
function setup(meeting: Meeting, project: Project = { id: 1, name: 'Neubau' }) {
  const showToast = vi.fn();
  const setShowPdfViewer = vi.fn();
  const onPdfSuccess = vi.fn();
  const hook = renderHook(() => {
    const [selectedMeeting, setSelectedMeeting] = useState<Meeting | null>(meeting);
    const [meetings, setMeetings] = useState<Meeting[] | null>([meeting, { id: 99, status: 'draft' }]);
    const proc = useMeetingProcessing({
      setMeetings,
      selectedMeeting,
      setSelectedMeeting,
      selectedProject: project,
      projectPersons: [],
      showToast,
      setShowPdfViewer,
      onPdfSuccess,
      // Loads the real payload builder, so the PDF tests check the record that is actually built.
      loadPdfPayload: () => import('../../meeting/pdf/pdfPayload').then((m) => m.buildPdfPayload),
    });
    return { proc, selectedMeeting, setSelectedMeeting, meetings };
  });
  return { ...hook, showToast, setShowPdfViewer, onPdfSuccess };
}

/**
 * Moves the clock by exactly one poll interval. The async variant also lets promise callbacks run
 * between timers, and act applies the resulting state before the test reads it.
 */
const tick = () => act(async () => void (await vi.advanceTimersByTimeAsync(JOB_POLL_INTERVAL_MS)));
async function polls(n: number) {
  // One after the other, because a poll may set up the next timer only after its answer has been
  // handled and rendered.
  for (let i = 0; i < n; i++) await tick();
}

// Must be in place before the hook renders, otherwise its polling would run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Real timers come back after each test, so faked time doesn't reach beyond this one.
  vi.useRealTimers();
  vi.resetAllMocks();
});

describe('the chain', () => {
  it('createProtocol without transcript: transcription, then summary, then the finished meeting', async () => {
    const { started } = fakeServer([{ id: 5, meeting_number: 2 }]);
    const h = setup({ id: 5, meeting_number: 2 });
    await act(async () => void (await h.result.current.proc.createProtocol()));
    // 'pending' is not among the server's answers, so this is the state right after the start,
    // before any poll was answered.
    expect(h.result.current.proc).toMatchObject({ processing: true, autoChain: true, currentJob: { status: 'pending', type: 'transcription' } });
    // Two polls finish the transcription, and the completing one also starts the summary. That is
    // why the current job below is a new one, again 'pending'.
    await polls(2);
    expect(started).toEqual(['transcribe:5', 'summarize:5']);
    expect(h.result.current.proc.currentJob).toMatchObject({ type: 'summarization', status: 'pending' });
    // The same two polls for the summary, after which the finished meeting has been fetched.
    await polls(2);
    expect(h.result.current.selectedMeeting).toMatchObject({ id: 5, transcript: 'Transkript', status: 'summarized' });
    expect(h.result.current.proc).toMatchObject({ processing: false, autoChain: false, currentJob: { status: 'completed' } });
    expect(h.showToast).not.toHaveBeenCalled();
    // The shell's list holds the finished meeting too, so the sections count it as archived at once.
    expect(h.result.current.meetings).toEqual([{ id: 5, meeting_number: 2, transcript: 'Transkript', summary: { kopfdaten: {} }, status: 'summarized' }, { id: 99, status: 'draft' }]);
  });

  it('a recording without speech ends after the transcription with a hint', async () => {
    // The job itself completes normally; only the transcript it leaves is empty.
    const { started } = fakeServer([{ id: 5 }], { transcriptFor: () => '' });
    const h = setup({ id: 5 });
    await act(async () => void (await h.result.current.proc.createProtocol()));
    // One poll more than the transcription needs, so a summary started by mistake would show up in
    // `started`.
    await polls(3);
    expect(started).toEqual(['transcribe:5']);
    expect(h.showToast).toHaveBeenCalledWith('Keine Sprache erkannt. Versuche es mit einer neuen Aufnahme.');
    expect(h.result.current.proc).toMatchObject({ processing: false, autoChain: false });
  });

  // A transcription started directly stops at the transcript, while a demo project goes on to the
  // summary. createProtocol is not used here, so the project alone makes the difference.
  it.each([
    ['a normal project', 0, ['transcribe:5']],
    ['a demo project', 1, ['transcribe:5', 'summarize:5']],
  ])('a direct transcription in %s', async (_what, isDemo, expected) => {
    const { started } = fakeServer([{ id: 5 }]);
    const h = setup({ id: 5 }, { id: 1, name: 'P', is_demo: isDemo });
    await act(async () => void (await h.result.current.proc.startTranscription()));
    // Two polls for each of the two possible jobs and one to spare, enough for both rows.
    await polls(5);
    expect(started).toEqual(expected);
    expect(h.result.current.proc.processing).toBe(false);
  });

  it('starts the summary on opening a meeting with transcript but no minutes', async () => {
    const { started } = fakeServer([{ id: 5, transcript: 'Text' }]);
    const h = setup({ id: 5, transcript: 'Text' });
    // No action is called. The empty act only lets the work begun by rendering settle, so the
    // start below comes from opening the meeting.
    await act(async () => {});
    expect(started).toEqual(['summarize:5']);
    expect(h.result.current.proc.autoChain).toBe(true);
  });

  it('sends the chained summary only to the meeting whose transcription ended', async () => {
    // Meeting 6 already has a summary, so opening it gives no reason to start one of its own.
    const { started } = fakeServer([{ id: 5 }, { id: 6, summary: { a: 1 } }]);
    const h = setup({ id: 5 });
    await act(async () => void (await h.result.current.proc.createProtocol()));
    // The selection moves away while the transcription of meeting 5 is still running.
    act(() => h.result.current.setSelectedMeeting({ id: 6, summary: { a: 1 } }));
    await polls(4);
    // The summary still goes to 5, the meeting of the job, and not to 6, the one on screen.
    expect(started).toEqual(['transcribe:5', 'summarize:5']);
    expect(h.result.current.selectedMeeting).toMatchObject({ id: 6 });
    expect(h.result.current.proc.processing).toBe(false);
  });
});

describe('failures', () => {
  it('a failed job shows its error and ends the chain', async () => {
    fakeServer([{ id: 5 }]);
    const h = setup({ id: 5 });
    await act(async () => void (await h.result.current.proc.createProtocol()));
    // A once-answer goes before the scripted server, so the very first poll reports the failure.
    api.get.mockResolvedValueOnce({ id: 'j1', status: 'failed', type: 'transcription', error: 'Audio defekt' });
    await polls(1);
    expect(h.showToast).toHaveBeenCalledWith('Fehler: Audio defekt');
    expect(h.result.current.proc).toMatchObject({ processing: false, autoChain: false });
  });

  // An error without a status, a 429 and a 5xx count as passing trouble, and polling goes on. 404,
  // 403 and 401 are final: the job is marked failed and the message shown.
  it.each([
    ['no network', new Error('Keine Verbindung zum Server'), true],
    ['too many requests', new ApiError('Zu viele Anfragen', 429), true],
    ['a server failure', new ApiError('Interner Serverfehler.', 503), true],
    ['an unknown job', new ApiError('Auftrag nicht gefunden', 404), false],
    ['a refusal', new ApiError('Kein Zugriff', 403), false],
    ['an expired session', new ApiError('Session abgelaufen', 401, 'SESSION_ABGELAUFEN'), false],
  ])('a poll failing with %s: retried %s', async (_what, error, retried) => {
    fakeServer([{ id: 5 }]);
    const h = setup({ id: 5 });
    await act(async () => void (await h.result.current.proc.startTranscription()));
    // Rejects one poll only and uses up none of the job's scripted answers.
    api.get.mockRejectedValueOnce(error);
    await polls(1);
    if (retried) {
      expect(h.showToast).not.toHaveBeenCalled();
      expect(h.result.current.proc.processing).toBe(true);
      // The job still has both answers left, so it takes two further polls: 'processing', then
      // 'completed'.
      await polls(2);
      expect(h.result.current.proc.currentJob?.status).toBe('completed');
    } else {
      expect(h.showToast).toHaveBeenCalledWith(`Fehler: ${error.message}`);
      expect(h.result.current.proc).toMatchObject({ processing: false, autoChain: false, currentJob: { status: 'failed' } });
      // Three more intervals without a new GET show that polling has really stopped, not just that
      // the flag is down.
      const calls = api.get.mock.calls.length;
      await polls(3);
      expect(api.get.mock.calls.length).toBe(calls);
    }
  });

  // An error inside a normal answer is shown as it stands. A rejected start gets the prefix
  // 'Transkription fehlgeschlagen: ', except for the ALREADY_TRANSCRIBED code, whose text is shown
  // alone.
  it.each([
    ['an answer with error', async () => ({ error: 'Kein Guthaben' }), 'Kein Guthaben'],
    ['a refusal', async () => Promise.reject(new ApiError('Kein Zugriff', 403)), 'Transkription fehlgeschlagen: Kein Zugriff'],
    [
      'an existing transcript',
      async () => Promise.reject(new ApiError('Dieses Protokoll hat bereits ein Transkript.', 409, 'ALREADY_TRANSCRIBED')),
      'Dieses Protokoll hat bereits ein Transkript.',
    ],
  ])('a start refused with %s', async (_what, answer, toast) => {
    api.post.mockImplementation(answer);
    const h = setup({ id: 5 });
    await act(async () => void (await h.result.current.proc.startTranscription()));
    expect(h.showToast).toHaveBeenCalledWith(toast);
    expect(h.result.current.proc.processing).toBe(false);
  });

  it('ends processing when the finished meeting cannot be fetched', async () => {
    fakeServer([{ id: 5 }]);
    const h = setup({ id: 5 });
    await act(async () => void (await h.result.current.proc.createProtocol()));
    // Keeps the scripted server for the job polls and breaks only the meeting fetch. The
    // transcription can then complete, and the failure falls on the reload after it.
    const original = api.get.getMockImplementation()!;
    api.get.mockImplementation(async (path: string) => {
      if (path.startsWith('/api/meetings/')) throw new Error('Keine Verbindung zum Server');
      return original(path);
    });
    await polls(3);
    expect(h.showToast).toHaveBeenCalledWith('Das Protokoll konnte nach der Verarbeitung nicht neu geladen werden. Bitte später erneut öffnen.');
    // Without the fetched transcript the chain can't go on, so both flags must fall instead of
    // leaving the meeting busy.
    expect(h.result.current.proc).toMatchObject({ processing: false, autoChain: false });
  });
});

describe('generatePdf', () => {
  // Has a summary and no transcript, so selecting it starts no job that would mix with the PDF
  // request.
  const meeting: Meeting = { id: 5, meeting_number: 3, protocol_type: 'baubesprechung', summary: { traktanden: [{ titel: 'Stand' }] } };

  it.each([
    [false, 'opens the viewer'],
    [true, 'shares the file'],
  ])('share %s %s, then reloads the meeting and reports success', async (withShare) => {
    api.post.mockResolvedValue({ success: true, downloadUrl: '/uploads/meetings/5/Protokoll-03.pdf' });
    // Only the fetched record carries pdf_path; finding it in the selected meeting below proves
    // the reload.
    api.get.mockResolvedValue({ ...meeting, pdf_path: '/uploads/meetings/5/Protokoll-03.pdf' });
    const h = setup(meeting, { id: 1, name: '24-017 Schulhaus Nord' });
    await act(async () => void (await h.result.current.proc.generatePdf({ share: withShare })));
    // The first POST has to be the PDF request, which also shows that opening the meeting sent
    // nothing.
    const [path, payload] = api.post.mock.calls[0];
    expect(path).toBe('/api/meetings/5/pdf');
    // The project name '24-017 Schulhaus Nord' is split into number and name, and meeting number 3
    // is padded to '03'. The share title below uses the plain 3.
    expect(payload).toMatchObject({ projektNr: '24-017', projektName: 'Schulhaus Nord', protokollNr: '03', traktanden: [{ titel: 'Stand' }] });
    if (withShare) {
      expect(share).toHaveBeenCalledWith('/uploads/meetings/5/Protokoll-03.pdf', 'Protokoll 3');
      expect(h.setShowPdfViewer).not.toHaveBeenCalled();
    } else {
      expect(h.setShowPdfViewer).toHaveBeenCalledWith(true);
    }
    expect(h.result.current.selectedMeeting?.pdf_path).toBe('/uploads/meetings/5/Protokoll-03.pdf');
    expect(h.onPdfSuccess).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }));
    expect(h.result.current.proc.processing).toBe(false);
  });

  // The answers are set up by functions called inside the test, because the mocks are reset after
  // every row.
  it.each([
    ['a refused rendering', () => api.post.mockResolvedValue({ success: false, error: 'Vorlage fehlt' }), 'Fehler: Vorlage fehlt'],
    ['a failed request', () => api.post.mockRejectedValue(new Error('Keine Verbindung zum Server')), 'Fehler beim Erstellen: Keine Verbindung zum Server'],
    [
      'a failed download',
      () => {
        api.post.mockResolvedValue({ success: true, downloadUrl: '/x.pdf' });
        // Rendering succeeds here and only the sharing fails, yet it counts as a failed creation:
        // the message appears and no success is reported.
        share.mockRejectedValue(new Error('Download fehlgeschlagen'));
      },
      'Fehler beim Erstellen: Download fehlgeschlagen',
    ],
  ])('%s is shown', async (_what, arrange, toast) => {
    arrange();
    const h = setup(meeting);
    // Sharing is requested in every row, but the first two fail at the POST, before there is a
    // file to share.
    await act(async () => void (await h.result.current.proc.generatePdf({ share: true })));
    expect(h.showToast).toHaveBeenCalledWith(toast);
    expect(h.onPdfSuccess).not.toHaveBeenCalled();
    expect(h.result.current.proc.processing).toBe(false);
  });
});
