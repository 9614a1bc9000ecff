// Server jobs of the selected meeting: transcription, summary (chained on request), and the PDF.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { errorMessageFor, fehlerText } from '../../core/api/ApiError';
import { warnLog } from '../../core/api/log';
import { useCountry } from '../../core/country/CountryProvider';
import { shareFile } from '../../core/media/pdfShare';
import type { Job, Meeting, MeetingProcValue, Project, ProjectPerson, ShowToast } from '../contexts';
import { isNetworkError } from '../isNetworkError';
import type { LoadPdfPayload, PdfPayload } from '../pdf/pdfPayloadTypes';

export const JOB_POLL_INTERVAL_MS = 2000;

export const NO_SPEECH_MESSAGE = 'Keine Sprache erkannt. Versuche es mit einer neuen Aufnahme.';
export const MEETING_RELOAD_FAILED =
  'Das Protokoll konnte nach der Verarbeitung nicht neu geladen werden. Bitte später erneut öffnen.';

interface StartAnswer {
  jobId?: string | number;
  error?: string;
}

interface PdfAnswer {
  success?: boolean;
  downloadUrl?: string;
  error?: string;
}

export interface MeetingProcessingInput {
  selectedMeeting: Meeting | null;
  setSelectedMeeting: Dispatch<SetStateAction<Meeting | null>>;
  selectedProject: Project | null;
  projectPersons: readonly ProjectPerson[] | unknown[];
  showToast: ShowToast;
  setShowPdfViewer: Dispatch<SetStateAction<boolean>>;
  onPdfSuccess: (meeting: Meeting) => void;
  /** The shell's meeting list; a finished job's meeting replaces its entry so the sections count it at once. */
  setMeetings?: Dispatch<SetStateAction<Meeting[] | null>>;
  /** The payload builder's loader, handed in by NotaventoApp. */
  loadPdfPayload: LoadPdfPayload;
}

type JobType = 'transcription' | 'summarization';

/**
 * A poll the server refuses for good: it no longer knows the job, or the caller may not see it
 * (expired session included). Missing network, 429 and server failures are retried.
 */
function pollRefused(error: unknown): boolean {
  if (isNetworkError(error)) return false;
  const status = (error as { status: number }).status;
  return status !== 429 && status < 500;
}

export function useMeetingProcessing(input: MeetingProcessingInput): MeetingProcValue {
  const { selectedMeeting, setSelectedMeeting, setShowPdfViewer } = input;
  const { country } = useCountry();
  const [processing, setProcessingState] = useState(false);
  const [currentJob, setCurrentJobState] = useState<Job | null>(null);
  const [autoChain, setAutoChainState] = useState(false);

  // The state as of now, for callbacks that outlive the render that made them.
  const live = useRef({ ...input, country, processing, currentJob, autoChain });
  useEffect(() => {
    live.current = { ...live.current, ...input, country };
  });
  // Through the ref, so a caller's new toast function never restarts the poll timer.
  const showToast = useCallback((message: string) => live.current.showToast(message), []);
  // The meeting each job was started for: the chain goes to that meeting only.
  const jobMeeting = useRef(new Map<string, number>());

  const setProcessing: Dispatch<SetStateAction<boolean>> = useCallback((next) => {
    setProcessingState((prev) => {
      const value = typeof next === 'function' ? next(prev) : next;
      live.current.processing = value;
      return value;
    });
  }, []);
  const setAutoChain: Dispatch<SetStateAction<boolean>> = useCallback((next) => {
    setAutoChainState((prev) => {
      const value = typeof next === 'function' ? next(prev) : next;
      live.current.autoChain = value;
      return value;
    });
  }, []);
  const setCurrentJob: Dispatch<SetStateAction<Job | null>> = useCallback((next) => {
    setCurrentJobState((prev) => {
      const value = typeof next === 'function' ? next(prev) : next;
      live.current.currentJob = value;
      return value;
    });
  }, []);
  // Refs follow at once, so a second call in the same tick sees the first one's changes.
  const mark = useCallback(
    (changes: { processing?: boolean; autoChain?: boolean }) => {
      if (changes.processing !== undefined) {
        live.current.processing = changes.processing;
        setProcessing(changes.processing);
      }
      if (changes.autoChain !== undefined) {
        live.current.autoChain = changes.autoChain;
        setAutoChain(changes.autoChain);
      }
    },
    [setProcessing, setAutoChain],
  );

  const beginJob = useCallback(
    (meetingId: number, jobId: string | number, type: JobType) => {
      jobMeeting.current.set(String(jobId), meetingId);
      const job: Job = { id: jobId, status: 'pending', type };
      live.current.currentJob = job;
      setCurrentJob(job);
    },
    [setCurrentJob],
  );

  /** Starts one job for a meeting; false when it did not start (the toast is shown). */
  const startJob = useCallback(
    async (meetingId: number, type: JobType): Promise<boolean> => {
      const path = type === 'transcription' ? 'transcribe' : 'summarize';
      const prefix = type === 'transcription' ? 'Transkription fehlgeschlagen' : 'Zusammenfassung fehlgeschlagen';
      try {
        const answer = await apiClient.post<StartAnswer>(`/api/meetings/${meetingId}/${path}`, {});
        if (answer?.error || answer?.jobId === undefined || answer?.jobId === null) {
          showToast(answer?.error || `${prefix}: keine Auftragsnummer erhalten`);
          return false;
        }
        beginJob(meetingId, answer.jobId, type);
        return true;
      } catch (error) {
        showToast(errorMessageFor(error, prefix));
        return false;
      }
    },
    [beginJob, showToast],
  );

  const startTranscription = useCallback(async () => {
    const meeting = live.current.selectedMeeting;
    if (typeof meeting?.id !== 'number') return;
    mark({ processing: true, ...(Number(live.current.selectedProject?.is_demo) === 1 ? { autoChain: true } : {}) });
    if (!(await startJob(meeting.id, 'transcription'))) mark({ processing: false });
  }, [mark, startJob]);

  const startSummarization = useCallback(async () => {
    const meeting = live.current.selectedMeeting;
    if (typeof meeting?.id !== 'number') return;
    mark({ processing: true });
    if (!(await startJob(meeting.id, 'summarization'))) mark({ processing: false });
  }, [mark, startJob]);

  const createProtocol = useCallback(() => {
    mark({ autoChain: true });
    return live.current.selectedMeeting?.transcript ? startSummarization() : startTranscription();
  }, [mark, startSummarization, startTranscription]);

  /** A fetched meeting replaces the selection only while that meeting is still selected. */
  const applyMeeting = useCallback(
    (meeting: Meeting) => {
      setSelectedMeeting((current) => (current && current.id === meeting.id ? meeting : current));
    },
    [setSelectedMeeting],
  );

  const finishJob = useCallback(
    async (job: Job) => {
      const meetingId = jobMeeting.current.get(String(job.id)) ?? live.current.selectedMeeting?.id;
      jobMeeting.current.delete(String(job.id));
      if (typeof meetingId !== 'number') {
        mark({ processing: false, autoChain: false });
        return;
      }
      let fetched: Meeting;
      try {
        fetched = await apiClient.get<Meeting>(`/api/meetings/${meetingId}`);
      } catch {
        mark({ processing: false, autoChain: false });
        showToast(MEETING_RELOAD_FAILED);
        return;
      }
      applyMeeting(fetched);
      live.current.setMeetings?.((list) => (list ? list.map((m) => (m.id === fetched.id ? fetched : m)) : list));
      // Another meeting selected meanwhile gets its own fresh copy too.
      const selectedId = live.current.selectedMeeting?.id;
      if (typeof selectedId === 'number' && selectedId !== meetingId) {
        apiClient
          .get<Meeting>(`/api/meetings/${selectedId}`)
          .then(applyMeeting)
          .catch(() => {});
      }
      if (job.type === 'transcription' && live.current.autoChain) {
        if (fetched.transcript) {
          if (!(await startJob(meetingId, 'summarization'))) mark({ processing: false, autoChain: false });
          return;
        }
        showToast(NO_SPEECH_MESSAGE);
      }
      mark({ processing: false, autoChain: false });
    },
    [applyMeeting, mark, showToast, startJob],
  );

  // One chained timeout at a time; every answer replaces the job and so restarts the timer.
  useEffect(() => {
    const job = currentJob;
    if (!job || job.status === 'completed' || job.status === 'failed') return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout>;
    const poll = async () => {
      let answer: Job;
      try {
        answer = await apiClient.get<Job>(`/api/jobs/${job.id}`);
      } catch (error) {
        if (stopped) return;
        if (pollRefused(error)) {
          jobMeeting.current.delete(String(job.id));
          setCurrentJob({ ...job, status: 'failed', error: fehlerText(error, 'Unbekannter Fehler') });
          mark({ processing: false, autoChain: false });
          showToast(`Fehler: ${fehlerText(error, 'Unbekannter Fehler')}`);
          return;
        }
        timer = setTimeout(poll, JOB_POLL_INTERVAL_MS);
        return;
      }
      if (stopped) return;
      const next: Job = answer && typeof answer === 'object' ? answer : { ...job };
      setCurrentJob(next);
      if (next.status === 'failed') {
        jobMeeting.current.delete(String(job.id));
        mark({ processing: false, autoChain: false });
        showToast(`Fehler: ${next.error ?? 'Verarbeitung fehlgeschlagen'}`);
      } else if (next.status === 'completed') {
        // The type as known before this answer decides the chain.
        await finishJob(job);
      }
    };
    timer = setTimeout(poll, JOB_POLL_INTERVAL_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [currentJob, selectedMeeting, autoChain, finishJob, mark, setCurrentJob, showToast]);

  // A meeting with transcript but no minutes gets its summary on opening, before any job ran.
  const selectedId = selectedMeeting?.id;
  useEffect(() => {
    const meeting = live.current.selectedMeeting;
    if (!meeting || meeting.id !== selectedId || typeof selectedId !== 'number') return;
    if (!meeting.transcript || meeting.summary || live.current.processing || live.current.currentJob !== null) return;
    mark({ autoChain: true });
    void startSummarization();
  }, [selectedId, mark, startSummarization]);

  // The payload builder loads with the first PDF: the screens before it do not need it.
  // The inputs are taken at the call, before the load: a meeting switched meanwhile cannot slip in.
  const buildPdfPayload = useCallback(async (): Promise<PdfPayload> => {
    const now = live.current;
    const input = {
      meeting: (now.selectedMeeting ?? {}) as Record<string, unknown>,
      project: now.selectedProject as Record<string, unknown> | null,
      persons: now.projectPersons as ProjectPerson[],
      country: now.country,
    };
    const payloadFor = await now.loadPdfPayload();
    return payloadFor(input);
  }, []);

  const generatePdf = useCallback(
    async ({ share = false }: { share?: boolean } = {}) => {
      const meeting = live.current.selectedMeeting;
      if (typeof meeting?.id !== 'number') return;
      const meetingId = meeting.id;
      mark({ processing: true });
      try {
        const answer = await apiClient.post<PdfAnswer>(`/api/meetings/${meetingId}/pdf`, await buildPdfPayload());
        if (answer?.success === true) {
          if (share) await shareFile(String(answer.downloadUrl ?? ''), `Protokoll ${meeting.meeting_number ?? ''}`);
          else setShowPdfViewer(true);
          const fresh = await apiClient.get<Meeting>(`/api/meetings/${meetingId}`);
          applyMeeting(fresh);
          try {
            live.current.onPdfSuccess(fresh);
          } catch (error) {
            warnLog('onPdfSuccess', error);
          }
        } else {
          showToast(`Fehler: ${answer?.error ?? 'PDF konnte nicht erstellt werden'}`);
        }
      } catch (error) {
        showToast(`Fehler beim Erstellen: ${fehlerText(error, 'Unbekannter Fehler')}`);
      } finally {
        // A job that runs meanwhile keeps the flag.
        const job = live.current.currentJob;
        mark({ processing: job !== null && job.status !== 'completed' && job.status !== 'failed' });
      }
    },
    [applyMeeting, buildPdfPayload, mark, setShowPdfViewer, showToast],
  );

  return {
    processing,
    setProcessing,
    currentJob,
    setCurrentJob,
    autoChain,
    setAutoChain,
    startTranscription,
    startSummarization,
    createProtocol,
    generatePdf,
  };
}
